/*
 * Sends malformed or oversized input to the SQL, SMS, callout and push routes and checks how it is
 * refused. The NUL cases also compare the SMS outbox before and after, to show that nothing was
 * kept. The /dev/ cases build servers in process instead, because an injected request can claim
 * any remote address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { DEFAULT_PUSH_TOKEN, readSettings } from '../src/settings.js';
import { adminPool, post } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

const SMS = 'fr.vexalon.connector.model.SmsModel';
// A number of this file's own: other test files send SMS meanwhile.
const NUMBER = '0033600000003';
/**
 * The text is placed in the XML without escaping, so a case can send a raw NUL or a character
 * reference exactly as written.
 */
const sms = (text: string) => `<${SMS}><telephone>${NUMBER}</telephone><text>${text}</text></${SMS}>`;
const callout = (value: string) =>
  JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id: 20022, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'requete authentification', value }] });
/**
 * The driver returns a count as text, hence Number.
 */
const outboxSize = async () => Number((await admin.query('SELECT count(*) AS n FROM mirvane_internal.sms_outbox WHERE recipient = $1', [NUMBER])).rows[0].n);

describe('a NUL character', () => {
  // The NUL comes in several forms, each appearing at a different stage: raw in the body, as a
  // JSON escape that becomes a NUL only once the body is parsed, inside Base64 that must first be
  // decoded, and as a character reference that the XML reader refuses with its own message.
  it.each([
    ['an SQL text', '/api/sql', "SELECT 'a\0b'", 'text/plain', 'The request must not hold a NUL character'],
    ['an SMS record', '/api/envoisms', sms('a\0b'), 'text/xml', 'The request must not hold a NUL character'],
    ['a JSON body', '/api/business', callout(encodeLatin1Base64('{}')).replace('"id"', '"i\\u0000d":1,"id"'), 'application/json', 'The request must not hold a NUL character'],
    ['a callout argument, once decoded', '/api/business', callout(encodeLatin1Base64('{"telephone":"+336\0"}')), 'application/json', 'The value of argument 1 must not hold a NUL character'],
    ['an SMS record, as a character reference', '/api/envoisms', sms('a&#0;b'), 'text/xml', 'The record is not well-formed XML: malformed character entity.'],
  ])('in %s is answered 400 with a message, and nothing is kept', async (_what, path, body, type, message) => {
    const before = await outboxSize();
    const answer = await post(path, body, type);
    expect([answer.status, answer.json.error]).toEqual([400, message]);
    expect(await outboxSize()).toBe(before);
  });
});

describe('XML records', () => {
  // The last two rows are about size: nesting 100,000 deep, which could exhaust the stack of a
  // reader that calls itself for each level, and 100,000 siblings with distinct names. Both must
  // end in an ordinary 400.
  it.each([
    ['a repeated element', `<${SMS}><telephone>1</telephone><telephone>2</telephone></${SMS}>`],
    ['a comment', `<${SMS}><!-- ? --><telephone>1</telephone></${SMS}>`],
    ['a processing instruction', `<${SMS}><?php x ?><telephone>1</telephone></${SMS}>`],
    ['text of the root itself', `<${SMS}>bonjour<telephone>1</telephone></${SMS}>`],
    ['100,000 nested elements', `<${SMS}><telephone>1</telephone><text>${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}</text></${SMS}>`],
    ['100,000 elements of their own names', `<${SMS}><telephone>1</telephone>${Array.from({ length: 100_000 }, (_, i) => `<e${i}>x</e${i}>`).join('')}</${SMS}>`],
  ])('with %s are refused with a 400', async (_what, body) => {
    expect((await post('/api/envoisms', body, 'text/xml')).status).toBe(400);
  });
});

describe('the push stand-in', () => {
  it('takes at most 1,000 device tokens in one request', async () => {
    const push = (tokens: string[]) =>
      post('/push/notifications', JSON.stringify({ tokens, profile: 'Mirvane', notification: { message: 'Bonjour' } }), 'application/json', {
        Authorization: `Bearer ${process.env.MIRVANE_PUSH_TOKEN || DEFAULT_PUSH_TOKEN}`,
      });
    const answer = await push(Array.from({ length: 1001 }, (_, i) => `jeton-${i}`));
    expect([answer.status, answer.json]).toEqual([400, { success: false, error: 'A push request carries at most 1000 device tokens, not 1001' }]);
    // A single token sent with the same headers and profile goes through, so the refusal above was
    // due to the count of 1001 alone.
    expect((await push(['jeton-seul'])).json).toEqual({ success: true, sent: 1 });
  });
});

describe('the /dev/ page', () => {
  const servers: FastifyInstance[] = [];
  const open = async (page: string | undefined) => {
    // Setting the variable after the spread matters even when page is undefined: it hides any
    // value from the surrounding environment, so the "by default" row really tests the default.
    const env = { ...process.env, MIRVANE_DEV_PAGE: page };
    const settings = { ...readSettings(env), dataDir: null, distDir: '/nonexistent', logLevel: 'silent' };
    const server = await buildServer({ db: { kind: 'server', admin, gateway: admin } as unknown as Database, settings });
    servers.push(server);
    return (remoteAddress: string) => server.inject({ method: 'GET', url: '/dev/', remoteAddress }).then((r) => r.statusCode);
  };
  // This hook belongs to the inner describe and so runs before the file's own afterAll: the
  // servers are closed before the pool they share is ended.
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it.each([
    ['by default', undefined, [200, 200, 200, 403, 403]],
    ['with MIRVANE_DEV_PAGE=on', 'on', [200, 200, 200, 200, 200]],
    ['with MIRVANE_DEV_PAGE=off', 'off', [404, 404, 404, 404, 404]],
  ])('answers %s: loopback v4, v6 and mapped, then two other machines', async (_what, page, expected) => {
    const get = await open(page);
    const answers = [];
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1', '192.168.1.20', '::ffff:10.0.0.2']) answers.push(await get(address));
    expect(answers).toEqual(expected);
  });
});
