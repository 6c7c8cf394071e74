import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../gateway/direct-post';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';
import { actAs } from '../../../test/session';
import { PushNotificationService } from './push-notification.service';

let consoleSpies: ReturnType<typeof vi.spyOn>[];
const consoleText = () => JSON.stringify(consoleSpies.map((s) => s.mock.calls));
beforeEach(() => {
  consoleSpies = (['log', 'error', 'warn', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
});
afterEach(() => consoleSpies.forEach((s) => s.mockRestore()));

describe('PushNotificationService requests', () => {
  let push: PushNotificationService;
  let backEnd: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    push = TestBed.inject(PushNotificationService);
    backEnd = TestBed.inject(HttpTestingController);
  });

  it('posts a notice with data to /push/notifications with the bearer token only', async () => {
    const answer = { status: [{ token: 'ok' }] } as const;
    const pending = push.sendNotice({ status: 'success', data: [{ device_token: 'DEV1' }, { device_token: 'DEV2' }] }, 'Contrat signé', { contract: '{"id":5}', objectNotif: 'sign' });
    const req = backEnd.expectOne((r) => r.url.endsWith('/push/notifications'));
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${BUILD_SETTINGS.push.token}`);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(Object.keys(JSON.parse(req.request.body))).toEqual(['tokens', 'profile', 'notification']);
    expect(JSON.parse(req.request.body)).toEqual({
      tokens: ['DEV1'],
      profile: 'Mirvane',
      notification: { message: 'Contrat signé', android: { data: { contract: '{"id":5}', objectNotif: 'sign' } }, ios: { data: { contract: '{"id":5}', objectNotif: 'sign' } } },
    });
    req.flush(answer);
    expect(await pending).toEqual(answer);
    expect(consoleText()).toContain('push notification sent');
    expect(consoleText()).not.toMatch(/DEV1|Bearer/);
    expect(consoleText()).not.toContain(BUILD_SETTINGS.push.token);
  });

  it('gives a simple notice empty android and ios records, and sends nothing without a row', async () => {
    const pending = push.sendSimplePushNotification({ status: 'success', data: [{ device_token: null }] }, 'Bonjour');
    const req = backEnd.expectOne((r) => r.url.endsWith('/push/notifications'));
    expect(JSON.parse(req.request.body).notification).toEqual({ message: 'Bonjour', android: {}, ios: {} });
    expect(JSON.parse(req.request.body).tokens).toEqual([null]);
    req.flush({ success: false });
    await pending;
    await expect(push.sendSimplePushNotification({ status: 'success', data: [] }, 'x')).rejects.toMatchObject({ success: false });
    backEnd.verify();
  });

  it('looks tokens up without the bearer token, and refuses a key that is no whole number', async () => {
    const pending = push.getToken(12, 'toTalper');
    const req = backEnd.expectOne(Configs.sqlURL);
    expect(req.request.headers.get('Authorization')).toMatch(/^Basic /);
    req.flush({ status: 'success', data: [] });
    await pending;
    await expect(push.getToken('12 OR 1=1', 'toTalper')).rejects.toMatchObject({ success: false });
    await expect(push.getTokenByTalperId(1.5)).rejects.toMatchObject({ success: false });
    backEnd.verify();
  });
});

describe('PushNotificationService against the back end', () => {
  let push: PushNotificationService;
  let post: DirectPost;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    push = TestBed.inject(PushNotificationService);
    post = TestBed.inject(DirectPost);
  });

  it('finds device tokens through the talper and the company tables, and the stand-in takes the notice', async () => {
    // Demo accounts: 1002 owns company 1002, 1003 is talper 1003.
    // Each account writes its own token.
    await actAs({ accountId: 1002 }, 'employer');
    await post.postSql("UPDATE user_account SET device_token = 'tok-1002' WHERE pk_user_account = 1002");
    await actAs({ accountId: 1003 }, 'talper');
    await post.postSql("UPDATE user_account SET device_token = 'tok-1003' WHERE pk_user_account = 1003");
    expect(await push.getToken(1003, 'toTalper')).toEqual({ status: 'success', data: [{ device_token: 'tok-1003' }] });
    expect(await push.getToken(1002, 'toEmployer')).toEqual({ status: 'success', data: [{ device_token: 'tok-1002' }] });
    expect(await push.getTokenByTalperId(1003)).toEqual({ status: 'success', data: [{ device_token: 'tok-1003' }] });
    expect(await push.getTokenByTalperId(1002)).toEqual({ status: 'success', data: [] });

    const answer = await push.sendNotice(await push.getToken(1003, 'toTalper'), 'Nouveau contrat', { objectNotif: 'contract' });
    expect(answer).toEqual({ success: true, sent: 1 });
    const page = await (await fetch(`${BUILD_SETTINGS.devHost}/dev/`)).text();
    expect(page).toContain('compte 1003');
    expect(consoleText()).not.toContain('tok-1003');
  });
});
