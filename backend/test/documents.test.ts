/*
 * Sends PUT and GET messages for documents to `/api/fssjs` and checks the status, the message and
 * the content given back, running one suite over two stores. Each opener returns a `Store`, whose
 * `send` hides whether the request goes to the shared test back end or to a server built in this
 * process. Both use the same database, so rows written through `sql` and sessions from `signedIn`
 * count for either. A test first calls `record` to create the document's row, then puts the row's
 * key into the messages that `streamed` builds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeTalper } from '../../test/fixtures/index.js';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { AUTH, adminPool, backend, post, signedIn, sql } from './helpers.js';

// The file store's one run of tests, on each of its two kinds: the test back end keeps the contents in
// its database (the default); a back end of the test's own, on the same database, keeps them in a local
// S3-compatible server that the test starts.

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * A second accepted content, different from `PNG`, so that a read shows which of two writes it
 * returns.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]).toString('base64')}`;
/**
 * Labelled truthfully as a GIF, so a refusal is due to the kind of image and not to a label that
 * disagrees with the bytes. The latin1 encoding writes each character as one byte.
 */
const GIF = `data:image/gif;base64,${Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64')}`;
const TEN_MB = 10 * 1024 * 1024;
/**
 * The bytes of the small PNG followed by 10,485,760 zero bytes, so the size exceeds `TEN_MB` by
 * exactly the PNG's length while the beginning is still that of a PNG. It is a function so that
 * the text of about 14 million characters is built only when a test asks for it.
 */
const oversized = () => `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(TEN_MB)]).toString('base64')}`;

type Send = (body: object, headers: Record<string, string>) => Promise<{ status: number; json: any }>;
/**
 * `keys` is optional because only the bucket can be listed here; callers use `?.` and skip their
 * check when it is missing.
 */
interface Store { send: Send; keys?: () => Promise<string[]>; close(): Promise<void> }

/**
 * One pool for the whole file: the bucket's server borrows it as its database, so it may end only
 * after both suites have closed their stores.
 */
const admin = adminPool();
afterAll(() => admin.end());

/**
 * Closing does nothing, because the back end was not started here and other tests use it.
 */
async function onTestBackend(): Promise<Store> {
  return { send: (body, headers) => post('/api/fssjs', JSON.stringify(body), 'application/json', headers), close: async () => undefined };
}

