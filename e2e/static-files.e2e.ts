/*
 * Checks the built app of each edition, both on disk in dist and as the back end sends it. The
 * files on disk are the reference: the pictures are held against a fixed list, the offline
 * worker's manifest against the files and their hashes, the compressed copies against their
 * originals, and the replies against both content and headers. Nothing here builds the app, so
 * dist must already hold both editions, and the back end must serve that same build.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { backendUrl, EDITIONS, type Edition } from './browser';

const DIST = resolve(new URL('.', import.meta.url).pathname, '../dist');

// What each edition shows: its own pictures, the intro slide and icon, and the counterpart's two default
// portraits that search results use (the first for "M.", the second otherwise).
const PICTURES: Record<Edition, string[]> = {
  employer: ['bg_employer', 'bg_menu_employer', 'employer', 'employer2', 'employer3', 'icon', 'logo_employeur', 'slide3', 'talper', 'talper2'],
  talper: ['bg_menu_talper', 'bg_talper', 'employer', 'employer2', 'icon', 'logo_talper', 'slide3', 'talper', 'talper2', 'talper3', 'talper4'],
};

/**
 * Walks the folders depth first and yields files only. The paths start with dir, so callers cut
 * them down with relative() before comparing names.
 */
function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The body as sent, without decoding. */
const fetchRaw = (url: string, encoding: string) =>
  new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    // node:http hands over the bytes as received, whereas fetch would decompress them and hide
    // their compressed length.
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });

describe.each(EDITIONS)('the %s build', (edition) => {
  const root = join(DIST, edition);
  const other = EDITIONS.find((e) => e !== edition)!;

  it('ships only the pictures the edition shows', async () => {
    const shipped = readdirSync(join(root, 'assets/img')).filter((n) => n.endsWith('.png'));
    // The order counts: the lists in PICTURES must follow the sort of the full file names, where
    // employer.png comes before employer2.png because "." sorts before "2".
    expect(shipped.sort()).toEqual(PICTURES[edition].map((n) => `${n}.png`));
    // Pictures that both editions show drop out. For employer this leaves bg_menu_talper,
    // bg_talper, logo_talper, talper3 and talper4, and the server must answer 404 for them rather
    // than send some other page.
    const foreign = PICTURES[other].filter((n) => !PICTURES[edition].includes(n));
    for (const name of foreign) expect((await fetchRaw(`${backendUrl()}/${edition}/assets/img/${name}.png`, 'br')).status).toBe(404);
    // The engine and the pre-filled database stay: the offer areas load them.
    expect(['assets/sqljs/sql-wasm.wasm', 'assets/db/mrvlocaldb.db'].filter((f) => !existsSync(join(root, f)))).toEqual([]);
  });

  it("lists every file of the app, with its content's hash, for the offline worker to keep", () => {
    const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as { assetGroups: Array<{ urls: string[] }>; hashTable: Record<string, string> };
    const kept = manifest.assetGroups.flatMap((group) => group.urls).sort();
    const workerFiles = /^(ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js|prerendered-routes\.json)$/;
    // The compressed copies and the worker's own files are left out because the manifest does not
    // list them. The rest must match both ways: a file missing from the manifest fails, and so
    // does an entry without a file.
    const shipped = [...files(root)].map((p) => relative(root, p)).filter((f) => !/\.(br|gz)$/.test(f) && !workerFiles.test(f));
    expect(kept).toEqual(shipped.map((f) => `/${edition}/${f}`).sort());
    for (const file of shipped) {
      expect(manifest.hashTable[`/${edition}/${file}`], file).toBe(createHash('sha1').update(readFileSync(join(root, file))).digest('hex'));
    }
  });

  it('holds compressed copies that decode to their files', () => {
    const copies = [...files(root)].filter((p) => /\.(br|gz)$/.test(p));
    // Without this check, a build with no compressed copies would pass, since the loop below would
    // have nothing to compare.
    expect(copies.map((p) => relative(root, p))).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz', 'assets/sqljs/sql-wasm.wasm.br']));
    for (const copy of copies) {
      // Both endings are three characters long, so index.html.br and index.html.gz each lead back
      // to index.html.
      const original = readFileSync(copy.slice(0, -3));
      const decoded = copy.endsWith('.br') ? brotliDecompressSync(readFileSync(copy)) : gunzipSync(readFileSync(copy));
      expect(decoded.equals(original), relative(root, copy)).toBe(true);
    }
  });

  it('is sent compressed, with the caching each file needs', async () => {
    // The main bundle carries a hash in its name, so a new build gets a new address and the old
    // one may be cached for 31536000 seconds, 365 days. The files with fixed names must be checked
    // again instead.
    const main = readdirSync(root).find((n) => /^main-[A-Z0-9]{8}\.js$/.test(n))!;
    for (const [path, file, type, cache] of [
      ['', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
      [main, main, 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['assets/sqljs/sql-wasm.wasm', 'assets/sqljs/sql-wasm.wasm', 'application/wasm', 'no-cache'],
      // The offline worker and its list of files: checked again on each use, so that a new build reaches the phone.
      ['ngsw-worker.js', 'ngsw-worker.js', 'application/javascript; charset=utf-8', 'no-cache'],
      ['ngsw.json', 'ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
    ]) {
      const original = readFileSync(join(root, file));
      for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
        const reply = await fetchRaw(`${backendUrl()}/${edition}/${path}`, encoding);
        // Vary keeps a shared cache from giving the brotli body to a client that asked for gzip.
        expect([reply.status, reply.headers['content-encoding'], reply.headers['content-type'], reply.headers['cache-control'], reply.headers.vary]).toEqual([200, encoding, type, cache, 'Accept-Encoding']);
        expect(reply.body.length).toBeLessThan(original.length);
        expect(decode(reply.body).equals(original), `${file} as ${encoding}`).toBe(true);
      }
    }
  });
});
