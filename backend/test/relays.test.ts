/*
 * Posts SMS and mail records to the relay endpoints, then reads the outbox tables directly to see
 * what was kept. A test first notes the newest id of the outbox it watches, then looks only at
 * later rows for its own recipient, so parallel test files do not disturb it. One test also checks
 * the /dev/ page for order and escaping; the others cover refused XML, character decoding and the
 * credential.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RelayRecords } from '../../app/src/core/relays/relay-records.js';
import { adminPool, AUTH, backend, post } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

// Other test files send SMS and mails at the same time: each test reads only the rows that it made.
const newestSmsId = async () => (await admin.query('SELECT coalesce(max(id), 0)::int AS id FROM mirvane_internal.sms_outbox')).rows[0].id as number;
/**
 * Filters on both id and recipient: the id leaves out earlier rows, the recipient leaves out what
 * other files send meanwhile. ORDER BY id gives the order of insertion.
 */
const smsSince = async (id: number, recipient: string) =>
  (await admin.query('SELECT recipient, body FROM mirvane_internal.sms_outbox WHERE id > $1 AND recipient = $2 ORDER BY id', [id, recipient])).rows;
const mailsSince = async (id: number, recipient: string) =>
  (await admin.query('SELECT recipient, subject, body FROM mirvane_internal.mail_outbox WHERE id > $1 AND recipient = $2 ORDER BY id', [id, recipient])).rows;
/**
 * An empty outbox counts as 0, so the first row is still later than the mark. The cast to int
 * makes pg return a number, where a bigint would come back as a string.
 */
const newestMailId = async () => (await admin.query('SELECT coalesce(max(id), 0)::int AS id FROM mirvane_internal.mail_outbox')).rows[0].id as number;

describe('SMS and mail relays', () => {
  it('keep what the app sends, markup included, and /dev/ lists it newest first', async () => {
    // The time stamp tells this message from others sent to the same number, and the filter on
    // body below relies on it.
    const text = `a&b<c> "d" 'e' é ${Date.now()}`;
    // Both marks must be read before the first post, or the rows under test would fall at or below
    // them.
    const [sms0, mail0] = [await newestSmsId(), await newestMailId()];
    expect((await post('/helvaro/api/envoisms', RelayRecords.sms('0033612345678', text), 'text/xml')).status).toBe(200);
    expect((await smsSince(sms0, '0033612345678')).filter((r) => r.body === text)).toEqual([{ recipient: '0033612345678', body: text }]);

    const mail = RelayRecords.mail('jean.relais@x.fr', 'Sujet <1> & co', 'Corps & <b>gras</b>', true);
    expect((await post('/api/envoimail', mail, 'text/xml')).json).toEqual(expect.objectContaining({ success: true }));
    expect(await mailsSince(mail0, 'jean.relais@x.fr')).toEqual([{ recipient: 'jean.relais@x.fr', subject: 'Sujet <1> & co', body: 'Corps & <b>gras</b>' }]);

    await post('/api/envoisms', RelayRecords.sms('0033600000001', 'plus récent'), 'text/xml');
    const page = await (await fetch(`${backend().url}/dev/`)).text();
    // Cuts away what comes before the SMS section, so that the two positions compared next are not
    // found in an earlier part of the page.
    const sms = page.slice(page.indexOf('data-section="SMS"'));
    expect(sms.indexOf('plus récent')).toBeLessThan(sms.indexOf('a&amp;b&lt;c&gt;'));
    expect(page).toContain('Sujet &lt;1&gt; &amp; co');
  });

  // The first case declares the entity it uses and the second does not; both must be refused. The
  // others cover markup, a missing number, a wrong root and plain text.
  it.each([
    ['a DOCTYPE with an entity', '<!DOCTYPE x [<!ENTITY e "boom">]><fr.vexalon.connector.model.SmsModel><telephone>1</telephone><text>&e;</text></fr.vexalon.connector.model.SmsModel>'],
    ['an unknown entity', '<fr.vexalon.connector.model.SmsModel><telephone>1</telephone><text>&e;</text></fr.vexalon.connector.model.SmsModel>'],
    ['a bare ampersand', '<fr.vexalon.connector.model.SmsModel><telephone>1</telephone><text>a&b</text></fr.vexalon.connector.model.SmsModel>'],
    ['a nested element', '<fr.vexalon.connector.model.SmsModel><telephone>1</telephone><text><b>x</b></text></fr.vexalon.connector.model.SmsModel>'],
    ['an unclosed element', '<fr.vexalon.connector.model.SmsModel><telephone>1</telephone><text>x</fr.vexalon.connector.model.SmsModel>'],
    ['another root', '<MailModel><telephone>1</telephone></MailModel>'],
    ['no number', '<fr.vexalon.connector.model.SmsModel><telephone></telephone><text>x</text></fr.vexalon.connector.model.SmsModel>'],
    ['an attribute', '<fr.vexalon.connector.model.SmsModel a="1"><telephone>1</telephone></fr.vexalon.connector.model.SmsModel>'],
    ['not XML', 'bonjour'],
  ])('refuse %s with a 400 and keep nothing', async (_what, body) => {
    const before = await newestSmsId();
    const answer = await post('/api/envoisms', body, 'text/xml');
    expect(answer.status).toBe(400);
    // The refused records hold the number "1" or none: no other test sends to those.
    expect([...(await smsSince(before, '1')), ...(await smsSince(before, ''))]).toEqual([]);
  });

  it('accept numeric character references and CDATA, and need the credential', async () => {
    // Covers both numeric forms, since decimal 233 and hexadecimal E9 are the same é. Inside
    // CDATA, the closing text tag is plain characters and must not end the element.
    const body = '<fr.vexalon.connector.model.SmsModel><telephone>0033600000002</telephone><text>&#233;t&#xE9; <![CDATA[<ok> & </text>]]></text></fr.vexalon.connector.model.SmsModel>';
    const before = await newestSmsId();
    expect((await post('/api/envoisms', body, 'text/xml')).status).toBe(200);
    expect((await smsSince(before, '0033600000002')).map((r) => r.body)).toContain('été <ok> & </text>');
    // The same body was accepted just above, so the 401 comes from the empty object passed in
    // place of the default credential.
    expect((await post('/api/envoisms', body, 'text/xml', {})).status).toBe(401);
    expect(AUTH.Authorization).toMatch(/^Basic /);
  });
});
