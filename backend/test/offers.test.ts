/*
 * Sends the offer callouts to the back end over HTTP and checks their effect, either in the tables
 * through an admin pool or in what the view and page callouts answer. The helpers save, view and
 * page build the argument lists and pass them to callout, which encodes and posts them with the
 * headers of one session. Owner keys and sessions are module variables filled by the first
 * beforeAll, so they can be read only once hooks and tests run. The database is shared with other
 * test files, so assertions look rows up by key, by a title of their own or under a newly made
 * owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { makeEmployer, makeOffer, makeRecruiter, makeTalper } from '../../test/fixtures/index.js';
import { AUTH, adminPool, post, signedIn, sql, unique } from './helpers.js';

/**
 * Hides the global fetch type of the same name in this module: here it is a plain object of header
 * names and values.
 */
type Headers = Record<string, string>;
/**
 * The pairs are sent in the order given, and each record is encoded on its own into the value of
 * its label. The default session is read at call time, so it is the one that beforeAll has set by
 * then.
 */
const callout = (id: number, args: [string, unknown][], headers: Headers = boss) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id,
      args: args.map(([label, record]) => ({ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeJsonArgument(record) })),
    }),
    'application/json',
    headers,
  );

/**
 * Creation, edition and view share the number 20047, so the mode travels in this second argument,
 * next to the user type.
 */
const configuration = (mode: string, userType: string) => ({ class: 'com.mirvane.callouts.offer.model.CalloutConfiguration', mode, userType });
/**
 * Anything but 'talper' gets the employer's session, including values the back end does not know
 * such as 'admin' or 'root'. Those requests therefore arrive signed in, and the refusal the tests
 * expect is about the value.
 */
const sessionOf = (userType: unknown) => (userType === 'talper' ? talperSession : boss);
/**
 * The session follows from the user type unless a test passes another one, which is how the tests
 * across accounts send a record naming an owner that is not the sender's.
 */
const save = (record: unknown, userType: string, mode = 'creation', headers = sessionOf(userType)) =>
  callout(
    20047,
    [
      ['Création/Edition offre', record],
      ['Configuration', configuration(mode, userType)],
    ],
    headers,
  );
const view = (idOffer: unknown, userType: string, headers = sessionOf(userType)) =>
  callout(
    20047,
    [
      ['Details offre', { class: 'com.mirvane.callouts.offer.model.OfferToken', idOffer }],
      ['Configuration', configuration('view', userType)],
    ],
    headers,
  );
/**
 * The token is spread last, so a test can replace any default, even with a value of the wrong type
 * such as offset 'dix'. The session is chosen from the role in that same token.
 */
const page = (token: Record<string, unknown>, headers = sessionOf(token.role)) =>
  callout(20043, [['LoadingOffers', { class: 'com.mirvane.callouts.loading.offers.OfferToken', req: 'min', status: '', offset: 0, limit: 20, ...token }]], headers);

// 5 June 2027, 20:00 to 02:00 in Paris (the back end's time zone), and a pause the next day.
const night = { date: '2027-06-05T18:00:00.000Z', dateEnd: '2027-06-06T00:00:00.000Z', startHour: 1200, endHour: 120, pause: false };
/**
 * Hours are minutes after midnight in Paris, while the dates are UTC instants: 10:00Z is noon in
 * June, so 12 × 60 = 720, and 13 × 60 = 780. The night slot ends on the next day, which is why its
 * endHour (120) is below its startHour (1200).
 */
const pause = { date: '2027-06-06T10:00:00.000Z', dateEnd: '2027-06-06T11:00:00.000Z', startHour: 720, endHour: 780, pause: true };

/** A record as the app's conversion makes it. */
function offerRecord(owner: { entrepriseId?: number; talperId?: number }, extra: Record<string, unknown> = {}) {
  // Both owner keys start at 0 and the owner argument sets one of them. Extra fields come last and
  // replace whole top-level values without merging: a test that passes jobData must give all the
  // job fields it needs, since job, level and equipmentData are not kept from here.
  return {
    class: 'com.mirvane.callouts.offer.model.OfferData',
    calendarData: [night, pause].map((s) => ({ class: 'com.mirvane.callouts.offer.model.CalendarData', idCalendar: 0, type: '', ...s })),
    qualityData: [{ class: 'com.mirvane.callouts.offer.model.QualityData', id: 4, libelle: 'Autonome', level: 1 }],
    languageData: [{ class: 'com.mirvane.callouts.offer.model.LanguageData', id: 2, level: 2, libelle: 'Anglais' }],
    idOffer: 0,
    jobData: { class: 'com.mirvane.callouts.offer.model.JobData', job: 'Serveur', idJob: 101, level: 'senior', remuneration: 12.5, equipmentData: [] },
    requirementData: [{ class: 'com.mirvane.callouts.offer.model.RequirementData', libelle: 'permis c' }],
    visible: true,
    title: 'Serveur d’extra à 12,50 €',
    status: 'OUI',
    videolink: '',
    nbPoste: 2,
    telephone: '0611223301',
    contact: 'Claire',
    talperId: 0,
    entrepriseId: 0,
    ...owner,
    ...extra,
  };
}

