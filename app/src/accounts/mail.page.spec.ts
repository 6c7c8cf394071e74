/*
 * Drives the e-mail sign-in page with look-ups that are not mocked, so the tests need a back end
 * whose accounts match the addresses and numbers in the tables. Each test starts from a rendered
 * page with its countries loaded. The address goes first, because its look-up decides between
 * sign-in and sign-up and so whether the number counts; then come the number, the passwords and a
 * render before the error lines are read.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { NOT_IDENTICAL_STARRED, TOO_SHORT_STARRED } from './field-rules';
import { INVALID_CODE, INVALID_NUMBER, MailPage, NUMBER_IN_USE } from './mail.page';
import { SIGN_IN_LABEL, SIGN_UP_LABEL } from './phone.page';

const INVALID_EMAIL = '* Veuillez saisir un email valide';

let fixture: ComponentFixture<MailPage>;
let page: MailPage;

const lines = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')).map((e) => e.textContent!.trim());
const shown = (selector: string) => !!(fixture.nativeElement as HTMLElement).querySelector(selector);
/**
 * Time and a random number make an address that no account should have, so its look-up returns no
 * row and the page goes to sign-up mode.
 */
const freshEmail = () => `neuf.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemple.fr`;
/**
 * Zero-padding keeps the length at nine digits with no leading 0: a draw of 4217 gives 600004217.
 */
