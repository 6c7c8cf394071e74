/*
 * Runs the contract form page against the test back end, with one employer, talper and offer
 * shared by every test. `open` builds the page as that employer and waits until it has loaded; the
 * tests then change the form model directly, read the rendered fields, or submit and read
 * `user_contrat` again. Navigation is replaced by spies, so the page under test stays in place.
 * Nothing here removes stored contracts, so tests compare with a count taken beforehand or look at
 * the last row.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, setTalperIdentity, type Employer, type Talper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs, actSignedOut } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { ContractFormPage } from './contract-form.page';

// The contract form on the real back end: what it opens with, its required check, its number checks,
// and what its submission stores.

let employer: Employer;
let talper: Talper;
let offerId: number;
let fixture: ComponentFixture<ContractFormPage> | undefined;
let roots: string[];
/**
 * Looked up at each call, because every opening creates a new fixture; an element kept from an
 * earlier one would be stale.
 */
const el = () => fixture!.nativeElement as HTMLElement;

/**
 * Retries a synchronous check until it stops throwing, for at most 8 seconds. Each try first runs
 * change detection on the application and on the fixture, so values that arrived from the back end
 * meanwhile are rendered before the check reads them.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    fixture?.detectChanges();
    check();
  }, { timeout: 8000 });
}

beforeAll(async () => {
  employer = await makeEmployer({ person: { prenom: 'Inès', nom: 'Roux' }, company: { name: "Café de l'Œil", siret: '73282932000074', healthId: 'first' } });
  talper = await makeTalper({ person: { titre: 'M.', prenom: 'Léo', nom: "N'Diaye" } });
  await setTalperIdentity(talper.talperId, { numss: '1850575123456', cni: 'CNI-77', birthDate: '1985-05-07', birthPlace: 'Lyon', nationalityId: 91 });
  // The later day comes first on purpose: the form must start on 12 May and end on 13 May whatever
  // the order of the slots. Times are minutes after midnight, so 540 to 960 is 9:00 to 16:00 (7
  // hours) and 480 to 1020 is 8:00 to 17:00 (9 hours).
  ({ offerId } = await makeOffer(employer, { titre: 'Serveur en terrasse', rate: 12.5, slots: [{ day: '2031-05-13', start: 540, end: 960 }, { day: '2031-05-12', start: 480, end: 1020 }] }));
});

beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] }));
// Clearing `fixture` keeps the next test's `until` from rendering a destroyed page, and the
// optional call lets a test destroy its own page first. The spies must be restored because some
// sit on `Nav.prototype`, which outlives the testing module.
afterEach(() => {
  fixture?.destroy();
  fixture = undefined;
  vi.restoreAllMocks();
  actSignedOut();
});

/**
 * The default offer holds nothing but its id, so the title, days and rate that the opening test
 * finds in the form have to be read by that id.
 */
async function open(offer: unknown = { idOffer: offerId }): Promise<ContractFormPage> {
  roots = [];
  const nav = TestBed.inject(Nav);
  // Records the target instead of replacing the page; `roots` therefore shows both where a
  // submission leads and how often it got there.
  vi.spyOn(nav, 'setRoot').mockImplementation(async (name) => {
    roots.push(name);
    // The list takes its time to show: a second tap meanwhile must store nothing more.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return true;
  });
  // Holds just part of a `CurrentUser`, hence the cast through `unknown`. The `siegeAdress` given
  // here is the text the opening test expects as the head office.
  const account = {
    id: employer.accountId, email: employer.email, tel: employer.telephone, titre: 'Mme', nom: 'Roux', prenom: 'Inès', estEmployeur: true, estRecruteur: false,
    employer: { id: employer.employerId, entreprises: [{ id: employer.companyId, nom: "Café de l'Œil", siret: '73282932000074', naf: '', siegeAdress: { fullAdress: '3 rue du Siège 75011 Paris' }, offers: [] }] },
    talper: { id: 0 },
  } as unknown as CurrentUser;
  // The stored account and the session are in place before the component exists, since the first
  // `detectChanges` starts `ngOnInit` and with it the opening.
  await TestBed.inject(KeyValueStore).set('currentEmployer', account);
  await actAs(employer);
  fixture = TestBed.createComponent(ContractFormPage);
  // Both inputs are set before the first `detectChanges`: `ngOnInit` reads them once, and an offer
  // that is still null would send the page to the offer chooser.
  Object.assign(fixture.componentInstance, { talper: { idTalper: talper.talperId, nom: "N'Diaye", prenom: 'Léo', email: '', tel: '' }, offer });
  fixture.detectChanges();
  // `loaded` also turns true when some information could not be read; the page then names it in
  // `message`. Waiting here proves that the opening ended, not that each value arrived.
  await until(() => expect(fixture!.componentInstance.loaded).toBe(true));
  return fixture.componentInstance;
}