/**
 * Queries made here do not go through a user session. The tests use it to read what was stored and
 * to set states directly, such as the dirty mark.
 */
const admin = adminPool();
const rows = async (text: string, values: unknown[] = []) => (await admin.query(text, values)).rows;
/**
 * These are still undefined while describe bodies and it.each tables are evaluated. A table row
 * that needs one must wrap its use in a function that the test calls later.
 */
let company: number;
let boss: Headers;
let talperSession: Headers;
let rival: Headers;
let otherCompany: number;
let talper: number;
let permisC: number;

// boss acts for company and rival for otherCompany, so each can be refused on the other's offers.
// An account has to exist before it can be signed in, hence the order within each group.
beforeAll(async () => {
  const employer = await makeEmployer();
  company = employer.companyId;
  boss = await signedIn(employer.accountId, 'employer');
  const other = await makeEmployer();
  otherCompany = other.companyId;
  rival = await signedIn(other.accountId, 'employer');
  const person = await makeTalper();
  talper = person.talperId;
  talperSession = await signedIn(person.accountId, 'talper');
  // An existing label is reused and inserted only when absent, so a second run against the same
  // database does not add another row. The creation test needs this key to exist beforehand, to
  // show that 'permis c' is linked to it.
  const existing = await rows(`SELECT pk_user_prerquis AS id FROM user_prerquis WHERE libelle = 'Permis C'`);
  permisC = existing[0]?.id ?? (await rows(`INSERT INTO user_prerquis (libelle) VALUES ('Permis C') RETURNING pk_user_prerquis AS id`))[0].id;
});
// Closes the pool's connections, which would otherwise stay open after the last test.
afterAll(() => admin.end());

