/*
 * Runs the profile service against a test back end and checks what lands in the tables as well as
 * what the service returns. A typical test makes a fresh account and signs it in, writes through
 * the service, then reads back through the service or with plain SQL. Refused writes are tried on
 * purpose, to show that a replacement takes effect as a whole or not at all. Values that fail
 * before sending are told apart from server refusals by spying on the request handler. The
 * injected service, the direct poster and the console spy are shared variables, set again before
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { ProfileService } from './profile.service';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';

let profiles: ProfileService;
/**
 * Posts SQL beside the service, so that stored values can be checked or prepared without relying
 * on the service's own queries.
 */
let post: DirectPost;

/** A new talper account on the test back end, signed in. */
async function newTalper(): Promise<{ talper: number; account: number; phone: string }> {
  // A fresh account starts with empty lists, which the exact row comparisons below rely on.
  // Signing in comes before the ids are handed out, so the caller's requests run under this
  // account.
  const made = await makeTalper();
  await actAs(made);
  const { talperId, accountId, telephone } = made;
  return { talper: talperId, account: accountId, phone: telephone };
}

/**
 * An answer without data becomes an empty list, so a failed query looks the same as one that found
 * no rows.
 */
const rowsOf = async (sql: string) => (await post.postSql(sql)).data ?? [];

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The edition must be provided before the first inject, because TestBed accepts no more
  // configuration once its injector exists.
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
  profiles = TestBed.inject(ProfileService);
  post = TestBed.inject(DirectPost);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  // Overlays are attached to the document, which outlives a single test; without this a toast from
  // a refused request would still be there in the next one.
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('ProfileService: qualities and languages', () => {
  it('stores level 1 only for the label "Débutant" exactly, and reads the languages back by label', async () => {
    const { talper } = await newTalper();
    // The ids are saved in the order 2, 1, 3 and come back as 2, 3, 1, which is the order of the
    // labels Anglais, Espagnol, Français. Neither insertion order nor id order would pass.
    const answer = await profiles.saveLanguages(
      [
        { id: 2, level: 'Courant' },
        { id: 1, level: 'Débutant' },
        { id: 3, level: 'débutant' },
      ],
      talper,
      'talper',
    );
    expect(answer).toMatchObject({ status: 'success' });
    // Reads the level numbers themselves: "débutant" with a small letter is stored as 2, and so
    // reads back as "Courant" below.
    expect(await rowsOf(`SELECT fk_user_langue AS l, fk_user_niveau AS n FROM user_langue_talper WHERE fk_user_talper = ${talper} ORDER BY 1`)).toEqual([
      { l: 1, n: 1 },
      { l: 2, n: 2 },
      { l: 3, n: 2 },
    ]);
    expect(await profiles.getUserLanguages(talper, 'talper')).toEqual([
      { id: 2, libelle: 'Anglais', level: 'Courant' },
      { id: 3, libelle: 'Espagnol', level: 'Courant' },
      { id: 1, libelle: 'Français', level: 'Débutant' },
    ]);
  });

  it('replaces the list, keeps the old one when an insert is refused, and empties it for an empty list', async () => {
    const { talper } = await newTalper();
    await profiles.saveQualities([{ id: 1 }, { id: 4 }], talper, 'talper');
    const before = await profiles.getUserQualities(talper, 'talper');
    // Qualities come back in the order they were inserted, not by label: "Autonome" would
    // otherwise stand first.
    expect(before.map((q) => q['libelle'])).toEqual(['Ponctuel', 'Autonome']);

    // Quality 999999 does not exist: the insert is refused, and with it the delete.
    const refused = await profiles.saveQualities([{ id: 2 }, { id: 999999 }], talper, 'talper');
    // The save resolves even when refused, so the outcome has to be read from the status; a
    // try/catch around it would see nothing.
    expect(refused).toMatchObject({ status: 'failure' });
    // Equality with the earlier list proves two things: the delete was undone, and quality 2,
    // valid in itself, was not kept either.
    expect(await profiles.getUserQualities(talper, 'talper')).toEqual(before);

    // With no qualities the insert part is empty and the SQL text consists of the delete alone,
    // which clears the list.
    await profiles.saveQualities([], talper, 'talper');
    expect(await profiles.getUserQualities(talper, 'talper')).toEqual([]);
  });

  it("writes a company's qualities and languages into the company tables for any other edition word", async () => {
    const employer = await makeEmployer({ company: { name: 'Atelier' } });
    await actAs(employer);
    const company = employer.companyId;
    // Two different words, "employeur" here and "employer" on the next call, lead to the same
    // company tables, since only "talper" is compared.
    await profiles.saveQualities([{ id: 101 }], company, 'employeur');
    await profiles.saveLanguages([{ id: 2, level: 'Débutant' }], company, 'employer');
    expect(await profiles.getUserQualities(company, 'employeur')).toEqual([{ id: 101, libelle: 'Accueil chaleureux' }]);
    expect(await profiles.getUserLanguages(company, 'employeur')).toEqual([{ id: 2, libelle: 'Anglais', level: 'Débutant' }]);
  });

  it('ends a save with the failure record, sending nothing, when the owner is not a number', async () => {
    // The spy replaces nothing and would let a request through; it is there to prove that none was
    // made.
    const send = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendSql');
    // The SQL text is built inside the promise chain of the save, so the refusal of this owner id
    // becomes the resolved value instead of an exception.
    const answer = await profiles.saveQualities([{ id: 1 }], '1 OR 1=1', 'talper');
    expect(answer).toBeInstanceOf(GatewayFailure);
    expect(send).not.toHaveBeenCalled();
    // A plain read has no such catch, so the same kind of bad id rejects and the caller must
    // handle it.
    await expect(profiles.getUserQualities('x', 'talper')).rejects.toBeInstanceOf(GatewayFailure);
  });
});

