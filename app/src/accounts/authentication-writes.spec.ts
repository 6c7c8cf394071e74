/*
 * Checks how account data is read from addresses and written to the back end: a test calls the
 * account service, then usually reads the stored rows back with SQL and compares them. `setUp`
 * runs before each test, fixes the edition and refills the shared `auth` and `post`. The write
 * tests then create an account, act as it and use the keys they got back. The edition matters to
 * the results, since the same address methods are expected to store personal address types in one
 * group and company types in the other. The address parsing group works on fixed inputs without
 * creating an account.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { MIRVANE_EDITION, type Edition } from '../core/settings/global-configs';
import type { GeoPlace } from '../core/utils/geo-place';
import { AuthenticationService } from './authentication.service';
import type { CurrentUser } from './current-user';
import { makeEmployer, makeRecruiter, makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';

/**
 * Both are refilled by `setUp` from one TestBed injector, so a spy placed on `post` sits on the
 * instance that injector hands out.
 */
let auth: AuthenticationService;
let post: DirectPost;
/**
 * An answer without `data` counts as no rows, so a comparison with an expected row fails with a
 * readable difference. `post` is read at call time, which means `setUp` must have run.
 */
const rowsOf = async (sql: string) => (await post.postSql(sql)).data ?? [];

/**
 * The edition has to be provided before the first `inject`, because TestBed accepts no further
 * module configuration once something has been instantiated.
 */
function setUp(edition: Edition) {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  auth = TestBed.inject(AuthenticationService);
  post = TestBed.inject(DirectPost);
}

/**
 * Diploma 41 is a known starting value, needed to show later that a save left it alone. `actAs`
 * comes before the keys are returned, so the calls that follow run as this account. The talper key
 * and the account key are separate values; the SQL below filters on the talper key.
 */
async function newTalper() {
  const made = await makeTalper({ diplomaId: 41 });
  await actAs(made);
  const { talperId, accountId } = made;
  return { talper: talperId, account: accountId };
}

/**
 * The company starts with agreement 1996 and a health service already set. Without these starting
 * values, a save that keeps the company keys could not be told from one that clears them.
 */
async function newEmployer() {
  const made = await makeEmployer({ company: { conventionId: 1996, healthId: 'first' } });
  await actAs(made);
  return { account: made.accountId, employer: made.employerId, company: made.companyId, health: made.healthId };
}

/**
 * Turns [type, long name] pairs into address components and keeps their order, which matters to
 * the tests on repeated types and on fixed positions. The given type comes first in `types`:
 * ['route', 'Rue A'] becomes { long_name: 'Rue A', types: ['route', 'political'] }.
 */
const place = (name: string, ...components: Array<[string, string]>): GeoPlace => ({
  name,
  address_components: components.map(([type, long_name]) => ({ long_name, types: [type, 'political'] })),
});