/** The talper's contracts, as the employer reads them. */
async function contractsOfTalper(): Promise<Array<Record<string, unknown>>> {
  // Acts as the employer again whatever the test did before. Rows come in key order, so `at(-1)`
  // gives the contract stored last, and an answer without data counts as no contract.
  await actAs(employer);
  const answer = await TestBed.inject(DirectPost).postSql(`SELECT * FROM user_contrat WHERE fk_user_talper = ${talper.talperId} ORDER BY pk_user_contrat`);
  return (answer.data ?? []) as Array<Record<string, unknown>>;
}

/** Fills what the defaults leave empty, as the employer does. */
function fillRequired(page: ContractFormPage): void {
  // Needs an opened page, as the first row of each list is taken. Company name, qualification,
  // rate and head office are left alone because the opening has filled them. The two hours
  // reappear as minutes in the stored row: 08:00 as 480 and 17:15 as 17 × 60 + 15 = 1035.
  const c = page.f.contractData;
  page.f.workAdress = '12 rue de la Mission 75011 Paris';
  c.motif = page.f.recours[0].libelle;
  c.justification = 'Commande exceptionnelle';
  c.characteristics = 'Service en salle';
  c.periodicite = page.f.periodicites[0].id;
  c.workStartHour = '08:00';
  c.workEndHour = '17:15';
}

describe('ContractFormPage, at its opening', () => {
  it("starts with the defaults, the talper's identity, the company, its health centre and the offer's days and rate", async () => {
    const page = await open();
    const f = page.f;
    expect(f.talper).toEqual({ nom: "N'Diaye", prenom: 'Léo', numSS: '1850575123456', lieuNaissance: 'Lyon', nationaliteLibelle: 'Français', titreTravail: 'CNI-77' });
    expect([f.talperBirthDate, f.labelTitreIdentite, f.companyName, f.employerFullName]).toEqual(['1985-05-07', "N° Carte d'identité", "Café de l'Œil", 'Inès Roux']);
    // The dates are the first and last day of the offer, the 16 hours are the sum of its slots (7
    // + 9), and the rate 12.5 appears with a decimal comma. The start hour stays null although the
    // schedule is fixed, so the employer still has to pick it.
    expect(f.contractData).toMatchObject({
      missionStartDate: '2031-05-12', missionEndDate: '2031-05-13', trialPeriod: 5, qualification: 'Serveur en terrasse', baseSalary: '12,5',
      headOffice: '3 rue du Siège 75011 Paris', isScheduleFixed: 'true', workStartHour: null, medicalSurv: 'NON', category: 'Employé', workTimeHours: 16,
      indemniteFinMission: '10.00 %', indemniteCongesPayes: '10.00 %',
    });
    // The company's centre comes from the back end's data, so the test holds it to its form alone:
    // a name that is not empty and an address ending in five digits.
    expect(f.contractData.centreMedecineEntreprise).not.toBe('');
    expect(f.contractData.adresseCentreMedecineEntreprise).toMatch(/\d{5}$/);
    expect(f.recours.map((r) => r.libelle)).toContain("Accroissement temporaire d'activité");
    const button = el().querySelector('ion-button.contract-submit-button') as HTMLIonButtonElement;
    // The opening leaves the work address, the ground, the justification and other required values
    // empty, so the button cannot be enabled yet.
    expect(button.disabled).toBe(true);
    // The talper's rows are read-only: disabled fields, their captions in light grey.
    await until(() => expect((el().querySelector('ion-input.talper-numss') as HTMLIonInputElement).disabled).toBe(true));
    expect(el().querySelector('ion-input.talper-numss .readonly-caption')).not.toBeNull();
    expect((el().querySelector('ion-input.justification') as HTMLIonInputElement).disabled).toBe(false);
  });

  it('without an offer, asks for one in the chooser; closed without a choice, the form leaves', async () => {
    const modal = { onDidDismiss: async () => ({ data: undefined }) } as unknown as HTMLIonModalElement;
    // Spied on the prototype, before the page injects its `Nav`. The modal closes with undefined
    // data, which `chooseOffer` turns into "no offer", and `ngOnInit` then calls `pop` and
    // returns.
    vi.spyOn(Nav.prototype, 'modal').mockResolvedValue(modal);
    const pop = vi.spyOn(Nav.prototype, 'pop').mockResolvedValue(true);
    // `open` is of no use here: it waits for `loaded`, which stays false when the page leaves
    // without an offer.
    fixture = TestBed.createComponent(ContractFormPage);
    fixture.componentInstance.offer = null;
    fixture.detectChanges();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(Nav.prototype.modal).toHaveBeenCalledWith('ModalOffersPage', {}, expect.anything());
  });
});