describe('ProfileService: jobs, availability, software, contract modes, diploma', () => {
  it('attaches, lists and removes jobs of interest', async () => {
    const { talper } = await newTalper();
    await profiles.attachJob({ id: 802, niveau: 2 }, talper);
    await profiles.attachJob({ id: 101, niveau: 1 }, talper);
    // Job 802 comes first although its id is higher, because the list follows the order in which
    // the jobs were attached.
    expect(await profiles.loadProfileJobs(talper)).toEqual([
      { id: 802, libelle: expect.any(String), niveau: 2 },
      { id: 101, libelle: expect.any(String), niveau: 1 },
    ]);
    // Added twice, removed once: no row of it is left.
    expect((await profiles.attachJob({ id: 101, niveau: 2 }, talper)).status).toBe('success');
    // The delete matches talper and job, not a single row, so the entries with level 1 and level 2
    // both go.
    expect((await profiles.removeJob({ id: 101 }, talper)).status).toBe('success');
    expect((await profiles.loadProfileJobs(talper)).map((j) => j['id'])).toEqual([802]);
  });

  it('suggests live jobs whose label holds the typed text, "%" and "_" taken as typed', async () => {
    await newTalper();
    const found = await profiles.searchJobs('SERVEUR');
    // Needed because the check on the next line would also pass for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((j) => String(j['libelle']).toLowerCase().includes('serveur'))).toBe(true);
    // Three blanks are trimmed to nothing and return an empty list without a request. The others
    // are searched as literal characters; an unescaped "%" would match every label.
    for (const typed of ['%', '_', "l'apostrophe", '\\', '   ']) expect(await profiles.searchJobs(typed)).toEqual([]);
  });

  it('saves a one-day availability with "interval" non and a period with oui; replacing marks the old rows dirty', async () => {
    const { talper } = await newTalper();
    // Months count from zero, so this is 9 March 2027 in local time.
    const day = new Date(2027, 2, 9);
    // The first slot uses two separate Date objects, so the days must be compared by value. Its
    // hours are 8:00 (480) to 17:00 (1020); the second slot uses both accepted limits, 0 and 1439
    // (23:59).
    const answer = await profiles.saveDisponibilites(talper, [
      { startDate: day, endDate: new Date(2027, 2, 9), startHour: 480, endHour: 1020 },
      { startDate: day, endDate: new Date(2027, 2, 12), startHour: 0, endHour: 1439 },
    ]);
    expect(answer.status).toBe('success');
    const rows = await profiles.getUserDisponibilite(talper);
    expect(rows.map((r) => [r['interval'], r['heure_de_debut'], r['heure_de_fin'], r['dirty']])).toEqual([
      ['non', 480, 1020, 'N'],
      ['oui', 0, 1439, 'N'],
    ]);
    // The comparison is left to the database, which avoids depending on how a timestamp is written
    // out. Both slots start on the same day, so it does not matter which row LIMIT 1 picks.
    const [stored] = await rowsOf(
      `SELECT jour = '${day.toISOString()}'::timestamptz AS same_day, date_de_debut = jour AS start_is_day FROM user_disponibilite_du_talper WHERE fk_user_talper = ${talper} LIMIT 1`,
    );
    expect(stored).toEqual({ same_day: true, start_is_day: true });

    // Minutes that are not of one day are refused before anything is sent.
    const send = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendSql');
    // 1440 is one past the last minute of a day, -1 lies before the first, and 7.5 and NaN are not
    // whole numbers. The start hour stays valid, so the end hour alone causes the refusal.
    for (const minutes of [1440, -1, 7.5, Number.NaN]) {
      await expect(profiles.replaceDisponibilites(talper, [{ startDate: day, endDate: day, startHour: 60, endHour: minutes }])).rejects.toBeInstanceOf(GatewayFailure);
    }
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();
    // More rows than one text may add: the inserts fail, and with them the marking of the old slots.
    const many = Array.from({ length: 501 }, () => ({ startDate: day, endDate: day, startHour: 60, endHour: 120 }));
    expect((await profiles.replaceDisponibilites(talper, many)).status).toBe('failure');
    // The two slots of the first save are still live, so marking them dirty was undone together
    // with the inserts.
    expect(await profiles.getUserDisponibilite(talper)).toHaveLength(2);

    // Date-only strings are read as midnight UTC but compared as local days; with the same text on
    // both sides the result is one day in any time zone.
    await profiles.replaceDisponibilites(talper, [{ startDate: '2027-04-01', endDate: '2027-04-01', startHour: 600, endHour: 720 }]);
    expect((await profiles.getUserDisponibilite(talper)).map((r) => r['interval'])).toEqual(['non']);
    // Replaced slots remain in the table as dirty rows: the two from the first save, and none from
    // the failed attempts.
    expect(await rowsOf(`SELECT count(*)::int AS n FROM user_disponibilite_du_talper WHERE fk_user_talper = ${talper} AND dirty = 'Y'`)).toEqual([{ n: 2 }]);
  });

  it('reads software skills with "expId" in its capitals; a replacement with a refused insert keeps the old skills', async () => {
    const { talper } = await newTalper();
    await profiles.replaceSoftwares(talper, [{ id: 1, niveau: 2 }]);
    const skills = await profiles.getUserSoftwares(talper);
    expect(skills).toEqual([{ expId: expect.any(Number), id: 1, niveau: 2, libelle: 'LGPI' }]);
    expect((await profiles.replaceSoftwares(talper, [{ id: 2, niveau: 1 }, { id: 3, niveau: 7 }])).status).toBe('failure');
    // The comparison includes "expId", so the original row itself survived; a deleted and
    // re-inserted skill would carry a new key.
    expect(await profiles.getUserSoftwares(talper)).toEqual(skills);
    await profiles.deleteSoftwares(talper);
    expect(await profiles.getUserSoftwares(talper)).toEqual([]);
  });

  it('sets and unsets contract modes (rows carry "idmode"), true only when the server stored them', async () => {
    const { talper } = await newTalper();
    expect(await profiles.setContractMode(talper, 41)).toBe(true);
    // Setting the same mode again still succeeds, and the list below shows 41 once, because the
    // conflicting insert is skipped.
    expect(await profiles.setContractMode(talper, 41)).toBe(true);
    expect(await profiles.setContractMode(talper, 43)).toBe(true);
    expect(await profiles.selectContractModes(talper)).toEqual([{ idmode: 41 }, { idmode: 43 }]);
    expect(await profiles.unsetContractMode(talper, 41)).toBe(true);
    expect(await profiles.selectContractModes(talper)).toEqual([{ idmode: 43 }]);
    // 77 is no contract regime: the server refuses it.
    expect(await profiles.setContractMode(talper, 77)).toBe(false);
  });

  it('reads the prepared diploma: null when not set, the stored one, 40 for a talper without a row', async () => {
    const { talper } = await newTalper();
    // Null means that the talper's row exists without a diploma; the 40 expected further down
    // stands for having no row at all.
    expect(await profiles.selectTalperPreparedDiploma(talper)).toBeNull();
    await post.postSql(`UPDATE user_talper SET fk_user_diplome_alternance = 42 WHERE pk_user_talper = ${talper}`);
    expect(await profiles.selectTalperPreparedDiploma(talper)).toBe(42);
    expect(await profiles.selectTalperPreparedDiploma(99999999)).toBe(40);
  });
});