describe('AuthenticationService: address parsing', () => {
  beforeEach(() => setUp('talper'));

  // The place name is kept only when it adds something: "12 Rue de la République" equals number
  // plus street and "Quai Perrache" equals the street alone, so both names become empty, while
  // "Gare Part-Dieu" stays. A part that is not found is an empty text, not undefined, and a null
  // place gives the same six keys.
  it.each([
    [
      'a place named after its street',
      place('12 Rue de la République', ['street_number', '12'], ['route', 'Rue de la République'], ['locality', 'Lyon'], ['country', 'France'], ['postal_code', '69002']),
      { name: '', streetNumber: '12', street: 'Rue de la République', zipCode: '69002', city: 'Lyon', country: 'France' },
    ],
    [
      'a named building',
      place('Gare Part-Dieu', ['street_number', '5'], ['route', 'Place Charles Béraudier'], ['postal_code', '69003'], ['locality', 'Lyon']),
      { name: 'Gare Part-Dieu', streetNumber: '5', street: 'Place Charles Béraudier', zipCode: '69003', city: 'Lyon', country: '' },
    ],
    [
      'an address without a number',
      place('Quai Perrache', ['route', 'Quai Perrache'], ['postal_code', '69002'], ['locality', 'Lyon'], ['country', 'France']),
      { name: '', streetNumber: '', street: 'Quai Perrache', zipCode: '69002', city: 'Lyon', country: 'France' },
    ],
    ['a town alone', place('Villeurbanne', ['locality', 'Villeurbanne'], ['country', 'France']), { name: 'Villeurbanne', streetNumber: '', street: '', zipCode: '', city: 'Villeurbanne', country: 'France' }],
    ['a later component of a type winning', place('', ['locality', 'A'], ['locality', 'B']), { name: '', streetNumber: '', street: '', zipCode: '', city: 'B', country: '' }],
    ['nothing', null, { name: '', streetNumber: '', street: '', zipCode: '', city: '', country: '' }],
  ])('decorticateGeolocAddress of %s', (_what, chosen, expected) => {
    expect(auth.decorticateGeolocAddress(chosen)).toEqual(expected);
  });

  // The street holds its apostrophe as an entity, so a typed "12 Rue de l'Église" matches it only
  // after decoding.
  const markup =
    '<span class="street-address">12 Rue de l&#39;Église</span>, <span class="postal-code">69002</span> ' +
    '<span class="locality">Lyon</span>, <span class="country-name">France</span>';

  // The result is a list in the order street, postal code, city, country. A text equal to the
  // street is dropped as a repetition; any other text goes in front of it with a comma. The entity
  // is decoded for the comparison only, so the returned street still contains it.
  it.each([
    ['a text equal to the street (apostrophe entity undone)', "12 Rue de l'Église", ['12 Rue de l&#39;Église', '69002', 'Lyon', 'France']],
    ['another text', 'Bâtiment C', ['Bâtiment C, 12 Rue de l&#39;Église', '69002', 'Lyon', 'France']],
  ])('decorticateAddress with %s', (_what, text, expected) => {
    expect(auth.decorticateAddress(text, markup)).toEqual(expected);
  });

  it('gives nothing without markup, and empty texts for spans it does not find', () => {
    // Empty markup gives undefined instead of a list of four empty texts, so a caller has to test
    // the result before indexing it.
    expect(auth.decorticateAddress('x', '')).toBeUndefined();
    expect(auth.getZipCodeFromGoogleAddress('<span class="locality">Lyon</span>')).toBe('');
    // A class name at the very start, or a span that is never closed.
    expect(auth.getCityFromGoogleAddress('locality">Lyon</span>')).toBe('');
    expect(auth.getCityFromGoogleAddress('<span class="locality">Lyon')).toBe('');
    expect(auth.getCountryFromGoogleAddress(markup)).toBe('France');
  });

  it('reads street, city and country at positions 0, 3 and 6 only when the type there fits', () => {
    // The 'a' and 'b' entries are fillers for positions 4 and 5, which puts the country at
    // position 6.
    const full = place('x', ['route', 'Rue A'], ['street_number', '1'], ['postal_code', '69001'], ['locality', 'Lyon'], ['a', ''], ['b', ''], ['country', 'France']);
    expect([auth.getStreetFromGeolocAddress(full), auth.getCityFromGeolocAddress(full), auth.getCountryFromGeolocAddress(full)]).toEqual(['Rue A', 'Lyon', 'France']);
    // Here position 0 holds the street number, position 3 the postal code, and position 6 does not
    // exist. The locality at position 2 is not searched for, so all three readers return an empty
    // text.
    const shifted = place('x', ['street_number', '1'], ['route', 'Rue A'], ['locality', 'Lyon'], ['postal_code', '69001']);
    expect([auth.getStreetFromGeolocAddress(shifted), auth.getCityFromGeolocAddress(shifted), auth.getCountryFromGeolocAddress(shifted)]).toEqual(['', '', '']);
  });
});

