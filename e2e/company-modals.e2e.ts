import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, signIn } from '../test/fixtures/index';
import { HOSTILE_TEXTS } from '../test/hostile-texts';
import { EDITIONS, SCREENSHOTS, accessibilityFindings, backendUrl, useBrowser, type Edition } from './browser';
import { ionicCss, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, closePool } from './sign-in-harness';

const browser = useBrowser();
const root = new URL('..', import.meta.url).pathname;
const SHOTS = resolve(SCREENSHOTS, 'identity');

let css: string;
beforeAll(() => {
  css = ionicCss();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => closePool());

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** A phone of the edition, signed in as a new employer (its session cookie, its stored account as sign-in leaves it), showing the harness. */
async function start(edition: Edition): Promise<{ accountId: number; employerId: number }> {
  const made = await makeEmployer({ person: { titre: 'Mme', nom: 'Essai', prenom: 'Alice' }, company: { name: 'Essai SARL', conventionId: 1979 } });
  const { token } = await signIn(made, edition);
  context = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  await context.addCookies([{ name: `mirvane_session_${edition}`, value: token, url: backendUrl() }]);
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backendUrl()}/dev/`);
  const account = {
    id: made.accountId,
    email: made.email,
    tel: '+33612345678',
    titre: 'Mme',
    nom: 'Essai',
    prenom: 'Alice',
    estEmployeur: true,
    estRecruteur: false,
    employer: { id: made.employerId, entreprises: [{ id: made.companyId, nom: 'Essai SARL', siret: '', naf: '', conventionCollective: { id: 1979, code: '1979', libelle: '' } }] },
    talper: { id: 0 },
  };
  await page.evaluate(([key, value]) => {
    localStorage.clear();
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, [edition === 'employer' ? 'currentEmployer' : 'currentTalper', account] as const);
  // The edition's own colours, from its build when there is one.
  const built = existsSync(resolve(root, 'dist', edition)) ? readdirSync(resolve(root, 'dist', edition)).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  await loadScreenHarness(page, edition, { styles: [{ content: css }, ...(built ? [{ path: resolve(root, 'dist', edition, built) }] : [])], ionic: { animated: false } });
  return made;
}

const openNewCompany = async () => {
  await screens(page).modal('ModalEntreprisePage', {}, 'Nouvelle entreprise');
  const modal = page.locator('modal-entreprise');
  await modal.locator('ion-title', { hasText: 'Nouvelle entreprise' }).waitFor();
  return modal;
};
const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
const field = (scope: Locator, cls: string) => scope.locator(`ion-input.${cls} input`);
/** The modal's search, by the segment and the field, as a person types it. */
async function searchFor(search: Locator, segment: 'Par Nom' | 'Par SIREN', text: string): Promise<void> {
  await search.locator('ion-segment-button', { hasText: segment }).click();
  await field(search, 'corporama-input').fill(text);
  await search.getByRole('button', { name: 'Rechercher' }).click();
}
const companiesOf = (accountId: number) =>
  adminQuery<{ nom: string; naf: string; cc: number }>('SELECT nom_ou_raison_sociale AS nom, ape_ou_naf AS naf, fk_user_convention_collective AS cc FROM user_entreprise WHERE fk_user_account = $1 ORDER BY pk_user_entreprise', [accountId]);

/** Chooses an agreement in the list by its code, with "OK". */
async function chooseAgreement(modal: Locator, code: string): Promise<void> {
  await modal.locator('ion-select.entreprise-convention').click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: `${code} - ` }).first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await eventually(() => alert.count()).toBe(0);
}

describe.each(EDITIONS)('the company modals in the %s edition', (edition) => {
  it('finds a company by name, shows its leader and address once tapped, fills the new company with it and adds it once', async () => {
    const made = await start(edition);
    const modal = await openNewCompany();
    expect(await modal.getByRole('button', { name: 'Valider' }).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-new-company-empty`);

    await modal.getByRole('button', { name: 'Rechercher votre entreprise' }).click();
    const search = page.locator('modal-corporama-search');
    await search.locator('ion-title', { hasText: 'Rechercher ent.' }).waitFor();
    expect(await field(search, 'corporama-input').getAttribute('placeholder')).toBe("Nom de l'entreprise");
    await searchFor(search, 'Par Nom', 'boulangerie');
    const results = search.locator('.corporama-result');
    await eventually(() => results.count()).toBe(3);
    expect(await search.locator(".corporama-head").innerText()).toMatch(/Nom de l.entreprise\s+SIREN/);
    expect(await search.locator('.corporama-leader').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-company-search-by-name`);

    await results.filter({ hasText: 'Boulangerie Martin & Fils' }).click();
    await eventually(() => search.locator('.corporama-leader').innerText()).toBe('Nom et prénom: F Martin Claire');
    expect(await search.locator('.corporama-naf').innerText()).toBe('NAF: 10.71C');
    expect(await search.locator('.corporama-address').innerText()).toBe('Adresse: Au Bon Pain 27 avenue Thiers 33100 Bordeaux, France');
    await shot(`${edition}-company-search-details`);
    await results.first().click();
    await eventually(() => search.count()).toBe(0);

    await eventually(() => field(modal, 'entreprise-name').inputValue()).toBe('Boulangerie Martin & Fils');
    expect(await field(modal, 'entreprise-naf').inputValue()).toBe('1071C');
    await chooseAgreement(modal, '1979');
    const validate = modal.getByRole('button', { name: 'Valider' });
    await eventually(() => validate.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    await shot(`${edition}-new-company-filled`);
    // A double tap writes once.
    await validate.dblclick();
    await eventually(async () => (await screens(page).dismissed()).length).toBe(1);
    const [handedBack] = await screens(page).dismissed();
    expect(handedBack.data).toMatchObject({ nom: 'Boulangerie Martin & Fils', naf: '1071C', conventionCollective: { id: 1979 } });
    expect((await companiesOf(made.accountId)).rows).toEqual([
      { nom: 'Essai SARL', naf: null, cc: 1979 },
      { nom: 'Boulangerie Martin & Fils', naf: '1071C', cc: 1979 },
    ]);
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), edition === 'employer' ? 'currentEmployer' : 'currentTalper'))!);
    expect(stored.employer.entreprises.map((c: { nom: string }) => c.nom)).toEqual(['Essai SARL', 'Boulangerie Martin & Fils']);
  });

  it('asks for the 9 digits of a SIREN and sends nothing before; an unknown one finds nothing', async () => {
    await start(edition);
    await screens(page).modal('ModalCorporamaSearchPage', {}, 'Rechercher une entreprise');
    const search = page.locator('modal-corporama-search');
    await search.locator('ion-title').waitFor();
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/business') && sent.push(r.url()));
    await searchFor(search, 'Par SIREN', '12345');
    await search.getByText('* Saisissez les 9 chiffres du SIREN').waitFor();
    expect(await field(search, 'corporama-input').getAttribute('placeholder')).toBe('Numéro SIREN (9 chiffres)');
    expect(sent).toEqual([]);
    await searchFor(search, 'Par SIREN', '123 456 782');
    await search.getByText("Votre recherche n'a retourné aucun résultat").waitFor();
    expect(await search.getByText('* Saisissez les 9 chiffres du SIREN').count()).toBe(0);
    expect(await accessibilityFindings(page)).toEqual([]);
    await shot(`${edition}-company-search-none`);
    await search.getByRole('button', { name: 'Fermer' }).click();
    await eventually(async () => (await screens(page).dismissed()).map((d) => d.data)).toEqual(['nothing']);
  });

  it('stores a name typed by hand as written, notes a name already taken, and refuses a NAF of another form', async () => {
    const made = await start(edition);
    const modal = await openNewCompany();
    const name = field(modal, 'entreprise-name');
    await name.fill('Essai SARL');
    await name.blur();
    await modal.locator('.entreprise-same-name').waitFor();
    const naf = field(modal, 'entreprise-naf');
    await naf.pressSequentially('561AB');
    await modal.getByText("* Saisissez les 4 chiffres suivis d'une lettre").waitFor();
    await naf.fill('');
    await naf.pressSequentially('5610a');
    await eventually(() => modal.getByText("* Saisissez les 4 chiffres suivis d'une lettre").count()).toBe(0);
    await eventually(() => naf.inputValue()).toBe('5610A');
    const hostile = `${HOSTILE_TEXTS.filter((t) => t.trim() !== '' && t.length < 100).join(' | ')} ${Date.now().toString(36)}`;
    await name.fill(hostile);
    await name.blur();
    await eventually(() => modal.locator('.entreprise-same-name').count()).toBe(0);
    await chooseAgreement(modal, '1979');
    await modal.getByRole('button', { name: 'Valider' }).click();
    await eventually(async () => (await screens(page).dismissed()).length).toBe(1);
    expect((await companiesOf(made.accountId)).rows.map((r) => r.nom)).toEqual(['Essai SARL', hostile]);
  });
});
