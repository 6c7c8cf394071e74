/*
 * Opens the reference modal through the app's own screen registration and checks what the rendered
 * page shows. `open` presents it and runs one more change detection pass, after which `page` and
 * `text` read the DOM. Anchor clicks are intercepted, so a call or an e-mail ends as an address in
 * `handedOff`, which starts empty for each test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { appScreens, openModal } from '../../test/open-modal';
import type { AccountReference } from '../accounts/account-references.service';

/**
 * The class sits on the content element, so `closest` climbs to the enclosing page, which also
 * holds the header with the title and the close button.
 */
const page = () => document.querySelector('ion-modal .page-info-modal')?.closest('.ion-page') as HTMLElement | null;
/**
 * Null means there is no such element, while an element without text gives an empty string: the
 * tests rely on that difference.
 */
const text = (selector: string) => page()!.querySelector(selector)?.textContent?.trim() ?? null;
let handedOff: string[];

async function open(reference: AccountReference): Promise<HTMLIonModalElement> {
  const modal = await openModal('InfoModalPage', { reference }, page);
  TestBed.inject(ApplicationRef).tick();
  return modal;
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens] });
  handedOff = [];
  // A regular function, because `this` has to be the clicked anchor. Recording the address instead
  // of following it keeps the test browser on its page.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.href);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // `page` takes the first match in the document, so a modal left behind would be read by the next
  // test.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

describe('InfoModalPage', () => {
  it('shows the reference, calls it and writes to it, and closes with nothing handed back', async () => {
    const modal = await open({ idAccount: 3, fullName: 'Claire Roux', phone: '06 22 33 44 55', email: 'claire@exemple.fr', msgReference: 'Très fiable.' });
    expect([text('ion-title'), text('.info-name'), text('.info-phone'), text('.info-email'), text('.info-message')]).toEqual([
      'Référence', 'Claire Roux', '06 22 33 44 55', 'claire@exemple.fr', 'Très fiable.',
    ]);
    (page()!.querySelector('.info-phone') as HTMLElement).click();
    (page()!.querySelector('.info-email') as HTMLElement).click();
    // The spaces of the phone number are gone from the `tel:` address, and the accents and spaces
    // of the subject are percent-encoded.
    expect(handedOff).toEqual(['tel:0622334455', 'mailto:claire@exemple.fr?subject=R%C3%A9f%C3%A9rence%20professionnelle%20sur%20Mirvane']);
    (page()!.querySelector('.info-close') as HTMLElement).click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });

  // Only the exact empty string hides a line: three spaces and `undefined` both differ from it, so
  // their lines are drawn.
  it.each`
    phone        | email        | lines
    ${''}        | ${''}        | ${[false, false]}
    ${'   '}     | ${'   '}     | ${[true, true]}
    ${undefined} | ${undefined} | ${[true, true]}
  `('phone $phone and e-mail $email: lines $lines; an empty message is an empty paragraph', async ({ phone, email, lines }) => {
    await open({ idAccount: 3, fullName: 'X', phone, email, msgReference: '' });
    expect([!!page()!.querySelector('.info-phone'), !!page()!.querySelector('.info-email'), text('.info-message')]).toEqual([...lines, '']);
  });

  it.each([...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'].map((t) => [t.slice(0, 30), t]))('shows %j as written, no markup made of it', async (_label, hostile) => {
    await open({ idAccount: 3, fullName: hostile, phone: '', email: '', msgReference: hostile });
    expect([page()!.querySelector('.info-name')!.textContent, page()!.querySelector('.info-message')!.textContent]).toEqual([hostile, hostile]);
    // Both halves are needed: no script element may exist in the page, and the global it would
    // have set must still be undefined.
    expect([page()!.querySelector('script'), (window as { hacked?: number }).hacked]).toEqual([null, undefined]);
  });
});
