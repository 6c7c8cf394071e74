import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newestOnDevPage } from '../../../test/dev-page';
import { RelayRecords } from './relay-records';
import { SmsService } from './sms.service';

describe('relay records', () => {
  it.each([
    ['+33612345678', '0033612345678'],
    ['0612345678', '0033612345678'],
    ['0033612345678', '0033612345678'],
    ['0', '0033'],
    ['06 12.34', '00336 12.34'],
    ['33612345678', '33612345678'],
    ['', ''],
  ])('the SMS service sends %j as %j', (given, sent) => {
    expect(RelayRecords.smsNumber(given)).toBe(sent);
  });

  it('write the exact records, character data escaped', () => {
    expect(RelayRecords.sms('0033612345678', 'a&b<c>')).toBe(
      '<fr.vexalon.connector.model.SmsModel><telephone>0033612345678</telephone><text>a&amp;b&lt;c&gt;</text></fr.vexalon.connector.model.SmsModel>',
    );
    expect(RelayRecords.mail('a@b.fr', 'T&', 'C<', true)).toBe(
      '<fr.vexalon.connector.model.MailModel><sendTo>a@b.fr</sendTo><title>T&amp;</title><content>C&lt;</content><status></status></fr.vexalon.connector.model.MailModel>',
    );
  });
});

describe('SmsService against the back end', () => {
  let sms: SmsService;
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    sms = TestBed.inject(SmsService);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('hands an SMS to the relay, which reads back the same text, and gives the raw answer', async () => {
    const text = `a&b<c> ${Date.now()}`;
    const answer = await sms.sendSms('+33612345678', text);
    expect(answer.status).toBe(200);
    expect(typeof answer.body).toBe('string');
    expect(await newestOnDevPage('SMS', text.split(' ')[1])).toContain(`<td>0033612345678</td><td>a&amp;b&lt;c&gt; ${text.split(' ')[1]}</td>`);
  });

  it('sends the subject before the body', async () => {
    const stamp = String(Date.now());
    await sms.sendMail('jean@x.fr', `Corps ${stamp}`, 'Sujet & titre');
    expect(await newestOnDevPage('Mails', `Corps ${stamp}`)).toContain(`<strong>Sujet &amp; titre</strong><br>Corps ${stamp}`);
  });
});
