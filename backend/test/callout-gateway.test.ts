/*
 * Checks how a callout envelope is decoded and refused, first by calling decodeEnvelope directly
 * and then through the HTTP route, where a refusal has to become the right status and message.
 */
import { describe, expect, it } from 'vitest';
import { decodeEnvelope } from '../src/callouts/envelope.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { CalloutError } from '../src/callouts/registry.js';
import { AUTH, post } from './helpers.js';

const envelope = (id: unknown, args: unknown[]) =>
  JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args });
const arg = (label: string | undefined, value: string) => ({
  class: 'fr.vexalon.masterdata.model.CCalloutArguments',
  ...(label === undefined ? {} : { label }),
  value,
});

describe('callout envelope', () => {
  it('decodes each argument from Base64 of one byte per character', () => {
    const json = String.raw`{"ville":"Besançon","prix":"12 \u20ac"}`;
    const { id, args } = decodeEnvelope(JSON.parse(envelope(60000, [arg('Requete', encodeLatin1Base64(json)), arg(undefined, 'MTI=')])));
    expect(id).toBe(60000);
    expect(args[0].label).toBe('Requete');
    expect(args[0].json()).toEqual({ ville: 'Besançon', prix: '12 €' });
    expect(args[1]).toMatchObject({ label: undefined, text: '12' });
  });

  it.each([
    ['not JSON', '{"id":'],
    ['a list', '[]'],
    ['no id', '{"args":[]}'],
    ['an id that is not a whole number', envelope('60000', [])],
    ['args that are not a list', '{"id":1,"args":{}}'],
    ['an argument without value', envelope(1, [{ label: 'x' }])],
    ['a value that is not Base64', envelope(1, [arg('x', 'not base64!')])],
    ['a value of the wrong length', envelope(1, [arg('x', 'abc')])],
  ])('refuses an envelope with %s', (_what, body) => {
    expect(() => decodeEnvelope(body)).toThrow(CalloutError);
  });

  it('answers a refused envelope with a 400 and an unknown number with a 404', async () => {
    // Four characters is a valid Base64 length, so this value is refused for its characters and
    // not for its size.
    const bad = await post('/api/business', envelope(1, [arg('x', '%%%%')]), 'application/json');
    expect(bad.status).toBe(400);
    expect(bad.json.error).toMatch(/Base64/);
    // The empty argument list is a valid envelope, so the request gets as far as the look-up of
    // its number.
    const unknown = await post('/helvaro/api/business', envelope(987654, []), 'application/json');
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toMatch(/987654/);
    // The explicit empty headers leave out the credentials. The same number answers 404 above, so
    // the 401 shows that credentials are checked before the callout is looked up.
    const noAuth = await post('/api/business', envelope(987654, []), 'application/json', {});
    expect(noAuth.status).toBe(401);
    expect(AUTH.Authorization).toMatch(/^Basic /);
  });
});
