/*
 * Exercises an employer's management of recruiter accounts end to end: on the phone's screens, in
 * the server's tables, in the SMS outbox and in the copy kept on the phone under RECRUITER_LIST.
 * openList signs in a fresh employer and stops on an empty list; the tests then add, change or
 * delete through the modals and compare what rowNames, recruitersOf and stored return. addByHand
 * needs the list to be showing with no modal open. Opened contexts are pushed onto contexts, which
 * afterEach closes and empties, while the pool is closed once at the end.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { makeEmployer, makeOffer } from '../test/fixtures/index';
import { accessibilityFindings, openMenu, screenshot, tapMenuEntry, useBrowser } from './browser';
import {
  ACCOUNT_KEY,
  adminQuery,
  closePool,
  isDisabled,
  lastSmsTo,
  newNumber,
  NO_TRANSITIONS,
  openHome,
  openSignedIn,
  screenOf,
  signIn,
  signingIn,
  stored,
  typeInto,
} from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(closePool);

let contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
});

const list = (page: Page) => screenOf(page, 'recruiter-list');
const manual = (page: Page) => page.locator('modal-recruiter-manual');
/**
 * Reads textContent rather than innerText, so blanks in a name come back as they are in the page
 * and not collapsed; the hostile names and the 'Xavier ' row depend on it. It does not wait for
 * rows, hence the expect.poll around it after a change.
 */
const rowNames = async (page: Page) => list(page).locator('.recruiter-name').evaluateAll((all) => all.map((h) => h.textContent ?? ''));
/**
 * The number belongs to the account, not to the recruiter row, hence the join. Ordering by the
 * recruiter's key gives the order of creation, which the batch and hostile-name tests compare with
 * the order of their input.
 */
const recruitersOf = async (employerId: number) =>
  (
    await adminQuery<{ prenom: string; nom: string; telephone: string }>(
      `SELECT r.prenom, r.nom, a.telephone FROM user_recruteur r JOIN user_account a ON a.pk_user_account = r.fk_user_account
        WHERE r.fk_user_employeur = $1 ORDER BY r.pk_user_recruteur`,
      [employerId],
    )
  ).rows;
const accountsOfNumber = async (full: string) => (await adminQuery('SELECT 1 FROM user_account WHERE telephone = $1', [full])).rowCount;

/** A fresh phone of the employer (with a company and an offer), signed in, on its recruiter list. */
async function openList() {
  const employer = await makeEmployer({ company: { name: 'Pharmacie des Essais' } });
  await makeOffer({ companyId: employer.companyId }, { titre: 'Préparateur du samedi', jobId: 101 });
  const { context, page } = await openSignedIn(getBrowser(), 'employer', signingIn(employer), NO_TRANSITIONS);
  // Registered before any further step, so that the context is closed even if opening the menu or
  // the list fails.
  contexts.push(context);
  await openMenu(page);
  await tapMenuEntry(page, 'loggedInMenu', 'Mes recruteurs');
  await list(page).locator('.recruiter-add-manual').waitFor();
  // The first list is written once the server answered.
  await expect.poll(() => stored(page, 'RECRUITER_LIST')).toBe('[]');
  return { employer, context, page };
}

/**
 * The number at once but its last key, then that key: the field reads its number on a key's release (the
 * first test types its numbers key by key).
 */
async function enterPhone(modal: Locator, typed: string): Promise<void> {
  const field = modal.locator('ion-input.recruiter-phone input');
  await field.fill(typed.slice(0, -1));
  // The last character must be a single key: 061234 is filled as 06123 and then 4 is pressed. The
  // spaced and dotted numbers used below end in a digit, so they can pass through here as well.
  await field.press(typed.slice(-1));
  await field.blur();
}