describe('callout 20047, creation and view', () => {
  it('creates an employer offer with its job, slots, qualities, languages and prerequisites, and answers its new idOffer', async () => {
    // Other test files add prerequisites meanwhile: only those of this label are counted.
    const permisCount = async () => (await rows("SELECT count(*)::int AS n FROM user_prerquis WHERE lower(libelle) = 'permis c'"))[0].n;
    // Read before the save, so that the comparison further down shows whether the save added a
    // label.
    const before = await permisCount();
    const answer = await save(offerRecord({ entrepriseId: company }), 'employeur');
    expect(answer.status).toBe(200);
    // The record was sent with idOffer 0, so a positive key can only have been given by the
    // creation.
    const id = answer.json.idOffer;
    expect(id).toBeGreaterThan(0);

    // The cast to text makes the rate compare as '12.5' whatever type the driver would give a
    // numeric column. The visible, published record is stored with publiee 'OUI' and the dirty
    // mark 'N'.
    expect(await rows('SELECT fk_user_entreprise AS owner, titre, tarif_a_l_heure::text AS rate, nombre_de_postes AS posts, publiee, dirty FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1', [id])).toEqual([
      { owner: company, titre: 'Serveur d’extra à 12,50 €', rate: '12.5', posts: 2, publiee: 'OUI', dirty: 'N' },
    ]);
    // The level travels as a word and is stored as a key: 'senior' becomes 2 here, and 'junior'
    // becomes 1 in the talper test.
    expect(await rows('SELECT fk_user_job AS job, fk_user_niveau AS level FROM user_pratique_job WHERE fk_user_offre_entreprise = $1', [id])).toEqual([{ job: 101, level: 2 }]);
    // A slot is stored as a day at midnight plus minutes, not as the instant sent:
    // 2027-06-05T18:00Z becomes day 2027-06-05 with heure_debut 1200. Ordering by primary key
    // follows insertion, so this also checks that the slots keep the order of the record.
    expect(
      await rows(
        `SELECT to_char(jour AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI') AS jour, to_char(jour_fin AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS fin, heure_debut, heure_fin, pause
           FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = $1 ORDER BY pk_user_disponibilites_des_offres`,
        [id],
      ),
    ).toEqual([
      { jour: '2027-06-05 00:00', fin: '2027-06-06', heure_debut: 1200, heure_fin: 120, pause: 'NON' },
      { jour: '2027-06-06 00:00', fin: '2027-06-06', heure_debut: 720, heure_fin: 780, pause: 'OUI' },
    ]);
    expect(await rows('SELECT fk_user_langue AS l, fk_user_niveau AS n FROM user_pratique_langue WHERE fk_user_offre_entreprise = $1', [id])).toEqual([{ l: 2, n: 2 }]);
    expect(await rows('SELECT fk_user_indispensable AS q FROM user_pratique_indispensable WHERE fk_user_offre_entreprise = $1', [id])).toEqual([{ q: 4 }]);
    // "permis c" is the existing "Permis C": linked, no new label.
    expect(await rows('SELECT fk_user_prerquis AS p FROM user_prerequis_obligatoires WHERE fk_user_offre_entreprise = $1', [id])).toEqual([{ p: permisC }]);
    expect(await permisCount()).toBe(before);

    // The answer is shaped differently from the record sent: a quality's id comes back as
    // idQuality, a language's as idLanguage with its level as text, and the prerequisite carries
    // the stored spelling 'Permis C' instead of the one typed.
    const shown = (await view(id, 'employeur')).json;
    expect(shown).toMatchObject({
      idOffer: id,
      entrepriseId: company,
      title: 'Serveur d’extra à 12,50 €',
      nbPoste: 2,
      contact: 'Claire',
      visible: true,
      jobData: { idJob: 101, job: 'Serveur', level: 'senior', remuneration: 12.5 },
      qualityData: [{ idQuality: 4, libelle: 'Autonome' }],
      languageData: [{ idLanguage: 2, libelle: 'Anglais', level: '2' }],
      requirementData: [{ id: permisC, libelle: 'Permis C' }],
    });
    // The way back from day and minutes must rebuild the exact instants: 2027-06-05 plus 1200
    // minutes is 20:00 in Paris, which is 18:00Z again. A shift in the time zone handling would
    // show here even if the stored rows looked right.
    expect(shown.calendarData.map((s: Record<string, unknown>) => [s.date, s.dateEnd, s.startHour, s.endHour, s.pause])).toEqual([
      [night.date, night.dateEnd, 1200, 120, false],
      [pause.date, pause.dateEnd, 720, 780, true],
    ]);
  });

  it('creates a talper offer with its necessary documents, a new label added once', async () => {
    const label = unique('Attestation Vitale');
    // The same label is sent twice, differing only in case. Both must resolve to a single new row
    // that keeps the first spelling, which the join below reads back.
    const record = offerRecord({ talperId: talper }, { requirementData: [{ libelle: label }, { libelle: label.toUpperCase() }], jobData: { idJob: 802, level: 'junior', remuneration: null } });
    const answer = await save(record, 'talper');
    expect(answer.status).toBe(200);
    const id = answer.json.idOffer;
    expect(await rows('SELECT fk_user_talper AS owner FROM user_offre_talper WHERE pk_user_offre_talper = $1', [id])).toEqual([{ owner: talper }]);
    expect(await rows('SELECT fk_user_niveau AS level FROM user_pratique_job WHERE fk_user_offre_talper = $1', [id])).toEqual([{ level: 1 }]);
    const linked = await rows('SELECT p.libelle FROM user_prerequis_talper l JOIN user_prerquis p ON p.pk_user_prerquis = l.fk_user_prerquis WHERE l.fk_user_offre_talper = $1', [id]);
    expect(linked).toEqual([{ libelle: label }]);
    // For a talper offer the labels come back as plain strings inside jobData. A missing rate
    // stays null and is not turned into 0, and the owner key of the other side is 0.
    expect((await view(id, 'talper')).json).toMatchObject({ talperId: talper, entrepriseId: 0, jobData: { prerequisObligatoires: [label], remuneration: null, level: 'junior' } });
  });

  it('edits an offer in place, replacing its lists, and refuses another owner or a deleted offer', async () => {
    const id = (await save(offerRecord({ entrepriseId: company }), 'employeur')).json.idOffer;
    // The lists shrink or change on purpose: two slots become one, the quality goes away, and
    // language 2 gives way to language 1. An edition that only added rows would still show the old
    // entries in the answer.
    const edited = offerRecord({ entrepriseId: company }, { idOffer: id, title: 'Nouveau titre', qualityData: [], calendarData: [night], languageData: [{ id: 1, level: 1 }] });
    const answer = await save(edited, 'employeur', 'edition');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ idOffer: id, title: 'Nouveau titre', qualityData: [], languageData: [{ idLanguage: 1, level: '1' }] });
    expect(answer.json.calendarData).toHaveLength(1);

    // The offer key is right but the record names another company, and that alone must be refused.
    expect((await save({ ...edited, entrepriseId: otherCompany }, 'employeur', 'edition')).status).toBe(403);
    expect((await view(99999999, 'employeur')).status).toBe(404);
    // Deletion is a mark on the row, set here directly. From then on edition and view answer 404,
    // the same as for a key that was never given out, while the row itself can still be read by
    // the admin query.
    await admin.query(`UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = $1`, [id]);
    expect((await save(edited, 'employeur', 'edition')).status).toBe(404);
    expect((await view(id, 'employeur')).status).toBe(404);
    expect((await rows('SELECT titre FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1', [id]))[0].titre).toBe('Nouveau titre');
  });

  // These fields are spread over a valid record, so one thing is wrong in each case. An owner that
  // does not exist gets 403 like an owner that is someone else's, while malformed values get 400
  // with a message that helps find the field.
  it.each([
    ['an owner that does not exist', { entrepriseId: 99999999 }, 403, /pas le vôtre/],
    ['an owner key that is not a number', { entrepriseId: '12 OR 1=1' }, 400, /entrepriseId/],
    ['a rate that is not a number', { jobData: { idJob: 101, remuneration: 'douze' } }, 400, /remuneration/],
    ['a slot hour that is not a number', { calendarData: [{ ...night, startHour: '20h' }] }, 400, /startHour/],
    ['a slot date that is not a date', { calendarData: [{ ...night, date: 'demain' }] }, 400, /date/],
    ['a quality that does not exist', { qualityData: [{ id: 999999 }] }, 400, /points to nothing/],
    ['a language key that is not a number', { languageData: [{ id: '1; DROP TABLE user_langue', level: 1 }] }, 400, /Language 1/],
  ])('refuses %s and writes nothing', async (_what, extra, status, message) => {
    // A title of its own: other test files add offers meanwhile.
    const title = `Refusée ${_what} ${Date.now()}`;
    const count = async () => (await rows('SELECT count(*)::int AS n FROM user_offre_entreprise WHERE titre = $1', [title]))[0].n;
    const before = await count();
    const answer = await save({ ...offerRecord({ entrepriseId: company }), title, ...extra }, 'employeur');
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatch(message);
    // Slots, qualities and languages live in tables of their own, so an unchanged count also shows
    // that a bad linked record does not leave an offer row behind.
    expect(await count()).toBe(before);
  });

  it('refuses an unknown mode or user type', async () => {
    expect((await save(offerRecord({ entrepriseId: company }), 'employeur', 'delete')).status).toBe(400);
    // 'admin' is sent with the employer's session, so the error must come from the user type; its
    // text is expected to name an accepted value.
    expect((await save(offerRecord({ entrepriseId: company }), 'admin')).json.error).toMatch(/employeur/);
  });
});

