import { afterAll, describe, expect, it } from 'vitest';
import { RelayRecords } from '../../app/src/core/relays/relay-records.js';
import { adminPool, AUTH, backend, post } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

const lastSms = async () =>
  (await admin.query('SELECT recipient, body FROM mirvane_internal.sms_outbox ORDER BY id DESC LIMIT 1')).rows[0];
const lastMail = async () =>
  (await admin.query('SELECT recipient, subject, body FROM mirvane_internal.mail_outbox ORDER BY id DESC LIMIT 1')).rows[0];

describe('SMS and mail relays', () => {
  it('keep what the app sends, markup included, and /dev/ lists it newest first', async () => {
    const text = `a&b<c> "d" 'e' é ${Date.now()}`;
    expect((await post('/helvaro/api/envoisms', RelayRecords.sms('0033612345678', text), 'text/xml')).status).toBe(200);
    expect(await lastSms()).toEqual({ recipient: '0033612345678', body: text });

    const mail = RelayRecords.mail('jean@x.fr', 'Sujet <1> & co', 'Corps & <b>gras</b>', true);
    expect((await post('/api/envoimail', mail, 'text/xml')).json).toEqual(expect.objectContaining({ success: true }));
    expect(await lastMail()).toEqual({ recipient: 'jean@x.fr', subject: 'Sujet <1> & co', body: 'Corps & <b>gras</b>' });

    await post('/api/envoisms', RelayRecords.sms('0033600000001', 'plus récent'), 'text/xml');
    const page = await (await fetch(`${backend().url}/dev/`)).text();
    const sms = page.slice(page.indexOf('data-section="SMS"'));
    expect(sms.indexOf('plus récent')).toBeLessThan(sms.indexOf('a&amp;b&lt;c&gt;'));
    expect(page).toContain('Sujet &lt;1&gt; &amp; co');
  });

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
    const before = await lastSms();
    const answer = await post('/api/envoisms', body, 'text/xml');
    expect(answer.status).toBe(400);
    expect(await lastSms()).toEqual(before);
  });

  it('accept numeric character references and CDATA, and need the credential', async () => {
    const body = '<fr.vexalon.connector.model.SmsModel><telephone>0033600000002</telephone><text>&#233;t&#xE9; <![CDATA[<ok> & </text>]]></text></fr.vexalon.connector.model.SmsModel>';
    expect((await post('/api/envoisms', body, 'text/xml')).status).toBe(200);
    expect((await lastSms()).body).toBe('été <ok> & </text>');
    expect((await post('/api/envoisms', body, 'text/xml', {})).status).toBe(401);
    expect(AUTH.Authorization).toMatch(/^Basic /);
  });
});
