/*
 * Runs the local database service and the look-up factory on real SQL texts instead of prepared
 * results. The service reports its failures only through the console and empty results, so the
 * silenced console spies are also the evidence the tests read. One `files` object per test plays
 * the device folder: it counts reads of the shipped file, can hide that file, and outlives a
 * relaunch. The first call opens the database and changes reach the saved copy later, so a test
 * awaits `persisted()` before it launches a second service.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabaseFiles } from '../../platform/local-database-files';
import { DiskDatabaseFiles as DiskFiles } from '../../../test/disk-database-files';
import { HttpRequestHandler } from '../gateway/http-request-handler';
import { DAOFactory } from './dao-factory';
import { LocalDAO } from './local-dao';
import { RemoteDAO } from './remote-dao';
import { sql } from '../gateway/sql';
import { LOCAL_DB_NAME, SqliteDBService } from './sqlite-db.service';

/**
 * The join needs a row in both tables, so one result proves that jobs and sectors are filled. The
 * last test runs the same text on the server, which must therefore hold the same job 802.
 */
const PHARMACY_JOB = "SELECT j.pk_user_job AS id, j.libelle, m.libelle AS sector FROM user_job j JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier WHERE j.pk_user_job = 802";

/**
 * The very instance the service works with, so its counter and its switch act on the database
 * under test.
 */
let files: DiskFiles;
/**
 * The service logs one line per successful opening, so the recorded calls count the openings.
 */
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

/** A new launch of the app: a fresh service over the same device folder. */
const relaunch = () => TestBed.runInInjectionContext(() => new SqliteDBService());

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideIonicAngular({ animated: false }),
      { provide: LocalDatabaseFiles, useClass: DiskFiles },
    ],
  });
  // Resolved under the service's own token from the same injector; a separately built object would
  // count nothing.
  files = TestBed.inject(LocalDatabaseFiles) as DiskFiles;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The page is shared by the tests, and an overlay left in it would outlive the injector that made