describe('callout 20043, offers by page', () => {
  it('pages the live offers of one owner, newest first, filtered by publication', async () => {
    // A new employer has no other offers, which lets the test compare complete lists and an exact
    // total.
    const made = await makeEmployer();
    const owner = made.companyId;
    const ownerSession = await signedIn(made.accountId, 'employer');
    const ids: number[] = [];
    // The saves are awaited one after the other, so the creation order is 1, 2, 3 and newest first
    // can be checked. The second offer is sent with visible false although its status field still
    // says 'OUI'; it is later found under 'non', so visible is what decides.
    for (const n of [1, 2, 3]) ids.push((await save(offerRecord({ entrepriseId: owner }, { title: `Offre ${n}`, visible: n !== 2 }), 'employeur', 'creation', ownerSession)).json.idOffer);
    // The first offer is marked deleted, which leaves 3 and 2 in the list and must also lower the
    // total to 2.
    await admin.query(`UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = $1`, [ids[0]]);

    const all = (await page({ userId: String(owner), role: 'employeur' }, ownerSession)).json;
    expect(all.offers.map((o: { title: string }) => o.title)).toEqual(['Offre 3', 'Offre 2']);
    expect(all.total).toBe(2);
    expect(all.offers[0].calendarData).toHaveLength(2);
    // Skipping one offer and taking one from the list 3, 2 gives the second. A page that ignored
    // the offset would answer 'Offre 3'.
    expect((await page({ userId: String(owner), role: 'employeur', offset: 1, limit: 1 }, ownerSession)).json.offers.map((o: { title: string }) => o.title)).toEqual(['Offre 2']);
    expect((await page({ userId: String(owner), role: 'employeur', status: 'OUI' }, ownerSession)).json.offers.map((o: { title: string }) => o.title)).toEqual(['Offre 3']);
    // The lower-case status is deliberate: the filter must accept it as it accepts upper case.
    expect((await page({ userId: String(owner), role: 'employeur', status: 'non' }, ownerSession)).json.offers.map((o: { visible: boolean }) => o.visible)).toEqual([false]);
    expect((await page({ userId: String(talper), role: 'talper' })).json.offers.every((o: { talperId: number }) => o.talperId === talper)).toBe(true);
  });

  it('splits a company’s offers by what the counterpart sees: published and public; captures keep their mark', async () => {
    const made = await makeEmployer();
    const ownerSession = await signedIn(made.accountId, 'employer');
    const titles = async (status: string) =>
      (await page({ userId: String(made.companyId), role: 'employeur', status }, ownerSession)).json.offers.map((o: { title: string; visible: boolean; idScovar: number }) => [o.title, o.visible, o.idScovar]);
    // The four offers differ from the first by one property each, so the expected lists show which
    // property moved an offer from one side to the other.
    await makeOffer({ companyId: made.companyId }, { titre: 'En ligne' });
    await makeOffer({ companyId: made.companyId }, { titre: 'Dépubliée', publiee: 'NON' });
    await makeOffer({ companyId: made.companyId }, { titre: 'Privée', etat: 'Privée' });
    await makeOffer({ companyId: made.companyId }, { titre: 'Capturée', idScovar: 42 });
    expect(await titles('OUI')).toEqual([['Capturée', true, 42], ['En ligne', true, 0]]);
    // 'NON' gathers what the counterpart cannot see: the private offer is here and shown as not
    // visible, although only its etat was changed and not its publiee.
    expect(await titles('NON')).toEqual([['Privée', false, 0], ['Dépubliée', false, 0]]);
  });

  it.each([
    ['an owner key carrying SQL', { userId: "1' OR '1'='1" }, /userId/],
    ['a page start that is not a number', { offset: 'dix' }, /offset/],
    ['a negative page size', { limit: -5 }, /limit/],
    ['an unknown status', { status: "OUI' --" }, /status/],
    ['an unknown role', { role: 'root' }, /role/],
  ])('refuses %s with a clear error', async (_what, token, message) => {
    // The case's field replaces the valid one. For the role 'root' the session is still the
    // employer's, so the 400 is about the role itself.
    const answer = await page({ userId: String(company), role: 'employeur', ...token });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
  });
});

