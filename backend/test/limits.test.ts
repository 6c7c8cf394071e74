/*
 * Signs in and sends wrong credentials to two servers on one database, and checks that the limits
 * on failed attempts hold across both. Requests go through Fastify's inject with a chosen remote
 * address, so a test decides which address a failure is charged to. The tests share the clock,
 * which each resets to START before moving it by hand. Fresh addresses and talpers keep one test's
 * counts out of the next.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { makeTalper } from '../../test/fixtures/index.js';
import { AUTH } from './helpers.js';
import { limitProcesses, newAddress, START } from './limit-processes.js';

// Two back-end processes on the one database, with a clock the tests move: 4 January 2100, 14 h 50 in Paris.
let clock = START;
const processes = limitProcesses(() => clock);
let first: FastifyInstance;
let second: FastifyInstance;
beforeAll(() => void ({ first, second } = processes));

/**
 * A refused sign-in also answers 200: the outcome is in the body's code, so the status is asserted
 * here and the JSON returned for the caller to match.
 */
async function signIn(server: FastifyInstance, remoteAddress: string, telephone: string, password: string) {
  const token = { class: 'com.mirvane.callouts.auth.AuthToken', email: '', telephone, password, role: 'talper' };
  const args = [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'requete authentification', value: encodeJsonArgument(token) }];
  const reply = await server.inject({
    method: 'POST',
    url: '/api/business',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...AUTH },
    payload: JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id: 20022, args }),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

const wrongCredential = (server: FastifyInstance, remoteAddress: string) =>
  server.inject({ method: 'POST', url: '/api/sql', remoteAddress, headers: { authorization: 'Basic bm9wZTpub3Bl' }, payload: 'SELECT 1' });

describe('limits on guessing', () => {
  it('refuses the 11th attempt on an account from an address after 10 wrong passwords there, in every process, until the window ends', async () => {
    clock = START;
    const address = newAddress();
    const { telephone, password } = await makeTalper({ password: 'Juste1' });
    for (let i = 0; i < 10; i++) {
      // One failure a minute, from minute 0 to minute 9, alternating processes, so neither process
      // sees more than five of the ten.
      clock = START + i * 60_000;
      expect(await signIn(i % 2 ? first : second, address, telephone, 'faux-mdp')).toMatchObject({ code: 'WRONG_PASSWORD' });
    }
    // The window runs from the first failure: 14 h 50 plus 15 minutes is 15 h 05, while the tenth
    // failure, at 14 h 59, would give 15 h 14.
    const refused = { success: false, code: 'TOO_MANY_ATTEMPTS', error: 'Trop de tentatives. Réessayez à 15 h 05.' };
    expect(await signIn(first, address, telephone, password)).toEqual(refused);
    // The owner, from its own address, is not stopped by them.
    expect(await signIn(second, newAddress(), telephone, password)).toMatchObject({ success: true });
    // One millisecond before the window ends is still refused; the exact end is accepted.
    clock = START + 15 * 60_000 - 1;
    expect(await signIn(second, address, telephone, password)).toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });
    clock = START + 15 * 60_000;
    expect(await signIn(first, address, telephone, password)).toMatchObject({ success: true, tel: telephone });
  });

  it('counts every one of many wrong passwords sent at once to both processes', async () => {
    clock = START;
    const { telephone, accountId } = await makeTalper();
    // A new address each time keeps the limit per account and address out of play, so the 40
    // parallel failures meet on the account's counter. A lost update would leave fewer than 40
    // hits.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(i % 2 ? first : second, newAddress(), telephone, 'faux-mdp')),
    );
    expect(answers.filter((answer) => answer.code === 'WRONG_PASSWORD')).toHaveLength(40);
    const { rows } = await processes.admin.query('SELECT hits FROM mirvane_internal.rate_limit WHERE key = $1', [`attempts:account:${accountId}`]);
    expect(rows).toEqual([{ hits: 40 }]);
  });

  it('does not count right passwords', async () => {
    clock = START;
    const address = newAddress();
    const { telephone, password } = await makeTalper();
    for (let i = 0; i < 9; i++) await signIn(first, address, telephone, 'faux-mdp');
    for (let i = 0; i < 3; i++) expect(await signIn(second, address, telephone, password)).toMatchObject({ success: true });
    // This is the tenth wrong password. Had the three right ones counted, it would be attempt 13
    // and be refused.
    expect(await signIn(first, address, telephone, 'faux-mdp')).toMatchObject({ code: 'WRONG_PASSWORD' });
  });

  it('after 100 failures from one address, answers its wrong credentials with 429 and makes its sign-ins wait', async () => {
    clock = START;
    const address = newAddress();
    const { telephone, password } = await makeTalper();
    for (let i = 0; i < 90; i++) expect((await wrongCredential(i % 2 ? first : second, address)).statusCode).toBe(401);
    // Wrong passwords count toward the same address.
    const other = await makeTalper();
    // 90 wrong credentials and these 10 wrong passwords make 100, so the next wrong credential is
    // the first past the limit.
    for (let i = 0; i < 10; i++) expect(await signIn(first, address, other.telephone, 'faux-mdp')).toMatchObject({ code: 'WRONG_PASSWORD' });
    const over = await wrongCredential(second, address);
    // The clock has not moved since the first failure, so the whole window remains: 15 × 60 = 900
    // seconds.
    expect([over.statusCode, over.headers['retry-after'], over.json().error]).toEqual([429, '900', 'Trop d’essais manqués depuis cette adresse\u00a0: réessayez dans 15\u00a0min.']);
    expect(await signIn(first, address, telephone, password)).toMatchObject({ code: 'TOO_MANY_ATTEMPTS', error: 'Trop de tentatives. Réessayez à 15 h 05.' });
    // The right credential still reaches the other routes, and other addresses sign in.
    expect((await first.inject({ method: 'POST', url: '/api/business', remoteAddress: address, headers: AUTH, payload: {} })).statusCode).toBe(400);
    expect(await signIn(second, newAddress(), telephone, password)).toMatchObject({ success: true });
    clock = START + 15 * 60_000;
    expect(await signIn(first, address, telephone, password)).toMatchObject({ success: true });
  });
});
