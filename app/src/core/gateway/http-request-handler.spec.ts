/*
 * Pins down what a user sees and what a caller receives for requests sent through the shared
 * handler: loading overlay, toast text, time-outs and the failure record. The first group combines
 * the HTTP testing controller with a fake clock, so a test alternates between answering a request
 * and ticking, because overlays, toasts and promises advance only when the clock is moved. The
 * second group talks to a running back end on the real clock and therefore polls for overlay
 * changes. Both groups refill the shared `loadings` and `toasts` readers before each test.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownLoadings, ownToasts } from '../../../test/overlays';
import { CCallout } from '../dto/c-callout';
import { CCalloutArguments } from '../dto/c-callout-arguments';
import { OFFLINE_TEXT } from '../network/network.service';
import { Configs } from '../settings/configs';
import { DeviceNetwork } from '../../platform/network';
import { GatewayFailure } from './gateway-failure';
import { HttpRequestHandler } from './http-request-handler';
import { senderNameOf } from './sender-name';

/**
 * The name sits on the class while an instance is passed as sender; a later test covers a name
 * held by the instance.
 */
class OffersService {
  static readonly senderName = 'OffersService';
}
const sender = new OffersService();

/**
 * The rows below expect this text for a time-out, for a 4xx without a usable reason and for a
 * status of no known family.
 */
const CHECK = 'Merci de vérifier votre connexion internet et réessayer ultérieurement.';
/**
 * Expected for 5xx, for no network, and for a 200 whose body cannot be decoded.
 */
const SERVER = 'Problème sur serveur, merci de réessayer ultérieurement.';

// Only this test's overlays: an earlier test's toast may still be on its way into the shared page.
let loadings: () => HTMLIonLoadingElement[];
let toasts: () => HTMLIonToastElement[];
/**
 * Reads the page on each call, so the count is that of the moment of the expectation.
 */
