import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { adminPool } from './helpers.js';

/**
 * Two back-end processes of the test's own on the one database, with the default limits and the clock
 * of the test (`now`), made before the file's tests and closed after them. Their gateway runs as the
 * owner: they count what the limits count; the test back end's gateway is the one that guards.
 */
export function limitProcesses(now: () => number) {
  const admin = adminPool();
  const processes = { admin, first: undefined as unknown as FastifyInstance, second: undefined as unknown as FastifyInstance };
  beforeAll(async () => {
    const db = {
      kind: 'server', admin, gateway: admin, gatewayPrefix: { text: '', statements: 0 }, statementTimeoutMs: 10_000,
      unavailable: () => null, stopStatement: async () => undefined, sessionChanged: () => false, resetSession: async () => undefined,
    } as unknown as Database;
    const settings = { ...readSettings({}), dataDir: null, devPage: false, distDir: '/nonexistent', logLevel: 'silent' };
    [processes.first, processes.second] = await Promise.all([0, 1].map(() => buildServer({ db, settings, now })));
  });
  afterAll(async () => {
    await Promise.all([processes.first?.close(), processes.second?.close()]);
    await admin.end();
  });
  return processes;
}

/** Where the limits' tests start their clock: 4 January 2100, 14 h 50 in Paris. */
export const START = Date.UTC(2100, 0, 4, 13, 50);

/** A client address of its own, so that no count of one test reaches another. */
export const newAddress = () => `10.${[0, 0, 0].map(() => Math.floor(Math.random() * 250) + 1).join('.')}`;