describe('ContractFormPage, its checks', () => {
  it('enables "Soumettre le contrat" at the last required value; an emptied one or blanks disable it again; variable hours drop the pickers but keep their times', async () => {
    const page = await open();
    const f = page.f;
    const c = f.contractData;
    // One step for each required value still empty, apart from the end hour. That one is held
    // back, so the check must stay true after every step and change only when the end hour is set.
    const steps: Array<() => void> = [
      () => (f.workAdress = '12 rue de la Mission 75011 Paris'),
      () => (c.motif = f.recours[0].libelle),
      () => (c.justification = 'Commande exceptionnelle'),
      () => (c.characteristics = 'Service en salle'),
      () => (c.periodicite = f.periodicites[0].id),
      () => (c.workStartHour = '08:00'),
    ];
    for (const step of steps) {
      step();
      expect(f.mandatoryDataMissing()).toBe(true);
    }
    c.workEndHour = '17:15';
    expect(f.mandatoryDataMissing()).toBe(false);
    // Each field is filled again before the next is tried, so the result rests on one emptied
    // field at a time.
    for (const [field, emptied] of [['companyName', ''], ['workAdress', '   ']] as const) {
      f[field] = emptied;
      expect(f.mandatoryDataMissing()).toBe(true);
      f[field] = 'de nouveau';
    }
    // Zero is a valid number but not a rate: the required check tests `!typedNumber(...)`, which
    // is true for 0 as well as for null. `numberError` alone would let a zero pass.
    for (const rate of [0, '0', '0,00', '']) {
      c.baseSalary = rate;
      expect(f.mandatoryDataMissing()).toBe(true);
    }
    c.baseSalary = '11,65';
    c.workEndHour = null;
    expect(f.mandatoryDataMissing()).toBe(true);
    // With variable hours the two times leave the list of required values, so the null end hour no
    // longer counts. The start hour must survive the switch, ready for a return to fixed hours.
    c.isScheduleFixed = 'false';
    expect(f.mandatoryDataMissing()).toBe(false);
    expect(c.workStartHour).toBe('08:00');
    fixture!.detectChanges();
    expect(el().querySelector('mrv-datetime.work-start')).toBeNull();
    c.isScheduleFixed = 'true';
    fixture!.detectChanges();
    expect(el().querySelector('mrv-datetime.work-start')).not.toBeNull();
  });

  // A value is refused whole when it holds more than a number: "35h" is not read as 35, nor "12 €"
  // as 12.
  it.each`
    field                       | typed         | message
    ${'baseSalary'}             | ${'douze'}    | ${'Le taux horaire brut doit être un nombre (par exemple 11,65)'}
    ${'baseSalary'}             | ${'12 €'}     | ${'Le taux horaire brut doit être un nombre (par exemple 11,65)'}
    ${'MonthlyAverageDuration'} | ${'35h'}      | ${'La durée collective de travail hebdomadaire doit être un nombre (par exemple 11,65)'}
  `('refuses $typed under $field with its French message, and sends nothing', async ({ field, typed, message }) => {
    const page = await open();
    // With the required values filled, "35h" is stopped by `numbersRefused` alone. A refused rate
    // is stopped twice, since the required check also counts a rate that is not a number as
    // missing.
    fillRequired(page);
    (page.f.contractData as unknown as Record<string, unknown>)[field] = typed;
    await until(() => expect(el().querySelector('.field-error')?.textContent?.trim()).toBe(message));
    expect(page.submitDisabled).toBe(true);
    const before = (await contractsOfTalper()).length;
    // Called directly, past the disabled button, to show that the method itself returns before
    // anything is sent.
    await page.gotoContractListPage();
    expect(await contractsOfTalper()).toHaveLength(before);
  });

  it('shows the rate typed under "Taux horaire brut" at once under "Heures normales", with "€ B/H", and the qualification typed in the work section in the talper\'s rows', async () => {
    const page = await open();
    // Both sections read the same `contractData`, so one change to the model must reach the field
    // in the other section without any copying.
    page.f.contractData.baseSalary = '13,40';
    page.f.contractData.qualification = 'Chef de rang';
    await until(() => expect((el().querySelector('ion-input.normal-hours') as HTMLIonInputElement).value).toBe('13,40'));
    await until(() => expect((el().querySelector('ion-input.talper-qualification') as HTMLIonInputElement).value).toBe('Chef de rang'));
    expect(el().querySelector('.section-pay .contract-unit')!.textContent).toBe('€ B/H');
  });
});

