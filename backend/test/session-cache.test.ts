import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTalper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { adminPool, backend, post, signedIn } from './helpers.js';

// Sessions kept in memory by a back end, ended through another back end on the same database: the test
// back end ends them (log-out, password change) or the database does (an expiry moved by hand), and a
// second back end of the test's own, which has just served them, must refuse them within a second.

const admin = adminPool();
let other: FastifyInstance;
beforeAll(async () => {
  const db = {
    kind: 'server', admin, gateway: admin, gatewayPrefix: { text: '', statements: 0 }, adminUrl: backend().adminDatabaseUrl, statementTimeoutMs: 10_000,
    unavailable: () => null, stopStatement: async () => undefined, sessionChanged: () => false, resetSession: async () => undefined,
  } as unknown as Database;
  const settings = { ...readSettings({}), dataDir: null, devPage: false, distDir: '/nonexistent', logLevel: 'silent' };
  other = await buildServer({ db, settings });
});
afterAll(async () => {
  await other?.close();
  await admin.end();
});

const onOther = async (headers: Record<string, string>) =>
  (await other.inject({ method: 'POST', url: '/api/sql', headers: { 'content-type': 'text/plain', ...headers }, payload: 'SELECT 1 AS n' })).statusCode;

/** Milliseconds until the other back end refuses the session (401), asking every 20 ms; fails past 1.5 s. */
async function refusedWithin(headers: Record<string, string>): Promise<number> {
  const started = Date.now();
  while ((await onOther(headers)) !== 401) {
    if (Date.now() - started > 1500) throw new Error('the other back end still serves the session');
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - started;
}

/** A session the other back end serves and has kept: asked a few times over more than one read of its counter. */
async function keptByOther(accountId: number) {
  const headers = await signedIn(accountId, 'talper');
  for (let i = 0; i < 5; i++) {
    expect(await onOther(headers)).toBe(200);
    await new Promise((r) => setTimeout(r, 60));
  }
  return headers;
}

describe('sessions kept in memory', () => {
  it.each([
    ['a log-out', async (headers: Record<string, string>) => {
      expect((await post('/api/session/logout', '', 'text/plain', headers)).status).toBe(200);
    }],
    ['a password change, for the account\'s other sessions', async (_headers: Record<string, string>, accountId: number) => {
      const own = await signedIn(accountId, 'talper');
      const change = JSON.stringify({ currentPassword: 'Essai1', newPassword: 'Nouveau27' });
      const body = JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id: 20060, args: [{ label: 'Changement mot de passe', value: encodeLatin1Base64(change) }] });
      const { json } = await post('/api/business', body, 'application/json', own);
      expect(json).toMatchObject({ success: true });
    }],
    ['an expiry moved to the past by hand', async (_headers: Record<string, string>, accountId: number) => {
      await admin.query(`UPDATE mirvane_internal.session SET expires = now() - interval '1 minute' WHERE fk_user_account = $1`, [accountId]);
    }],
  ])('%s on one back end is refused by another within a second', async (_what, end) => {
    const { accountId } = await makeTalper({ password: 'Essai1' });
    const headers = await keptByOther(accountId);
    await end(headers, accountId);
    expect(await refusedWithin(headers)).toBeLessThan(1000);
  });

  it('serves a kept session from memory for two seconds at most', async () => {
    // Due for renewal, which only a read of the row does: a change that moves no counter. Any session
    // ended meanwhile by the tests running beside this one voids what the other back end keeps, so a
    // few tries are allowed for one answer served from memory.
    const renewed = async (account: number) =>
      (await admin.query<{ n: number }>(`SELECT count(*)::int AS n FROM mirvane_internal.session WHERE fk_user_account = $1 AND last_renewed > now() - interval '1 hour'`, [account])).rows[0].n;
    let fromMemory: { account: number; headers: Record<string, string> } | undefined;
    for (let attempt = 0; attempt < 5 && !fromMemory; attempt++) {
      const { accountId } = await makeTalper();
      const headers = await keptByOther(accountId);
      await admin.query(`UPDATE mirvane_internal.session SET last_renewed = now() - interval '2 days' WHERE fk_user_account = $1`, [accountId]);
      expect(await onOther(headers)).toBe(200);
      if ((await renewed(accountId)) === 0) fromMemory = { account: accountId, headers };
    }
    expect(fromMemory).toBeDefined();
    await new Promise((r) => setTimeout(r, 2100));
    expect(await onOther(fromMemory!.headers)).toBe(200);
    expect(await renewed(fromMemory!.account)).toBe(1);
  });
});