describe('AuthenticationService: talper identity writes on the real back end', () => {
  beforeEach(() => setUp('talper'));

  it('saves an identity without a country, nationality or dates: empty keys become NULL, and the save succeeds', async () => {
    const { talper } = await newTalper();
    // Emptiness comes in several shapes: 0 for the nationality, an empty text for the country, and
    // null, undefined and the word 'null' for the three dates after the birth date. Diploma 43 is
    // passed with the flag off, so it must be ignored and 41 kept.
    const answer = await auth.updateTalperCivility("Mme", "N'Diaye", 'Aïssa', '', '', 0, talper, '', '', '', null, undefined, 'null', '', '', '', null, '', '', false, 43);
    expect(answer.status).toBe('success');
    const [row] = await rowsOf(
      `SELECT nom, fk_user_pays, fk_user_nationalite, fk_user_identifiants_nationalite, fk_user_departement, instance_delivrance,
              date_de_naissance, numero_securite_sociale, cv, fk_user_diplome_alternance FROM user_talper WHERE pk_user_talper = ${talper}`,
    );
    // Keys, the birth date and the issuing place become NULL, whereas the security number and the
    // CV are stored as empty texts. Code reading this row has to expect both forms of "nothing".
    expect(row).toEqual({
      nom: "N'Diaye",
      fk_user_pays: null,
      fk_user_nationalite: null,
      fk_user_identifiants_nationalite: null,
      fk_user_departement: null,
      instance_delivrance: null,
      date_de_naissance: null,
      numero_securite_sociale: '',
      cv: '',
      // Without the work-study flag the prepared diploma stays as it was.
      fk_user_diplome_alternance: 41,
    });
  });

  it('saves a full identity, with the prepared diploma as a number when the work-study flag is set', async () => {
    const { talper } = await newTalper();
    // The keys are looked up rather than written here, so they point to existing rows whatever
    // reference data is loaded.
    const [{ nat, dep }] = (await rowsOf(
      `SELECT (SELECT min(pk_user_nationalite) FROM user_nationalite) AS nat, (SELECT min(pk_user_departement) FROM user_departement) AS dep`,
    )) as Array<{ nat: number; dep: number }>;
    // The three document dates arrive as a Date, as milliseconds and as an ISO text, and each must
    // end as its calendar day. Months in `Date.UTC` count from 0, so (2026, 0, 3) is 3 January.
    // The diploma is passed as the text '44' and read back as the number 44.
    const answer = await auth.updateTalperCivility(
      'M.', 'Dupont', 'Luc', '185057800608436', 'AB123', nat, talper, '12/05/1985', 'Lyon', '12',
      new Date('2026-01-02T00:00:00Z'), Date.UTC(2026, 0, 3), '2031-01-03', dep, 'TS-99', 250, 42, 'Oui', 'data:application/pdf;base64,JVBERi0=', true, '44',
    );
    expect(answer.status).toBe('success');
    // `to_char` returns the days as plain text, so the comparison does not depend on how a date
    // column is serialised or on the time zone.
    const [row] = await rowsOf(
      `SELECT fk_user_pays, fk_user_nationalite, instance_delivrance, est_resident, to_char(date_de_naissance, 'YYYY-MM-DD') AS naissance,
              to_char(date_de_delivrance, 'YYYY-MM-DD') AS delivrance, to_char(debut_validite, 'YYYY-MM-DD') AS debut, to_char(fin_validite, 'YYYY-MM-DD') AS fin,
              fk_user_diplome_alternance, cv FROM user_talper WHERE pk_user_talper = ${talper}`,
    );
    expect(row).toEqual({
      fk_user_pays: 250, fk_user_nationalite: nat, instance_delivrance: '12', est_resident: 'Oui', naissance: '1985-05-12',
      delivrance: '2026-01-02', debut: '2026-01-03', fin: '2031-01-03', fk_user_diplome_alternance: 44, cv: 'data:application/pdf;base64,JVBERi0=',
    });
  });

  // The slash form is day first: 05/03/1990 is 5 March, not 3 May, with or without leading zeros.
  // An ISO text keeps its day, and a time part is cut off without moving it.
  it.each([
    ['05/03/1990', '1990-03-05'],
    ['5/3/1990', '1990-03-05'],
    ['1990-03-05', '1990-03-05'],
    ['1990-03-05T00:00:00', '1990-03-05'],
  ])('stores the birth date typed %s as the day %s', async (typed, stored) => {
    const { talper } = await newTalper();
    const answer = await auth.updateTalperCivility('M.', 'Dupont', 'Luc', '', '', null, talper, typed, '', null, null, null, null, null, '', null, null, 'Non', '', false, null);
    expect(answer.status).toBe('success');
    expect(await rowsOf(`SELECT to_char(date_de_naissance, 'YYYY-MM-DD') AS d FROM user_talper WHERE pk_user_talper = ${talper}`)).toEqual([{ d: stored }]);
  });

  it('sends nothing for a date that is no day', async () => {
    const { talper } = await newTalper();
    // The text has the right shape, but February has no 31st. JavaScript's Date would roll it over
    // to 3 March 1990, so the call must reject instead of storing a neighbouring day.
    await expect(auth.updateTalperCivility('M.', 'D', 'L', '', '', null, talper, '31/02/1990', '', null, null, null, null, null, '', null, null, 'Non', '', false, null)).rejects.toThrow(
      "n'est pas une date",
    );
  });

  it('refuses a key that is not a number before sending anything', async () => {
    // The spy has to be in place before the call, since it counts only what passes after it is
    // installed.
    const send = vi.spyOn(post, 'postJson');
    // The sixth argument is the nationality key. It begins with a digit, so a lenient parser such
    // as `parseInt` would read it as 1; the whole text must be a number. The `catch` turns the
    // rejection into a value, which lets both the error and the unsent request be checked.
    const failure = await auth.updateTalperCivility('M.', 'A', 'B', '', '', '1; DROP TABLE user_talper', 1, '', '', '', '', '', '', '', '', '', '', '', '', false, '').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    expect(send).not.toHaveBeenCalled();
  });

  it('writes the hours worked: 0 and NULL when empty', async () => {
    const { talper } = await newTalper();
    await auth.updateTalperWorkHours(talper, '420', 'true');
    expect(await rowsOf(`SELECT nb_heures_de_travail::text AS h, plus_de_350_heures_d_etude AS p FROM user_talper WHERE pk_user_talper = ${talper}`)).toEqual([{ h: '420', p: 'true' }]);
    // The row still holds 420 and 'true' from the first call, so this shows that empty input
    // overwrites old values: the hours become 0, the other column NULL.
    await auth.updateTalperWorkHours(talper, '', null);
    expect(await rowsOf(`SELECT nb_heures_de_travail::text AS h, plus_de_350_heures_d_etude AS p FROM user_talper WHERE pk_user_talper = ${talper}`)).toEqual([{ h: '0', p: null }]);
  });

  it('asks for favourites: a chosen family gives its lists, none gives id 0', async () => {
    const { talper, account } = await newTalper();
    // A partial record, cast because it holds just a few of the fields of `CurrentUser`. The
    // family is the text '1', while the answer carries the number 1.
    const record = { id: account, estEmployeur: false, estRecruteur: false, employer: { id: 0, entreprises: [] }, talper: { id: talper, favoris: '1' } } as unknown as CurrentUser;
    const on = await auth.updateFavoris(record);
    expect(on.id).toBe(1);
    expect(on.sectors).toEqual([{ id: 1, libelle: 'Restauration' }]);
    expect(on.jobs.length).toBeGreaterThan(0);
    // The text '0' is truthy in JavaScript, yet it has to mean that no family is chosen.
    const off = await auth.updateFavoris({ ...record, talper: { id: talper, favoris: '0' } });
    expect(off).toEqual({ id: 0, sectors: [], activities: [], jobs: [] });
  });

  it('writes a personal address with the type "personnelle" and the role "talper", and lists it', async () => {
    const { talper } = await newTalper();
    const answer = await auth.updateUserPersonalAddress(talper, '', '3', "Rue de l'Arbre Sec", '69001', 'Lyon', 'France');
    expect(answer.status).toBe(200);
    // The body is JSON text and must be parsed first. The full address is number and street, then
    // postal code and city, then country, and the empty name leaves no stray comma.
    expect(JSON.parse(answer.body).adresse).toMatchObject({ street: "Rue de l'Arbre Sec", fullAdress: "3 Rue de l'Arbre Sec, 69001 Lyon, France" });
    await auth.updateUserJobAddress(talper, '', '', 'Quai Perrache', '69002', 'Lyon', 'France');
    const listed = (await auth.getAddressByUser(talper)) as Array<{ type: string }>;
    // The comparison depends on order: the personal address, written first, must be listed first.
    expect(listed.map((a) => a.type)).toEqual(['personnelle', 'depart_vers_le_travail']);
  });

  it('uploads an identity scan into the edition table, and fails for a column outside the list', async () => {
    const { talper } = await newTalper();
    const answer = await auth.uploadScan('data:image/jpeg;base64,/9j/4AAQ', talper, 'scan_identite', 'update');
    expect(answer.status).toBe(200);
    // The "data:image/jpeg;base64," prefix is removed; the column holds just the Base64 part.
    expect(await rowsOf(`SELECT scan_identite FROM user_talper WHERE pk_user_talper = ${talper}`)).toEqual([{ scan_identite: '/9j/4AAQ' }]);
    // The refusal below is expected, so its console output is silenced. The spy is restored before
    // the assertions, so a failing one cannot leave the console muted for later tests.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 'nom' is a real column of this table, so the refusal comes from the list of permitted
    // columns and not from a missing column.
    const refused = await auth.uploadScan('data:image/jpeg;base64,/9j/4AAQ', talper, 'nom', 'update').catch((e: unknown) => e);
    error.mockRestore();
    expect(refused).toBeInstanceOf(GatewayFailure);
    expect((refused as GatewayFailure).error).toMatchObject({ status: 400 });
  });
});

