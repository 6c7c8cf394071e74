/*
 * Drives OffersService through the gateway in both editions and checks each result three ways: by
 * raw SQL on the tables, by the service's own reads, and by the offers cached in the stored
 * account. Each suite registers `setUp`, which renews the shared service, gateway and store
 * variables before each test and empties the store. A test must then call `signIn`, which creates
 * an owner and writes the account record that the cache methods work on. `created` comes after
 * that, since it caches the offer before saving it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { AdressData } from '../core/dto/adress-data';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { makeEmployer, makeTalper } from '../../../test/fixtures/index';
import { actAs, actSignedOut } from '../../test/session';
import { Offer } from './offer';
import { OffersService } from './offers.service';

/**
 * Assigned in the `beforeEach` of `setUp`, so the helpers below that use these variables work
 * inside a running test but not while the suites are being declared.
 */
let offers: OffersService;
let post: DirectPost;
let store: KeyValueStore;
let seq = 0;

/**
 * An answer without `data` counts as no rows. The text is sent as it stands, so the tests
 * interpolate numeric keys and keep free text out of it.
 */
const rowsOf = async (text: string) => (await post.postSql(text)).data ?? [];
/**
 * Gives undefined when nothing matches; `signIn` relies on that to decide whether a row has to be
 * inserted.
 */
const one = async (text: string) => (await rowsOf(text))[0];

/** A company or a talper of its own, and the stored account that caches its offers. */
async function signIn(edition: 'employer' | 'talper'): Promise<number> {
  // The two fixtures name the owner's key differently; the `in` test picks the right property and
  // narrows the union type.
  const account = edition === 'employer' ? await makeEmployer() : await makeTalper();
  const owner = 'companyId' in account ? account.companyId : account.talperId;
  const phone = account.telephone;
  await actAs(account);
  // Reuses the "Permis C" row when there is one and inserts it otherwise, so repeated sign-ins
  // don't pile up rows with that label. The lookup is exact about case, while the offers below
  // deliberately spell the label differently.
  permisC =
    ((await one(`SELECT pk_user_prerquis AS id FROM user_prerquis WHERE libelle = 'Permis C'`))?.['id'] as number) ??
    ((await one(`INSERT INTO user_prerquis (libelle) VALUES ('Permis C') RETURNING pk_user_prerquis AS id`))['id'] as number);
  // The offers list sits in a different place for each edition: under the first company for an
  // employer, directly under `talper` for a talper. Both start empty, and `cached` reads from the
  // same two places.
  const record: CurrentUser = {
    id: 1, email: '', tel: phone, titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: edition === 'employer', estRecruteur: false,
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id: owner, nom: 'Brasserie', siret: '', naf: '', offers: [] }] : [] },
    talper: edition === 'talper' ? { id: owner, offers: [] } : { id: 0 },
  };
  // The key depends on the edition. Without this record the service would have no account to cache
  // offers in, because `setUp` has just cleared the store.
  await store.set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', record);
  return owner;
}

/**
 * Parses the stored text again on each call, so expectations see what was really written and not
 * the offer object the test still holds. Despite the cast these are plain JSON records: slot dates
 * come back as ISO texts.
 */
const cached = async (edition: 'employer' | 'talper') => {
  const record = JSON.parse((await offers.loadCurrentUser(edition))!) as CurrentUser;
  return (edition === 'employer' ? record.employer.entreprises[0].offers : record.talper.offers) as Offer[];
};

// 5 June 2027 from 20:00 to 02:00, device time.
const night = () => ({ date: new Date(2027, 5, 5, 20), dateEnd: new Date(2027, 5, 6, 2), startHour: 1200, endHour: 120, pause: false });

/**
 * Each call builds new objects, down to the slot's dates, so a test can change its offer without
 * touching another's.
 */
