/*
 * Runs the back-end client with Angular's HTTP testing controller in place of a network. The
 * module supplies little more than HTTP providers, so the callout table comes from its token's
 * default factory and the callout names used here have to be among core's own. A test that sends
 * starts the request without awaiting it, takes it from the controller and flushes an answer,
 * since the promise cannot settle before that. The kinds of request are told apart by what the
 * shared request handler is asked to show.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CCalloutArguments } from '../dto/c-callout-arguments';
import { Configs } from '../settings/configs';
import { GlobalConfigs, MIRVANE_EDITION } from '../settings/global-configs';
import { Backend, type RequestKind } from './backend.service';
import { GatewayFailure } from './gateway-failure';
import { HttpRequestHandler } from './http-request-handler';
import { sql } from './sql';

const sender = { senderName: 'OffersService' };

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failed posts are logged through `console.error`; the mock keeps that expected output away from
  // the test report.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
});
afterEach(() => {
  consoleError.mockRestore();
  // `presentLoading` is spied on but still runs, so a "shown" request can leave a real overlay in
  // the page that the next test shares.
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('Backend: the three kinds of request', () => {
  it.each<[RequestKind, number, string[]]>([
    ['shown', 1, ['5 • Problème sur serveur, merci de réessayer ultérieurement. (OffersService)']],
    ['silent', 0, ['5 • Problème sur serveur, merci de réessayer ultérieurement. (OffersService)']],
    ['direct', 0, []],
  ])('%s: %i overlay, toasts %j, and the failure record', async (kind, overlays, toasts) => {
    const handler = TestBed.inject(HttpRequestHandler);
    const loading = vi.spyOn(handler, 'presentLoading');
    // Replaced, not just watched: no toast is built, and the texts are read from the recorded
    // calls.
    const toast = vi.spyOn(handler, 'presentErrToast').mockResolvedValue(undefined as never);
    const pending = TestBed.inject(Backend).sql(kind, sql`SELECT ${1}`, sender);
    // Nothing is awaited between the call and this line, so the request has to leave
    // synchronously; an `await` put before the post would make `expectOne` find nothing.
    const request = TestBed.inject(HttpTestingController).expectOne(Configs.sqlURL);
    expect(request.request.body).toBe('SELECT 1');
    request.flush('panne', { status: 500, statusText: 'Server Error' });
    await expect(pending).rejects.toBeInstanceOf(GatewayFailure);
    expect(loading).toHaveBeenCalledTimes(overlays);
    // The toast follows the device's answer to whether it is offline.
    await vi.waitFor(() => expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts));
  });
});

describe('Backend: callouts by name', () => {
  it.each([
    ['DEV', 10337],
    ['PROD', 10537],
  ])('under env %s the contract signature is callout %i, with the label of the table', async (env, id) => {
    // `GlobalConfigs.env` is shared static state. The `finally` puts it back even when an
    // expectation throws; otherwise later tests would build envelopes with the other environment's
    // numbers.
    const previous = GlobalConfigs.env;
    GlobalConfigs.env = env;
    try {
      const envelope = TestBed.inject(Backend).envelope('contractSignature', (c) => [new CCalloutArguments(c.label, { n: 1 })]);
      expect([envelope.id, envelope.args[0].label]).toEqual([id, 'Signature electronique']);
    } finally {
      GlobalConfigs.env = previous;
    }
  });

  it('refuses an argument that cannot be encoded with the failure record, sending nothing', async () => {
    // The typographic ’ is what `plainText` refuses. It throws inside the `args` callback,
    // `envelope` turns that into a `GatewayFailure`, and because `callout` is async the caller
    // gets a rejection, not a synchronous throw.
    const sent = TestBed.inject(Backend).callout('direct', 'newPassword', (c) => [CCalloutArguments.plainText(c.label, 'mot’de’passe')]);
    await expect(sent).rejects.toBeInstanceOf(GatewayFailure);
    TestBed.inject(HttpTestingController).verify();
  });
});

describe('Backend: the session', () => {
  it('sends the edition on both roads and no session token of its own (the browser keeps it in its cookie)', async () => {
    TestBed.resetTestingModule();
    // The edition is pinned so that the header can be compared with a known value; providers must
    // be set before the first `inject` creates the injector.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: MIRVANE_EDITION, useValue: 'talper' }] });
    const backend = TestBed.inject(Backend);
    void backend.sql('shown', sql`SELECT 1`, sender).catch(() => undefined);
    void backend.sql('direct', sql`SELECT 2`).catch(() => undefined);
    void backend.callout('silent', 'passwordChange', (c) => [new CCalloutArguments(c.label, { currentPassword: 'a', newPassword: 'b' })]).catch(() => undefined);
    // `match` returns what it finds without checking the count; the three expected rows below do
    // that, the two SQL posts first and the callout last.
    const requests = [...TestBed.inject(HttpTestingController).match(Configs.sqlURL), ...TestBed.inject(HttpTestingController).match(Configs.calloutURL)];
    expect(requests.map((r) => [r.request.headers.get('X-Mirvane-Edition'), r.request.headers.has('X-Mirvane-Session'), r.request.withCredentials])).toEqual([
      ['talper', false, false],
      ['talper', false, false],
      ['talper', false, false],
    ]);
    // Answering lets the requests settle, which also stops their time-out timers.
    requests.forEach((r) => r.flush('{}'));
  });

  it('ends a session with a log-out post that never fails, whatever the server answers', async () => {
    const backend = TestBed.inject(Backend);
    const ended = backend.endSession();
    // The 500 makes `postRaw` reject; `endSession` catches it and resolves with false, so a caller
    // can clear the device without a `catch` of its own.
    TestBed.inject(HttpTestingController).expectOne(Configs.logoutURL).flush('panne', { status: 500, statusText: 'Server Error' });
    expect(await ended).toBe(false);
  });
});