describe('AuthenticationService: employer writes on the real back end', () => {
  beforeEach(() => setUp('employer'));

  it('saves the employer and company rows; keys of 0 leave the company keys, no weekly time writes 0', async () => {
    const { employer, company, health } = await newEmployer();
    // The two zeros stand for "no key chosen", so agreement 1996 and the health service must
    // survive the save. The registration number keeps its spaces as typed.
    const answer = await auth.updateEmployerCivility('Mme', "L'Huillier", 'Anne', "Boulangerie de l'Est", '812 345 676 00009', '1071C', employer, company, 'employer', 0, 0, '');
    expect(answer.status).toBe('success');
    expect(
      await rowsOf(
        `SELECT e.nom, e.duree_collective_travail_hebdo::text AS hebdo, c.nom_ou_raison_sociale, c.siret, c.ape_ou_naf,
                c.fk_user_convention_collective AS cc, c.fk_user_medecine_de_travail AS mt
           FROM user_employeur e JOIN user_entreprise c ON c.fk_user_employeur = e.pk_user_employeur WHERE e.pk_user_employeur = ${employer}`,
      ),
    ).toEqual([{ nom: "L'Huillier", hebdo: '0', nom_ou_raison_sociale: "Boulangerie de l'Est", siret: '812 345 676 00009', ape_ou_naf: '1071C', cc: 1996, mt: health }]);
    // Second save on the same rows. Agreement 1979 replaces 1996, and the empty registration
    // number overwrites the old one: an empty text is written, unlike a key of 0. The weekly time
    // '35,5' has a decimal comma and is stored as 35.5.
    await auth.updateEmployerCivility('Mme', 'A', 'B', 'C', '', '', employer, company, 'employer', 0, 1979, '35,5');
    expect(await rowsOf(`SELECT fk_user_convention_collective AS cc, siret FROM user_entreprise WHERE pk_user_entreprise = ${company}`)).toEqual([{ cc: 1979, siret: '' }]);
    expect(await rowsOf(`SELECT duree_collective_travail_hebdo::text AS h FROM user_employeur WHERE pk_user_employeur = ${employer}`)).toEqual([{ h: '35.5' }]);
  });

  it("adds a new employer's first company with the sheet's values", async () => {
    const made = await makeEmployer({ company: false });
    await actAs(made);
    // A company key of 0 leads to a new company row instead of an update, and the answer carries
    // the key of that row.
    const answer = await auth.updateEmployerCivility('M.', 'Neuf', 'Jean', 'Café « Neuf »', '', '5610A', made.employerId, 0, 'employer', 0, 1979, '');
    const id = answer.data?.[0]?.['pk_user_entreprise'];
    // If no row comes back, `Number(undefined)` is NaN and the comparison is false, so the test
    // fails here next to the status instead of throwing.
    expect([answer.status, Number(id) > 0]).toEqual(['success', true]);
    // The call receives the employer key but no account key, yet the new row must be linked to the
    // account as well.
    expect(await rowsOf(`SELECT fk_user_account AS a, nom_ou_raison_sociale AS n, ape_ou_naf AS naf, fk_user_convention_collective AS cc FROM user_entreprise WHERE fk_user_employeur = ${made.employerId}`)).toEqual([
      { a: made.accountId, n: 'Café « Neuf »', naf: '5610A', cc: 1979 },
    ]);
  });

  // The first item of each pair is just a label for the test title: a text of 300 characters shows
  // its first 12 and "(300)". The second item is the full text that gets stored.
  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))('stores %j as written in every text of the company sheet', async (_label, typed) => {
    const { employer, company } = await newEmployer();
    // One text fills all six fields, so a single save covers both the employer and the company
    // row.
    const answer = await auth.updateEmployerCivility(typed, typed, typed, typed, typed, typed, employer, company, 'employer', 0, 0, '');
    expect(answer.status).toBe('success');
    expect(
      await rowsOf(
        `SELECT e.titre, e.nom, e.prenom, c.nom_ou_raison_sociale AS company, c.siret, c.ape_ou_naf AS naf
           FROM user_employeur e JOIN user_entreprise c ON c.fk_user_employeur = e.pk_user_employeur WHERE c.pk_user_entreprise = ${company}`,
      ),
    ).toEqual([{ titre: typed, nom: typed, prenom: typed, company: typed, siret: typed, naf: typed }]);
  });

  it("saves a recruiter's names", async () => {
    const { employer } = await newEmployer();
    const recruiter = await makeRecruiter({ employerId: employer });
    const account = recruiter.accountId;
    // Replaces the employer that `newEmployer` left as the acting account. The update is then
    // addressed by the recruiter's account key, not by a recruiter key.
    await actAs(recruiter);
    expect((await auth.updateRecruiterCivility('M.', "D'Alembert", 'Jean', account)).status).toBe('success');
    expect(await rowsOf(`SELECT titre, nom, prenom FROM user_recruteur WHERE fk_user_account = ${account}`)).toEqual([{ titre: 'M.', nom: "D'Alembert", prenom: 'Jean' }]);
  });

  it("gives an employer the favourites of its company's agreement", async () => {
    const { account, employer, company } = await newEmployer();
    // No family is chosen in this record; the company key is what leads to the agreement, 1996
    // from `newEmployer`, for which family 8 is expected.
    const record = { id: account, estEmployeur: true, estRecruteur: false, employer: { id: employer, entreprises: [{ id: company }] }, talper: { id: 0 } } as unknown as CurrentUser;
    expect((await auth.updateFavoris(record)).id).toBe(8);
  });

  it('writes the head office as "siege_social" and the correspondence address as "correspondance" with the role "employeur"', async () => {
    const { company } = await newEmployer();
    // In this edition the addresses hang on the company key, and the method that stored
    // 'personnelle' for a talper stores 'siege_social'.
    expect((await auth.updateUserPersonalAddress(company, 'Zone artisanale', '8', 'Rue des Forges', '38000', 'Grenoble', 'France')).status).toBe(200);
    expect((await auth.updateUserCorrespondenceAddress(company, '', '1', 'Place Verdun', '38000', 'Grenoble', 'France')).status).toBe(200);
    expect((await auth.updateUserJobAddress(company, '', '2', 'Cours Berriat', '38000', 'Grenoble', 'France')).status).toBe(200);
    const listed = (await auth.getAddressByUser(company)) as Array<{ type: string; name: string }>;
    expect(listed.map((a) => [a.type, a.name])).toEqual([
      ['siege_social', 'Zone artisanale'],
      ['correspondance', ''],
      ['adresse_de_travail', ''],
    ]);
  });
});
