/*
 * Stores contracts through the service, then reads the rows back with plain SELECTs, so the
 * mapping from form fields to columns is checked apart from the service's own queries. One
 * employer, one talper and one offer are made once and shared, while the session is opened inside
 * the tests and closed after each. Nothing here deletes contracts, so the shared company's list
 * grows as the tests run; look-ups therefore go by key or by a number unique to the run, and the
 * pending-list test makes a company of its own.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, setTalperIdentity, signContractAs, type Employer, type Talper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlRow } from '../core/gateway/sql-response';
import { ContractData } from './contract-data';
import { ContractService } from './contract.service';

// The contract insert, its read-back forms and the lists, on the real back end, as the company side.

let employer: Employer;
let talper: Talper;
let offerId: number;
/**
 * Resolved at each call, since TestBed can be reset between tests and a kept instance would belong
 * to an old injector.
 */
const service = () => TestBed.inject(ContractService);
/**
 * Goes round the service and gives the raw rows; an answer without data reads as an empty list.
 */
const rowsOf = async (text: string): Promise<SqlRow[]> => (await TestBed.inject(DirectPost).postSql(text)).data ?? [];

beforeAll(async () => {
  // The two parties do not depend on each other and are made in parallel; the offer needs the
  // employer and waits. Both names hold an apostrophe, which the list test later expects back
  // unchanged.
  [employer, talper] = await Promise.all([makeEmployer({ company: { name: "Café de l'Est" } }), makeTalper({ person: { nom: "N'Diaye", prenom: 'Awa' } })]);
  offerId = (await makeOffer(employer, { titre: 'Serveur' })).offerId;
});
afterEach(() => actSignedOut());

/** Saves the contract as the employer and reads its stored row back. */
async function saved(contract: ContractData, columns = '*'): Promise<SqlRow> {
  // Opens the employer's session itself, so a caller need not do so unless it sends something
  // before.
  await actAs(employer);
  const answer = await service().saveContract(contract, talper.talperId, employer.companyId, 'employer', employer.accountId, offerId);
  // The answer's error is passed as the assertion message, so a refused insert shows the server's
  // reason instead of a bare mismatch. This check also backs the non-null access to the first row
  // below.
  expect(answer, answer.error as string).toMatchObject({ status: 'success', data: [{ pk_user_contrat: expect.any(Number) }] });
  const key = answer.data![0]['pk_user_contrat'] as number;
  // The insert does not put the key on the object. Callers rely on this assignment when they
  // update, move or look up the contract afterwards.
  contract.id = key;
  return (await rowsOf(`SELECT ${columns} FROM user_contrat WHERE pk_user_contrat = ${key}`))[0];
}
/**
 * Values are typed as unknown on purpose: the tests need booleans, numbers and malformed texts
 * where the form would hold something else. Fields left out keep the defaults of `ContractData`.
 */
const contractWith = (fields: Partial<Record<keyof ContractData, unknown>>) => Object.assign(new ContractData(), fields);