function newOffer(title = 'Serveur d’extra à 12 €'): Offer {
  const offer = new Offer();
  offer.title = title;
  // Posts, contact and phone are set on `jobData` alone; the creation test expects the cached
  // offer to carry posts and contact at its top level too. The prerequisite has a lower-case label
  // and no key, so it can be found by its label alone.
  Object.assign(offer.jobData, {
    job: 'Serveur', idJob: 101, level: 'senior', remuneration: 12.5, nbPoste: 2, contact: 'Claire', telephone: '0611223301',
    adress: Object.assign(new AdressData(), { street: 'rue de la Paix', cp: '75002', ville: 'Paris' }),
    prerequisObligatoires: [{ libelle: 'permis c' }],
  });
  offer.calendarData = [night()];
  offer.qualityData = [{ idQuality: 4, libelle: 'Autonome' }];
  offer.languageData = [{ idLanguage: 2, libelle: 'Anglais', level: '2' }];
  return offer;
}

/** An offer made as the creation screen does: cached, converted, saved, given its id. */
async function created(edition: 'employer' | 'talper', offer = newOffer()): Promise<Offer> {
  // Caching comes first: the offer enters the account record with id 0, which is the entry that
  // the last step looks for.
  await offers.setOfferInLocal(offer, edition);
  const saved = await offers.saveOffer(offers.convertOfferToDTO(offer, edition), edition);
  offer.idOffer = saved.idOffer;
  // Needs the new id already set on `offer`. The cached copy is a separate record, so changing the
  // object in memory would not update it.
  await offers.attachIdOfferInLocal(offer, edition);
  return offer;
}

/**
 * Filled by `signIn`, which is written above this line but runs once the module has been
 * evaluated, so the variable exists by then.
 */
let permisC: number;
let consoleError: ReturnType<typeof vi.spyOn>;
/**
 * Registers its hook in the `describe` that calls it, which is how one set of helpers serves two
 * suites with different editions. The edition must be provided before the first `inject`, as the
 * testing module can't be reconfigured afterwards.
 */