// it.
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('SqliteDBService', () => {
  it('opens the shipped tables on the first select of a fresh install, once for calls made meanwhile', async () => {
    const db = TestBed.inject(SqliteDBService);
    // The three calls start before the file is read: the first sets `opening` and the other two
    // wait for that same promise. Hence one log line and one shipped read below.
    const [job, sectors, offers] = await Promise.all([
      db.executeSelect(PHARMACY_JOB),
      db.executeSelect('SELECT count(*) AS n FROM user_metier'),
      db.executeSelect('SELECT (SELECT count(*) FROM offre_talper) + (SELECT count(*) FROM offre_entreprise) AS n'),
    ]);
    expect([job.rows.length, job.rows.item(0)]).toEqual([1, { id: 802, libelle: 'Préparateur en pharmacie', sector: 'Pharmacie' }]);
    // A lower bound: extra sectors in the shipped file do not break the test, 12 would.
    expect(sectors.rows.item(0)['n']).toBeGreaterThanOrEqual(13);
    expect(offers.rows.item(0)).toEqual({ n: 0 });
    expect(log.mock.calls).toEqual([['SQLITE ENERGIZED']]);
    expect(files.shippedReads).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives an empty result for a failing text and writes the text to the console', async () => {
    const db = TestBed.inject(SqliteDBService);
    const missing = await db.executeSelect('SELECT * FROM offre_inconnue');
    expect(missing.rows.length).toBe(0);
    expect(await new LocalDAO(db).loadData(sql`SELECT * FROM offre_inconnue`)).toEqual([]);
    expect(await db.execute('DELETE FROM offre_inconnue')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Unable to execute sql: SELECT * FROM offre_inconnue', expect.anything());
    expect(errors).toHaveBeenCalledWith('Unable to execute sql: DELETE FROM offre_inconnue', expect.anything());
    // The cache keys are unique: a second sync of the same offer is refused, not doubled.
    const insert = "INSERT INTO offre_entreprise (id_mrv, titre) VALUES (7, 'Serveur l''été')";
    // The elements run in order, each awaited. The second insert violates the unique key, `run`
    // catches the error and gives null, and `execute` turns that into false.
    expect([await db.execute(insert), await db.execute(insert)]).toEqual([true, false]);
    expect(await new LocalDAO(db).loadData(sql`SELECT id_mrv, titre FROM offre_entreprise`)).toEqual([{ id_mrv: 7, titre: "Serveur l'été" }]);
  });

  it('without its file gives empty results and false, tells the console, and opens once the file is there', async () => {
    // Set before the first call, because the file is looked for on first use and not when the
    // service is made.
    files.shippedMissing = true;
    const db = TestBed.inject(SqliteDBService);
    await db.initialize();
    // Each call here tries to open again, since a failed opening clears `opening`. That is also
    // why the select further down succeeds without a new service.
    expect((await db.executeSelect(PHARMACY_JOB)).rows.length).toBe(0);
    expect(await db.execute('DELETE FROM offre_talper')).toBe(false);
    expect(errors).toHaveBeenCalledWith('Unable to open database: ', expect.any(Error));
    expect(log).not.toHaveBeenCalled();
    files.shippedMissing = false;
    expect((await db.executeSelect(PHARMACY_JOB)).rows.length).toBe(1);
    expect(log.mock.calls).toEqual([['SQLITE ENERGIZED']]);
  });

  it('keeps the cache rows of one launch for the next, which opens the saved copy and not the shipped one', async () => {
    const first = TestBed.inject(SqliteDBService);
    const row = "INSERT INTO offre_talper (id_mrv, titre, id_secteur, id_job, mots_cles, taux, nom_talper, adress, offer) VALUES (41, 'Préparatrice', 8, 802, 'pharmacie officine', 14.5, 'Léa M.', 'Lyon', 1)";
    // A transaction left open across a pause is not cut by the write of the device's copy.
    expect(await first.execute('BEGIN')).toBe(true);
    expect(await first.execute(row)).toBe(true);
    // Lets the save's zero-delay timer fire while the transaction is open. The save finds its own
    // BEGIN refused and waits 50 ms; had it exported the database, the transaction would be gone
    // and the COMMIT below would fail.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await first.execute('COMMIT')).toBe(true);
    // COMMIT changes no row and schedules nothing itself: the save still pending from the insert
    // writes the row.
    await first.persisted();
    const second = relaunch();
    expect(await new LocalDAO(second).loadData(sql`SELECT id_mrv, nom_talper, taux, offer FROM offre_talper`)).toEqual([
      { id_mrv: 41, nom_talper: 'Léa M.', taux: 14.5, offer: 1 },
    ]);
    // Still 1 after two launches, so the second one read the saved copy.
    expect(files.shippedReads).toBe(1);
    // A damaged copy only held a cache: the next launch starts again from the shipped file.
    await files.save(LOCAL_DB_NAME, new TextEncoder().encode('<html>not a database</html>'));
    // The damaged bytes fail the first query on them, so this launch reads the shipped file again:
    // the job is there, the cached offer is not.
    const third = relaunch();
    expect(await new LocalDAO(third).loadData(sql.fixed(PHARMACY_JOB))).toHaveLength(1);
    expect(await new LocalDAO(third).loadData(sql`SELECT * FROM offre_talper`)).toEqual([]);
    expect(files.shippedReads).toBe(2);
  });

  it('lowers every letter as the server does, not only ASCII, on the shipped file, after a save and on the saved copy', async () => {
    // NULL is not a string, so the replacement function hands it back as it came.
    const lowered = "SELECT lower('ÉLECTRICIEN Œuvre Ça') AS l, lower(NULL) AS n";
    // LIKE ignores case for ASCII letters only, so "Électricien" matches "élec" only if `lower`
    // turns its "É" into "é".
    const typed = "SELECT libelle FROM user_job WHERE lower(libelle) LIKE '%élec%' ESCAPE '\\'";
    const first = TestBed.inject(SqliteDBService);
    const read = async (db: SqliteDBService) => [(await db.executeSelect(lowered)).rows.item(0), (await new LocalDAO(db).loadData(sql.fixed(typed))).map((r) => r['libelle'])];
    const expected = [{ l: 'électricien œuvre ça', n: null }, ['Électricien']];
    expect(await read(first)).toEqual(expected);
    // Saving the device's copy keeps the function.
    expect(await first.execute("INSERT INTO offre_entreprise (id_mrv, titre) VALUES (9, 'Électricienne')")).toBe(true);
    // Exporting closes and reopens the database, so the next read checks the function after that
    // step.
    await first.persisted();
    expect(await read(first)).toEqual(expected);
    // A function belongs to the connection and not to the file, so opening the saved copy has to
    // register it again.
    expect(await read(relaunch())).toEqual(expected);
    expect(files.shippedReads).toBe(1);
  });
});

describe('DAOFactory', () => {
  class OffersService {
    static readonly senderName = 'OffersService';
  }
  const sender = new OffersService();

  // Only the exact text "local" stays on the phone: another case, undefined and null all go to the
  // server.
  it.each([
    ['local', LocalDAO],
    ['LOCAL', RemoteDAO],
    [undefined, RemoteDAO],
    [null, RemoteDAO],
    ['remote', RemoteDAO],
  ])('mode %j gives a %o', (mode, kind) => {
    expect(TestBed.inject(DAOFactory).constructDAO(mode, sender, true)).toBeInstanceOf(kind);
  });

  // The flag counts only as the boolean true. The text "true" is compared with `===`, so it shows
  // the overlay once.
  it.each([
    [true, 0],
    ['true', 1],
    [undefined, 1],
  ])('a remote look-up with the silent flag %j opens %i overlay', async (silent, overlays) => {
    // The spy lets the real method run and only counts; it has to be in place before the look-up.
    const loading = vi.spyOn(TestBed.inject(HttpRequestHandler), 'presentLoading');
    const dao = TestBed.inject(DAOFactory).constructDAO('remote', sender, silent) as RemoteDAO;
    expect(dao.sender).toBe(sender);
    await dao.loadData(sql`SELECT 1 AS n`);
    expect(loading).toHaveBeenCalledTimes(overlays);
  });

  it.each(['local', 'remote'])('runs the same look-up text on the %s side, and a refused text gives an empty list', async (mode) => {
    const dao = TestBed.inject(DAOFactory).constructDAO(mode, sender, true);
    expect(await dao.loadData(sql.fixed(PHARMACY_JOB))).toEqual([{ id: 802, libelle: 'Préparateur en pharmacie', sector: 'Pharmacie' }]);
    // The server answers "failure" without data; the local database fails the text: both give [].
    expect(await dao.loadData(sql`SELECT * FROM table_inconnue`)).toEqual([]);
  });
});