/** The manual modal filled and saved with "Valider" (or "Valider & Notifier"). */
async function addByHand(page: Page, firstname: string, lastname: string, typed: string, notify = false): Promise<void> {
  await list(page).locator('.recruiter-add-manual').click();
  const modal = manual(page);
  await modal.locator('.recruiter-phone').waitFor();
  await modal.locator('.recruiter-firstname input').fill(firstname);
  await modal.locator('.recruiter-lastname input').fill(lastname);
  await enterPhone(modal, typed);
  const button = modal.locator(notify ? '.recruiter-notify' : '.recruiter-save');
  // The button stays disabled until the form is accepted, so an earlier click would save nothing.
  // The wait for the modal to detach then tells the caller that the save went through: a refused
  // number keeps the modal open.
  await expect.poll(() => isDisabled(button)).toBe(false);
  await button.click();
  await modal.waitFor({ state: 'detached' });
}

/**
 * The assignment inside the poll keeps the message that ended it. The pattern covers the whole
 * text, and the last full stop is not part of the password: "Votre mot de passe est: Xy7." gives
 * Xy7. With any other wording exec returns null and the test fails.
 */
const smsPassword = async (context: BrowserContext, full: string) => {
  let sms: string | null = null;
  await expect.poll(async () => (sms = await lastSmsTo(context, full))).not.toBeNull();
  return /^Votre mot de passe est: (\S+)\.$/.exec(sms!)![1];
};

