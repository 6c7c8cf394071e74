/*
 * Exercises `OfferLookupsService` against two real stores: a server reached through the gateway,
 * and a local SQLite database whose files come from `DiskDatabaseFiles`. `GlobalConfigs.DLMode`
 * decides which one the stored lists and the type-ahead read, while the other look-ups post to the
 * server in either mode. A `beforeEach` rebuilds the injected services and empties the key-value
 * store, and an `afterEach` undoes the mode, the spies and leftover overlays. Server rows outlive
 * a test, so the expectations lean on unique tags, lower bounds, containment or before-and-after
 * counts. Fixture rows are written as the account last given to `actAs`, so the order of sign-ins
 * matters.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeEmployer, makePrerequisite, makeTalper, retirePrerequisite } from '../../../test/fixtures';
import { DiskDatabaseFiles } from '../../test/disk-database-files';
import { actAs } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlRow } from '../core/gateway/sql-response';
import { DAOFactory } from '../core/local-db/dao-factory';
import { SqliteDBService } from '../core/local-db/sqlite-db.service';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalDatabaseFiles } from '../platform/local-database-files';
import { FAV_MODE, JOB_LIST, OfferLookupsService, SECTOR_LIST, typeAheadPattern } from './offer-lookups.service';

/**
 * These are assigned again before each test, from the same injector, so a spy put on `post` sees
 * what the service sends. `rows` reads `post` when called and therefore cannot run while the tests
 * are still being declared.
 */
let lookups: OfferLookupsService;
let post: DirectPost;
let store: KeyValueStore;
/**
 * Read once at load time, before a test changes it, so `afterEach` can put the starting mode back.
 */
const DL_MODE = GlobalConfigs.DLMode;

/** Rows of a fixture text sent through the gateway; a refused text fails the test at once. */
async function rows(text: string): Promise<SqlRow[]> {
  const answer = await post.postSql(text);
  if (answer.status !== 'success') throw new Error(`${answer.error}: ${text}`);
  // A statement that returns no data gives an empty list. Callers that take the first row apart,
  // as in `const [{ id }]`, need a RETURNING clause, or the destructuring throws.
  return answer.data ?? [];
}
/**
 * Doubles single quotes for a SQL literal: `l'été` becomes `'l''été'`. Backslashes stay single,
 * because SQLite and PostgreSQL with its default string setting read them literally.
 */
const q = (text: string) => `'${text.replace(/'/g, "''")}'`;
/**
 * A lower-case label of letters and digits, different from run to run, that keeps rows of earlier
 * runs out of a search. It holds no "%", "_" or "\", so it passes through a type-ahead pattern
 * unchanged.
 */