describe('callouts 20044 and 239, the work address of an offer', () => {
  // The address fields are valid by default; each test adds who owns the address, its type and,
  // for 20044, the offer to link.
  const token = (extra: Record<string, unknown>) => ({
    class: 'com.mirvane.localisation.AdressToken',
    street: 'rue de la Paix',
    cp: '75002',
    ville: 'Paris',
    pays: 'France',
    name: 'Brasserie',
    streetNumber: '12',
    fullAdress: '12 rue de la Paix, 75002 Paris, France',
    ...extra,
  });
  // Follows the offer to its owner's address link and from there to the address text. The side is
  // written into the query because table and column names cannot be bound as parameters, and its
  // type admits two fixed words. The inner joins give no row when no address is linked, so the
  // result is then undefined.
  const mapsAddress = async (side: 'entreprise' | 'talper', id: number) =>
    (
      await rows(
        `SELECT a.adresse_google_maps AS full FROM user_offre_${side} o JOIN user_adresse_${side} l ON l.pk_user_adresse_${side} = o.fk_user_adresse_${side}
           JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.pk_user_offre_${side} = $1`,
        [id],
      )
    )[0]?.full;

  it('20044 writes the address, links it to the offer and shows it in the offer; the previous one is kept as deleted', async () => {
    const id = (await save(offerRecord({ entrepriseId: company }), 'employeur')).json.idOffer;
    const first = await callout(20044, [['Adresse', token({ role: 'employeur', id: String(company), type: 'mission', offerId: id })]]);
    expect(first.status).toBe(200);
    expect(await mapsAddress('entreprise', id)).toBe('12 rue de la Paix, 75002 Paris, France');
    const second = await callout(20044, [['Adresse', token({ role: 'employeur', id: String(company), type: 'mission', offerId: id, fullAdress: 'Ailleurs', ville: 'Lyon' })]]);
    expect(await mapsAddress('entreprise', id)).toBe('Ailleurs');
    // The id in the answer is the key of the link between company and address, not of the address,
    // which is under adresse.id and is compared below. Writing a second address marks the first
    // link deleted and keeps its row.
    expect(await rows('SELECT dirty FROM user_adresse_entreprise WHERE pk_user_adresse_entreprise = $1', [first.json.id])).toEqual([{ dirty: 'Y' }]);
    expect((await view(id, 'employeur')).json.jobData.adress).toMatchObject({ id: second.json.adresse.id, ville: 'Lyon', cp: '75002', fullAdress: 'Ailleurs' });
  });

  it("20044 refuses an offer of another owner and a key that is not a number", async () => {
    const id = (await save(offerRecord({ entrepriseId: company }), 'employeur')).json.idOffer;
    // The offer belongs to company but the token names otherCompany, so owner and offer do not
    // match. The next check makes sure that the refusal came before anything was linked.
    const refused = await callout(20044, [['Adresse', token({ role: 'employeur', id: String(otherCompany), type: 'mission', offerId: id })]]);
    expect(refused.status).toBe(403);
    expect(await mapsAddress('entreprise', id)).toBeUndefined();
    expect((await callout(20044, [['Adresse', token({ role: 'employeur', id: String(company), offerId: `${id} OR 1=1` })]])).status).toBe(400);
  });

  it('239 answers the key that the app links to a talper offer', async () => {
    const id = (await save(offerRecord({ talperId: talper }), 'talper')).json.idOffer;
    const answer = await callout(239, [['Adresse', token({ role: 'talper', id: String(talper), type: 'travaille' })]], talperSession);
    expect(answer.status).toBe(200);
    expect(answer.json.id).toBeGreaterThan(0);
    // Callout 239 receives no offer key, so it can only create the address; the offer must still
    // have none. The update that follows does the linking that is left to the app, and proves that
    // the key answered is the one the offer column expects.
    expect(await mapsAddress('talper', id)).toBeUndefined();
    await admin.query('UPDATE user_offre_talper SET fk_user_adresse_talper = $1 WHERE pk_user_offre_talper = $2', [answer.json.id, id]);
    expect(await mapsAddress('talper', id)).toBe('12 rue de la Paix, 75002 Paris, France');
  });
});

