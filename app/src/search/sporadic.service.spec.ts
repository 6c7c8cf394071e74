/*
 * These tests follow offers and talpers from the server into the two local cache tables and out
 * again. SporadicService reads the highest local key as its mark, asks for rows above it and
 * writes the answer in one transaction; an obsolete pass sends the local ids and removes the rows
 * that are gone. Fixtures create real server rows, a spy records the callouts while letting them
 * through, and the local tables are read back with SQL. Since the server keeps its rows between
 * tests, most loads first place a floor row just below the keys under test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, type Employer, type Talper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { DiskDatabaseFiles } from '../../test/disk-database-files';
import { actAs, actSignedOut } from '../../test/session';
import type { CCallout } from '../core/dto/c-callout';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import { SqliteDBService } from '../core/local-db/sqlite-db.service';
import { LocalDatabaseFiles } from '../platform/local-database-files';
import { enterpriseInsert, statementsOf, talperInsert } from './offer-cache-sync';
import { SporadicService } from './sporadic.service';

let service: SporadicService;
let database: SqliteDBService;
let sent: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * executeSelect returns rows behind length and item(i); copying them into a plain array lets
 * toEqual compare them.
 */
const local = async (text: SqlText): Promise<SqlRow[]> => {
  const { rows } = await database.executeSelect(text.text);
  return Array.from({ length: rows.length }, (_, i) => rows.item(i));
};
/** The query of the n-th callout sent, and whether it went silently. */
const query = (n: number): Record<string, unknown> => {
  // Reads the first and third arguments of the recorded call and skips the second. The
  // expectations below run on each use, so every query a test looks at is also checked for its
  // callout id, its single argument and the absence of a label.
  const [envelope, , silent] = sent.mock.calls[n] as [CCallout, unknown, unknown];
  expect(envelope.id).toBe(92000);
  expect(envelope.args).toHaveLength(1);
  expect(envelope.args[0]).not.toHaveProperty('label');
  const record = JSON.parse(atob(envelope.args[0].value)) as Record<string, unknown>;
  return { ...record, silent };
};
/** The answer of the n-th callout sent. */
const answerOf = async (n: number) => (await sent.mock.results[n].value) as Array<{ idMRV: number }>;
/** The home suggestions' look-up over the local cache: key words or title, lower-cased, blanks as "%". */
const suggestions = (table: 'offre_entreprise' | 'offre_talper', typed: string) => {
  // Typing "Plong z1" gives "%plong%z1%", so the words must appear in that order with anything
  // between them. A typed "50%" gives "%50\%%": the backslash makes the typed sign an ordinary
  // character, while the outer ones stay wildcards.
  const pattern = `%${typed.toLowerCase().split(' ').map((p) => p.replace(/[\\%_]/g, (c) => `\\${c}`)).join('%')}%`;
  // A table name cannot be passed as a value, so ident takes it together with the list of names
  // allowed. The ESCAPE clause is what gives the backslashes in the pattern their meaning.
  return local(sql`SELECT id_mrv, titre FROM ${sql.ident(table, ['offre_entreprise', 'offre_talper'])} WHERE lower(mots_cles) LIKE ${pattern} ESCAPE '\\' OR lower(titre) LIKE ${pattern} ESCAPE '\\'`);
};
/**
 * Local rows just below the given keys: a load then asks from there, whatever the server holds before them
 * (a load brings at most a page of rows, and a long-lived test database holds many).
 */
const floor = (table: 'offre_entreprise' | 'offre_talper', below: number, talperBelow?: number) =>
  database.executeInTransaction(
    table === 'offre_entreprise'
      ? [sql`INSERT INTO offre_entreprise (id_mrv, titre) VALUES (${below - 1}, 'plancher')`.text]
      : [sql`INSERT INTO offre_talper (id_mrv, titre, offer) VALUES (${below - 1}, 'plancher', 1)`.text, sql`INSERT INTO offre_talper (id_talper, titre, offer) VALUES (${(talperBelow ?? 1) - 1}, 'plancher', 0)`.text],
  );
/**
 * A word that is new on each call, so a suggestion search finds this test's rows and not those of
 * earlier runs. It holds letters and digits alone, so nothing in it acts as a LIKE wildcard.
 */