describe('employer edition: recruiter accounts', () => {
  it('adds a recruiter by hand, refuses a number in use, notifies once on a double tap; the recruiter signs in with its SMS and acts for the company', async () => {
    // The recruiter's phone starts while the employer's part runs, which shortens the wait later.
    // Its context is registered as soon as it exists; the comma expression then passes opened on
    // to the await further down.
    const ownPhone = openHome(getBrowser(), 'employer', NO_TRANSITIONS).then((opened) => (contexts.push(opened.context), opened));
    // Keeps a failed start from being reported as an unhandled rejection before the await further
    // down is reached. ownPhone itself still rejects, so that await fails the test.
    ownPhone.catch(() => undefined);
    const { employer, context, page } = await openList();
    expect(await list(page).locator('.recruiters-header').count()).toBe(0);
    expect((await list(page).locator('.recruiter-list-title').innerText()).trim()).toBe('Gestion des habilitations');
    await screenshot(page, 'employer-recruiter-list-empty');

    await list(page).locator('.recruiter-add-manual').click();
    const modal = manual(page);
    await modal.locator('.recruiter-phone').waitFor();
    expect((await modal.locator('.recruiter-modal-title').innerText()).trim()).toBe('Nouveau recruteur');
    await modal.locator('.recruiter-firstname input').fill('Léa');
    await modal.locator('.recruiter-lastname input').fill("N'Diaye");
    // A number too long for France says so (typed key by key); the employer's own number belongs to an account.
    await typeInto(modal.locator('ion-input.recruiter-phone'), '1234567890123');
    await expect.poll(() => modal.locator('.recruiter-phone-error').count()).toBe(1);
    expect(await isDisabled(modal.locator('.recruiter-save'))).toBe(true);
    // Puts a blank after each pair of digits that another digit follows, so 061234 becomes 06 12
    // 34 with none at the end. The number must be recognised as taken in this spacing too.
    await enterPhone(modal, employer.national.replace(/(\d\d)(?=\d)/g, '$1 '));
    await modal.locator('.recruiter-phone-exists').waitFor();
    expect((await modal.locator('.recruiter-phone-exists').innerText()).trim()).toBe('Ce numéro de téléphone existe déjà. Veuillez en saisir un autre.');
    expect([await isDisabled(modal.locator('.recruiter-save')), await isDisabled(modal.locator('.recruiter-notify'))]).toEqual([true, true]);
    await screenshot(page, 'employer-modal-recruiter-manual');
    expect(await accessibilityFindings(page)).toEqual([]);

    const number = newNumber();
    await enterPhone(modal, number.typed.replace(/^(\d\d)(\d\d)/, '$1.$2.'));
    const notify = modal.locator('.recruiter-notify');
    await expect.poll(() => isDisabled(notify)).toBe(false);
    // Both clicks happen in one synchronous call in the page, so no server answer can come between
    // them. Two Playwright clicks would leave time for the button to be disabled or the modal to
    // close.
    await notify.evaluate((button) => {
      button.click();
      button.click();
    });
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => rowNames(page)).toEqual(["Léa N'Diaye"]);
    expect(await list(page).locator('.recruiters-header').innerText()).toBe('Liste des recruteurs');
    expect(await recruitersOf(employer.employerId)).toEqual([{ prenom: 'Léa', nom: "N'Diaye", telephone: number.full }]);
    const copy = JSON.parse((await stored(page, 'RECRUITER_LIST'))!);
    expect(copy).toMatchObject([{ firstname: 'Léa', lastname: "N'Diaye", phone: number.full }]);
    await screenshot(page, 'employer-recruiter-list');

    const password = await smsPassword(context, number.full);
    expect(password).toMatch(/^[A-Za-z0-9]{10,}$/);
    // One row in the outbox for this number shows that the second click sent nothing; reading the
    // last SMS alone could not tell.
    expect((await adminQuery('SELECT count(*)::int AS n FROM mirvane_internal.sms_outbox WHERE recipient = $1', [number.full])).rows[0].n).toBe(1);

    // The recruiter, on a phone of its own (opened meanwhile): signs in with the SMS, chooses its password, and works for the company.
    const own = await ownPhone;
    await signIn(own.page, number.typed, password);
    const reset = own.page.locator('page-modal-reset-password');
    await reset.waitFor();
    // At once: the password tests type into this modal key by key.
    for (const field of ['reset-password1', 'reset-password2']) {
      await reset.locator(`ion-input.${field} input`).fill('choisiParLea');
      await reset.locator(`ion-input.${field} input`).blur();
    }
    await reset.locator('ion-button.reset-validate').click();
    await reset.waitFor({ state: 'detached' });
    const account = JSON.parse((await stored(own.page, ACCOUNT_KEY.employer))!);
    expect(account).toMatchObject({ estRecruteur: true, prenom: 'Léa', employer: { id: employer.employerId, entreprises: [{ id: employer.companyId }] } });
    await openMenu(own.page);
    // A recruiter does not manage recruiters: the entry the employer used in openList is absent
    // from the same menu. The menu is opened first, so that the absence is checked where the entry
    // would be.
    expect(await own.page.locator('ion-menu#loggedInMenu .menu-entry', { hasText: 'Mes recruteurs' }).count()).toBe(0);
    await tapMenuEntry(own.page, 'loggedInMenu', 'Mes offres');
    await expect.poll(() => screenOf(own.page, 'offer-list').locator('.offer-row-title').allInnerTexts()).toEqual(['Préparateur du samedi']);
  });

  it('changes a recruiter, then deletes it through its popover, on the server and in the copy', async () => {
    const { employer, page } = await openList();
    // This browser has no Contact Picker: the phone book is not offered, the manual form is.
    await list(page).locator('.recruiter-add-repertory').click();
    const noBook = page.locator('ion-alert');
    await noBook.waitFor();
    expect(await noBook.locator('.alert-message').innerText()).toBe("Le répertoire de contacts n'est pas accessible depuis cet appareil. Ajoutez vos recruteurs avec « Ajout manuel ».");
    await noBook.getByRole('button', { name: 'OK' }).click();
    await noBook.waitFor({ state: 'detached' });

    const number = newNumber();
    await addByHand(page, 'Marc', 'Roy', number.typed);
    await expect.poll(() => rowNames(page)).toEqual(['Marc Roy']);

    await list(page).locator('.recruiter-edit').click();
    const modal = manual(page);
    await modal.locator('.recruiter-phone').waitFor();
    expect((await modal.locator('.recruiter-modal-title').innerText()).trim()).toBe('Modifier le recruteur');
    // Its own number is no number of another account.
    await expect.poll(() => modal.locator('.recruiter-phone input').inputValue()).toBe(number.full.slice(3));
    expect(await modal.locator('.recruiter-phone-exists').count()).toBe(0);

    // A number free when typed but taken before the tap: the server refuses, nothing changes, no password goes.
    const taken = newNumber();
    await enterPhone(modal, taken.typed);
    // An enabled button means the number passed the check made while typing. The account is
    // inserted after this point, so the refusal has to come from the save itself.
    await expect.poll(() => isDisabled(modal.locator('.recruiter-notify'))).toBe(false);
    await adminQuery(`INSERT INTO user_account (telephone, role) VALUES ($1, 'talper')`, [taken.full]);
    await modal.locator('.recruiter-notify').click();
    await modal.locator('.recruiter-phone-exists').waitFor();
    expect(await recruitersOf(employer.employerId)).toEqual([{ prenom: 'Marc', nom: 'Roy', telephone: number.full }]);
    // The recruiter was first saved without notification, so its number has had no SMS before and
    // null is the right result for the old number as well as the new one.
    expect([await lastSmsTo(page.context(), number.full), await lastSmsTo(page.context(), taken.full)]).toEqual([null, null]);

    await enterPhone(modal, number.typed);
    await expect.poll(() => modal.locator('.recruiter-phone-exists').count()).toBe(0);
    await modal.locator('.recruiter-firstname input').fill('Marco');
    await modal.locator('.recruiter-save').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => rowNames(page)).toEqual(['Marco Roy']);
    expect(await recruitersOf(employer.employerId)).toEqual([{ prenom: 'Marco', nom: 'Roy', telephone: number.full }]);
    // "Valider" alone sends no password.
    expect(await lastSmsTo(page.context(), number.full)).toBeNull();

    await list(page).locator('.recruiter-edit').click();
    // modal is a locator, looked up again at each use, so it finds this newly opened modal
    // although the one it first matched is gone.
    await modal.locator('.recruiter-more').click();
    const popover = page.locator('popover-recruiter');
    await popover.locator('.recruiter-delete').waitFor();
    await screenshot(page, 'employer-popover-recruiter');
    expect(await accessibilityFindings(page)).toEqual([]);
    await popover.locator('.recruiter-delete').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => rowNames(page)).toEqual([]);
    expect(await recruitersOf(employer.employerId)).toEqual([]);
    expect(await accountsOfNumber(number.full)).toBe(0);
    expect(await stored(page, 'RECRUITER_LIST')).toBe('[]');
  });

  it('takes a batch from the contacts all or none: a number taken meanwhile makes none and is named, then the three are made and notified', async () => {
    const { employer, context, page } = await openList();
    const [a, b, c] = [newNumber(), newNumber(), newNumber()];
    // Three ways of writing a number that must give the same full form: national with blanks, +33
    // with dashes, and 0033, the last two without the leading 0 that slice(1) removes. The other
    // two contacts have no number, which keeps one off the list, and a number already in use.
    const picked = [
      { name: ['Zoé Martin'], tel: [a.typed.replace(/(\d\d)(?=\d)/g, '$1 ')], email: ['zoe@exemple.fr'] },
      { name: ['Yann Le Gall'], tel: [`+33 ${b.typed.slice(1).replace(/(\d\d)(?=\d)/g, '$1-')}`] },
      { name: ['Xavier'], tel: [`0033 ${c.typed.slice(1)}`] },
      { name: ['Sans Numéro'], tel: [] },
      { name: ['Déjà Inscrit'], tel: [employer.national] },
    ];
    // The browser's Contact Picker, which this headless Chromium lacks: it hands back the contacts "chosen".
    await page.evaluate((contacts) => {
      Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select: async () => contacts } });
    }, picked);

    await list(page).locator('.recruiter-add-repertory').click();
    const modal = page.locator('modal-recruiter-repertory');
    await modal.locator('.repertory-pick').click();
    const rows = modal.locator('.repertory-contact');
    await expect.poll(() => rows.count()).toBe(4);
    const box = (name: string) => modal.locator('.repertory-contact ion-checkbox', { hasText: name });
    // Tapping the contact whose number has an account must not tick it: checked and disabled stay
    // false and true.
    await box('Déjà Inscrit').click();
    await expect.poll(() => box('Déjà Inscrit').evaluate((b: HTMLIonCheckboxElement) => [b.checked, b.disabled])).toEqual([false, true]);
    for (const name of ['Zoé', 'Yann', 'Xavier']) await box(name).click();
    await expect.poll(() => modal.locator('ion-checkbox').evaluateAll((all) => all.map((b) => (b as HTMLIonCheckboxElement).checked))).toEqual([true, true, true, false]);
    // The search narrows the list.
    await modal.locator('.repertory-search input').fill('zoe');
    await expect.poll(() => rows.count()).toBe(1);
    await screenshot(page, 'employer-modal-recruiter-repertory');
    expect(await accessibilityFindings(page)).toEqual([]);

    // Yann's number gets an account meanwhile: the batch makes nobody and says whose number.
    const { rows: [blocker] } = await adminQuery<{ id: number }>(`INSERT INTO user_account (telephone, role) VALUES ($1, 'talper') RETURNING pk_user_account AS id`, [b.full]);
    // The search still narrows the list to one row here, yet the refusal names Yann's number:
    // ticks outlive the filter, and the whole selection is sent.
    await modal.locator('.repertory-validate').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(`Aucun recruteur n'a été créé : le ${b.full} appartient déjà à un compte.`);
    await screenshot(page, 'employer-recruiter-batch-refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    // b is not checked, since it now has the account inserted above. Zero for a and c shows that
    // the free numbers got no account either.
    expect([await accountsOfNumber(a.full), await accountsOfNumber(c.full)]).toEqual([0, 0]);
    expect(await rowNames(page)).toEqual([]);

    await adminQuery('DELETE FROM user_account WHERE pk_user_account = $1', [blocker.id]);
    await list(page).locator('.recruiter-add-repertory').click();
    await modal.locator('.repertory-pick').click();
    for (const name of ['Zoé', 'Yann', 'Xavier']) await box(name).click();
    await expect.poll(() => modal.locator('ion-checkbox').evaluateAll((all) => all.filter((b) => (b as HTMLIonCheckboxElement).checked).length)).toBe(3);
    await modal.locator('.repertory-validate').click();
    // The first word of a contact's name becomes the first name and the second the surname: Yann
    // Le Gall gives Yann and Le. Xavier has no second word, so the surname is empty and the
    // joining blank stays at the end.
    await expect.poll(() => rowNames(page)).toEqual(['Zoé Martin', 'Yann Le', 'Xavier ']);
    expect((await recruitersOf(employer.employerId)).map((r) => r.telephone)).toEqual([a.full, b.full, c.full]);
    for (const n of [a, b, c]) expect(await smsPassword(context, n.full)).toMatch(/^[A-Za-z0-9]{10,}$/);
    expect(JSON.parse((await stored(page, 'RECRUITER_LIST'))!).map((r: { phone: string }) => r.phone)).toEqual([a.full, b.full, c.full]);
  });

  it('stores and shows back hostile names unchanged', async () => {
    const { employer, page } = await openList();
    const texts = [...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'];
    const expected: string[] = [];
    for (const text of texts) {
      // Each text serves as both names, with a new number each time because a number in use is
      // refused. Comparing the whole list after every addition shows at which text a name, or an
      // earlier row, was altered.
      await addByHand(page, text, text, newNumber().typed);
      expected.push(`${text} ${text}`);
      await expect.poll(() => rowNames(page)).toEqual(expected);
    }
    expect((await recruitersOf(employer.employerId)).map((r) => [r.prenom, r.nom])).toEqual(texts.map((t) => [t, t]));
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});

