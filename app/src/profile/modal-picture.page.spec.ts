/*
 * Tests the picture modal as opened by the app's modal helper, with the device camera replaced by
 * mocks. The setup signs in a talper and writes its account to the store, which the page reads
 * before it uploads. The tests call the component's methods directly, then tick the application
 * before they look at the DOM.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTalper } from '../../../test/fixtures';
import { appScreens, openModal } from '../../test/open-modal';
import { actAs } from '../../test/session';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { PICTURE_EVENT } from '../accounts/picture-event';
import { ProfileService } from '../accounts/profile.service';
import { Events } from '../core/events.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { DeviceCamera, PictureNotTaken } from '../platform/camera';
import { KeyValueStore } from '../platform/key-value-store';
import type { ModalPicturePage } from './modal-picture.page';

/**
 * One object serves both tests, so the setup resets `takePicture`, or results and calls would
 * carry over.
 */
const camera = { takePicture: vi.fn(), readAsDataUrl: vi.fn() };
/**
 * Queries the document at each call, so it tells whether the modal is there now.
 */
const shown = () => document.querySelector('ion-modal page-modal-picture');
const tick = () => TestBed.inject(ApplicationRef).tick();

async function open(): Promise<ModalPicturePage> {
  await openModal('ModalPicturePage', { pictureUri: '' }, shown);
  // The modal creates the component, so the test holds no reference to it; Angular's
  // development-mode `ng` helper finds the instance from its host element.
  const component = (window as unknown as { ng: { getComponent(el: Element): ModalPicturePage } }).ng?.getComponent(shown()!);
  return component;
}

beforeEach(async () => {
  camera.takePicture.mockReset();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), appScreens, { provide: MIRVANE_EDITION, useValue: 'talper' }, { provide: DeviceCamera, useValue: camera }],
  });
  const talper = await makeTalper();
  await actAs(talper);
  // Without a stored account the page returns before uploading, and the failure test would pass
  // without ever meeting its mocked rejection.
  await TestBed.inject(AccountStore).write({ id: talper.accountId, employer: { id: 0, entreprises: [] }, talper: { id: talper.talperId } } as unknown as CurrentUser);
});
afterEach(() => {
  vi.restoreAllMocks();
  // A modal left in the document would be found by `shown` in the next test.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

describe('ModalPicturePage with the device camera', () => {
  it('asks the camera for 1000 × 1000 and frames its picture; a cancelled capture changes nothing', async () => {
    const page = await open();
    camera.takePicture.mockRejectedValueOnce(new PictureNotTaken(true));
    await page.takePicture();
    tick();
    // These are the initial values: the page catches the rejection and returns before it frames
    // anything.
    expect([page.hideCropBtn, page.imageToCrop, shown()!.querySelector('.picture-hint')]).toEqual([true, '', null]);

    camera.takePicture.mockResolvedValueOnce('QUJD');
    await page.takePicture();
    tick();
    expect(camera.takePicture).toHaveBeenLastCalledWith({ width: 1000, height: 1000 });
    // The camera hands over bare base64; the page adds the data URL prefix.
    expect([page.hideCropBtn, page.imageToCrop]).toEqual([false, 'data:image/jpeg;base64,QUJD']);
    expect(shown()!.querySelector('.picture-hint')!.textContent).toBe("Faites glisser l'image pour la repositionner dans le cadre.");
  });

  it('a failed server write keeps the modal open and the phone copy as it was, and tells no one', async () => {
    const page = await open();
    camera.takePicture.mockResolvedValueOnce('QUJD');
    await page.takePicture();
    tick();
    // `cropper` is a view query that change detection fills, hence the tick above. The stub must
    // return a non-empty `base64`, or `validateCrop` stops before the upload.
    vi.spyOn(page.cropper!, 'crop').mockReturnValue({ base64: 'data:image/jpeg;base64,TkVX' } as never);
    vi.spyOn(TestBed.inject(ProfileService), 'uploadProfilePictureInServer').mockRejectedValue(new GatewayFailure('timeout'));
    // The page logs a failed upload unless the session expired; this keeps the expected message
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told = vi.fn();
    TestBed.inject(Events).subscribe(PICTURE_EVENT, told);
    // The device's store is shared by the test files: what it held before is what it must hold after.
    const before = await TestBed.inject(KeyValueStore).getText('pictuteTalper');
    await page.validateCrop();
    expect(await TestBed.inject(KeyValueStore).getText('pictuteTalper')).toBe(before);
    expect(told).not.toHaveBeenCalled();
    expect(shown()).not.toBeNull();
    // The crop controls stay available with the framed image, so the user can validate again.
    expect(page.hideCropBtn).toBe(false);
  });
});
