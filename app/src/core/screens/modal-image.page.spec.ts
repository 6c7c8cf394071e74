/*
 * Opens the full-screen picture modal on several kinds of address and checks the src the image
 * ends up with, then the case of a picture that fails to load. Each test goes through open and
 * reads the image back from the live document. appRef is kept from the setup so that a test can
 * run change detection itself.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScreens, labelOf, openModal } from '../../../test/open-modal';

let appRef: ApplicationRef;
/**
 * The component declares no selector, so the page is found from its inner .modal-image up to the
 * enclosing .ion-page.
 */
const page = () => document.querySelector('ion-modal .modal-image')?.closest('.ion-page') as HTMLElement | null;
const picture = () => page()!.querySelector('img.image-picture') as HTMLImageElement | null;

async function open(scanUri: string): Promise<HTMLIonModalElement> {
  return openModal('ModalImagePage', { scanUri }, page);
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens] });
  appRef = TestBed.inject(ApplicationRef);
});
afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

describe('ModalImagePage', () => {
  // The last column is the src expected. Angular's URL sanitiser puts "unsafe:" before a
  // javascript: address, which makes it inert; the other addresses must come through unchanged.
  it.each([
    ['a picture in a data address', PNG, PNG],
    ['a JPEG scan', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a file of the device', 'file:///storage/emulated/0/scan.jpg', 'file:///storage/emulated/0/scan.jpg'],
    ['a file the web view serves', 'capacitor://localhost/_capacitor_file_/var/scan.png', 'capacitor://localhost/_capacitor_file_/var/scan.png'],
    ['a picture of the image store', 'http://127.0.0.1:8100/resources/8.jpg', 'http://127.0.0.1:8100/resources/8.jpg'],
    ['a script address', 'javascript:alert(1)', 'unsafe:javascript:alert(1)'],
  ])('shows %s with the source %j', async (_what, scanUri, src) => {
    await open(scanUri);
    expect(picture()!.getAttribute('src')).toBe(src);
  });

  it('leaves the picture area empty when the picture cannot be loaded, and still closes with no result', async () => {
    const modal = await open('file:///introuvable.jpg');
    // Dispatched by hand, so the test does not depend on when the browser gives up on the file.
    picture()!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => {
      // Runs change detection on each try, so the view is up to date before the picture is looked
      // for.
      appRef.tick();
      expect(picture()).toBeNull();
    });
    expect(page()!.querySelector('.image-area')).not.toBeNull();
    const close = page()!.querySelector('ion-button.image-close') as HTMLElement;
    expect([labelOf(close), close.querySelector('ion-icon')!.getAttribute('name')]).toEqual(['Fermer', 'close']);
    close.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });
});