async function onBucket(): Promise<Store> {
  const directory = mkdtempSync(join(tmpdir(), 'mirvane-s3-'));
  // Port 0 lets the system pick a free one, so the endpoint can be built only once `run` has
  // returned the real port.
  const bucket = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: 'documents-test' }] });
  const { port } = await bucket.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // Path style puts the bucket's name in the URL's path, which an endpoint given as a bare IP
  // address needs, since it cannot carry the name as a subdomain. The prefix comes back in the
  // check on keys at the end.
  const s3 = { endpoint, region: 'us-east-1', bucket: 'documents-test', prefix: 'essai/', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', pathStyle: true };
  const db = {
    kind: 'server', admin, gateway: admin, gatewayPrefix: { text: '', statements: 0 }, adminUrl: backend().adminDatabaseUrl, statementTimeoutMs: 10_000,
    unavailable: () => null, stopStatement: async () => undefined, sessionChanged: () => false, resetSession: async () => undefined,
  } as unknown as Database;
  // Later entries win over the defaults from `readSettings`, so an override has to stay after the
  // spread.
  const settings = { ...readSettings({}), dataDir: null, devPage: false, distDir: '/nonexistent', logLevel: 'silent', fileStore: 's3' as const, s3 };
  const server: FastifyInstance = await buildServer({ db, settings });
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  return {
    async send(body, headers) {
      // `inject` hands the request to Fastify without opening a network port, so this server never
      // has to listen.
      const answer = await server.inject({ method: 'POST', url: '/api/fssjs', headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
      return { status: answer.statusCode, json: answer.json() };
    },
    async keys() {
      // Reads the bucket with its own client, past the server under test. One call lists at most
      // 1000 keys, enough for this suite, and `Contents` may be absent when there are none.
      const listed = await client.send(new ListObjectsV2Command({ Bucket: 'documents-test' }));
      return (listed.Contents ?? []).map((o) => o.Key ?? '');
    },
    // The client and the server stop before the bucket they talk to, and the directory goes last
    // because the bucket keeps its files there.
    async close() {
      client.destroy();
      await server.close();
      await bucket.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * `identifiant` and `table` are typed unknown so that tests can send values the back end has to
 * refuse.
 */
const streamed = (identifiant: unknown, operation: 'PUT' | 'GET', stream = '', fileName = 'doc', table: unknown = 'user_pieces_justificatives') =>
  ({ class: 'fr.vexalon.connector.model.StreamedFile', fileName, table, identifiant, stream, operation });

describe.each([
  ['the database', onTestBackend],
  ['an S3-compatible bucket', onBucket],
])('the file store on %s', (_kind, open) => {
  let store: Store;
  let owner: { accountId: number; headers: Record<string, string> };
  let other: { accountId: number; headers: Record<string, string> };
  beforeAll(async () => {
    store = await open();
    const [a, b] = await Promise.all([makeTalper(), makeEmployer()]);
    owner = { accountId: a.accountId, headers: await signedIn(a.accountId, 'talper') };
    other = { accountId: b.accountId, headers: await signedIn(b.accountId, 'employer') };
  });
  // The `?.` covers a failed `open`: `store` is then undefined, and closing it would add a second
  // error on top of the real one.
  afterAll(() => store?.close());

  /** A document row as the app records it, through the gateway in the owner's session. */
  async function record(name: string) {
    const quoted = name.replaceAll("'", "''");
    const answer = await sql(
      `INSERT INTO user_pieces_justificatives (fk_user_account, nom_fichier, date_mise_a_jour) VALUES (${owner.accountId}, '${quoted}', '2017-3-5 9:7:3+00') RETURNING pk_user_pieces_justificatives`,
      owner.headers,
    );
    expect(answer.status).toBe('success');
    return Number(answer.data![0].pk_user_pieces_justificatives);
  }

  it("stores, lists, gives back and deletes the document l'été d'Anna, for its owner only", async () => {
    const name = "l'été d'Anna";
    const id = await record(name);
    expect(await store.send(streamed(id, 'PUT', PNG, name), owner.headers)).toMatchObject({ status: 200, json: { status: 'success' } });

    const listed = await sql(`SELECT pk_user_pieces_justificatives, nom_fichier, date_mise_a_jour FROM user_pieces_justificatives WHERE fk_user_account = ${owner.accountId} AND dirty = 'N'`, owner.headers);
    // The date was written as '2017-3-5 9:7:3+00' and is read back with its zeros filled in and
    // without the offset.
    expect(listed.data).toContainEqual({ pk_user_pieces_justificatives: id, nom_fichier: name, date_mise_a_jour: '2017-03-05 09:07:03' });

    const got = await store.send(streamed(id, 'GET', '', name), owner.headers);
    expect(got).toMatchObject({ status: 200, json: { fileName: name, identifiant: id, stream: PNG, operation: 'GET' } });

    // Another account, or no session, learns nothing of it; nor may it overwrite it.
    for (const headers of [other.headers, AUTH]) {
      // Comparing the whole body, not just a part, shows that the answer carries no file name or
      // content beside the message.
      expect((await store.send(streamed(id, 'GET', '', name), headers)).json).toEqual({ status: 'failure', error: expect.stringContaining("n'est pas le vôtre") });
      expect((await store.send(streamed(id, 'PUT', JPEG, name), headers)).status).toBeGreaterThanOrEqual(401);
    }
    expect((await store.send(streamed(id, 'GET'), other.headers)).status).toBe(403);
    expect((await store.send(streamed(id, 'GET'), AUTH)).status).toBe(401);
    expect((await sql(`SELECT nom_fichier FROM user_pieces_justificatives WHERE pk_user_pieces_justificatives = ${id}`, other.headers)).data).toEqual([]);

    expect((await sql(`UPDATE user_pieces_justificatives SET dirty = 'Y' WHERE pk_user_pieces_justificatives = ${id}`, owner.headers)).status).toBe('success');
    // The row still exists with `dirty` at 'Y', yet its owner now gets the same 403 as a stranger,
    // not a 404.
    expect((await store.send(streamed(id, 'GET', '', name), owner.headers)).status).toBe(403);
  });

  it('keeps the earlier content when a PUT is refused', async () => {
    const id = await record('Attestation');
    expect((await store.send(streamed(id, 'PUT', JPEG), owner.headers)).status).toBe(200);
    expect((await store.send(streamed(id, 'PUT', GIF), owner.headers)).status).toBe(415);
    expect((await store.send(streamed(id, 'PUT', oversized()), owner.headers)).status).toBe(413);
    // Two refusals for different reasons, kind and size, come after the accepted JPEG. Reading
    // exactly that JPEG shows that a PUT replaces the content only once it has passed the checks.
    expect((await store.send(streamed(id, 'GET'), owner.headers)).json.stream).toBe(JPEG);
  });

  // The contents are functions, so the large one is built inside its test. The size message holds
  // a no-break space between 10 and Mo, and an ordinary space there would not match.
  it.each([
    ['a file over 10 MB', () => oversized(), 413, 'dépasse la taille permise de 10\u00a0Mo'],
    ['a GIF', () => GIF, 415, "n'est pas une image JPEG ou PNG"],
    ['a PNG labelled as a JPEG', () => PNG.replace('image/png', 'image/jpeg'), 415, "n'est pas une image JPEG ou PNG"],
    ['a text labelled as a PNG', () => `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`, 415, "n'est pas une image JPEG ou PNG"],
    ['a text that is no data URL', () => 'bonjour', 415, "n'est pas une image JPEG ou PNG"],
  ])('refuses %s with its message', async (_what, content, status, message) => {
    const id = await record('Refusé');
    const answer = await store.send(streamed(id, 'PUT', content()), owner.headers);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ status: 'failure', error: expect.stringContaining(message) });
    // The row was recorded but never received a content: 404 means an owned document without a
    // file, where 403 means a document that is not the caller's.
    expect((await store.send(streamed(id, 'GET'), owner.headers)).status).toBe(404);
  });

  it.each([
    ['another table', { table: 'user_account' }, 400],
    ['a key that is not a whole number', { identifiant: '1; DROP TABLE user_account' }, 400],
    ['an unknown operation', { operation: 'DELETE' }, 400],
    ['a key of no document', { identifiant: 2 ** 31 - 1 }, 403],
  ])('refuses %s', async (_what, change, status) => {
    // The owner, the row and the PNG are all valid, and `change` replaces a single field, so that
    // field alone explains the refusal. The last case uses 2147483647, the largest PostgreSQL
    // integer: well formed as a key, it gets past the 400 and is refused as not the caller's.
    const id = await record('Clé');
    expect((await store.send({ ...streamed(id, 'PUT', PNG), ...change }, owner.headers)).status).toBe(status);
  });

  it("keys each content by its document's number, whatever name it carries", async () => {
    const name = '../../etc/passwd';
    // The two awaits run one after the other, giving two rows with the same name and different
    // keys. If contents were stored by name, the second PUT would overwrite the first and the PNG
    // read below would fail.
    const [first, second] = [await record(name), await record(name)];
    await store.send(streamed(first, 'PUT', PNG, name), owner.headers);
    await store.send(streamed(second, 'PUT', JPEG, name), owner.headers);
    expect((await store.send(streamed(first, 'GET', '', name), owner.headers)).json.stream).toBe(PNG);
    expect((await store.send(streamed(second, 'GET', '', name), owner.headers)).json.stream).toBe(JPEG);
    const keys = await store.keys?.();
    // The bucket also holds what earlier tests of this suite stored, so the pattern is checked on
    // those keys too: prefix, table, then digits only, with no part of the file name.
    if (keys) expect(keys.every((k) => /^essai\/user_pieces_justificatives\/\d+$/.test(k))).toBe(true);
  });
});
