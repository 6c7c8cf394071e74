/*
 * Checks which error lines the phone page shows and when its send button is enabled, with look-ups
 * answered by a real back end. The page methods are called directly, in the order the fields would
 * trigger them: the number is typed, then left, then the e-mail is checked, then the passwords are
 * set. The look-up of the number decides between sign-in and sign-up, so a test that depends on
 * the mode goes through withNumber first. Numbers and addresses expected to be free are generated,
 * while the fixed ones rely on accounts the back end already holds.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { NOT_IDENTICAL, TOO_SHORT } from './field-rules';
import { PhonePage, SIGN_IN_LABEL, SIGN_UP_LABEL } from './phone.page';

const INVALID_EMAIL = 'Veuillez saisir un email valide';
const EMAIL_IN_USE = 'Cet email est déjà utilisé. Veuillez en choisir un autre.';

let fixture: ComponentFixture<PhonePage>;
let page: PhonePage;

/**
 * Random, so that the look-up finds no account and the page goes to sign-up; padding keeps ten
 * digits, 42 giving 0600000042.
 */
const freshNumber = () => `06${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/**
 * Texts come in document order, and toEqual compares that order too.
 */
const lines = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.field-error')).map((e) => e.textContent!.trim());
const shown = (selector: string) => !!(fixture.nativeElement as HTMLElement).querySelector(selector);

/**
 * The second detectChanges draws what asynchronous work changed while the first pass settled.
 */
async function render(): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/** The page in the mode that the real back end's look-up gives the number. */
async function withNumber(typed: string): Promise<void> {
  page.phone = typed;
  // Typing is simulated before leaving the field; validatePhone is awaited because the mode is
  // known only once the look-up has answered.
  page.watchPhone();
  await page.validatePhone();
  await render();
}

async function fill(fields: { email?: string; password1?: string; password2?: string }): Promise<void> {
  if (fields.email !== undefined) {
    page.email = fields.email;
    // Without this check the page treats the address as not looked up and keeps the button
    // disabled.
    await page.isEmailExist();
  }
  // A password left out becomes empty, so nothing carries over from an earlier fill.
  page.password1 = fields.password1 ?? '';
  page.password2 = fields.password2 ?? '';
  await render();
}

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }],
  });
  fixture = TestBed.createComponent(PhonePage);
  page = fixture.componentInstance;
  // Called and awaited here so that the countries are loaded before a test starts; the first
  // detectChanges runs it again as a lifecycle hook.
  await page.ngOnInit();
  await render();
});
afterEach(() => fixture.destroy());

describe('PhonePage field rules', () => {
  it('opens in sign-in layout with no error line and the send button disabled', () => {
    expect(lines()).toEqual([]);
    expect(shown('.phone-email')).toBe(false);
    expect(shown('.password2-masked')).toBe(false);
    expect(page.isAuthDisabled()).toBe(true);
    expect(page.libelleButton).toBe(SIGN_IN_LABEL);
  });

  // Five characters are too short and six are enough; the confirmation is case-sensitive. An empty
  // confirmation shows no line but still blocks sending. The last two rows show that the look-up
  // for an address in use ignores case and accents, so an accented address gets both the format
  // line and the in-use line.
  it.each`
    email                | password1   | password2   | errors                     | disabled
    ${'neuf@exemple.fr'} | ${'abcde'}  | ${'abcde'}  | ${[TOO_SHORT]}             | ${true}
    ${'neuf@exemple.fr'} | ${'abcdef'} | ${'abcdef'} | ${[]}                      | ${false}
    ${'neuf@exemple.fr'} | ${'abcdef'} | ${'abcdeg'} | ${[NOT_IDENTICAL]}         | ${true}
    ${'neuf@exemple.fr'} | ${'abcdef'} | ${'ABCDEF'} | ${[NOT_IDENTICAL]}         | ${true}
    ${'neuf@exemple.fr'} | ${'abcdef'} | ${''}       | ${[]}                      | ${true}
    ${'pas-un-email'}    | ${'abcdef'} | ${'abcdef'} | ${[INVALID_EMAIL]}         | ${true}
    ${''}                | ${'abcdef'} | ${'abcdef'} | ${[]}                      | ${true}
    ${'Cafe.Des.Arts@demo.mirvane.fr'} | ${'abcdef'} | ${'abcdef'} | ${[EMAIL_IN_USE]} | ${true}
    ${'café.des.arts@demo.mirvane.fr'} | ${'abcdef'} | ${'abcdef'} | ${[INVALID_EMAIL, EMAIL_IN_USE]} | ${true}
  `('sign-up "$email" / "$password1" / "$password2": $errors, disabled $disabled', async ({ email, password1, password2, errors, disabled }) => {
    await withNumber(freshNumber());
    expect(page.libelleButton).toBe(SIGN_UP_LABEL);
    await fill({ email: email.replace('neuf@', `neuf.${Date.now()}@`), password1, password2 });
    expect(lines()).toEqual(errors);
    expect(page.isAuthDisabled()).toBe(disabled);
  });

  it.each`
    password1   | errors         | disabled
    ${''}       | ${[]}          | ${true}
    ${'abcde'}  | ${[TOO_SHORT]} | ${true}
    ${'abcdef'} | ${[]}          | ${false}
  `('sign-in "$password1": $errors, disabled $disabled', async ({ password1, errors, disabled }) => {
    // An account holds this number, so the page stays in sign-in mode and needs only one password.
    await withNumber('0611223301');
    expect(page.libelleButton).toBe(SIGN_IN_LABEL);
    expect(shown('.phone-email')).toBe(false);
    await fill({ password1 });
    expect(lines()).toEqual(errors);
    expect(page.isAuthDisabled()).toBe(disabled);
  });

  it('an address in use is reported only while the field holds text', async () => {
    await withNumber(freshNumber());
    await fill({ email: 'pharmacie.marche@demo.mirvane.fr' });
    expect(lines()).toEqual([EMAIL_IN_USE]);
    page.email = '';
    await render();
    // The flag stays true because no new check ran; the line disappears only because the field is
    // empty.
    expect(page.emailExist).toBe(true);
    expect(lines()).toEqual([]);
  });

  it('changing to a number that an account has hides the sign-up fields again', async () => {
    await withNumber(freshNumber());
    expect(shown('.phone-email')).toBe(true);
    expect(shown('.password2-masked')).toBe(true);
    await withNumber('0611223303');
    expect(shown('.phone-email')).toBe(false);
    expect(shown('.password2-masked')).toBe(false);
  });

  it('a number edited after its look-up keeps the send button disabled until it is looked up again', async () => {
    await withNumber('0611223301');
    await fill({ password1: 'abcdef' });
    expect(page.isAuthDisabled()).toBe(false);
    // watchPhone alone does not look the number up, so the page still holds the answer for the
    // previous one.
    page.phone = '0611223302';
    page.watchPhone();
    expect(page.isAuthDisabled()).toBe(true);
    await page.validatePhone();
    expect(page.isAuthDisabled()).toBe(false);
  });

  it('an incomplete number shows its line when left, not while it is typed', async () => {
    // "0612" can still grow into a valid number, so typing it raises no error; leaving the field
    // requires a complete one.
    page.phone = '0612';
    page.watchPhone();
    await render();
    expect(lines()).toEqual([]);
    await page.validatePhone();
    await render();
    expect(lines()).toEqual(['Veuillez saisir un numéro de téléphone valide']);
  });

  it('the dialling code is the countries list’s: a code outside it shows its line', async () => {
    // Makes sure the server's list really contains 33 before the page is asked about it; Number()
    // also accepts a count that arrives as text.
    const countries = await TestBed.inject(DirectPost).postSql("SELECT count(*) AS n FROM user_pays WHERE indicatif_telephonique = '33'");
    expect(Number(countries.data![0]['n'])).toBeGreaterThan(0);
    // The code travels in the event only; page.index keeps its value.
    page.isIndexExist(new CustomEvent('ionChange', { detail: { value: '9999' } }));
    await render();
    expect(lines()).toEqual(['Veuillez saisir un indicatif valide']);
    page.isIndexExist(new CustomEvent('ionChange', { detail: { value: '33' } }));
    await render();
    expect(lines()).toEqual([]);
  });
});