const tag = () => `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Runs the same call in both data-access modes. */
async function bothModes<T>(call: () => Promise<T>): Promise<{ local: T; remote: T }> {
  // The mode is global, so the two calls run one after the other. The service may read it late:
  // `autocompleteJobsSector` waits for the store before it builds its data-access object, and
  // switching early would send the local call to the server. The mode is left at 'remote'
  // afterwards.
  GlobalConfigs.DLMode = 'local';
  const local = await call();
  GlobalConfigs.DLMode = 'remote';
  const remote = await call();
  return { local, remote };
}

// The offer fixtures write as the account the test acts as, which must own the offer. The job link is a
// statement of its own: a policy's ownership check does not see an offer inserted by the same statement.

/** A talper offer of a job, live or deleted; its key. */
async function talperOffer(talperId: number, jobId: number, dirty: 'N' | 'Y' = 'N'): Promise<number> {
  const [{ id }] = await rows(`INSERT INTO user_offre_talper (fk_user_talper, titre, dirty) VALUES (${talperId}, 'Offre', '${dirty}') RETURNING pk_user_offre_talper AS id`);
  await rows(`INSERT INTO user_pratique_job (fk_user_offre_talper, fk_user_job, fk_user_niveau) VALUES (${id}, ${jobId}, 1)`);
  return id as number;
}

/** An employer offer with a job; its key and its job link's key. */
async function employerOffer(companyId: number, jobId: number, titre = 'Offre'): Promise<{ offer: number; link: number }> {
  // The hourly rate of 13.5 is what the server suggestion test expects back as `gains`; change
  // both together.
  const [{ offer }] = await rows(
    `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES (${companyId}, ${q(titre)}, 13.5) RETURNING pk_user_offre_entreprise AS offer`,
  );
  // The link key is returned as well because `getBadgeCount` starts from a job link, not from an
  // offer.
  const [{ link }] = await rows(`INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job, fk_user_niveau) VALUES (${offer}, ${jobId}, 1) RETURNING pk_user_pratique_job AS link`);
  return { offer: offer as number, link: link as number };
}

/**
 * Kept in a variable so the hostile-text tests can assert that nothing was logged as an error.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The file provider has to be replaced before the first `inject`, since that call creates the
  // injector and later provider changes are refused.
  TestBed.configureTestingModule({ providers: [{ provide: LocalDatabaseFiles, useClass: DiskDatabaseFiles }] });
  lookups = TestBed.inject(OfferLookupsService);
  post = TestBed.inject(DirectPost);
  store = TestBed.inject(KeyValueStore);
  // Removes a favourites mode or list that an earlier test stored; either would change what the
  // list loads and the sector type-ahead do.
  await store.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // `DLMode` is a static value outside the injector, so a new test module does not reset it.
  GlobalConfigs.DLMode = DL_MODE;
  vi.restoreAllMocks();
  // Toasts and loading overlays hang on the document itself, so they would otherwise still be
  // there in the next test.
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('typeAheadPattern', () => {
  // Two neighbouring blanks leave an empty piece between them: 'Aide  SOIGN' splits into 'aide',
  // '' and 'soign', hence the double "%". An empty text is one empty piece and gives '%%', which
  // matches any label. The doubled backslashes are TypeScript escapes: the pattern for '10%'
  // really holds one backslash before the typed "%".
  it.each([
    ['aide soign', '%aide%soign%'],
    ['Aide  SOIGN', '%aide%%soign%'],
    ['serveur', '%serveur%'],
    ['', '%%'],
    ['10%', '%10\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
    ['Électricien', '%électricien%'],
  ])('%j gives %j', (typed, pattern) => {
    expect(typeAheadPattern(typed)).toBe(pattern);
  });
});

describe('OfferLookupsService: lists kept for the job editor', () => {
  // The first column is the stored mode, with null standing for a key that was never written; the
  // second tells whether the full lists replace what is there. Both lists are seeded with a short
  // known value first, so a kept list can be told from a reloaded one.
  it.each([
    [null, true],
    ['false', true],
    ['null', true],
    ['', true],
    ['true', false],
  ])('with FAV_MODE %j the full lists are stored: %s', async (mode, stored) => {
    GlobalConfigs.DLMode = 'local';
    if (mode !== null) await store.set(FAV_MODE, mode);
    const favourites = [{ id: 802, libelle: 'Préparateur en pharmacie', idsector: 8, sector: 'Pharmacie' }];
    await store.set(SECTOR_LIST, [{ id: 8, libelle: 'Pharmacie' }]);
    await store.set(JOB_LIST, favourites);
    // The two loads can run together because they write different keys and merely read the mode.
    await Promise.all([lookups.loadSectorsToLocal(), lookups.loadJobsToLocal()]);
    const sectors = await store.get<Array<{ id: number; libelle: string }>>(SECTOR_LIST);
    const jobs = await store.get<Array<{ libelle: string }>>(JOB_LIST);
    if (!stored) {
      expect([sectors, jobs]).toEqual([[{ id: 8, libelle: 'Pharmacie' }], favourites]);
      return;
    }
    expect(sectors!.length).toBeGreaterThanOrEqual(13);
    expect(sectors![0]).toEqual({ id: 10, libelle: 'Administration et secrétariat' });
    expect(jobs!.length).toBeGreaterThan(80);
    expect(jobs!.find((j) => j.libelle === 'Aide-soignant')).toEqual({ id: 901, libelle: 'Aide-soignant', idsector: 9, sector: 'Santé et aide à la personne' });
    // `sort()` without a comparer orders by character code, as SQLite does by default, so
    // 'Électricien' comes after labels beginning with Z. A language-aware sort would put it among
    // the E labels and fail here.
    expect(jobs!.map((j) => j.libelle)).toEqual([...jobs!.map((j) => j.libelle)].sort());
  });

  it('keeps the lists when the server cannot be reached, and loadAllJobs stores the live jobs whatever the mode', async () => {
    GlobalConfigs.DLMode = 'remote';
    await store.set(SECTOR_LIST, [{ id: 1, libelle: 'Restauration' }]);
    // Both ways out are made to fail. The list load goes through the data-access object, so the
    // stub on `constructDAO` is the one that produces its failure.
    vi.spyOn(post, 'postJson').mockRejectedValue(new GatewayFailure('timeout'));
    vi.spyOn(TestBed.inject(DAOFactory), 'constructDAO').mockReturnValue({ loadData: () => Promise.reject(new GatewayFailure('timeout')) });
    await lookups.loadSectorsToLocal();
    expect(await store.get(SECTOR_LIST)).toEqual([{ id: 1, libelle: 'Restauration' }]);
    // Gives back the real gateway, which `loadAllJobs` needs further down. It also removes the
    // console spies from `beforeEach`, which is why `console.error` is silenced again below.
    vi.restoreAllMocks();
    // A local database that cannot open answers no rows: the list stays too.
    GlobalConfigs.DLMode = 'local';
    // Set before anything in this test loads from the local database; the first half used a stub
    // instead.
    (TestBed.inject(LocalDatabaseFiles) as DiskDatabaseFiles).shippedMissing = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await lookups.loadSectorsToLocal();
    expect(await store.get(SECTOR_LIST)).toEqual([{ id: 1, libelle: 'Restauration' }]);

    // With this mode `loadJobsToLocal` would leave the list alone. `loadAllJobs` never reads the
    // mode and posts directly, so it succeeds although the local database is still unavailable.
    await store.set(FAV_MODE, 'true');
    const all = await lookups.loadAllJobs();
    expect(all.length).toBeGreaterThan(80);
    expect(await store.get(JOB_LIST)).toEqual(all);
  });
});

describe('OfferLookupsService: type-ahead', () => {
  // The two answers are compared with each other rather than with fixed rows. Array equality
  // includes order, so both databases must fold case, treat accents, sort and cut to five rows
  // alike.
  it.each(['serv', 'SERV', 'aide soign', 'de  rang', "d'engins", 'pharmacie', 'lectricien', 'electricien', 'élec', 'ÉLEC', 'étudiant', '%', '_', 'zzz'])(
    'gives the same jobs for %j on the local database and on the server',
    async (typed) => {
      const { local, remote } = await bothModes(() => lookups.autocompleteJobs(typed));
      expect(local).toEqual(remote);
      const sector = await bothModes(() => lookups.autocompleteJobsSector(typed, 9));
      expect(sector.local).toEqual(sector.remote);
    },
  );

  it('matches pieces in order, ignores case but not accents, gives at most 5 rows with their sector', async () => {
    GlobalConfigs.DLMode = 'local';
    // The pattern is '%aide%soign%', and its middle "%" absorbs the hyphen of 'Aide-soignant'.
    // Turned round, '%soign%aide%' finds nothing, because the pieces must appear in the typed
    // order.
    expect(await lookups.autocompleteJobs('AIDE soign')).toEqual([{ id: 901, libelle: 'Aide-soignant', idsector: 9, sector: 'Santé et aide à la personne' }]);
    expect(await lookups.autocompleteJobs('soign aide')).toEqual([]);
    expect((await lookups.autocompleteJobs('elec')).map((j) => j.libelle)).toEqual([]);
    expect((await lookups.autocompleteJobs('lectricien')).map((j) => j.libelle)).toEqual(['Électricien']);
    // Accented capitals are lowered too, as on the server.
    expect((await lookups.autocompleteJobs('ÉLEC')).map((j) => j.libelle)).toEqual(['Électricien']);
    expect((await lookups.autocompleteJobsSector('étudiant', 8)).map((j) => j.libelle)).toEqual(['Étudiant en pharmacie']);
    expect(await lookups.autocompleteJobs('e')).toHaveLength(5);
    // Sector 0 means none chosen, so no sector condition is added and the limit of 5 still holds.
    expect((await lookups.autocompleteJobsSector('e', 0)).length).toBe(5);
    // No sector chosen yet: the whole list.
    expect(await lookups.autocompleteJobsSector('serveur', undefined)).toEqual(await lookups.autocompleteJobsSector('serveur', 0));
    // The key is converted by `sql.num` before any condition is built, so text that is not a
    // number ends as a rejection and never becomes part of the statement.
    await expect(lookups.autocompleteJobsSector('serveur', '1 OR 1=1')).rejects.toBeInstanceOf(GatewayFailure);
    expect((await lookups.autocompleteJobsSector('e', 8)).map((j) => j.idsector)).toEqual([8, 8, 8, 8, 8]);
  });

  it('in favourites mode offers only the favourite jobs, and sends nothing when there are none', async () => {
    GlobalConfigs.DLMode = 'local';
    await store.set(FAV_MODE, 'true');
    // Ids are enough, since the favourites filter reads nothing else from the stored rows. The
    // answer follows the label order of the query, not the stored order: 101 is stored first, yet
    // 802 comes back first.
    await store.set(JOB_LIST, [{ id: 101 }, { id: 802 }]);
    expect((await lookups.autocompleteJobsSector('e', 0)).map((j) => j.id)).toEqual([802, 101]);
    expect((await lookups.autocompleteJobsSector('e', 1)).map((j) => j.id)).toEqual([101]);
    // Not in favourites mode for any other value: the whole list.
    await store.set(FAV_MODE, 'TRUE');
    // Five rows show that the favourites were ignored, as just two are stored.
    expect(await lookups.autocompleteJobsSector('e', 0)).toHaveLength(5);

    await store.set(FAV_MODE, 'true');
    await store.set(JOB_LIST, []);
    // The spies cover the data-access factory, the local database and the gateway. The service
    // returns before building a statement because an empty `IN ()` list is a syntax error in
    // PostgreSQL.
    const daos = vi.spyOn(TestBed.inject(DAOFactory), 'constructDAO');
    const selects = vi.spyOn(TestBed.inject(SqliteDBService), 'executeSelect');
    const posts = vi.spyOn(post, 'postJson');
    expect(await lookups.autocompleteJobsSector('serveur', 0)).toEqual([]);
    expect([daos, selects, posts].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('suggests cached offers by keywords or title; a typed "%" or "_" matches itself', async () => {
    GlobalConfigs.DLMode = 'local';
    const db = TestBed.inject(SqliteDBService);
    // The rows come in pairs that differ by one character. Without escaping, '10%' would also
    // match 'Remise 100' (72) and 'a_b' would also match 'Poste axb' (74). 'serveur' stands in the
    // keywords of 71 and in none of the titles, so finding it proves that keywords are searched.
    await db.execute(
      "INSERT INTO offre_entreprise (id_mrv, titre, id_secteur, id_job, mots_cles, taux, gains, nom_entreprise, adress) VALUES " +
        "(71, 'Remise 10% en terrasse', 1, 101, 'serveur', 12, 14.5, 'Café', 'Lyon'), (72, 'Remise 100 en terrasse', 1, 101, '', 12, 13, 'Bar', 'Nîmes'), " +
        "(73, 'Poste a_b', 3, 301, 'vente', 11, 11, 'Boutique', 'Paris'), (74, 'Poste axb', 3, 301, 'vente', 11, 11, 'Boutique', 'Paris')",
    );
    await db.execute(
      "INSERT INTO offre_talper (id_mrv, id_talper, titre, id_secteur, id_job, mots_cles, taux, nom_talper, adress, offer) VALUES " +
        "(81, 5, 'Serveuse disponible', 1, 101, 'restauration', 12, 'Léa M.', 'Lyon', 1), (NULL, 6, 'Serveur', 1, 101, 'bar', NULL, 'Tom P.', 'Metz', 0)",
    );
    expect((await lookups.autocompleteOffers('10%', 'talper')).map((s) => s.id)).toEqual([71]);
    expect((await lookups.autocompleteOffers('a_b', 'talper')).map((s) => s.id)).toEqual([73]);
    expect(await lookups.autocompleteOffers('SERVEUR', 'talper')).toEqual([
      { id: 71, title: 'Remise 10% en terrasse', sector: 1, img: `${Configs.imgStore}1.jpg`, job: 101, adress: 'Lyon', enterprise: 'Café', gains: 14.5, talperId: 0, talper: '', offer: false },
    ]);
    // An employer is shown talper offers, whose query selects neither company nor gains, so these
    // are filled with '' and 0. A NULL `id_mrv` passes through as null, and the stored 0 or 1 in
    // `offer` becomes a boolean.
    expect(await lookups.autocompleteOffers('serv', 'employer')).toEqual([
      { id: 81, title: 'Serveuse disponible', sector: 1, img: `${Configs.imgStore}1.jpg`, job: 101, adress: 'Lyon', enterprise: '', gains: 0, talperId: 5, talper: 'Léa M.', offer: true },
      { id: null, title: 'Serveur', sector: 1, img: `${Configs.imgStore}1.jpg`, job: 101, adress: 'Metz', enterprise: '', gains: 0, talperId: 6, talper: 'Tom P.', offer: false },
    ]);
  });

  it('answers the same suggestion SQL on the server, from its published live offers, with a picture per sector', async () => {
    GlobalConfigs.DLMode = 'remote';
    const t = tag();
    const employer = await makeEmployer({ company: { name: `Brasserie ${t}` } });
    await actAs(employer);
    // Searching the tag followed by '10%' must return this offer alone. The second title has '100'
    // where the pattern wants a literal "%", and the third title matches but its offer is marked
    // deleted.
    const { offer } = await employerOffer(employer.companyId, 101, `${t} remise 10% terrasse`);
    await employerOffer(employer.companyId, 101, `${t} remise 100 terrasse`);
    const deleted = await employerOffer(employer.companyId, 101, `${t} remise 10% supprimée`);
    await rows(`UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = ${deleted.offer}`);
    // A talper looks them up.
    await actAs(await makeTalper());
    const found = await lookups.autocompleteOffers(`${t} 10%`, 'talper');
    expect(found).toEqual([
      { id: offer, title: `${t} remise 10% terrasse`, sector: 1, img: `${Configs.imgStore}1.jpg`, job: 101, adress: null, enterprise: `Brasserie ${t}`, gains: 13.5, talperId: 0, talper: '', offer: false },
    ]);
    // Fetches the picture for real; the type and size checks reject an error page or a near-empty
    // body that came with status 200.
    const picture = await fetch(found[0].img);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(2000);
  });
});

describe('OfferLookupsService: reference lists and what offers hold', () => {
  it('reads sectors, jobs of a sector, languages and the counterpart qualities', async () => {
    const sectors = await lookups.loadSectors('employer');
    // This list is ordered by key, so sector 1 comes first, unlike the stored list, which is
    // ordered by label and starts with sector 10.
    expect(sectors[0]).toEqual({ id: 1, libelle: 'Restauration' });
    expect(await lookups.loadSectorById('employer', 8)).toEqual([{ id: 8, libelle: 'Pharmacie' }]);
    // The spy starts after the real request for sector 8, so the zero count covers just the three
    // calls with no chosen sector.
    const posts = vi.spyOn(post, 'postJson');
    expect([await lookups.loadSectorById('employer', 0), await lookups.loadSectorById('employer', -2), await lookups.loadSectorById('employer', null)]).toEqual([[], [], []]);
    expect(posts).not.toHaveBeenCalled();
    const jobs = await lookups.loadJobs('employer', 8);
    expect(jobs.find((j) => j['id'] === 802)).toEqual({ id: 802, libelle: 'Préparateur en pharmacie', idsector: 8, libelleSector: 'Pharmacie' });
    expect(new Set(jobs.map((j) => j['idsector']))).toEqual(new Set([8]));
    expect((await lookups.loadJobs('employer', 0)).length).toBeGreaterThan(80);
    const languages = await lookups.loadLanguages('talper');
    // The level is the text '1' written into the query, not a number, so a comparison with 1 would
    // fail.
    expect(languages.every((l) => l['level'] === '1')).toBe(true);
    expect(languages.map((l) => l['libelle'])).toContain('Anglais');
    const [forEmployer, forTalper] = await Promise.all([lookups.loadQualities('employer'), lookups.loadQualities('talper')]);
    expect(forEmployer.map((r) => r['libelle'])).toContain('Ponctuel');
    expect(forTalper.map((r) => r['libelle'])).toContain('Accueil chaleureux');
    // The edition names the reader, and the qualities returned are those of the other side, so the
    // two lists must not share this entry.
    expect(forEmployer.map((r) => r['id'])).not.toContain(forTalper[0]['id']);
    await expect(lookups.loadJobs('employer', '8; DELETE FROM user_job')).rejects.toBeInstanceOf(GatewayFailure);
  });

  it("lists an offer's job, and the languages and qualities of several offers once each", async () => {
    const talper = await makeTalper();
    await actAs(talper);
    const [a, b, c] = [await talperOffer(talper.talperId, 802), await talperOffer(talper.talperId, 101), await talperOffer(talper.talperId, 101)];
    // Language 1 is linked to offers a and b at different levels, and quality 1 to a and c. The
    // look-ups select id and label without the level, so DISTINCT folds each pair into one row.
    await rows(
      `INSERT INTO user_pratique_langue (fk_user_offre_talper, fk_user_langue, fk_user_niveau) VALUES (${a}, 1, 1), (${b}, 1, 2), (${c}, 2, 1);` +
        `INSERT INTO user_pratique_indispensable (fk_user_offre_talper, fk_user_indispensable) VALUES (${a}, 1), (${c}, 1), (${c}, 4);`,
    );
    expect(await lookups.getOffersJob(a, 'user_offre_talper')).toEqual([{ id: 802, libellejob: 'Préparateur en pharmacie', idmetier: 8, libellemetier: 'Pharmacie' }]);
    // Ordered by label, which puts 'Anglais' (id 2) before 'Français' (id 1).
    expect(await lookups.getOffersLanguages([a, b, c], 'user_offre_talper')).toEqual([
      { id: 2, libelle: 'Anglais' },
      { id: 1, libelle: 'Français' },
    ]);
    expect((await lookups.getOffersQualities([a, b, c], 'user_offre_talper')).map((r) => r['id']).sort()).toEqual([1, 4]);
    const posts = vi.spyOn(post, 'postJson');
    expect(await lookups.getOffersLanguages([], 'user_offre_talper')).toEqual([]);
    expect(posts).not.toHaveBeenCalled();
    // The owner table is checked against the two offer tables before the statement is built, so a
    // different name is rejected and the call count stays at zero.
    await expect(lookups.getOffersJob(a, 'user_account')).rejects.toBeInstanceOf(GatewayFailure);
    expect(posts).not.toHaveBeenCalled();
  });

  it('finds jobs and prerequisites by trigrams, accents and case ignored, and a prerequisite by its exact label', async () => {
    const jobs = await lookups.selectJobs('ELECTRICIEN');
    expect(jobs[0]).toEqual({ id: 505, libelle: 'Électricien' });
    // 'Serveur' does not contain 'serveru', so the trigram comparison has to find it. Each word
    // has 8 trigrams and they share 5, a similarity of 5/11 or about 0.45, above pg_trgm's default
    // threshold of 0.3.
    expect((await lookups.selectJobs('serveru')).map((j) => j['libelle'])).toContain('Serveur');
    const t = tag();
    // Added by a signed-in user, as the app's screens add one.
    await actAs(await makeTalper());
    const [{ id }] = await rows(`INSERT INTO user_prerquis (libelle) VALUES ('Habilitation électrique ${t}') RETURNING pk_user_prerquis AS id`);
    // Containment is checked, not equality, because similar labels from other runs may be returned
    // too. The exact look-up below can expect a single row, since the tag makes the whole label
    // unique.
    expect(await lookups.selectPrerequis(`habilitation electrique ${t}`)).toContainEqual({ libelle: `Habilitation électrique ${t}`, id });
    expect(await lookups.isPrerequisExist(`HABILITATION ELECTRIQUE ${t}`)).toEqual([{ libelle: `Habilitation électrique ${t}` }]);
    // A deleted one (only the back end deletes one): not offered, but its label is taken.
    const gone = await makePrerequisite(`Habilitation hauteur ${t}`, 'Y');
    expect(await lookups.selectPrerequis(`habilitation hauteur ${t}`)).not.toContainEqual({ libelle: `Habilitation hauteur ${t}`, id: gone.id });
    expect(await lookups.isPrerequisExist(`habilitation hauteur ${t}`)).toEqual([{ libelle: `Habilitation hauteur ${t}` }]);
  });
});

describe('OfferLookupsService: matching counts', () => {
  it('counts live counterpart offers of a similar job, three offers in one request of three statements', async () => {
    const talper = await makeTalper();
    await actAs(talper);
    const live = await talperOffer(talper.talperId, 1303);
    const deleted = await talperOffer(talper.talperId, 1303, 'Y');
    // Read from the employer edition, the counterpart table is the talper one, which gives the key
    // column its name. pg_trgm treats a blank and a hyphen alike as word breaks, so 'maitre chien'
    // and 'Maître-chien' compare the same once accents and case are gone. The count further down
    // relies on that to equal `keys.length`.
    const keys = (await lookups.getCorrespondingOffers({ jobData: { job: 'maitre chien' } }, 'employer')).map((r) => r['pk_user_offre_talper']);
    expect(keys).toContain(live);
    expect(keys).not.toContain(deleted);

    const posts = vi.spyOn(post, 'postJson');
    // The second label carries a quote, LIKE wildcards and a backslash to show that it cannot
    // break the shared request. The third offer has no job, so its label is sent as null, which
    // matches nothing. Its count is still returned as 0, keeping the answers in step with the
    // offers.
    const answer = await lookups.countCorrespondingOffers(
      [{ jobData: { job: 'Maître-chien' } }, { jobData: { job: "Chef d'équipe %_\\" } }, { jobData: {} }],
      'employer',
    );
    expect(posts).toHaveBeenCalledTimes(1);
    expect(answer.status).toBe('success');
    expect(answer.data).toHaveLength(3);
    expect(answer.data![0]['count']).toBe(keys.length);
    expect(answer.data![2]).toEqual({ count: 0 });
  });

  it('counts the counterpart offers of the same job as a job link, and the interest in an employer offer', async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    const own = await employerOffer(employer.companyId, 1204);
    const talper = await makeTalper();
    // Taken before the talper's offers are added, because the server may already hold offers for
    // this job. Of the two inserted next, one is deleted, so the count rises by exactly 1.
    const before = (await lookups.getBadgeCount(own.link, 'employer')) as number;
    await actAs(talper);
    await talperOffer(talper.talperId, 1204);
    await talperOffer(talper.talperId, 1204, 'Y');
    await actAs(employer);
    expect(await lookups.getBadgeCount(own.link, 'employer')).toBe(before + 1);

    const second = await makeTalper();
    expect(await lookups.countInterestedTalpers(own.offer)).toEqual({ nbInterest: 0 });
    // Each talper applies for itself.
    for (const applicant of [talper, second]) {
      await actAs(applicant);
      await rows(`INSERT INTO user_candidatures_aux_offres (fk_user_offre_entreprise, fk_user_talper) VALUES (${own.offer}, ${applicant.talperId})`);
    }
    await actAs(employer);
    expect(await lookups.countInterestedTalpers(own.offer)).toEqual({ nbInterest: 2 });
    // The two applications remain in their table; the count drops to 0 because the look-up joins
    // the offer and requires it to be live.
    await rows(`UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = ${own.offer}`);
    expect(await lookups.countInterestedTalpers(own.offer)).toEqual({ nbInterest: 0 });
  });
});

/**
 * Covers straight and curly apostrophes, double quotes, a trailing backslash, LIKE wildcards, a
 * ligature, a currency sign, a character outside the 16-bit range, markup, a 2000-character text
 * and blanks alone. Three blanks split into four empty pieces and give the pattern '%%%%%', which
 * matches any title.
 */
const HOSTILE = ["l'été", 'l’été', 'dit "chef"', 'c:\\temp\\', '100%', 'a_b', 'cœur', '12 €', 'chef 🍳', '<script>alert(1)</script>', 'x'.repeat(2000), '   '];

describe('OfferLookupsService: hostile text', () => {
  // Prerequisite labels are added by signed-in users.
  beforeEach(async () => {
    await actAs(await makeTalper());
  });

  // The first column is just the test name, shortened above 40 characters: the long text shows as
  // twelve x's and '(2000)'. The second column is the full text that the test uses.
  it.each(HOSTILE.map((text) => [text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : text, text]))(
    '%j: found back unchanged by every look-up, with no SQL error',
    async (_name, text) => {
      // A prerequisite label, as a user adds one.
      const [{ id }] = await rows(`INSERT INTO user_prerquis (libelle) VALUES (${q(text)}) RETURNING pk_user_prerquis AS id`);
      // Not left in the lists that every form offers (a server database outlives the run).
      onTestFinished(() => retirePrerequisite(id as number).then(() => undefined));
      // These labels carry no tag, and retired copies from earlier runs are still found here, so
      // the result may hold several equal rows.
      expect(await lookups.isPrerequisExist(text)).toContainEqual({ libelle: text });
      expect(await lookups.selectPrerequis(text)).toContainEqual({ libelle: text, id });
      // A cached offer whose title holds it.
      GlobalConfigs.DLMode = 'local';
      await TestBed.inject(SqliteDBService).execute(`INSERT INTO offre_entreprise (id_mrv, titre, id_secteur, id_job) VALUES (NULL, ${q(`Offre ${text}`)}, 1, 101)`);
      expect((await lookups.autocompleteOffers(text, 'talper')).map((s) => s.title)).toContain(`Offre ${text}`);
      // Type-ahead on both sides, trigram look-ups and counts take it without failing.
      const jobs = await bothModes(() => lookups.autocompleteJobs(text));
      expect(jobs.local).toEqual(jobs.remote);
      expect(Array.isArray(await lookups.selectJobs(text))).toBe(true);
      const counts = await lookups.countCorrespondingOffers([{ jobData: { job: text } }], 'talper');
      expect(counts.status).toBe('success');
      // Catches failures that are logged instead of thrown, which the expectations above would
      // miss.
      expect(consoleError).not.toHaveBeenCalled();
    },
  );
});