describe('hostile texts', () => {
  // Several values leave the Latin-1 range (the typographic apostrophe, œ, €, the emoji) and would
  // show a loss in encoding. The backslash case holds a real backslash followed by n, which must
  // not come back as a line break, and the blanks must not be trimmed.
  const HOSTILE = [
    ["l'apostrophe", "Chez l'ami d'Émile"],
    ['the typographic apostrophe', 'L’équipe'],
    ['double quotes', 'Le "meilleur" poste'],
    ['a backslash', 'C:\\dossier\\n'],
    ['LIKE wildcards', '100% _garanti_'],
    ['œ and €', 'Œuvre de cœur à 15 €'],
    ['an emoji', 'Serveur 🍷 du soir'],
    ['a script tag', '<script>alert(1)</script>'],
    ['2,000 characters', 'é'.repeat(2000)],
    ['blanks only', '   '],
    ['SQL', "'); DROP TABLE user_offre_entreprise; --"],
  ];
  it.each(HOSTILE)('%s is stored and shown back unchanged in every text field', async (_what, value) => {
    // The suffix makes the prerequisite label new. Labels are matched without regard to case, so a
    // label already stored could otherwise be linked and shown in a different spelling.
    const record = offerRecord(
      { entrepriseId: company },
      { title: value, contact: value, telephone: value, videolink: value, etat: value, requirementData: [{ libelle: `${value} ${unique('p')}` }] },
    );
    const saved = await save(record, 'employeur');
    expect(saved.status).toBe(200);
    const id = saved.json.idOffer;
    const address = await callout(20044, [
      ['Adresse', { role: 'employeur', id: String(company), type: 'mission', offerId: id, street: value, cp: '75002', ville: value, pays: value, name: value, streetNumber: value, fullAdress: value }],
    ]);
    expect(address.status).toBe(200);
    // Earlier tests have already given this company offers, so the page is larger than the default
    // 20 and the offer is picked by key instead of by position.
    const shown = (await page({ userId: String(company), role: 'employeur', limit: 100 })).json.offers.find((o: { idOffer: number }) => o.idOffer === id);
    expect(shown).toMatchObject({ title: value, contact: value, telephone: value, videolink: value, etat: value });
    expect(shown.requirementData[0].libelle).toBe(record.requirementData[0].libelle);
    expect(shown.jobData.adress).toMatchObject({ name: value, streetNumber: value, street: value, cp: '75002', ville: value, pays: value, fullAdress: value });
  });
});