function setUp(edition: 'employer' | 'talper') {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
    offers = TestBed.inject(OffersService);
    post = TestBed.inject(DirectPost);
    store = TestBed.inject(KeyValueStore);
    await store.clear();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
}
// Declared outside both suites, so it runs after the tests of each. The optional call covers a
// `beforeEach` that failed before the spy existed. Toasts and loading overlays live in the shared
// document and would otherwise remain for the next test.
afterEach(() => {
  actSignedOut();
  consoleError?.mockRestore();
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('OffersService, employer edition', () => {
  setUp('employer');

  it('creates an offer through the cache and callout 20047, and reads it back through 20043 and the SQL reads', async () => {
    const company = await signIn('employer');
    const offer = await created('employer');
    expect(offer.idOffer).toBeGreaterThan(0);
    // The cached offer kept its work address, posts and contact, and now has its id.
    const [inCache] = await cached('employer');
    // `toMatchObject` ignores the fields not listed, so the cached record may hold more than this.
    expect(inCache).toMatchObject({ idOffer: offer.idOffer, identity: company, nbPoste: 2, contact: 'Claire', jobData: { adress: { ville: 'Paris' }, nbPoste: 2 } });

    const id = offer.idOffer;
    expect(await one(`SELECT titre, nombre_de_postes AS n FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${id}`)).toEqual({ titre: 'Serveur d’extra à 12 €', n: 2 });
    // The level "senior" is stored as key 2, and further down "junior" as key 1. The language
    // level on the next line starts as the text "2" and must come back as a number.
    expect(await one(`SELECT fk_user_niveau AS n FROM user_pratique_job WHERE fk_user_offre_entreprise = ${id}`)).toEqual({ n: 2 });
    expect(await one(`SELECT fk_user_niveau AS n FROM user_pratique_langue WHERE fk_user_offre_entreprise = ${id}`)).toEqual({ n: 2 });
    // "permis c" must resolve to the existing "Permis C" row; a newly inserted row would have
    // another key and fail here.
    expect(await rowsOf(`SELECT fk_user_prerquis AS p FROM user_prerequis_obligatoires WHERE fk_user_offre_entreprise = ${id}`)).toEqual([{ p: permisC }]);
    // 20:00 is 20 × 60 = 1200 and 02:00 is 120, so the end is smaller than the start when a slot
    // crosses midnight. The row keeps the starting day.
    expect(
      await one(`SELECT to_char(jour AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS jour, heure_debut AS d, heure_fin AS f FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = ${id}`),
    ).toEqual({ jour: '2027-06-05', d: 1200, f: 120 });

    const page = await offers.loadOffers(company, 'employeur', '', 0, 20);
    expect(page.map((o) => [o.idOffer, o.title])).toEqual([[id, 'Serveur d’extra à 12 €']]);
    // Days and hours come back as the back end's time zone (Paris) reads them.
    expect((await offers.getOffer(id, 'employer')).calendarData.map((s) => [s.startHour, s.endHour, s.dateEnd, s.pause])).toEqual([[1200, 120, '2027-06-06T00:00:00.000Z', false]]);
    expect(await offers.loadOfferPrerequisObligatoires(id)).toEqual([{ libelle: 'Permis C', pk_user_prerquis: permisC }]);
    expect(await offers.getOfferInfo(id)).toEqual({ telephone: '0611223301', contact: 'Claire', secteur: expect.any(String) });
    // The address inside `jobData` doesn't show up here after creation: an offer whose address
    // hasn't been saved by one of the address methods gives an empty text.
    expect(await offers.loadOfferAdress(id, 'employer')).toBe('');
  });

  it('writes every field of a saved offer, replacing lists in one text, the cache following on success', async () => {
    await signIn('employer');
    const offer = await created('employer');
    const id = offer.idOffer;

    Object.assign(offer, { title: 'Plonge', nbPoste: 3, contact: 'Karim', telephone: '0600000000' });
    // A decimal comma, as typed in French, must be stored as 13.25. The cast is needed because the
    // field is typed as a number.
    offer.jobData.remuneration = '13,25' as unknown as number;
    await offers.updateOfferEntrepriseTitle(offer);
    expect(await one(`SELECT titre, tarif_a_l_heure::text AS t, nombre_de_postes AS n, contact_sur_place AS c FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${id}`)).toEqual({
      titre: 'Plonge', t: '13.25', n: 3, c: 'Karim',
    });
    expect(await offers.updateNbPoste(4, id)).toEqual([]);

    offer.jobData.level = 'junior';
    // Mixes an entry known by its label, in capitals, with one that carries its key, so both ways
    // of finding a prerequisite are used in one update.
    offer.jobData.prerequisObligatoires = [{ libelle: 'PERMIS C' }, { libelle: 'Permis B', pk_user_prerquis: 1 }];
    await offers.updateOfferEntrepriseJob(offer);
    expect(await one(`SELECT fk_user_niveau AS n FROM user_pratique_job WHERE fk_user_offre_entreprise = ${id}`)).toEqual({ n: 1 });
    // Polls because the prerequisites may still be on their way when `updateOfferEntrepriseJob`
    // resolves, unlike the level read just above. The expected order relies on `permisC` being
    // greater than 1.
    await vi.waitFor(async () =>
      expect(await rowsOf(`SELECT fk_user_prerquis AS p FROM user_prerequis_obligatoires WHERE fk_user_offre_entreprise = ${id} ORDER BY 1`)).toEqual([{ p: 1 }, { p: permisC }]),
    );

    // An empty list has to remove the stored rows, not leave them alone. The languages go from key
    // 2 to keys 1 and 3, so an update that merely added rows would leave three.
    offer.qualityData = [];
    offer.languageData = [{ idLanguage: 1, libelle: 'Français', level: '1' }, { idLanguage: 3, libelle: 'Espagnol', level: '2' }];
    offer.calendarData = [night(), { date: new Date(2027, 5, 7, 12), dateEnd: new Date(2027, 5, 7, 13), startHour: 720, endHour: 780, pause: true }];
    await offers.updateOfferQualities(offer, 'employer');
    await offers.updateOfferLanguages(offer, 'employer');
    await offers.updateOfferCalendar(offer, 'employer');
    expect(await rowsOf(`SELECT 1 FROM user_pratique_indispensable WHERE fk_user_offre_entreprise = ${id}`)).toEqual([]);
    expect(await rowsOf(`SELECT fk_user_langue AS l, fk_user_niveau AS n FROM user_pratique_langue WHERE fk_user_offre_entreprise = ${id} ORDER BY 1`)).toEqual([
      { l: 1, n: 1 },
      { l: 3, n: 2 },
    ]);
    // `jour` is midnight UTC of the starting day, whatever the hour; the time of day lives in the
    // two minute columns, and the pause flag becomes OUI or NON.
    expect(
      await rowsOf(
        `SELECT to_char(jour AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI') AS jour, heure_debut AS d, heure_fin AS f, pause FROM user_disponibilites_des_offres
          WHERE fk_user_offre_entreprise = ${id} ORDER BY jour`,
      ),
    ).toEqual([
      { jour: '2027-06-05 00:00', d: 1200, f: 120, pause: 'NON' },
      { jour: '2027-06-07 00:00', d: 720, f: 780, pause: 'OUI' },
    ]);
    // The end day and the pause flag survive a reload.
    const reloaded = await offers.getOffer(id, 'employer');
    // Paris is two hours ahead of UTC in June, so the 02:00 end reads as 00:00 UTC on the 6th and
    // the 13:00 end as 11:00 UTC on the 7th.
    expect(reloaded.calendarData.map((s) => [s.dateEnd, s.pause])).toEqual([
      ['2027-06-06T00:00:00.000Z', false],
      ['2027-06-07T11:00:00.000Z', true],
    ]);
    expect((await cached('employer'))[0].languageData).toHaveLength(2);

    await offers.updateOfferStatut(id, 'NON', 'employer');
    await offers.updateOfferState(id, 'Privée');
    // Takes the edition first and the id second, the reverse of the calls around it.
    await offers.saveAutoSearchMode('employer', id, 'OUI');
    expect(await offers.updateVideoLink(id, 'https://video.example/v', 'employer')).toBe('https://video.example/v');
    expect(await one(`SELECT publiee, etat, recherche_automatique AS r FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${id}`)).toEqual({ publiee: 'NON', etat: 'Privée', r: 'OUI' });
    expect(await offers.getOfferVideo(id, 'user_offre_entreprise')).toEqual({ video: 'https://video.example/v' });
    expect(await offers.getOfferVideo(99999999, 'user_offre_entreprise')).toBeUndefined();
    // The second argument names a table. A table other than an offer table is refused even with a
    // valid id, and the message must name it.
    await expect(offers.getOfferVideo(id, 'user_account')).rejects.toThrow(/user_account/);

    await offers.saveSoftwares(id, [{ id: 1 }, { id: 2 }]);
    expect((await offers.getOfferSoftwares(id)).map((s) => [typeof s['expId'], s['id']])).toEqual([
      ['number', 1],
      ['number', 2],
    ]);
    await offers.deleteSoftwares(id);
    expect(await offers.getOfferSoftwares(id)).toEqual([]);
  });

  it('deletes an offer: marked Y, gone from the live list and, once the server agreed, from the cache', async () => {
    const company = await signIn('employer');
    const kept = await created('employer', newOffer('Gardée'));
    const gone = await created('employer', newOffer('Supprimée'));
    expect((await offers.deleteOffer(gone, 'employer')).status).toBe('success');
    // Deletion keeps the row and marks it; the list read below has to leave marked rows out. The
    // second offer, "Gardée", shows that nothing else disappears.
    expect(await one(`SELECT dirty FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${gone.idOffer}`)).toEqual({ dirty: 'Y' });
    expect((await offers.loadOffers(company, 'employeur', '', 0, 20)).map((o) => o.idOffer)).toEqual([kept.idOffer]);
    expect((await cached('employer')).map((o) => o.idOffer)).toEqual([kept.idOffer]);
  });

  it('a failed save leaves no unsaved offer in the cache and ends with the failure', async () => {
    await signIn('employer');
    await created('employer', newOffer('Bonne'));
    const orphan = newOffer('Sans entreprise');
    // Cached before the save on purpose: this is the entry that has to be gone once the save
    // fails, while the saved "Bonne" stays.
    await offers.setOfferInLocal(orphan, 'employer');
    const record = offers.convertOfferToDTO(orphan, 'employer');
    // No company has this key, so the record passes the number checks and the failure comes from
    // the server.
    record.entrepriseId = 99999999;
    const failure = await offers.saveOffer(record, 'employer').catch((e) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    expect((await cached('employer')).map((o) => o.title)).toEqual(['Bonne']);
  });

  it('refuses a number field that is not a number in French, sending nothing', async () => {
    await signIn('employer');
    const offer = await created('employer');
    // The spies still call through, and are placed after `created` so that its own requests aren't
    // counted.
    const sent = vi.spyOn(post, 'postSql');
    const called = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendCallOut');
    const badRate = offers.convertOfferToDTO(newOffer(), 'employer');
    badRate.jobData.remuneration = 'douze' as unknown as number;
    // Wrapped in functions so that each call starts inside the loop and its rejection is caught
    // there. The bad values cover a rate, a post count, a slot hour, an offer key and an owner
    // key.
    const refusals = [
      () => offers.saveOffer(badRate, 'employer'),
      () => offers.updateOfferEntrepriseTitle({ ...offer, jobData: { ...offer.jobData, remuneration: 'douze' } } as unknown as Offer),
      () => offers.updateOfferEntrepriseTitle({ ...offer, nbPoste: '2; DROP TABLE user_offre_entreprise' } as unknown as Offer),
      () => offers.updateNbPoste('deux', offer.idOffer),
      () => offers.updateOfferCalendar({ ...offer, calendarData: [{ ...night(), startHour: '20h' }] } as unknown as Offer, 'employer'),
      () => offers.deleteOffer({ ...offer, idOffer: '1 OR 1=1' } as unknown as Offer, 'employer'),
      () => offers.loadOffers('12 OR 1=1', 'employeur', '', 0, 20),
    ];
    for (const refused of refusals) {
      // If a call resolved, `failure` would hold its answer and the type check would fail. The
      // pattern fits both refusals, "un nombre" and "un nombre entier".
      const failure = await refused().catch((e) => e);
      expect(failure).toBeInstanceOf(GatewayFailure);
      expect(failure.error).toMatch(/doit être un nombre/);
    }
    // Must stay ahead of the row check below, because `one` itself goes through the spied
    // `postSql`.
    expect(sent).not.toHaveBeenCalled();
    expect(called).not.toHaveBeenCalled();
    expect(await one(`SELECT titre, dirty FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${offer.idOffer}`)).toEqual({ titre: offer.title, dirty: 'N' });
  });

  it('saves the work address through 20044 and 239 and reads it back', async () => {
    const company = await signIn('employer');
    const offer = await created('employer');
    const raw = await offers.saveOfferAddress(offer.idOffer, company, { name: 'Brasserie', streetNumber: '12', street: 'rue de la Paix', zipCode: '75002', city: 'Paris', country: 'France', fullAdress: '12 rue de la Paix, 75002 Paris' }, 'employer');
    expect(raw.status).toBe(200);
    expect(await offers.loadOfferAdress(offer.idOffer, 'employer')).toBe('12 rue de la Paix, 75002 Paris');

    // City comes before postal code in this argument list, though the text read back puts the code
    // first. Unlike `saveOfferAddress`, which gives the raw response, this one answers with the
    // new address's id, and the readable text may follow a little later.
    const answer = await offers.saveOfferAdress(offer, '3', 'quai Nord', 'Lyon', '69002', 'Entrepôt', 'France', company, 'employeur');
    expect(answer.id).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await offers.loadOfferAdress(offer.idOffer, 'employer')).toBe('Entrepôt, 3 quai Nord, 69002 Lyon, France'));
  });

  it('gives the first slot of a counterpart offer by day, then start hour', async () => {
    const talper = await signIn('talper');
    const talperOffer = (await one(`INSERT INTO user_offre_talper (fk_user_talper, titre) VALUES (${talper}, 'Dispo') RETURNING pk_user_offre_talper AS id`))['id'] as number;
    const slot = (day: number, hour: number) => ({ date: new Date(2027, 5, day, hour), dateEnd: new Date(2027, 5, day, hour + 2), startHour: hour * 60, endHour: hour * 60 + 120, pause: false });
    // Given out of order. Day 5 has the earliest hour (08:00, 480), so sorting by hour alone would
    // pick it; day 3 at 14:00 (840) wins when the day is compared first and the hour second.
    const offer = Object.assign(new Offer(), { idOffer: talperOffer, calendarData: [slot(5, 8), slot(3, 14), slot(3, 16)] });
    expect((await offers.updateOfferCalendar(offer, 'talper')).status).toBe('success');
    // The edition passed is that of the reader: an employer asks about a talper's offer.
    const first = await offers.getOfferMinCalendar(talperOffer, 'employer');
    expect(first?.['startHour']).toBe(840);
    expect(new Date(String(first?.['date'])).toISOString()).toBe('2027-06-03T00:00:00.000Z');
    expect(await offers.getOfferMinCalendar(999999999, 'employer')).toBeUndefined();
  });

  describe('hostile texts', () => {
    // The first text of each pair fills the test's title, the second is the value under test.
    it.each([
      ["l'apostrophe", "Chez l'ami d'Émile"],
      ['the typographic apostrophe', 'L’équipe'],
      ['double quotes', 'Le "meilleur" poste'],
      ['a backslash', 'C:\\dossier\\n'],
      ['LIKE wildcards', '100% _garanti_'],
      ['œ and €', 'Œuvre de cœur à 15 €'],
      ['an emoji', 'Serveur 🍷 du soir'],
      ['a script tag', '<script>alert(1)</script>'],
      ['2,000 characters', 'œ€'.repeat(1000)],
      ['blanks only', '   '],
    ])('%s is stored and shown back unchanged in every text field', async (_what, value) => {
      const company = await signIn('employer');
      const offer = await created('employer', newOffer(value));
      const id = offer.idOffer;
      Object.assign(offer, { contact: value, telephone: value });
      await offers.updateOfferEntrepriseTitle(offer);
      await offers.updateOfferStatut(id, value, 'employer');
      await offers.updateOfferState(id, value);
      await offers.saveAutoSearchMode('employer', id, value);
      await offers.updateVideoLink(id, value, 'employer');
      // The counter and the clock make the label new for each case, so the row read back can't be
      // one left by an earlier case with the same text.
      const label = `${value} ${seq++}${Date.now()}`;
      await offers.updatePrerequisObligatoires(id, [label]);
      await offers.saveOfferAddress(id, company, { name: value, streetNumber: value, street: value, zipCode: '75002', city: value, country: value, fullAdress: value }, 'employer');

      expect(
        await one(
          `SELECT titre, contact_sur_place AS c, telephone_contact AS t, publiee, etat, recherche_automatique AS r, lien_video AS v FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${id}`,
        ),
      ).toEqual({ titre: value, c: value, t: value, publiee: value, etat: value, r: value, v: value });
      expect((await offers.loadOfferPrerequisObligatoires(id)).map((r) => r['libelle'])).toEqual([label]);
      expect(await offers.loadOfferAdress(id, 'employer')).toBe(value);
      expect((await offers.getOffer(id, 'employer')).title).toBe(value);
      expect((await offers.loadOffers(company, 'employeur', '', 0, 20))[0].contact).toBe(value);
    });
  });
});

describe('OffersService, talper edition', () => {
  setUp('talper');

  it('creates a talper offer, its documents by label, and refreshes them in the listed offers', async () => {
    const talper = await signIn('talper');
    const offer = newOffer('Disponible le soir');
    // Talper offers hold prerequisites as bare texts. The first must come back in the stored
    // spelling, "Permis C", and the order given must be kept.
    offer.jobData.prerequisObligatoires = ['permis c', 'Carte vitale'];
    await created('talper', offer);
    expect(offer.identity).toBe(talper);
    expect(await one(`SELECT fk_user_talper AS t FROM user_offre_talper WHERE pk_user_offre_talper = ${offer.idOffer}`)).toEqual({ t: talper });
    expect((await offers.loadOfferNecessaryDocuments(offer.idOffer)).map((r) => r['libelle'])).toEqual(['Permis C', 'Carte vitale']);
    expect((await offers.loadOffers(talper, 'talper', 'OUI', 0, 5)).map((o) => o.title)).toEqual(['Disponible le soir']);

    // The cache holds the labels as they were typed; the list refreshes them from the server.
    const [listed] = await offers.loadOfferList('talper');
    // `listed` is the same object on each poll: the list resolves with the cached labels, and the
    // refreshed ones are then written into it.
    await vi.waitFor(() => expect(listed.jobData.prerequisObligatoires).toEqual(['Permis C', 'Carte vitale']));

    offer.title = 'Disponible la nuit';
    offer.jobData.remuneration = 15;
    offer.jobData.level = 'junior';
    offer.jobData.prerequisObligatoires = [];
    await offers.updateOfferTalperTitle(offer);
    await offers.updateOfferTalperJob(offer);
    expect(await one(`SELECT titre, tarif_a_l_heure::text AS t FROM user_offre_talper WHERE pk_user_offre_talper = ${offer.idOffer}`)).toEqual({ titre: 'Disponible la nuit', t: '15' });
    await vi.waitFor(async () => expect(await offers.loadOfferNecessaryDocuments(offer.idOffer)).toEqual([]));
  });

  it('keeps the cache in order: the last unsaved offer takes the saved one, an unknown id changes nothing', async () => {
    await signIn('talper');
    const first = Object.assign(new Offer(), { title: 'A' });
    const second = Object.assign(new Offer(), { title: 'B' });
    await offers.setOfferInLocal(first, 'talper');
    await offers.setOfferInLocal(second, 'talper');
    // A new object, so it can't be matched by reference. Both cached offers have id 0, and the
    // later one, "B", must take the id while "A" stays unsaved.
    await offers.attachIdOfferInLocal(Object.assign(new Offer(), { title: 'B', idOffer: 7 }), 'talper');
    expect((await cached('talper')).map((o) => [o.title, o.idOffer])).toEqual([
      ['A', 0],
      ['B', 7],
    ]);
    await offers.updateOfferInLocal(Object.assign(new Offer(), { title: 'Z', idOffer: 8 }), 'talper');
    // The id is a text here while the cache holds the number 7; the two must still match, whereas
    // id 8 above matches nothing and adds nothing.
    await offers.updateOfferInLocal(Object.assign(new Offer(), { title: 'B2', idOffer: '7' as unknown as number }), 'talper');
    expect((await cached('talper')).map((o) => o.title)).toEqual(['A', 'B2']);
  });
});