const openOverlays = () => loadings().length;
const toastTexts = () => toasts().map((t) => t.message);
/** The outcome of a request without waiting for it: pending until it settles. */
function track<T>(request: Promise<T>) {
  // Both outcomes are handled, so a rejection is not reported as unhandled while a test is busy
  // moving the clock. The same object is updated later: read its fields after a tick, and do not
  // copy them out before.
  const state: { settled: boolean; value?: T; failure?: unknown } = { settled: false };
  request.then(
    (value) => Object.assign(state, { settled: true, value }),
    (failure) => Object.assign(state, { settled: true, failure }),
  );
  return state;
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The inner group's own `afterEach` runs before this one, while time is still fake, and lets
  // pending frames and toasts finish.
  vi.useRealTimers();
  consoleError.mockRestore();
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('HttpRequestHandler with a stand-in back end', () => {
  let gateway: HttpRequestHandler;
  let backEnd: HttpTestingController;
  /** Lets promises, overlay animations and toasts run (time is fake). */
  const tick = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
  /** Awaits a promise that needs the (fake) clock to move. */
  const ticking = async <T>(promise: Promise<T>) => {
    // The clock moves first: awaiting the promise straight away would hang, since the overlay
    // behind it waits for timers that nobody advances.
    await tick();
    return promise;
  };

  beforeEach(async () => {
    // A failure asks the device whether it is offline: its plugin's code is fetched once, before the clock is fake.
    await new DeviceNetwork().connectionType();
    // Placed after the plugin's code has loaded, which needs real time, and before anything is
    // injected or sent, so that time-outs and overlays use the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular({ animated: false })],
    });
    gateway = TestBed.inject(HttpRequestHandler);
    backEnd = TestBed.inject(HttpTestingController);
    // Renewed for each test, so the counts leave out overlays of earlier ones.
    [loadings, toasts] = [ownLoadings(), ownToasts()];
  });
  // The screen framework renders on animation frames: let the pending ones run (toasts present and
  // expire) before the clock is real again, or the lost frames stall the next test's overlays.
  afterEach(() => vi.advanceTimersByTimeAsync(10_000));

  // Ways for a request to end, looked up by the first column of the table below. Numeric keys such
  // as 404 become strings in JavaScript, so the row's '404' finds them. An object given to `flush`
  // travels as JSON text because the request asks for text, and the failure is expected to carry
  // it decoded again.
  const answerWith: Record<string, (req: TestRequest) => Promise<unknown> | void> = {
    404: (r) => r.flush('Introuvable', { status: 404, statusText: 'Not Found' }),
    '400 with its reason': (r) => r.flush({ success: false, error: 'La phrase de recherche dépasse 2 000 caractères' }, { status: 400, statusText: 'Bad Request' }),
    '429 with a blank reason': (r) => r.flush({ error: ' ' }, { status: 429, statusText: 'Too Many Requests' }),
    500: (r) => r.flush({ error: 'panne' }, { status: 500, statusText: 'Server Error' }),
    503: (r) => r.flush('', { status: 503, statusText: 'Unavailable' }),
    // Outside the 4xx and 5xx families, hence a toast that starts with the bullet and no digit.
    600: (r) => r.flush('', { status: 600, statusText: '?' }),
    'no network': (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    // Leaves the request unanswered and moves the clock by the full time-out of a request that is
    // not silent.
    timeout: () => tick(120_000),
    'a 200 that is not JSON': (r) => r.flush('<html>Bonjour</html>'),
    'an empty 200': (r) => r.flush(''),
  };

  // The toast starts with a code: the status's first digit for 4xx and 5xx (404 gives 4, 503 gives
  // 5), 0 for no network or an undecodable body, -1 for a time-out. The server's own reason
  // replaces the fixed text in the 400 row, but not when it is blank (429) nor for a 5xx, where
  // "panne" stays out of the toast. The last column is the failure's `error`: the answer with its
  // status, or a message when there is none to carry.
  it.each([
    ['404', `4 • ${CHECK} (OffersService)`, { status: 404, body: 'Introuvable' }],
    [
      '400 with its reason',
      '4 • La phrase de recherche dépasse 2 000 caractères (OffersService)',
      { status: 400, body: { success: false, error: 'La phrase de recherche dépasse 2 000 caractères' } },
    ],
    ['429 with a blank reason', `4 • ${CHECK} (OffersService)`, { status: 429, body: { error: ' ' } }],
    ['500', `5 • ${SERVER} (OffersService)`, { status: 500, body: { error: 'panne' } }],
    ['503', `5 • ${SERVER} (OffersService)`, { status: 503, body: '' }],
    ['600', `• ${CHECK} (OffersService)`, { status: 600, body: '' }],
    ['no network', `0 • ${SERVER} (OffersService)`, { status: 0, body: 'error' }],
    ['timeout', `-1 • ${CHECK} (OffersService)`, 'timeout'],
    ['a 200 that is not JSON', `0 • ${SERVER} (OffersService)`, expect.stringMatching(/JSON|Unexpected token/)],
    ['an empty 200', `0 • ${SERVER} (OffersService)`, expect.stringMatching(/JSON|end of/)],
  ])('%s: the toast says %j and the request ends with a GatewayFailure', async (what, text, error) => {
    const outcome = track(gateway.sendSql('select 1', sender));
    // Gives the overlay time to appear before the answer, so that the closing checked further down
    // is a real one.
    await tick();
    expect(openOverlays()).toBe(1);
    // `expectOne` also proves that a single request left; the time-out row ignores the request it
    // is handed.
    await answerWith[what](backEnd.expectOne(Configs.sqlURL));
    await tick();
    expect(outcome.failure).toBeInstanceOf(GatewayFailure);
    expect(outcome.failure).toEqual(expect.objectContaining({ success: false, error }));
    expect(toastTexts()).toEqual([text]);
    expect(openOverlays()).toBe(0);
    expect(consoleError).toHaveBeenCalledWith('An error occurred', expect.any(String));
    // Bodies never reach the console.
    expect(JSON.stringify(consoleError.mock.calls)).not.toMatch(/Introuvable|panne|Bonjour/);
  });

  it('offline, the failed requests show the offline toast, once, in place of the error toast', async () => {
    // The handler asks the device after a failure; 'none' makes it choose the offline toast.
    vi.spyOn(TestBed.inject(DeviceNetwork), 'connectionType').mockResolvedValue('none');
    // One request with an overlay and one silent, failing together: the offline text must not
    // appear twice, and neither "0 •" nor "5 •" may be shown beside it.
    const outcomes = [track(gateway.sendSql('select 1', sender)), track(gateway.sendCallOut(new CCallout(20043, []), sender, true))];
    backEnd.expectOne(Configs.sqlURL).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    // What the app's service worker answers for a request it could not send.
    backEnd.expectOne(Configs.calloutURL).flush('', { status: 504, statusText: 'Gateway Timeout' });
    await tick();
    expect(outcomes.map((o) => o.failure)).toEqual([expect.any(GatewayFailure), expect.any(GatewayFailure)]);
    expect(toasts().map((t) => [t.message, t.duration])).toEqual([[OFFLINE_TEXT, 7000]]);
    expect(openOverlays()).toBe(0);
  });

  it('posts SQL as text and callouts as their forged JSON, both with the credential', async () => {
    const callout = new CCallout(60000, [new CCalloutArguments('Recuperation environnement du compte', { idUser: 7 })]);
    // Silent, so that no overlay plays a part; this test is about what goes out and what comes
    // back.
    const sql = track(gateway.sendSql("select 'é' as t", sender, true));
    const call = track(gateway.sendCallOut(callout, sender, true));
    const sqlReq = backEnd.expectOne(Configs.sqlURL);
    const callReq = backEnd.expectOne(Configs.calloutURL);
    expect([sqlReq.request.body, sqlReq.request.headers.get('Content-Type')]).toEqual(["select 'é' as t", 'text/plain']);
    expect([callReq.request.body, callReq.request.headers.get('Content-Type')]).toEqual([callout.forge(), 'application/json']);
    expect(callReq.request.headers.get('Authorization')).toBe(Configs.getHttpJsonHeaders().get('Authorization'));
    // Answers are flushed as JSON text, the form in which they are read, so the decoding is tested
    // too.
    sqlReq.flush(JSON.stringify({ status: 'success', data: [{ t: 'é' }] }));
    callReq.flush(JSON.stringify({ EMPLOYER_PHARMA: 'true' }));
    await tick();
    expect(sql.value).toEqual({ status: 'success', data: [{ t: 'é' }] });
    expect(call.value).toEqual({ EMPLOYER_PHARMA: 'true' });
  });

  it('fails a silent request at 20 minutes as a time-out, with no overlay, and cancels the HTTP call', async () => {
    const outcome = track(gateway.sendCallOut(new CCallout(20043, []), sender, true));
    const req = backEnd.expectOne(Configs.calloutURL);
    // 1,199,000 ms is one second short of the silent limit; the next tick of 1,000 brings the
    // total to the 1,200,000 of `SILENT_REQUEST_TIMEOUT_MS`.
    await tick(1_199_000);
    expect(outcome.settled).toBe(false);
    expect(openOverlays()).toBe(0);
    await tick(1_000);
    expect(outcome.failure).toEqual(new GatewayFailure('timeout'));
    // Giving up on the promise is not enough: the HTTP call itself has to be dropped, or it would
    // run on with nobody reading its answer.
    expect(req.cancelled).toBe(true);
    // Silent means without overlay; the failure is still announced by a toast.
    expect(toastTexts()).toEqual([`-1 • ${CHECK} (OffersService)`]);
  });

  it('fails a request that is not silent at 2 minutes, and its overlay closes', async () => {
    const outcome = track(gateway.sendSql('select 1', sender, false));
    // Checks that the request has left and deliberately gives no answer.
    backEnd.expectOne(Configs.sqlURL);
    // 119,000 ms and then 1,000 make the 120,000 of a request that is not silent. The overlay has
    // to stay up until then and go with the failure.
    await tick(119_000);
    expect([outcome.settled, openOverlays()]).toEqual([false, 1]);
    expect(loadings()[0].message).toBe('Merci de patienter...');
    await tick(1_000);
    expect(outcome.failure).toEqual(new GatewayFailure('timeout'));
    expect(openOverlays()).toBe(0);
  });

  it.each([
    [true, 0],
    ['true', 1],
    [1, 1],
    [false, 1],
    [undefined, 1],
    [null, 1],
  ])('silent flag %j shows %i overlay', async (silent, overlays) => {
    // Only the boolean true silences a request: 'true' and 1 show the overlay as false, undefined
    // and null do. A plain truthiness test in the handler would break the rows for 'true' and 1.
    const outcome = track(gateway.sendSql('select 1', sender, silent));
    await tick();
    expect(openOverlays()).toBe(overlays);
    backEnd.expectOne(Configs.sqlURL).flush('{"status":"success","data":[]}');
    await tick();
    expect([outcome.settled, openOverlays()]).toEqual([true, 0]);
  });

  it.each([
    ['first', [0, 1]],
    ['second', [1, 0]],
  ])('two overlapping requests, the %s ending first, both close their overlays', async (_which, order) => {
    const outcomes = [track(gateway.sendSql('select 1', sender)), track(gateway.sendSql('select 2', sender))];
    // Requests come in the order they were sent, so `order` picks which one ends first: [1, 0]
    // answers the second before the first.
    const reqs = backEnd.match(Configs.sqlURL);
    await tick();
    expect(openOverlays()).toBe(2);
    reqs[order[0]].flush('{"status":"success","data":[]}');
    await tick();
    // One overlay remains: a request closes its own and leaves the other's alone, whichever was
    // opened last.
    expect(openOverlays()).toBe(1);
    // The later one fails on purpose, so that closing after a success and after a failure are both
    // covered.
    reqs[order[1]].flush('oops', { status: 500, statusText: 'Server Error' });
    await tick();
    expect(openOverlays()).toBe(0);
    expect(outcomes.every((o) => o.settled)).toBe(true);
  });

  it('closes an overlay even when the answer comes before the overlay is up', async () => {
    const outcome = track(gateway.sendSql('select 1', sender));
    // Answered before any tick. The overlay is created asynchronously and is not up yet, so a
    // handler that looked just once for something to close would leave it on screen for good.
    backEnd.expectOne(Configs.sqlURL).flush('{"status":"success","data":[]}');
    // A tick of 0 runs the waiting promise callbacks without letting time pass, which settles the
    // answer ahead of the overlay.
    await tick(0);
    await tick();
    expect([outcome.settled, openOverlays()]).toEqual([true, 0]);
  });

  it('leaves the overlay of a running request open when a silent one ends', async () => {
    const loud = track(gateway.sendSql('select 1', sender));
    const silent = track(gateway.sendSql('select 2', sender, true));
    // In sending order: the first belongs to the request with the overlay, the second to the
    // silent one.
    const [loudReq, silentReq] = backEnd.match(Configs.sqlURL);
    await tick();
    // Even a failing silent request, which shows a toast, must not touch an overlay it did not
    // open.
    silentReq.flush('', { status: 404, statusText: 'Not Found' });
    await tick();
    expect([silent.settled, loud.settled, openOverlays()]).toEqual([true, false, 1]);
    loudReq.flush('{"status":"success","data":[]}');
    await tick();
    expect([loud.settled, openOverlays()]).toEqual([true, 0]);
  });

  it('names the sender of the request that failed, and "()" when there is none', async () => {
    class DataProviderService {
      /**
       * Here the name is a field of the instance, not a static of the class; both forms are found.
       */
      readonly senderName = 'DataProviderService';
    }
    class Unnamed {}
    const senders = [new DataProviderService(), new Unnamed(), undefined];
    // The three run at once, so each toast has to take its name from its own request; a sender
    // kept in one shared field would show the last one three times.
    senders.forEach((s) => void gateway.sendSql('select 1', s, true).catch(() => undefined));
    backEnd.match(Configs.sqlURL).forEach((r) => r.flush('', { status: 404, statusText: 'Not Found' }));
    await tick();
    // Sorted so that the order of appearance does not matter; ")" sorts before "D", which puts the
    // two unnamed toasts first.
    expect(toastTexts().sort()).toEqual([`4 • ${CHECK} ()`, `4 • ${CHECK} ()`, `4 • ${CHECK} (DataProviderService)`]);
    expect(senders.map(senderNameOf)).toEqual(['DataProviderService', '', '']);
  });

  it('shows the error toast red at the bottom with "Ok" for 5 s, and closes it on a change of page', async () => {
    // Duration and position are left out, so these are the defaults: 5 seconds, at the bottom, in
    // red.
    const toast = await ticking(gateway.presentErrToast('Erreur'));
    expect([toast.duration, toast.position, toast.style.getPropertyValue('--background')]).toEqual([5000, 'bottom', '#E8384F']);
    expect(toast.buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
    // The event that Ionic's navigation sends on a change of page, dispatched by hand because no
    // router runs here.
    document.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await tick();
    expect(toastTexts()).toEqual([]);
    // The duration is given in seconds here: 3 becomes 3000 ms. This toast also comes without the
    // red background.
    const top = await ticking(gateway.presentErrToast('En haut', 3, 'top'));
    expect([top.duration, top.style.getPropertyValue('--background')]).toEqual([3000, '']);
  });

  it('keeps the silent loading toast across a change of page until its duration ends', async () => {
    // This duration is in milliseconds, unlike the one of `presentErrToast`: 10,000 arrives
    // unchanged.
    const toast = await ticking(gateway.presentSilentLoadingToast('Chargement en cours', 10_000, 'top'));
    expect([toast.message, toast.duration, toast.position, toast.buttons]).toEqual([
      'Chargement en cours', 10_000, 'top', [{ text: 'Ok', role: 'cancel' }],
    ]);
    // The same event that closes an error toast has to leave this one open.
    document.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await tick();
    expect(toastTexts()).toEqual(['Chargement en cours']);
    // With the 50 ms ticks before it, this passes the toast's 10,000 ms, so now it must be gone.
    await tick(10_000);
    expect(toastTexts()).toEqual([]);
  });
});

describe('HttpRequestHandler against the real back end', () => {
  let gateway: HttpRequestHandler;

  beforeEach(() => {
    // Fetch and the real clock: these tests need a running back end and cannot tick.
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false })] });
    gateway = TestBed.inject(HttpRequestHandler);
    [loadings, toasts] = [ownLoadings(), ownToasts()];
  });

  it('ends an SQL text that the server refuses successfully, with "failure" and no toast', async () => {
    // The server reports a refused SQL text inside a successful HTTP answer, so the promise
    // resolves. Callers have to look at `status`, because no rejection and no toast will tell
    // them.
    const answer = await gateway.sendSql('select * from mirvane_no_such_table', sender);
    expect(answer).toEqual({ status: 'failure', error: expect.stringContaining('mirvane_no_such_table') });
    // A statement that would change the schema is refused in the same manner, so the table is
    // still there afterwards.
    const ddl = await gateway.sendSql('drop table user_account', sender, true);
    expect(ddl.status).toBe('failure');
    // The overlay closes a little after the answer, so its end is polled for and not read at once.
    await vi.waitFor(() => expect(openOverlays()).toBe(0));
    expect(toastTexts()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('hands back the rows of an SQL text, accents and typographic quotes intact', async () => {
    // The ’ inside the literal is not an SQL quote and must come back as it went; the quoted alias
    // keeps its capital letter.
    const answer = await gateway.sendSql("select 1 as n, 'l’été à 12 €' as t, 2 as \"Deux\"", sender, true);
    expect(answer).toEqual({ status: 'success', data: [{ n: 1, t: 'l’été à 12 €', Deux: 2 }] });
  });

  it('turns a refused callout into the toast and a failure carrying the answer', async () => {
    const callout = new CCallout(987654, [new CCalloutArguments('Requete', { texte: 'l’offre à 12 €' })]);
    const failure = await gateway.sendCallOut(callout, sender).catch((e: unknown) => e);
    // Decoded by the back end (a bad value would give 400); no such number, hence 404.
    expect(failure).toEqual(new GatewayFailure({ status: 404, body: { error: 'No callout has the number 987654' } }));
    // The back end's own reason takes the place of the fixed text, as in the 400 row above. The
    // toast is polled for because it may come up after the promise has been rejected.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['4 • No callout has the number 987654 (OffersService)']));
    await vi.waitFor(() => expect(openOverlays()).toBe(0));
  });
});