const freshNational = () => `6${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function render(): Promise<void> {
  fixture.detectChanges();
  // FormsModule passes model values to the controls asynchronously; the second detectChanges shows
  // what that wait has settled.
  await fixture.whenStable();
  fixture.detectChanges();
}

/** The page in the mode that the real back end's look-up gives the address. */
async function withEmail(email: string): Promise<void> {
  page.email = email;
  // Setting the field from code fires no DOM event, so the look-up is started by hand; once
  // awaited, the mode is decided before the render.
  await page.watchEmail();
  await render();
}

/** A number typed key by key: the look-up of a whole number runs, and is waited for. */
async function withNumber(national: string): Promise<void> {
  page.phone = national;
  page.watchPhone();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  // watchPhone() returns no promise, so the private checkedNumber is polled, at most 50 times 20
  // ms. Partial numbers are skipped because they start no look-up. A failed look-up or an unknown
  // dialling code leaves it null, and the loop then simply runs out after about a second.
  for (let i = 0; i < 50 && isWhole(national) && (page as unknown as { checkedNumber: string | null }).checkedNumber === null; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await render();
}
const isWhole = (national: string) => /^[1-9]\d{8}$/.test(national);

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }],
  });
  fixture = TestBed.createComponent(MailPage);
  page = fixture.componentInstance;
  // Awaited by hand because Angular does not wait for the promise of ngOnInit; the dialling codes
  // must be loaded before a test checks a number.
  await page.ngOnInit();
  await render();
});
afterEach(() => fixture.destroy());

describe('MailPage modes and field rules', () => {
  it('opens in sign-in layout: no error line, no number row, send disabled', () => {
    expect(lines()).toEqual([]);
    expect(shown('.mail-national')).toBe(false);
    expect(shown('.mail-password2')).toBe(false);
    expect(page.isAuthDisabled()).toBe(true);
    expect(page.libelleButton).toBe(SIGN_IN_LABEL);
  });

  // Capitals and accents must still find the account: watchEmail() looks an address up even when
  // its form is refused.
  it.each`
    email                                | mode
    ${'pharmacie.marche@demo.mirvane.fr'} | ${SIGN_IN_LABEL}
    ${'PHARMACIE.Marche@Demo.Mirvane.FR'} | ${SIGN_IN_LABEL}
    ${'phàrmacie.marché@demo.mirvane.fr'} | ${SIGN_IN_LABEL}
    ${'sophie.martin@demo.mirvane.fr'}    | ${SIGN_IN_LABEL}
    ${'personne.inconnue@exemple.fr'}     | ${SIGN_UP_LABEL}
  `('"$email" gives $mode', async ({ email, mode }) => {
    await withEmail(email);
    expect(page.libelleButton).toBe(mode);
    expect(shown('.mail-national')).toBe(mode === SIGN_UP_LABEL);
  });

  // The mode is worked out again from each answer, so a found account must undo the sign-up layout
  // left by the address before it.
  it('a known address after an unknown one hides the number row and the confirmation again', async () => {
    await withEmail(freshEmail());
    expect(shown('.mail-password2')).toBe(true);
    await withEmail('cafe.des.arts@demo.mirvane.fr');
    expect(shown('.mail-national')).toBe(false);
    expect(shown('.mail-password2')).toBe(false);
  });

  // 61234 shows no line because it can still grow into a valid number, yet sending stays disabled.
  // 061234567 already fills the nine places and cannot become valid, so its line shows at once.
  // With code 9999 the code's line comes first and the number is not judged. Passwords are
  // compared case-sensitively, and two equal short ones give only the length line.
  it.each`
    index   | phone           | password1   | password2   | errors                      | disabled
    ${'33'} | ${'fresh'}      | ${'abcdef'} | ${'abcdef'} | ${[]}                       | ${false}
    ${'33'} | ${'fresh'}      | ${'abcde'}  | ${'abcde'}  | ${[TOO_SHORT_STARRED]}      | ${true}
    ${'33'} | ${'fresh'}      | ${'abcdef'} | ${'ABCDEF'} | ${[NOT_IDENTICAL_STARRED]}  | ${true}
    ${'33'} | ${'fresh'}      | ${'abcdef'} | ${'abcdeg'} | ${[NOT_IDENTICAL_STARRED]}  | ${true}
    ${'33'} | ${'61234'}      | ${'abcdef'} | ${'abcdef'} | ${[]}                       | ${true}
    ${'33'} | ${'6123a'}      | ${'abcdef'} | ${'abcdef'} | ${[INVALID_NUMBER]}         | ${true}
    ${'33'} | ${'061234567'}  | ${'abcdef'} | ${'abcdef'} | ${[INVALID_NUMBER]}         | ${true}
    ${'33'} | ${'611223301'}  | ${'abcdef'} | ${'abcdef'} | ${[NUMBER_IN_USE]}          | ${true}
    ${'9999'} | ${'fresh'}    | ${'abcdef'} | ${'abcdef'} | ${[INVALID_CODE]}           | ${true}
  `('sign-up +$index $phone / "$password1" / "$password2": $errors', async ({ index, phone, password1, password2, errors, disabled }) => {
    await withEmail(freshEmail());
    expect(page.libelleButton).toBe(SIGN_UP_LABEL);
    // The code is set before the number, since watchPhone() checks and looks up both together.
    page.index = index;
    await withNumber(phone === 'fresh' ? freshNational() : phone);
    page.password1 = password1;
    page.password2 = password2;
    await render();
    expect(lines()).toEqual(errors);
    expect(page.isAuthDisabled()).toBe(disabled);
  });

  // An empty password shows no line but still disables sending; the malformed address disables it
  // whatever the password.
  it.each`
    email                                 | password1   | errors                 | disabled
    ${'pharmacie.marche@demo.mirvane.fr'} | ${''}       | ${[]}                  | ${true}
    ${'pharmacie.marche@demo.mirvane.fr'} | ${'abcde'}  | ${[TOO_SHORT_STARRED]} | ${true}
    ${'pharmacie.marche@demo.mirvane.fr'} | ${'abcdef'} | ${[]}                  | ${false}
    ${'pas-un-email'}                     | ${'abcdef'} | ${[INVALID_EMAIL]}     | ${true}
  `('sign-in "$email" / "$password1": $errors', async ({ email, password1, errors, disabled }) => {
    await withEmail(email);
    page.password1 = password1;
    await render();
    expect(lines()).toEqual(errors);
    expect(page.isAuthDisabled()).toBe(disabled);
  });

  it('an address edited after its look-up keeps the send button disabled until it is looked up again', async () => {
    await withEmail('pharmacie.marche@demo.mirvane.fr');
    page.password1 = 'abcdef';
    expect(page.isAuthDisabled()).toBe(false);
    // Only the field changes here: checkedEmail still holds the first address, and the mismatch
    // alone disables sending.
    page.email = 'cafe.des.arts@demo.mirvane.fr';
    expect(page.isAuthDisabled()).toBe(true);
    await page.watchEmail();
    expect(page.isAuthDisabled()).toBe(false);
  });
});

describe('MailPage pasted number', () => {
  /** A paste into the number field holding `value`, with `selected` characters of it selected. */
  function paste(text: string, value = '', selected: [number, number] = [value.length, value.length]): boolean {
    let taken = false;
    const event = { clipboardData: { getData: () => text }, target: { value, selectionStart: selected[0], selectionEnd: selected[1] }, preventDefault: () => (taken = true) };
    page.pastePhone(event as unknown as ClipboardEvent);
    return taken;
  }

  // "22 33 01" after 611 is joined to it, giving 611223301; in the last case the paste replaces
  // the selected 612 instead of being added to it.
  it.each<[string, string, [number, number]?]>([
    ['+33 6 11 22 33 01', ''],
    ['06 11 22 33 01', ''],
    ['+33 (0)6.11.22.33.01', ''],
    ['22 33 01', '611'],
    ['0033 6 11 22 33 01', '612', [0, 3]],
  ])('"%s" pasted into "%s" is held as its nine digits, checked at once', async (text, value, selected) => {
    await withEmail(freshEmail());
    expect(paste(text, value, selected)).toBe(true);
    expect(page.phone).toBe('611223301');
    // pastePhone() starts its look-up without a promise to await, so the same number is watched
    // again through the helper that waits for the answer.
    await withNumber(page.phone);
    expect(lines()).toEqual([NUMBER_IN_USE]);
  });
});
