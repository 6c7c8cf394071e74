import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EDITIONS, openEdition, useBrowser } from './browser';

useBrowser();

let harness: string;
beforeAll(async () => {
  const bundle = await build({
    entryPoints: [new URL('./local-db-harness.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    conditions: ['browser'],
    tsconfig: new URL('../tsconfig.base.json', import.meta.url).pathname,
    logLevel: 'error',
  });
  harness = bundle.outputFiles[0].text;
});

interface LocalDb {
  executeSelect(sql: string): Promise<{ rows: { length: number; item(i: number): Record<string, unknown> } }>;
  execute(sql: string): Promise<boolean>;
  persisted(): Promise<void>;
}

/** Runs SQL texts in order through the app's local database service of the page; the rows of each. */
async function run(page: Page, texts: string[]): Promise<Array<Record<string, unknown>[] | boolean>> {
  await page.addScriptTag({ content: harness });
  return page.evaluate(async (sqls) => {
    const db = (globalThis as unknown as { mirvaneLocalDb: LocalDb }).mirvaneLocalDb;
    const out: Array<Record<string, unknown>[] | boolean> = [];
    for (const sql of sqls) {
      if (/^\s*select/i.test(sql)) {
        const { rows } = await db.executeSelect(sql);
        out.push(Array.from({ length: rows.length }, (_, i) => rows.item(i)));
      } else out.push(await db.execute(sql));
    }
    await db.persisted();
    return out;
  }, texts);
}

const OFFER =
  "INSERT INTO offre_talper (id_mrv, titre, id_secteur, id_job, mots_cles, taux, nom_talper, adress, offer) VALUES (41, 'Préparatrice en officine', 8, 802, 'pharmacie officine', 14.5, 'Léa M.', 'Lyon', 1)";
const CACHED = 'SELECT id_mrv, titre, nom_talper, taux FROM offre_talper';

describe.each(EDITIONS)('%s edition local database', (edition) => {
  let context: BrowserContext;
  afterEach(async () => context?.close());

  it('opens the shipped file on a fresh install and keeps a cached offer across a reload of the page', async () => {
    // The app opens the database at start-up for its offer-cache sync, from its own copy: the sync's
    // callouts are answered with nothing, so that only the test writes, and the test starts once the app
    // has opened the database. What the app fetches is watched from the start.
    const consoleLines: string[] = [];
    const shippedFetches: number[] = [];
    let asked!: () => void;
    const syncAsked = new Promise<void>((resolve) => (asked = resolve));
    const opened = await openEdition(edition, async (c) => {
      c.on('console', (m) => consoleLines.push(m.text()));
      c.on('response', (r) => {
        if (r.url().endsWith(`/${edition}/assets/db/mrvlocaldb.db`)) shippedFetches.push(r.status());
      });
      await c.route('**/api/business', (route) => {
        asked();
        return route.fulfill({ contentType: 'application/json', body: '[]' });
      });
    });
    await syncAsked;
    context = opened.context;
    const { page } = opened;

    const [job, empty, inserted] = await run(page, [
      'SELECT pk_user_job AS id, libelle FROM user_job WHERE fk_user_metier = 8 ORDER BY pk_user_job LIMIT 2',
      CACHED,
      OFFER,
    ]);
    expect(job).toEqual([
      { id: 801, libelle: 'Pharmacien adjoint' },
      { id: 802, libelle: 'Préparateur en pharmacie' },
    ]);
    expect([empty, inserted]).toEqual([[], true]);
    expect(consoleLines).toContain('SQLITE ENERGIZED');
    expect(shippedFetches).toEqual([200]);

    await page.reload();
    await page.waitForSelector('ion-app');
    const [cached] = await run(page, [CACHED]);
    expect(cached).toEqual([{ id_mrv: 41, titre: 'Préparatrice en officine', nom_talper: 'Léa M.', taux: 14.5 }]);
    // The second start opens the device's copy: the shipped file is not read again.
    expect(shippedFetches).toEqual([200]);
    expect(opened.errors).toEqual([]);
  });
});