describe('ProfileService: picture, account and look-ups', () => {
  const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('stores the picture in the bytea column and reads the same text back by account, or by number and role', async () => {
    const { account, phone } = await newTalper();
    expect((await profiles.uploadProfilePictureInServer(picture, account)).status).toBe('success');
    // Number and role can be empty here because a given account id decides the look-up alone.
    expect((await profiles.loadProfilePicture(account, '', '')).data).toEqual([{ encode: picture }]);
    // The text "null" counts as no account, just like null and the empty string, so all three fall
    // back to number and role.
    for (const none of [null, '', 'null']) {
      expect((await profiles.loadProfilePicture(none, phone, 'talper')).data).toEqual([{ encode: picture }]);
    }
    expect((await profiles.loadProfilePicture(null, phone, 'employeur')).data).toEqual([]);
    expect(await profiles.loadAccountId(phone, 'talper')).toBe(account);
    expect(await profiles.loadAccountId(phone, 'employeur')).toBeNull();
  });

  it('keeps a copy of the picture under the edition picture key', async () => {
    const store = TestBed.inject(KeyValueStore);
    profiles.uploadProfilePictureInLocal(picture);
    // The upload returns nothing to wait for, so this read, started right after it, must already
    // find the copy. The key has to match the edition's setting letter for letter.
    expect(await store.get('pictuteTalper')).toBe(picture);
  });

  it('writes and reads the spontaneous-application switch', async () => {
    const { account } = await newTalper();
    // A new account has a row with a null switch, whereas an unknown account gives undefined, as
    // checked at the end.
    expect(await profiles.getIsSpontaneousContact(account)).toEqual({ accepte_candidatures: null });
    // The quote in the value shows that the text is stored exactly as given and does not end the
    // SQL literal early.
    await profiles.updateSpontaneousContact("true'", account);
    expect(await profiles.getIsSpontaneousContact(account)).toEqual({ accepte_candidatures: "true'" });
    expect(await profiles.getIsSpontaneousContact(99999999)).toBeUndefined();
  });

  it('counts the companies of a SIRET as typed', async () => {
    // Random digits make it unlikely that a company from an earlier run has the same number, which
    // would raise the count above 1. Padding keeps nine digits: 1234 becomes 000001234, giving
    // "000 001 234 00001".
    const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
    const siret = `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)} 00001`;
    await actAs(await makeEmployer({ company: { siret } }));
    expect((await profiles.countEntreprisesBySIRET(siret)).data).toEqual([{ count: 1 }]);
    // The same digits without blanks find nothing, since the stored text is compared as it stands.
    expect((await profiles.countEntreprisesBySIRET(siret.replace(/ /g, ''))).data).toEqual([{ count: 0 }]);
  });

  it('reads the talper row directly, the nationality group, and talper information from callout 20020', async () => {
    const { talper } = await newTalper();
    const row = await profiles.loadAdditionalUserInformations(talper);
    expect(row.data![0]).toMatchObject({ pk_user_talper: talper, fk_user_pays: null, est_resident: null });
    // A nationality belonging to group 42 is looked up first, so that the service has to find its
    // way from that nationality back to the group.
    const group = await profiles.getIdentifiantNationalityByNationality(
      (await rowsOf(`SELECT pk_user_nationalite AS id FROM user_nationalite WHERE fk_user_identifiants_nationalite = 42 LIMIT 1`))[0]['id'] as number,
    );
    expect(group.data![0]['pk_user_identifiants_nationalite']).toBe(42);
    const info = await profiles.getTalperInfo(talper);
    expect(info.status).toBe(200);
    // The callout's answer is not unpacked by the service: the body is still text and is parsed
    // here.
    expect(JSON.parse(info.body)).toMatchObject({ talperId: talper, jobs: [] });
  });

  it('finds countries by id (number or text) and by dialling code', () => {
    const countries = [
      { id: 250, nom: 'France', indicatif_telephonique: '33' },
      { id: 91, nom: 'Inde', indicatif_telephonique: '91' },
    ];
    // Being the same object matters here, not just equal fields. Note the two ways of finding
    // nothing: null for an unknown id, undefined for an unknown dialling code.
    expect(profiles.getCountryById('91', countries)).toBe(countries[1]);
    expect(profiles.getCountryById(250, countries)).toBe(countries[0]);
    expect(profiles.getCountryById(7, countries)).toBeNull();
    expect(profiles.getCountryByIndex('33', countries)).toBe(countries[0]);
    expect(profiles.getCountryByIndex('999', countries)).toBeUndefined();
  });
});
