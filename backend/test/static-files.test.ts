/*
 * Writes a small edition to a temporary directory, runs the real compression script over it, and
 * starts the server on that directory. Requests go in through Fastify's `inject`, so no port is
 * opened. `FILES` is both what is written to disk and what the replies are compared with, byte for
 * byte. The database is an empty object, so the tests here can ask only for what needs none.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { ROOT_DIR, readSettings } from '../src/settings.js';

// A small built edition: what the build writes, then the build's compression step over it.
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html lang="fr"><head><base href="/employer/"></head><body>${'<mrv-root></mrv-root>\n'.repeat(80)}</body></html>`),
  'main-AB12CD34.js': Buffer.from(Array.from({ length: 400 }, (_, i) => `export const écran${i} = "Lancer Mirvane ${i}";`).join('\n')),
  'styles-ZX98YW76.css': Buffer.from(Array.from({ length: 200 }, (_, i) => `.c${i}{color:#14baa6;margin:${i}px}`).join('\n')),
  'assets/db/mrvlocaldb.db': Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0), Buffer.from('Bâtiment, Hôtellerie')]),
  'assets/img/logo_employeur.png': randomBytes(3000),
  'media/bgAbout-4SF5ALUS.png': randomBytes(3000),
  // Too small to gain anything: it keeps no compressed copy, and one left by an earlier build is removed.
  'assets/tiny.json': Buffer.from('{}'),
};

/**
 * Keyed by the Content-Encoding values, so the encoding named in a reply picks the function that
 * undoes it.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync };

describe('built editions sent by the back end', () => {
  let dist: string;
  let server: FastifyInstance;
  // Reads `dist` when called, since the directory exists only once the set-up has run.
  const file = (name: string) => join(dist, 'employer', name);

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'mirvane-dist-'));
    for (const [name, bytes] of Object.entries(FILES)) {
      mkdirSync(dirname(file(name)), { recursive: true });
      writeFileSync(file(name), bytes);
    }
    // Must be written before the script runs: the test of compressed copies then finds it gone.
    writeFileSync(file('assets/tiny.json.gz'), 'left by an earlier build');
    // Runs under the same Node binary as the tests. A non-zero exit code throws, so a failed
    // compression stops the set-up instead of leaving plain files to be tested.
    execFileSync(process.execPath, [resolve(ROOT_DIR, 'scripts/compress-static.mjs'), join(dist, 'employer')]);
    // The overrides come after the spread so that they win over the environment. `distDir` is the
    // parent of the employer directory, which is why the URLs start with /employer/.
    const settings = { ...readSettings(process.env), dataDir: null, devPage: false, distDir: dist, logLevel: 'silent' };
    server = await buildServer({ db: {} as Database, settings });
    await server.ready();
  });
  afterAll(async () => {
    // The optional call lets the clean-up go on to remove the directory when the set-up failed
    // before there was a server.
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.inject({ method: 'GET', url, headers });

  it('keeps a compressed copy only where it is smaller', () => {
    // Four names give eight booleans, and a single missing copy puts a false among them.
    expect(['index.html', 'main-AB12CD34.js', 'styles-ZX98YW76.css', 'assets/db/mrvlocaldb.db'].flatMap((n) => [existsSync(file(`${n}.br`)), existsSync(file(`${n}.gz`))])).not.toContain(false);
    // Random bytes do not compress, and the two bytes of {} are fewer than a compressed format's
    // own header, so none of these four copies may exist.
    expect(['assets/img/logo_employeur.png', 'assets/tiny.json'].flatMap((n) => [existsSync(file(`${n}.br`)), existsSync(file(`${n}.gz`))])).not.toContain(true);
  });

  it.each([
    ['/employer/', 'index.html', 'text/html; charset=utf-8'],
    ['/employer/main-AB12CD34.js', 'main-AB12CD34.js', 'application/javascript; charset=utf-8'],
    ['/employer/styles-ZX98YW76.css', 'styles-ZX98YW76.css', 'text/css; charset=utf-8'],
    ['/employer/assets/db/mrvlocaldb.db', 'assets/db/mrvlocaldb.db', 'application/octet-stream'],
  ])('sends %s as brotli or gzip, whichever the browser prefers, with the original content', async (url, name, type) => {
    // Without weights br wins although gzip is listed first, so the order in the header does not
    // decide. In the last row the weights do: gzip at 1 beats br at 0.5.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=1', 'gzip'],
    ] as const) {
      const reply = await get(url, { 'accept-encoding': accept });
      expect([reply.statusCode, reply.headers['content-encoding'], reply.headers['content-type'], reply.headers.vary]).toEqual([200, encoding, type, 'Accept-Encoding']);
      expect(decode[encoding](reply.rawPayload).equals(FILES[name])).toBe(true);
    }
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand this
    // form to a browser that asked for another.
    const plain = await get(url);
    expect([plain.headers['content-encoding'], plain.headers['content-type'], plain.headers.vary]).toEqual([undefined, type, 'Accept-Encoding']);
    expect(plain.rawPayload.equals(FILES[name])).toBe(true);
  });

  it('sends files without a compressed copy as they are, even when the browser accepts brotli', async () => {
    for (const name of ['assets/img/logo_employeur.png', 'assets/tiny.json']) {
      const reply = await get(`/employer/${name}`, { 'accept-encoding': 'gzip, br' });
      expect([reply.statusCode, reply.headers['content-encoding']]).toEqual([200, undefined]);
      expect(reply.rawPayload.equals(FILES[name])).toBe(true);
    }
  });

  it.each([
    ['the page', '/employer/', 'no-cache'],
    ['an unhashed asset', '/employer/assets/db/mrvlocaldb.db', 'no-cache'],
    ['an unhashed picture', '/employer/assets/img/logo_employeur.png', 'no-cache'],
    ['a hashed bundle', '/employer/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['a hashed picture', '/employer/media/bgAbout-4SF5ALUS.png', 'public, max-age=31536000, immutable'],
  ])('caches %s with %s and answers 304 when it is unchanged', async (_what, url, cacheControl) => {
    // Each form is asked for again with the same Accept-Encoding, because its ETag matches that
    // form only. The long lifetime in the cases is 365 × 24 × 3600 = 31,536,000 seconds, given
    // only to names that carry a hash.
    for (const accept of ['br', 'gzip', undefined]) {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const first = await get(url, headers);
      expect(first.headers['cache-control']).toBe(cacheControl);
      expect(first.headers['last-modified']).toBeTruthy();
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^(W\/)?".+"$/);
      const again = await get(url, { ...headers, 'if-none-match': etag });
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    }
  });

  it('gives each form of a file its own ETag, so that a cache never mixes them', async () => {
    // With identity the plain file is asked for; three different tags make a set of three, and two
    // equal ones would make it smaller.
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (e) => (await get('/employer/', { 'accept-encoding': e })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it('answers 404 for a file the edition does not ship', async () => {
    expect((await get('/employer/assets/img/bg_talper.png', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });
});
