/*
 * Checks that what the app's encoder puts on the wire is what the back end reads. The same sample
 * texts are used twice: once with the encoder and decodeEnvelope called directly, and once through
 * the HTTP route of a server built here with an extra callout that echoes its argument. One
 * further test sends an encoded argument to the running back end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
// The app's own encoder: what the phone puts on the wire.
import { encodeJsonArgument, encodeTextArgument } from '../../app/src/core/dto/latin1-base64.js';
import { decodeEnvelope } from '../src/callouts/envelope.js';
import { CalloutRegistry } from '../src/callouts/registry.js';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { AUTH, post } from './helpers.js';

/**
 * Without a label the property is left out altogether, not sent as null.
 */
const envelope = (id: number, label: string | undefined, value: string) =>
  JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', ...(label === undefined ? {} : { label }), value }],
  });

/**
 * Most of these hold characters above U+00FF, which one Latin-1 byte cannot carry.
 */
const TEXTS = [
  ['a typographic apostrophe', 'l’adresse de l’agence'],
  ['the euro sign', '12,50 € de l’heure'],
  ['a ligature and accents', 'Cœur de métier, Besançon, Ça'],
  ['an emoji', 'Merci 😀'],
  ['quotes, backslashes and controls', 'dit "oui" \\ non\n\tfin'],
];

describe('callout arguments from the app', () => {
  it.each(TEXTS)('with %s are decoded by the back end unchanged', (_what, texte) => {
    const record = { class: 'com.mirvane.api.Test', texte, n: 1 };
    const wire = envelope(60000, 'Requete', encodeJsonArgument(record));
    const [arg] = decodeEnvelope(JSON.parse(wire)).args;
    // One byte per character on the wire, every one of them Latin-1.
    expect([...arg.text].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
    // The check above shows the decoded text holds nothing above 0xff, so a character such as ’
    // (U+2019) must still be in an escaped form there and comes back only when json() parses it.
    expect(arg.json()).toEqual(record);
  });

  it('carry plain Latin-1 texts as they are, "é" as one byte', () => {
    const value = encodeTextArgument('Hélène');
    // Six letters give six bytes. UTF-8 would need eight, two each for "é" and "è".
    expect(Buffer.from(value, 'base64')).toEqual(Buffer.from([0x48, 0xe9, 0x6c, 0xe8, 0x6e, 0x65]));
    expect(decodeEnvelope(JSON.parse(envelope(165, 'ID Offre', value))).args[0].text).toBe('Hélène');
  });

  it('are accepted by the running back end, whose route decodes them before it looks the number up', async () => {
    const good = await post('/helvaro/api/business', envelope(987654, 'Requete', encodeJsonArgument({ texte: '’ € œ' })), 'application/json');
    expect([good.status, good.json.error]).toEqual([404, 'No callout has the number 987654']);
    // A value the decoder refuses is answered 400, so the 404 above shows that the value was decoded.
    const bad = await post('/helvaro/api/business', envelope(987654, 'Requete', '’€'), 'application/json');
    expect(bad.status).toBe(400);
  });
});

describe('a round trip through the callout route', () => {
  // The server's own code with one extra callout that hands its argument back, in this test only.
  let server: FastifyInstance;
  beforeAll(async () => {
    // The registry is passed in place of the usual one, so this number exists for this server
    // alone. The handler touches no database, which is why an empty object can stand for it below.
    const callouts = new CalloutRegistry().register(999001, ['Requete'], async ([arg]) => ({ label: arg.label, record: arg.json() }));
    const settings = { ...readSettings(process.env), dataDir: null, devPage: false, distDir: '/nonexistent', logLevel: 'silent' };
    server = await buildServer({ db: {} as Database, settings, callouts });
    await server.ready();
  });
  afterAll(() => server.close());

  it.each(TEXTS)('brings %s back unchanged', async (_what, texte) => {
    const record = { class: 'com.mirvane.api.Test', texte };
    const reply = await server.inject({
      method: 'POST',
      url: '/api/business',
      headers: { 'content-type': 'application/json', ...AUTH },
      payload: envelope(999001, 'Texte', encodeJsonArgument(record)),
    });
    expect(reply.statusCode).toBe(200);
    // The label is the one in the envelope, "Texte", although the callout was registered with
    // "Requete": the handler receives the label as sent.
    expect(reply.json()).toEqual({ label: 'Texte', record });
  });
});