describe('ContractService.saveContract', () => {
  it('stores each field in its column, both signatures "NON", the agency rates 10 and the account\'s validation mode', async () => {
    await actAs(employer);
    // Set before the insert, because the contract takes its validation mode from the account at
    // that moment.
    await TestBed.inject(DirectPost).postSql(`UPDATE user_account SET option_mission = 2 WHERE pk_user_account = ${employer.accountId}`);
    // Nearly all texts differ, so two swapped columns would show. The zero in
    // `elementsNonCotisation` is deliberate too: it must be stored as "0" and not fall back to the
    // default, which the table below shows as "1".
    const contract = contractWith({
      num: '2027-0042', motif: 'motif', justification: 'justification', titre: 'titre', demandeEmployer: 'd-e', usualWorkTimeHours: 'orga',
      equipements: '<ul><li>Gants</li></ul>', moyenAcces: 'Métro', offerContact: 'Mme Roy', contactPhone: '0611223344', characteristics: 'poste',
      MonthlyAverageDuration: '35', headOffice: 'siège', category: 'Cadre', sector: 'filière', contact: 'contact', numeroTitreTravail: 'TT-1',
      periodesNonTravaillees: 'aucune', centreMedecineEntreprise: 'centre', adresseCentreMedecineEntreprise: 'adresse', postRisks: 'risques',
      epi: true, epiProvidedBy: 'ETT', titreTransport: 'OUI', zonesTitre: 'Zones 1-2', medicalSurv: 'OUI', trialPeriod: 2, workTimeHours: 151.67,
      baseSalary: '11,65', workStartHour: '08:30', workEndHour: '17:15', missionStartDate: '2027-03-08', missionEndDate: '2027-03-12',
      termStartDate: '2027-03-08', termEndDate: '2027-03-15', debutSouplesse: '2027-03-06', finSouplesse: '2027-03-14', periodicite: '2',
      elementsCotisation: 3, elementsNonCotisation: 0,
    });
    const before = Date.now();
    const row = await saved(contract);
    // Some names cross over: `motif` goes to `motif_de_recours` and `justification` to `recours`,
    // while the boolean `epi` fills `equipements_fournis_par_l_ai` and `epiProvidedBy` fills the
    // column `epi`. Hours become minutes since midnight: "08:30" is 8 × 60 + 30 = 510 and "17:15"
    // is 17 × 60 + 15 = 1035. The decimal comma of "11,65" becomes a point, and several numbers
    // come back as text.
    expect(row).toMatchObject({
      numero: '2027-0042', motif_de_recours: 'motif', recours: 'justification', titre: 'titre', demande_employeur: 'd-e', demande_talper: '',
      organisation_particuliere: 'orga', liste_epi: '<ul><li>Gants</li></ul>', moyen_d_acces: 'Métro', contact_sur_place: 'Mme Roy',
      telephone_contact: '0611223344', caracteristiques_du_poste: 'poste', duree_moyenne_mensuelle: '35', siege_social: 'siège', statut: 'Cadre',
      filiere: 'filière', contact: 'contact', n_titre_travail: 'TT-1', periodes_non_travaillees: 'aucune', centre_de_medecine_entreprise: 'centre',
      adresse_centre_de_medecine_entreprise: 'adresse', risques: 'risques', equipements_fournis_par_l_ai: 'OUI', epi: 'ETT', titre_transport: 'OUI',
      zones_transport: 'Zones 1-2', surveillance_medicale_renforcee: 'OUI', periode_essai: 2, nombre_heures: '151.67', tarif_heure: '11.65',
      heure_debut: 510, heure_fin: 1035, date_de_debut: '2027-03-08', date_de_fin: '2027-03-12', date_debut_terme: '2027-03-08',
      date_fin_terme: '2027-03-15', debut_souplesse: '2027-03-06', fin_souplesse: '2027-03-14', fk_user_periodicite_des_paiements: 2,
      elements_soumis_a_des_cotisations: '3', elements_non_soumis_a_des_cotisations: '0', signature_employeur: 'NON', signature_talper: 'NON',
      taux_indemnite_fin_de_mission: '10', taux_conges_payes: '10', option_mission: '2.0', embauche_autorise: 'OUI',
      rapatriement_a_la_charge_de_l_ai: 'OUI', horaires_fixes: 'OUI', indemnite_fin_de_mission: '10.00 %', fk_user_entreprise: employer.companyId,
      fk_user_talper: talper.talperId, fk_user_offre_entreprise: offerId, lien_employeur: null, enveloppe_talper: null,
    });
    // One moment for both times, the insert's, as an instant.
    expect(row['created']).toBe(row['date_signature']);
    // A minute leaves room for the round trip, yet a time shifted by a one-hour zone offset,
    // 3,600,000 ms, would fail.
    expect(Math.abs(Date.parse(String(row['created'])) - before)).toBeLessThan(60_000);
    // The validation mode was copied: a later change of the account's leaves the contract's.
    await TestBed.inject(DirectPost).postSql(`UPDATE user_account SET option_mission = 3 WHERE pk_user_account = ${employer.accountId}`);
    // Still the 2 copied at the insert, although the account now says 3.
    expect(await rowsOf(`SELECT option_mission FROM user_contrat WHERE pk_user_contrat = ${contract.id}`)).toEqual([{ option_mission: '2.0' }]);
  });

  // The two flags are read differently: `epi` counts as yes for the boolean true, whereas the
  // hours count as variable for a boolean true, since the select delivers strings. Empty dates
  // become NULL, but empty or null hours become 0, the same value as midnight.
  it.each`
    case                                              | fields                                                             | stored
    ${'a quote in the ground'}                        | ${{ motif: "Accroissement temporaire d'activité" }}                 | ${{ motif_de_recours: "Accroissement temporaire d'activité" }}
    ${'empty optional dates, as NULL'}                | ${{ debutSouplesse: '', finSouplesse: '', termStartDate: '' }}      | ${{ debut_souplesse: null, fin_souplesse: null, date_debut_terme: null, date_de_debut: null }}
    ${'variable hours ("false")'}                     | ${{ isScheduleFixed: 'false' }}                                     | ${{ horaires_fixes: 'NON' }}
    ${'a boolean true for the hours'}                 | ${{ isScheduleFixed: true }}                                        | ${{ horaires_fixes: 'NON' }}
    ${'equipment from the agency (boolean true)'}     | ${{ epi: true, epiProvidedBy: "L'agence" }}                         | ${{ equipements_fournis_par_l_ai: 'OUI', epi: "L'agence" }}
    ${'no equipment from the agency'}                 | ${{ epi: false }}                                                   | ${{ equipements_fournis_par_l_ai: 'NON', epi: '' }}
    ${'no hours'}                                     | ${{ workStartHour: null, workEndHour: '' }}                         | ${{ heure_debut: 0, heure_fin: 0 }}
    ${'a rate with a point, as a number'}             | ${{ baseSalary: 12.5 }}                                             | ${{ tarif_heure: '12.5' }}
    ${'the defaults'}                                 | ${{}}                                                               | ${{ periode_essai: 5, horaires_fixes: 'OUI', statut: 'Employé', surveillance_medicale_renforcee: 'NON', fk_user_periodicite_des_paiements: null, elements_non_soumis_a_des_cotisations: '1', tarif_heure: '0' }}
  `('stores $case', async ({ fields, stored }) => {
    // Only the listed columns are compared, so a case does not have to spell out the rest of the
    // row.
    expect(await saved(contractWith(fields))).toMatchObject(stored);
  });

  // An empty rate is refused, unlike an empty date, which is stored as NULL. "2,5" is a number but
  // not a whole one, and "2027-02-30" has the shape of a date although that February ends on the
  // 28th.
  it.each`
    field                | value          | message
    ${'baseSalary'}      | ${'onze'}      | ${'Le taux horaire brut doit être un nombre'}
    ${'baseSalary'}      | ${''}          | ${'Le taux horaire brut doit être un nombre'}
    ${'baseSalary'}      | ${'12 €'}      | ${'Le taux horaire brut doit être un nombre'}
    ${'trialPeriod'}     | ${'2,5'}       | ${"La période d'essai doit être un nombre entier"}
    ${'workStartHour'}   | ${'8h'}        | ${"L'heure de début de travail doit être une heure (HH:MM)"}
    ${'missionEndDate'}  | ${'2027-02-30'} | ${"La date de fin de mission n'est pas une date"}
    ${'periodicite'}     | ${'mensuel'}   | ${"La périodicité des paiements n'est pas une clé"}
  `('refuses $field "$value" with its message and sends nothing', async ({ field, value, message }) => {
    await actAs(employer);
    // The spy lets calls through and only records them. It is set after the session is opened, so
    // posts made while signing in are not counted.
    const post = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // The service builds the insert inside an async function, so a refused value arrives as a
    // rejected promise and not as a synchronous throw; `rejects` depends on that.
    await expect(service().saveContract(contractWith({ [field]: value }), talper.talperId, employer.companyId, 'employer', employer.accountId, offerId)).rejects.toMatchObject({
      success: false,
      error: `${message} : rien n'a été envoyé`,
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('makes one contract of a double tap on "Soumettre"', async () => {
    await actAs(employer);
    // The time in the number keeps contracts of earlier runs out of the count below.
    const contract = contractWith({ num: `double-${Date.now()}` });
    const args = [talper.talperId, employer.companyId, 'employer', employer.accountId, offerId] as const;
    // Both calls must get the same object, because inserts under way are remembered by contract
    // identity; an equal copy would be inserted again. The second call starts before the first has
    // settled, so it receives the same promise, and `toBe` can demand the very same answer object.
    const [first, second] = await Promise.all([service().saveContract(contract, ...args), service().saveContract(contract, ...args)]);
    expect(second).toBe(first);
    expect(await rowsOf(`SELECT count(*)::int AS n FROM user_contrat WHERE numero = '${contract.num}'`)).toEqual([{ n: 1 }]);
  });

  // The title shows the first 24 characters; the test receives the whole text as its second
  // argument.
  it.each([...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'].map((t) => [t.slice(0, 24), t]))('stores and gives back %j in every text field, links included', async (_label, hostile) => {
    // These 27 fields match the 27 columns selected below. All hold the same text, so this test
    // proves that it survives in each column, not which field went where; a field added here needs
    // its column there.
    const texts = ['num', 'motif', 'justification', 'titre', 'demandeEmployer', 'demandeTalper', 'usualWorkTimeHours', 'equipements', 'moyenAcces',
      'offerContact', 'contactPhone', 'characteristics', 'MonthlyAverageDuration', 'headOffice', 'category', 'sector', 'contact', 'indemniteFinMission',
      'numeroTitreTravail', 'periodesNonTravaillees', 'centreMedecineEntreprise', 'adresseCentreMedecineEntreprise', 'postRisks', 'epiProvidedBy',
      'titreTransport', 'zonesTitre', 'medicalSurv'] as const;
    const contract = contractWith(Object.fromEntries(texts.map((f) => [f, hostile])));
    const row = await saved(contract, 'numero, motif_de_recours, recours, titre, demande_employeur, demande_talper, organisation_particuliere, liste_epi, moyen_d_acces, contact_sur_place, telephone_contact, caracteristiques_du_poste, duree_moyenne_mensuelle, siege_social, statut, filiere, contact, indemnite_fin_de_mission, n_titre_travail, periodes_non_travaillees, centre_de_medecine_entreprise, adresse_centre_de_medecine_entreprise, risques, epi, titre_transport, zones_transport, surveillance_medicale_renforcee');
    expect(Object.values(row)).toEqual(texts.map(() => hostile));
    // The insert leaves the links and envelope ids out, so they take a second request, which finds
    // the row by the `id` that `saved` put on the contract.
    Object.assign(contract, { partnerEmployerLink: hostile, partnerTalperLink: hostile, enveloppeEmployeur: hostile, enveloppeTalper: hostile });
    expect(await service().updateContract(contract, 'employer')).toMatchObject({ status: 'success' });
    // Found by key, since the shared company may have other pending contracts from earlier tests.
    const pending = (await service().getNonSignedContracts(employer.companyId)).data!.find((p) => p['id'] === contract.id)!;
    expect([pending['motif'], pending['epiString'], pending['partnerEmployerLink'], pending['headOffice']]).toEqual([hostile, hostile, hostile, hostile]);
    // The pending list was checked for one link only; the other link and the two envelope ids are
    // read from the row itself.
    expect(await rowsOf(`SELECT lien_talper, enveloppe_employeur, enveloppe_talper FROM user_contrat WHERE pk_user_contrat = ${contract.id}`)).toEqual([
      { lien_talper: hostile, enveloppe_employeur: hostile, enveloppe_talper: hostile },
    ]);
    // The script text among the cases would set this flag if it were ever run as markup.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('ContractService, the lists', () => {
  it('the pending list: the company\'s contracts whose employer signature is "non" in any case, newest first, with the talper\'s identity; a talper without nationality still there', async () => {
    const [owner, plain, signed] = [await makeTalper({ person: { nom: 'Roy', prenom: 'Léa' } }), await makeTalper(), await makeTalper()];
    // A company of its own, so that the exact order and content of the list can be asserted.
    const company = await makeEmployer();
    // Only this talper gets a nationality; the plain one keeps none and must still be listed, with
    // a null label.
    await setTalperIdentity(owner.talperId, { numss: '2900675123456', birthDate: '1990-06-14', birthPlace: "L'Isle-Adam", nationalityId: 56 });
    const { offerId: offer } = await makeOffer(company, { titre: 'Plonge' });
    await actAs(company);
    const save = async (who: Talper) => {
      const answer = await service().saveContract(new ContractData(), who.talperId, company.companyId, 'employer', company.accountId, offer);
      return answer.data![0]['pk_user_contrat'] as number;
    };
    // Saved one after the other, not in parallel, so that the keys rise in a known order and
    // "newest first" means second, then first.
    const first = await save(owner);
    const second = await save(plain);
    const third = await save(signed);
    // The insert writes "NON"; the lower-case form here checks that the filter ignores case. The
    // next step signs the third contract with "Oui", which must take it off the list.
    await TestBed.inject(DirectPost).postSql(`UPDATE user_contrat SET signature_employeur = 'non' WHERE pk_user_contrat = ${first}`);
    await signContractAs(third, { employer: true, word: 'Oui' });
    const pending = (await service().getNonSignedContracts(company.companyId)).data!;
    expect(pending.map((p) => p['id'])).toEqual([second, first]);
    // Pins the width of a pending row: adding or dropping a column in that query means changing
    // this count.
    expect(Object.keys(pending[0])).toHaveLength(52);
    // The older contract comes last. Its `qualification` is the offer's title, and the flags are
    // the stored words "OUI" and "NON", not the strings the form's select uses.
    expect(pending[1]).toMatchObject({
      nom: 'Roy', prenom: 'Léa', numSS: '2900675123456', lieuNaissance: "L'Isle-Adam", talperId: owner.talperId, email: owner.email, tel: owner.telephone,
      qualification: 'Plonge', isScheduleFixed: 'OUI', epi: 'NON', workStartHour: 0, idOffer: offer, nationaliteLibelle: expect.any(String),
    });
    expect(pending[0]).toMatchObject({ talperId: plain.talperId, nationaliteLibelle: null });
    // Another company reads none of them.
    await actAs(employer);
    // The request still names the first company's key; only the session differs, so the empty list
    // shows that the session decides what can be read.
    expect((await service().getNonSignedContracts(company.companyId)).data).toEqual([]);
  });

  it('a party\'s contracts with the other side\'s names, by offer, and the offer moved to another of its company\'s', async () => {
    await actAs(employer);
    const contract = contractWith({ num: `liste-${Date.now()}` });
    await saved(contract);
    const mine = (await service().getContracts(employer.companyId, 'employer')).data!;
    expect(mine.find((c) => c['pk_user_contrat'] === contract.id)).toMatchObject({ numero: contract.num, nom: "N'Diaye", prenom: 'Awa' });
    // The list is expected in rising key order. The keys are copied into a new array before
    // sorting, because `sort` changes its array in place.
    expect(mine.map((c) => c['pk_user_contrat'])).toEqual([...mine.map((c) => c['pk_user_contrat'] as number)].sort((a, b) => a - b));
    await actAs(talper);
    const theirs = (await service().getContracts(talper.talperId, 'talper')).data!.find((c) => c['pk_user_contrat'] === contract.id)!;
    // Seen from the talper's side, `nom` holds the company's name and the row has no `prenom`
    // member at all, rather than a null one.
    expect([theirs['nom'], 'prenom' in theirs]).toEqual(["Café de l'Est", false]);
    await actAs(employer);
    const { offerId: other } = await makeOffer(employer, { titre: 'Barman' });
    expect(await service().setOffer(contract.id, other)).toMatchObject({ status: 'success' });
    // The offer was made a moment ago, so the moved contract must be the only one on it.
    expect((await service().getContractsByOffer(other)).data!.map((c) => c['numero'])).toEqual([contract.num]);
  });
});