describe('offers across accounts', () => {
  const failure = { status: 'failure' };
  let offer: number;
  let slot: number;
  let recruiter: Headers;
  let otherTalper: Headers;
  let otherTalperId: number;
  // The recruiter is attached to the employer behind company, found through the company's row, so
  // its account differs from boss but acts for the same owner. The offer and the slot made here
  // are shared by the tests below, which must put back what they change.
  beforeAll(async () => {
    offer = (await save(offerRecord({ entrepriseId: company }), 'employeur')).json.idOffer;
    slot = (await rows('SELECT pk_user_disponibilites_des_offres AS id FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = $1 LIMIT 1', [offer]))[0].id;
    const { employerId } = (await rows('SELECT fk_user_employeur AS "employerId" FROM user_entreprise WHERE pk_user_entreprise = $1', [company]))[0];
    recruiter = await signedIn((await makeRecruiter({ employerId })).accountId, 'employer');
    const person = await makeTalper();
    otherTalperId = person.talperId;
    otherTalper = await signedIn(person.accountId, 'talper');
  });

  // The order of the cases matters. The slot must be changed before the slots are deleted, and the
  // case that adds a slot comes after, because the reading test below expects the offer to have at
  // least one. The texts are functions since offer and slot have no value until beforeAll has run.
  it.each([
    ['its title', () => `UPDATE user_offre_entreprise SET titre = 'Volé' WHERE pk_user_offre_entreprise = ${offer}`],
    ['its deletion mark', () => `UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = ${offer}`],
    ['a slot changed', () => `UPDATE user_disponibilites_des_offres SET heure_debut = 0 WHERE pk_user_disponibilites_des_offres = ${slot}`],
    ['its slots deleted', () => `DELETE FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = ${offer}`],
    ['a slot added', () => `INSERT INTO user_disponibilites_des_offres (fk_user_offre_entreprise, jour, heure_debut, heure_fin) VALUES (${offer}, '2027-6-5 00:00:00+00', 60, 120)`],
    ['a quality added', () => `INSERT INTO user_pratique_indispensable (fk_user_offre_entreprise, fk_user_indispensable) VALUES (${offer}, 1)`],
    ['a language added', () => `INSERT INTO user_pratique_langue (fk_user_offre_entreprise, fk_user_langue, fk_user_niveau) VALUES (${offer}, 1, 1)`],
    ['a prerequisite linked', () => `INSERT INTO user_prerequis_obligatoires (fk_user_offre_entreprise, fk_user_prerquis) VALUES (${offer}, ${permisC})`],
    ['a software added', () => `INSERT INTO user_logiciels_des_offres (fk_user_offre_entreprise, fk_user_logiciels_pharmaciens) VALUES (${offer}, 1)`],
  ])("refuses another company's write of %s; the company and its recruiter write it", async (_what, text) => {
    // The refused sessions go first, then the recruiter runs the same text. Its success shows that
    // the statement is valid, so the earlier failures come from who sent it and not from a mistake
    // in the SQL.
    expect(await sql(text(), rival)).toMatchObject(failure);
    expect(await sql(text(), talperSession)).toMatchObject(failure);
    const mine = await sql(text(), recruiter);
    expect(mine, mine.error).toMatchObject({ status: 'success' });
    // Restores the title and the deletion mark for the next case. Without it the offer would stay
    // deleted after the second case.
    await admin.query(`UPDATE user_offre_entreprise SET titre = 'Serveur', dirty = 'N' WHERE pk_user_offre_entreprise = $1`, [offer]);
  });

  it('lets everyone read a live published offer, and only its owner a private or deleted one', async () => {
    const read = (headers: Headers) => sql(`SELECT pk_user_offre_entreprise AS id FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${offer}`, headers);
    const slots = (headers: Headers) => sql(`SELECT heure_debut FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = ${offer}`, headers);
    expect((await read(rival)).data).toEqual([{ id: offer }]);
    expect((await slots(talperSession)).data?.length).toBeGreaterThan(0);
    // Each way of hiding is tried alone, as the offer is restored at the end of the pass. Reading
    // a hidden offer gives an empty list and not a failure, and its slots disappear with it. The
    // owner still reads the deleted row here, although callout 20047 answers 404 for one.
    for (const hide of [`publiee = 'NON'`, `dirty = 'Y'`]) {
      await admin.query(`UPDATE user_offre_entreprise SET ${hide} WHERE pk_user_offre_entreprise = $1`, [offer]);
      expect((await read(rival)).data).toEqual([]);
      expect((await slots(talperSession)).data).toEqual([]);
      expect((await read(boss)).data).toEqual([{ id: offer }]);
      await admin.query(`UPDATE user_offre_entreprise SET publiee = 'OUI', dirty = 'N' WHERE pk_user_offre_entreprise = $1`, [offer]);
    }
  });

  it('applications: a talper adds and withdraws its own, once per offer; the offer owner reads them', async () => {
    // The talper key is separate from the session that sends it, so a test can apply in the name
    // of someone else.
    const apply = (t: number) => `INSERT INTO user_candidatures_aux_offres (fk_user_offre_entreprise, fk_user_talper) VALUES (${offer}, ${t})`;
    const listed = (headers: Headers) => sql(`SELECT fk_user_talper AS t FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = ${offer}`, headers);
    const applied = await sql(apply(talper), talperSession);
    expect(applied, applied.error).toMatchObject({ status: 'success' });
    expect(await sql(apply(talper), talperSession)).toMatchObject(failure);
    expect(await sql(apply(talper), otherTalper)).toMatchObject(failure);
    expect((await listed(boss)).data).toEqual([{ t: talper }]);
    expect((await listed(otherTalper)).data).toEqual([]);
    expect((await listed(rival)).data).toEqual([]);
    // The owner of the offer can list the applications, as checked above, but cannot remove them.
    expect(await sql(`DELETE FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = ${offer}`, boss)).toMatchObject(failure);
    // RETURNING makes the deletion visible: one that matched no row would answer an empty list
    // instead of one entry.
    expect(await sql(`DELETE FROM user_candidatures_aux_offres WHERE fk_user_talper = ${talper} RETURNING 1 AS n`, talperSession)).toMatchObject({ data: [{ n: 1 }] });
    expect(await sql(apply(otherTalperId), otherTalper)).toMatchObject({ status: 'success' });
  });

  // The requests are functions so that they are sent inside the test, with the keys and sessions
  // set by then. Being signed out is expected to give the same 403 as being signed in to another
  // account.
  it.each([
    ['20047 view', () => view(offer, 'employeur', rival)],
    ['20047 edition', () => save(offerRecord({ entrepriseId: company }, { idOffer: offer }), 'employeur', 'edition', rival)],
    ['20047 creation for the company', () => save(offerRecord({ entrepriseId: company }), 'employeur', 'creation', rival)],
    ['20043 its offers', () => page({ userId: String(company), role: 'employeur' }, rival)],
    ['20044 its offer address', () => callout(20044, [['Adresse', { role: 'employeur', id: String(company), offerId: offer, type: 'mission' }]], rival)],
    ['20044 with the rival as owner', () => callout(20044, [['Adresse', { role: 'employeur', id: String(otherCompany), offerId: offer, type: 'mission' }]], rival)],
    ['239 its work address', () => callout(239, [['Adresse', { role: 'employeur', id: String(company), type: 'travaille' }]], rival)],
    ['20043 signed out', () => page({ userId: String(company), role: 'employeur' }, AUTH)],
  ])('callout %s of another account is refused', async (_what, send) => {
    // Counts the company's offers. Comparing before and after matters most for the creation case,
    // where a refusal that came too late would leave one more row.
    const titles = async () => (await rows('SELECT count(*)::int AS n FROM user_offre_entreprise WHERE fk_user_entreprise = $1', [company]))[0].n;
    const before = await titles();
    const answer = await send();
    expect(answer.status).toBe(403);
    expect(await titles()).toBe(before);
  });
});
