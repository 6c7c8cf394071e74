/*
 * Renders the scans block in both editions and drives it as a user would, through its buttons and
 * thumbnails. The tests change the state of the IdentityScans instance the component injected,
 * call render, then read the DOM. Opening a picture goes further, through the component's
 * showModal to a real ion-modal in the document.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScreens } from '../../test/open-modal';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { IdentityScans, SCAN_TITLES } from './identity-scans';
import { IdentityScansComponent } from './identity-scans.component';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe.each(['employer', 'talper'] as const)('the scans block, %s edition', (edition) => {
  let scans: IdentityScans;
  let block: HTMLElement;
  let render: () => void;

  beforeEach(() => {
    // The component does not provide IdentityScans itself, so the test module has to, as the sheet
    // does in the application.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens, IdentityScans, { provide: MIRVANE_EDITION, useValue: edition }] });
    const fixture = TestBed.createComponent(IdentityScansComponent);
    scans = fixture.componentInstance.scans;
    block = fixture.nativeElement as HTMLElement;
    // The fixture does not redraw by itself: after a change to scans, the DOM stays as it was
    // until render is called.
    render = () => fixture.detectChanges();
  });
  // The modal sits outside the fixture's element, so one left behind would be found by the next
  // test's document query.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  // Runs of blanks are collapsed because the template's line breaks and the titles' leading space
  // end up in textContent.
  const texts = (selector: string) => Array.from(block.querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

  it('shows the loading line, then one thumbnail per photo with its "Supprimer", and the line that adds one', () => {
    const title = edition === 'employer' ? SCAN_TITLES.kbis : SCAN_TITLES.identity;
    // The account is cut down to three fields, hence the cast. Its scanUploaded flag is what makes
    // the label say "Recharger".
    scans.enter({ estEmployeur: edition === 'employer', estRecruteur: false, scanUploaded: true } as never, edition);
    render();
    expect(texts('.scans-loading')).toEqual([`Les ${edition === 'employer' ? 'scans de votre extrait k-bis' : "scans de votre titre d'identité"} sont en cours de téléchargement veuillez patienter ...`]);
    expect(texts('.scans-label')).toEqual([`Recharger une photo ${title.trim()}*`]);

    scans.scansLoadingInfos = '';
    for (const data of [PNG, PNG, PNG]) {
      scans.scanData = data;
      scans.appendImg();
    }
    render();
    expect(block.querySelector('.scans-loading')).toBeNull();
    expect(texts('.scans-delete')).toEqual(['Supprimer', 'Supprimer', 'Supprimer']);
    // Index 1 is the second thumbnail, so the click also checks that the template passes $index to
    // deleteImage.
    (block.querySelectorAll('.scans-delete')[1] as HTMLElement).click();
    render();
    expect([block.querySelectorAll('.scans-thumbnail').length, scans.scanChanged]).toEqual([2, true]);
    const chooser = block.querySelector('input#fileinput') as HTMLInputElement;
    expect([chooser.type, chooser.accept]).toEqual(['file', 'image/*']);
  });

  it('opens a thumbnail full screen and clears the chooser once the viewer closes', async () => {
    scans.allImages = [{ data: PNG }];
    render();
    const chooser = block.querySelector('input#fileinput') as HTMLInputElement;
    // The spy still runs the real onDelete, which the final check on scanUri needs. It is set
    // before the click so that the call cannot be missed.
    const cleared = vi.spyOn(scans, 'onDelete');
    (block.querySelector('.scans-picture') as HTMLElement).click();
    // The viewer is up once its picture is in place (its screen's chunk loads first).
    await vi.waitFor(() => expect(document.querySelector('ion-modal img')).not.toBeNull(), { timeout: 10_000 });
    expect(scans.scanUri).toBe(PNG);
    // showModal waits for this dismissal before it clears the chooser. The click gives no promise
    // to await, hence the polling that follows.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledWith(chooser));
    expect(scans.scanUri).toBeNull();
  });
});