describe('ContractFormPage, the protective equipment', () => {
  it('"Valider" fills the three equipment fields and the modal gets them back next time; the close icon changes nothing', async () => {
    const page = await open();
    const entries = [{ libelle: 'Casque', providedBy: "L'entreprise de travail temporaire" }];
    // One answer for each opening of the modal: the first returns the chosen equipment, the second
    // is the undefined data of a modal closed by its icon.
    const answers: unknown[] = [{ entries, savedEpis: [] }, undefined];
    const modal = vi.spyOn(TestBed.inject(Nav), 'modal').mockImplementation(async () => ({ onDidDismiss: async () => ({ data: answers.shift() }) }) as unknown as HTMLIonModalElement);
    const work = fixture!.debugElement.query((d) => d.name === 'mrv-contract-work').componentInstance as { openEpiModal(): Promise<void> };
    await work.openEpiModal();
    // In the list the provider starts with a small letter and its apostrophe is escaped as
    // `&#39;`, because that field holds markup; `epiProvidedBy` keeps the plain text.
    const filled = { equipements: "<ul><li>Casque (fourni par l&#39;entreprise de travail temporaire)</li></ul>", epiProvidedBy: "L'entreprise de travail temporaire", epi: true };
    expect(page.f.contractData).toMatchObject(filled);
    await work.openEpiModal();
    // The parameters of the second opening: the entries kept from the first one are handed back to
    // the modal.
    expect(modal.mock.calls[1][1]).toEqual({ entries });
    expect(page.f.contractData).toMatchObject(filled);
  });
});