const tag = () => `z${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let employer: Employer;
let talper: Talper;
beforeAll(async () => {
  // Both accounts are made once and shared by the tests of the file, and later expectations depend
  // on the names given here. A test that changes one of them on the server leaves that change to
  // the tests after it.
  [employer, talper] = await Promise.all([makeEmployer({ company: { name: 'Brasserie du Port' } }), makeTalper({ person: { prenom: 'Inès', nom: 'Roux' } })]);
});

beforeEach(async () => {
  // The provider has to be replaced before the injects below, as the database service would
  // otherwise be created with the platform's own files.
  TestBed.configureTestingModule({ providers: [{ provide: LocalDatabaseFiles, useClass: DiskDatabaseFiles }] });
  service = TestBed.inject(SporadicService);
  database = TestBed.inject(SqliteDBService);
  // Without a replacement implementation the spy passes the call on, so answers come from the
  // server and can be read later through answerOf.
  sent = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendCallOut');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both tables are emptied so that each test starts with marks of 0; the expectation stops the
  // test here if the deletion did not go through.
  expect(await database.executeInTransaction(['DELETE FROM offre_entreprise', 'DELETE FROM offre_talper'])).toBe(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Several tests act as an account, and the next one must not inherit that session.
  actSignedOut();
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('SporadicService, company offers', () => {
  it('loads what lies above the highest key, then only what is newer, and the suggestions find the new rows', async () => {
    const word = tag();
    const first = await makeOffer(employer, { titre: `Serveur ${word}`, rate: 12.5, jobId: 101, adress: 'Quai Rambaud, Lyon' });
    // The floor row has the key offerId - 1, which becomes the highest local key and so the
    // lastMRVID expected below.
    await floor('offre_entreprise', first.offerId);
    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    expect(query(0)).toEqual({ class: 'com.mirvane.sporadic.dto.Query', lastMRVID: first.offerId - 1, role: 'employer', operation: 'load', silent: true });
    expect(await local(sql`SELECT id_mrv, titre, id_job, taux, gains, nom_entreprise, adress FROM offre_entreprise WHERE id_mrv = ${first.offerId}`)).toEqual([
      { id_mrv: first.offerId, titre: `Serveur ${word}`, id_job: 101, taux: 12.5, gains: 12.5, nom_entreprise: 'Brasserie du Port', adress: 'Quai Rambaud, Lyon' },
    ]);
    // The mark is read from the table and not assumed to be first.offerId, because the load may
    // also have brought newer offers made elsewhere.
    const [{ mark }] = await local(sql`SELECT max(id_mrv) AS mark FROM offre_entreprise`);

    const second = await makeOffer(employer, { titre: `Plongeur ${word}` });
    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    expect(query(1)['lastMRVID']).toBe(mark);
    // The key used as a mark must not show up in the console output, which beforeEach has
    // captured.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(String(mark));
    const newer = await answerOf(1);
    expect(newer.map((item) => item.idMRV)).toContain(second.offerId);
    // The bound is strict: the row that carries the mark is already stored and must not be sent
    // again.
    expect(newer.every((item) => item.idMRV > Number(mark))).toBe(true);
    // The pattern "%plong%" followed by the tag matches the second title alone, while the tag by
    // itself matches both.
    expect((await suggestions('offre_entreprise', `plong ${word}`)).map((r) => r['id_mrv'])).toEqual([second.offerId]);
    // sort without a comparer orders numbers as text, which is harmless here because both sides
    // are sorted the same way.
    expect((await suggestions('offre_entreprise', word)).map((r) => r['id_mrv']).sort()).toEqual([first.offerId, second.offerId].sort());
  });

  it('removes at the next obsolete pass an offer its owner deleted, and sends the ids as decimals joined by commas', async () => {
    const gone = await makeOffer(employer, { titre: `Effacée ${tag()}` });
    const kept = await makeOffer(employer, { titre: `Gardée ${tag()}` });
    // The offer to be deleted was made first and has the lower key, so one floor below it lets
    // both offers in.
    await floor('offre_entreprise', gone.offerId);
    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    await actAs(employer);
    // Deletes the row on the server alone; the local copy stays until the obsolete pass, which is
    // what the test needs.
    const deleted = await TestBed.inject(Backend).sql('direct', sql`DELETE FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${gone.offerId}`);
    expect(deleted.status).toBe('success');

    expect(await service.fetchDeletedEnterpriseOffers()).toBe(true);
    // Callout 0 was the load, so index 1 is the obsolete pass.
    const ids = String(query(1)['ids']);
    // The pattern rejects an empty item, a blank or a trailing comma in the list.
    expect(ids).toMatch(/^\d+(,\d+)*$/);
    expect(ids.split(',').map(Number)).toEqual(expect.arrayContaining([gone.offerId, kept.offerId]));
    expect(await local(sql`SELECT id_mrv FROM offre_entreprise WHERE id_mrv IN (${[gone.offerId, kept.offerId]})`)).toEqual([{ id_mrv: kept.offerId }]);
  });

  it('leaves the table and its mark as they were when a statement fails in the middle of an answer, and loads the same rows next time', async () => {
    const offers = [];
    // Made one after the other, not in parallel, so that the keys rise in this order and the
    // refused offer lies between the other two.
    for (const titre of ['Avant', 'Refusée', 'Après']) offers.push((await makeOffer(employer, { titre: `${titre} ${tag()}` })).offerId);
    const stale = offers[0] - 1;
    expect(await database.execute(`INSERT INTO offre_entreprise (id_mrv, titre) VALUES (${stale}, 'déjà là')`)).toBe(true);
    // The trigger aborts the insert of the second offer alone, so the first has already been
    // inserted when the failure comes.
    expect(await database.execute(`CREATE TRIGGER forced_failure BEFORE INSERT ON offre_entreprise WHEN NEW.id_mrv = ${offers[1]} BEGIN SELECT RAISE(ABORT, 'forced'); END`)).toBe(true);
    try {
      await expect(service.loadNewEnterpriseOffers()).rejects.toThrow('could not be written');
    } finally {
      // The trigger sits in the database itself, so it is dropped even when the expectation fails;
      // otherwise the second load would fail as well.
      await database.execute('DROP TRIGGER forced_failure');
    }
    // The first offer must have been rolled back with the rest. Had the third been kept without
    // the second, the highest key would lie above the second and later loads would pass it over.
    expect(await local(sql`SELECT id_mrv FROM offre_entreprise`)).toEqual([{ id_mrv: stale }]);

    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    // The failed attempt was callout 0, and the retry asks from the same mark, stale, because
    // nothing of that attempt stayed.
    expect(query(1)['lastMRVID']).toBe(stale);
    expect((await local(sql`SELECT id_mrv FROM offre_entreprise WHERE id_mrv IN (${offers}) ORDER BY id_mrv`)).map((r) => r['id_mrv'])).toEqual(offers);
  });

  it('rejects with the gateway\'s failure when the request fails, and writes nothing', async () => {
    const failure = new GatewayFailure('timeout');
    vi.spyOn(TestBed.inject(Backend), 'callout').mockRejectedValueOnce(failure);
    // toBe demands the very same object, so the service may not wrap or replace the gateway's
    // failure.
    await expect(service.loadNewEnterpriseOffers()).rejects.toBe(failure);
    expect(await local(sql`SELECT count(*) AS n FROM offre_entreprise`)).toEqual([{ n: 0 }]);
  });

  it('rejects when the local database cannot be opened, and sends nothing', async () => {
    // beforeEach has already created the services and opened the database, so a fresh module is
    // needed to see an opening that fails.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LocalDatabaseFiles, useClass: DiskDatabaseFiles }] });
    const files = TestBed.inject(LocalDatabaseFiles) as DiskDatabaseFiles;
    vi.spyOn(files, 'readSaved').mockResolvedValue(null);
    // With no saved copy and no shipped one, the database has nothing to open from.
    files.shippedMissing = true;
    // The new module has its own request handler; the file-level spy still watches the old one and
    // would see no call.
    const calls = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendCallOut');
    await expect(TestBed.inject(SporadicService).fetchDeletedEnterpriseOffers()).rejects.toThrow('could not be read');
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('SporadicService, talper offers and profiles', () => {
  it('stores offers by offer key and talpers by talper key, each mark from its own rows, and removes them when they leave', async () => {
    const word = tag();
    const offer = await makeOffer(talper, { titre: `Barman ${word}`, rate: 13, jobId: 101 });
    await actAs(talper);
    const backend = TestBed.inject(Backend);
    // Gives the talper a profile job, which the server then answers as a row with a talper key and
    // no offer key. The job's title is expected below.
    expect((await backend.sql('direct', sql`INSERT INTO user_profil_job (fk_user_talper, fk_user_job) VALUES (${talper.talperId}, 802)`)).status).toBe('success');

    // Two floor rows are placed here, one for offers and one for talpers, because the table keeps
    // a separate mark for each kind.
    await floor('offre_talper', offer.offerId, talper.talperId);
    expect(await service.loadNewTalpers()).toBe(true);
    expect(query(0)).toMatchObject({ lastMRVID: offer.offerId - 1, lastTalperID: talper.talperId - 1, role: 'talper', operation: 'load', silent: true });
    // One person yields two rows: the offer with id_mrv set and offer 1, the profile with
    // id_talper set and offer 0. In each the other key is null, and the surname is cut to its
    // initial.
    expect(await local(sql`SELECT id_mrv, id_talper, titre, taux, nom_talper, offer FROM offre_talper WHERE id_mrv = ${offer.offerId} OR id_talper = ${talper.talperId}`)).toEqual([
      { id_mrv: offer.offerId, id_talper: null, titre: `Barman ${word}`, taux: 13, nom_talper: 'Inès R.', offer: 1 },
      { id_mrv: null, id_talper: talper.talperId, titre: 'Préparateur en pharmacie', taux: null, nom_talper: 'Inès R.', offer: 0 },
    ]);
    expect((await suggestions('offre_talper', word)).map((r) => r['id_mrv'])).toEqual([offer.offerId]);

    // max skips nulls, so each mark comes from its own kind of row although both kinds share the
    // table.
    const [{ lastMrv, lastTalper }] = await local(sql`SELECT max(id_mrv) AS lastMrv, max(id_talper) AS lastTalper FROM offre_talper`);
    expect(await service.loadNewTalpers()).toBe(true);
    expect(query(1)).toMatchObject({ lastMRVID: lastMrv, lastTalperID: lastTalper });

    // The talper withdraws its offer and its profile job: both rows leave; no empty id is sent.
    expect((await backend.sql('direct', sql`UPDATE user_offre_talper SET dirty = 'Y' WHERE pk_user_offre_talper = ${offer.offerId}`)).status).toBe('success');
    expect((await backend.sql('direct', sql`UPDATE user_profil_job SET dirty = 'Y' WHERE fk_user_talper = ${talper.talperId}`)).status).toBe('success');
    expect(await service.fetchDeletedTalperOffers()).toBe(true);
    // The direct SQL calls above are not recorded by the spy, so the two loads are 0 and 1 and the
    // obsolete pass is 2.
    const obsolete = query(2);
    // Profile rows have a null id_mrv; the pattern shows that they leave no empty place between
    // the commas.
    expect(String(obsolete['ids'])).toMatch(/^\d+(,\d+)*$/);
    expect(String(obsolete['talperIds']).split(',').map(Number)).toContain(talper.talperId);
    expect(await local(sql`SELECT * FROM offre_talper WHERE id_mrv = ${offer.offerId} OR id_talper = ${talper.talperId}`)).toEqual([]);
    // Neither the queries sent nor the marks read go to the console.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(new RegExp(`${offer.offerId}|${talper.talperId}|lastMRVID|talperIds`));
  });

  it('sends marks of 0 and empty lists for an empty table', async () => {
    // With no rows there are no ids to send, yet the pass still asks the server and ends with
    // true.
    expect(await service.fetchDeletedTalperOffers()).toBe(true);
    expect(await service.fetchDeletedEnterpriseOffers()).toBe(true);
    expect(query(0)).toMatchObject({ ids: '', talperIds: '', role: 'talper', operation: 'obsolete' });
    expect(query(1)).toMatchObject({ ids: '', role: 'employer', operation: 'obsolete' });
    await database.executeInTransaction(['DELETE FROM offre_entreprise', 'DELETE FROM offre_talper']);
    expect(await service.loadNewTalpers()).toBe(true);
    // The load just before may have filled the talper table, so both tables are emptied again
    // before the next mark is read.
    await database.executeInTransaction(['DELETE FROM offre_entreprise', 'DELETE FROM offre_talper']);
    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    // toEqual compares the whole record: a load carries no ids field, and the employer query below
    // has no lastTalperID either.
    expect(query(2)).toEqual({ class: 'com.mirvane.sporadic.dto.Query', lastMRVID: 0, lastTalperID: 0, role: 'talper', operation: 'load', silent: true });
    expect(query(3)).toEqual({ class: 'com.mirvane.sporadic.dto.Query', lastMRVID: 0, role: 'employer', operation: 'load', silent: true });
  });

  // Each row holds an answer item and the row it must leave, or null when it must leave none. A
  // key of 0 counts as no key, and one field of the wrong type drops the whole item instead of
  // storing part of it. Absent fields are accepted: texts become empty and numbers null.
  it.each([
    ['an offer key', { idMRV: 5, idTalper: 7, offer: true }, { id_mrv: 5, id_talper: null, offer: 1 }],
    ['a talper key only', { idMRV: 0, idTalper: 7 }, { id_mrv: null, id_talper: 7, offer: 0 }],
    ['no key', { idMRV: 0, idTalper: 0 }, null],
    ['a key as text', { idMRV: '5' }, null],
    ['a rate as text', { idMRV: 5, rate: '12,50' }, null],
    ['a sector that is not a number', { idMRV: 5, idSector: Number.NaN }, null],
    ['a title that is not a text', { idMRV: 5, title: { $ne: 1 } }, null],
    ['absent numbers and texts', { idMRV: 5 }, { id_mrv: 5, titre: '', mots_cles: '', taux: null, id_job: null, offer: 0 }],
  ])('an answer item with %s', async (_what, item, stored) => {
    // The items go straight to the statement builder, without the server. The transaction is
    // expected to succeed even when the item is refused, so one unusable item does not block the
    // others of an answer.
    expect(await database.executeInTransaction(statementsOf([item], talperInsert))).toBe(true);
    const rows = await local(sql`SELECT * FROM offre_talper`);
    if (stored) expect(rows).toEqual([expect.objectContaining(stored)]);
    else expect(rows).toEqual([]);
  });
});

describe('SporadicService, hostile text', () => {
  const HOSTILE = [...HOSTILE_TEXTS, '<script>alert(1)</script>'];

  it('stores every hostile title, address and name as sent, and the suggestions find it', async () => {
    const made = await Promise.all(
      HOSTILE.map(async (text) => {
        // Company and person names belong to the account, so each text needs an employer and a
        // talper of its own.
        const owner = await makeEmployer({ company: { name: text } });
        const person = await makeTalper({ person: { prenom: text } });
        return {
          text,
          company: (await makeOffer(owner, { titre: text, adress: text })).offerId,
          talper: (await makeOffer(person, { titre: text, adress: text })).offerId,
        };
      }),
    );
    // The offers were made in parallel, so their keys follow no known order and the floor goes
    // below the smallest one.
    await floor('offre_entreprise', Math.min(...made.map((m) => m.company)));
    await floor('offre_talper', Math.min(...made.map((m) => m.talper)));
    expect(await service.loadNewEnterpriseOffers()).toBe(true);
    expect(await service.loadNewTalpers()).toBe(true);
    for (const { text, company, talper: offer } of made) {
      expect(await local(sql`SELECT titre, adress, nom_entreprise FROM offre_entreprise WHERE id_mrv = ${company}`)).toEqual([{ titre: text, adress: text, nom_entreprise: text }]);
      const [row] = await local(sql`SELECT titre, adress, nom_talper FROM offre_talper WHERE id_mrv = ${offer}`);
      // A talper's address is its own: the public cache never holds it.
      expect([row['titre'], row['adress'], String(row['nom_talper']).startsWith(text)]).toEqual([text, '', true]);
      // A text of blanks alone would give a pattern of nothing but wildcards, "%%%" for a single
      // space, which matches any title and would prove nothing.
      if (text.trim()) expect((await suggestions('offre_entreprise', text)).map((r) => r['id_mrv'])).toContain(company);
    }
    // Errors that were logged and swallowed would not fail the checks above, so the console is
    // looked at as well.
    expect(errors).not.toHaveBeenCalled();
  });

  it('writes every text field of an answer item as it came, key words included', async () => {
    // The ids rise with the position in the list, so ordering by id_mrv below gives the rows back
    // in the order of HOSTILE. The items carry both a talper and an enterprise name because the
    // same list feeds both inserts.
    const items = HOSTILE.map((text, i) => ({ idMRV: 900_001 + i, title: text, keyWords: text, adress: text, talper: text, enterprise: text, offer: true }));
    expect(await database.executeInTransaction([...statementsOf(items, talperInsert), ...statementsOf(items, enterpriseInsert)])).toBe(true);
    const talperRows = await local(sql`SELECT titre, mots_cles, adress, nom_talper FROM offre_talper ORDER BY id_mrv`);
    const companyRows = await local(sql`SELECT titre, mots_cles, adress, nom_entreprise FROM offre_entreprise ORDER BY id_mrv`);
    // The address is stored here as given, so the insert itself does not blank it; the empty
    // address in the test above arises before this step.
    expect(talperRows).toEqual(HOSTILE.map((t) => ({ titre: t, mots_cles: t, adress: t, nom_talper: t })));
    expect(companyRows).toEqual(HOSTILE.map((t) => ({ titre: t, mots_cles: t, adress: t, nom_entreprise: t })));
  });
});