describe('ContractFormPage, its submission', () => {
  it('numbers and stores one contract on a double tap, both signatures "NON", then shows the contracts awaiting signature', async () => {
    const before = (await contractsOfTalper()).length;
    const page = await open();
    fillRequired(page);
    page.f.contractData.medicalSurv = 'OUI';
    // Both calls start before either ends. The first sets `submitting` before its first await, so
    // the second finds `submitDisabled` true and returns. The flag stays set after a success,
    // which also covers the time the list takes to show.
    await Promise.all([page.gotoContractListPage(), page.gotoContractListPage()]);
    const rows = await contractsOfTalper();
    expect(rows).toHaveLength(before + 1);
    expect(roots).toEqual(['ContractListPage']);
    const row = rows.at(-1)!;
    // The number is read back from the page because the submission assigns it. The form's 'true'
    // for a fixed schedule is stored as "OUI", and the two hours as minutes.
    expect(row).toMatchObject({
      numero: page.f.contractData.num, signature_employeur: 'NON', signature_talper: 'NON', fk_user_entreprise: employer.companyId,
      fk_user_offre_entreprise: offerId, heure_debut: 480, heure_fin: 1035, horaires_fixes: 'OUI', surveillance_medicale_renforcee: 'OUI',
      contact: 'Inès Roux', n_titre_travail: 'CNI-77', periode_essai: 5, statut: 'Employé', motif_de_recours: page.f.recours[0].libelle,
    });
    expect(Number(row['tarif_heure'])).toBe(12.5);
    // The pay condition is stored by its key, the ground of recourse by its caption.
    expect(row['fk_user_periodicite_des_paiements']).toBe(Number(page.f.periodicites[0].id));
    expect(page.f.contractData.num).toMatch(/^\d+$/);
  });

  it('leaving without submitting stores nothing', async () => {
    const before = (await contractsOfTalper()).length;
    const page = await open();
    fillRequired(page);
    // Destroying the page stands for leaving it, with every required value filled so that nothing
    // but the missing submission keeps the contract from being stored.
    fixture!.destroy();
    fixture = undefined;
    expect(await contractsOfTalper()).toHaveLength(before);
  });

  const hostile = [...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'];
  // The first element serves the test's title alone: a text of more than 40 characters is cut to
  // 12 with its length, a shorter one is quoted so that blanks and control characters show. The
  // second is the text under test.
  it.each(hostile.map((text) => [text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : JSON.stringify(text), text]))(
    'stores and shows back %s in every text field, unchanged',
    async (_, text) => {
      const page = await open();
      fillRequired(page);
      const c = page.f.contractData;
      // Form field on the left, column of `user_contrat` on the right; the loops below fill by the
      // one and compare by the other.
      const stored = { moyenAcces: 'moyen_d_acces', offerContact: 'contact_sur_place', contactPhone: 'telephone_contact', periodesNonTravaillees: 'periodes_non_travaillees',
        postRisks: 'risques', centreMedecineEntreprise: 'centre_de_medecine_entreprise',
        adresseCentreMedecineEntreprise: 'adresse_centre_de_medecine_entreprise', sector: 'filiere' } as const;
      for (const field of Object.keys(stored)) (c as unknown as Record<string, string>)[field] = text;
      page.f.employerFullName = text;
      // A required value of blanks only is no value: those stay filled.
      const required = text.trim() === '' ? `${text}x` : text;
      Object.assign(c, { justification: required, characteristics: required, headOffice: required, qualification: required });
      page.f.companyName = required;
      page.f.workAdress = required;
      // Waits until the text is really on the screen; checked earlier, the absence of a script's
      // effect would prove nothing.
      await until(() => expect((el().querySelector('ion-input.risks') as HTMLIonInputElement).value).toBe(text));
      expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
      await page.gotoContractListPage();
      // A failed submission sets `message` and never reaches `setRoot`, so this stops the test
      // before it reads an older row as its own.
      expect(roots).toEqual(['ContractListPage']);
      const row = (await contractsOfTalper()).at(-1)!;
      expect(row['numero']).toBe(c.num);
      for (const [field, column] of Object.entries(stored)) expect(row[column], field).toBe(text);
      // The justification is stored in the column `recours`, and the employer's full name in
      // `contact`.
      expect([row['contact'], row['recours'], row['caracteristiques_du_poste'], row['siege_social']]).toEqual([text, required, required, required]);
    },
  );
});
