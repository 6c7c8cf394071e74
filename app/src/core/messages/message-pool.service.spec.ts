/*
 * Checks the look-up of broadcast messages in two settings. In the first, real requests reach the
 * back end, so the SQL itself decides which rows come and in what order. In the second, Angular's
 * testing controller holds each request until the test answers it, which allows failures and
 * answers out of order. Both follow two results: the list a call returns, and `listMessage`, which
 * an answer replaces and a failed request leaves alone.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayFailure } from '../gateway/gateway-failure';
import { makeMessage } from '../../../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../../../test/hostile-texts.js';
import { ownToasts } from '../../../test/overlays';
import { Configs } from '../settings/configs';
import { MessagePoolService } from './message-pool.service';
import type { PoolMessage } from './pool-message';

// The back end's demo messages: "any" priority 1 ("Oui"), "employer" 2 ("oui"), "talper" 3 ("OUI");
// inactive: a "MODAL_INFO" and an "HCF" for both ("Non"), and a talper toast with an empty `actif`.
const WELCOME: PoolMessage = {
  id: 1,
  titre: 'Bienvenue',
  contenu: 'Bienvenue sur Mirvane\u00a0: des missions et des talpers près de chez vous.',
  mtype: 'TOAST',
  priorite: 1,
};
/**
 * The fields are the query's aliases and must equal the stored row exactly; `canal` and `actif`
 * only filter and are not selected.
 */
const EMPLOYER: PoolMessage = {
  id: 2,
  titre: 'Vos offres',
  contenu: 'Publiez une offre en quelques minutes et recevez les profils disponibles.',
  mtype: 'TOAST',
  priorite: 2,
};
/**
 * Stored with "OUI", so it is found only because the query lowers the column before comparing.
 */
const TALPER: PoolMessage = {
  id: 3,
  titre: 'Votre profil',
  contenu: 'Complétez votre profil pour que les employeurs vous trouvent plus vite.',
  mtype: 'TOAST',
  priorite: 3,
};

// Only this test's toasts: an earlier test's toast may still be on its way into the shared page.
let toasts: () => HTMLIonToastElement[];
/**
 * Reads the page anew at each call, so a repeated check sees a toast that arrives late.
 */
const toastTexts = () => toasts().map((t) => t.message);

/**
 * No test reads this spy; it only keeps expected errors out of the output.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('MessagePoolService against the back end', () => {
  let pool: MessagePoolService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), provideIonicAngular({ animated: false })] });
    // A new injector per test gives a new service, which is why the list can be expected empty at
    // first.
    pool = TestBed.inject(MessagePoolService);
  });

  it('gives the active messages of the edition and of "any", lowest priority first, whatever the case of "oui"', async () => {
    expect(pool.listMessage).toEqual([]);
    expect(await pool.checkMessages('talper')).toEqual([WELCOME, TALPER]);
    expect(pool.listMessage).toEqual([WELCOME, TALPER]);
    // The second answer replaces the first list as a whole: the talper message is gone, not
    // merged.
    expect(await pool.checkMessages('employer')).toEqual([WELCOME, EMPLOYER]);
    expect(pool.listMessage).toEqual([WELCOME, EMPLOYER]);
  });

  /** A channel of the test's own, so that its messages reach no edition. */
  const ownChannel = () => `essai-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  // The query lowers `actif` but does not trim it, so " oui" with its leading space is inactive.
  it.each([
    ['Oui', true],
    ['oui', true],
    ['OUI', true],
    ['Non', false],
    ['NON', false],
    ['', false],
    [' oui', false],
  ])('counts a message whose actif is %j as active: %s', async (actif, active) => {
    const channel = ownChannel();
    const made = await makeMessage({ canal: channel, titre: 'Essai', contenu: 'Essai', priorite: 5, actif });
    const ids = (await pool.checkMessages(channel)).map((m) => m.id);
    // The inactive cases still expect the welcome message; an empty list would mean a failed
    // query, not a filtered row.
    expect(ids).toEqual(active ? [WELCOME.id, made.id] : [WELCOME.id]);
  });

  it('hands hostile titles and contents back unchanged, in priority order with the messages for both editions', async () => {
    const channel = ownChannel();
    // Made in reverse, so that the order comes from the priorities and not from the keys.
    const made: Array<{ id: number }> = [];
    // Index and text are paired before the reversal, so `made[i]` still belongs to text i.
    for (const [i, text] of [...HOSTILE_TEXTS.entries()].reverse()) {
      made[i] = await makeMessage({ canal: channel, titre: text, contenu: `<p>${text}</p>`, mtype: 'MODAL_INFO', priorite: i - 3 });
    }
    const shown = await pool.checkMessages(channel);
    // Priority is i - 3, so texts 0 to 3 have -3 to 0 and precede the welcome message. Text 4 has
    // 1 as well; the tie goes to the lower key, the welcome message's 1, which is why the list is
    // split at 4.
    const own = HOSTILE_TEXTS.map((text, i) => ({ id: made[i].id, titre: text, contenu: `<p>${text}</p>`, mtype: 'MODAL_INFO', priorite: i - 3 }));
    // Priorities -3 … 6, the message for both editions (1) among them.
    expect(shown).toEqual([...own.slice(0, 4), WELCOME, ...own.slice(4)]);
  });

  it('asks silently: no loading overlay', async () => {
    const overlays = vi.spyOn(TestBed.inject(LoadingController), 'create');
    await pool.checkMessages('talper');
    expect(overlays).not.toHaveBeenCalled();
  });

  // The channel is compared as one value, so quotes and OR stay part of a name that no message
  // has. "%" is no wildcard under `=`, and "TALPER" finds nothing because `canal`, unlike `actif`,
  // is not lowered. The welcome message in each result shows that the query ran.
  it.each([
    ["l'employer", [WELCOME]],
    ["talper' OR '1'='1", [WELCOME]],
    ["employer') OR ('1'='1", [WELCOME]],
    ['any', [WELCOME]],
    ['', [WELCOME]],
    ['TALPER', [WELCOME]],
    ['\\', [WELCOME]],
    ['%', [WELCOME]],
    ['œ € 🚀 "', [WELCOME]],
    ['x'.repeat(2000), [WELCOME]],
  ])('takes the channel %j as a text: only the messages for both editions, no SQL error', async (channel, expected) => {
    expect(await pool.checkMessages(channel)).toEqual(expected);
  });
});

describe('MessagePoolService with a stand-in back end', () => {
  let pool: MessagePoolService;
  let backEnd: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular({ animated: false })] });
    pool = TestBed.inject(MessagePoolService);
    backEnd = TestBed.inject(HttpTestingController);
    // Taken before each test acts, so that toasts of earlier tests are left out.
    toasts = ownToasts();
  });

  it.each([
    ['"failure"', { status: 'failure', error: 'relation "user_message" does not exist' }],
    ['no rows', { status: 'success', data: [] }],
    ['no data at all', { status: 'success' }],
  ])('gives the empty list for an answer with %s, and replaces the previous list', async (_what, answer) => {
    // Filled beforehand, so that the empty list at the end proves a replacement.
    pool.listMessage = [WELCOME];
    const pending = pool.checkMessages('talper');
    // The request is already out when `checkMessages` returns its promise. It must be answered
    // before `pending` is awaited, which would otherwise never settle.
    backEnd.expectOne(Configs.sqlURL).flush(answer);
    expect(await pending).toEqual([]);
    expect(pool.listMessage).toEqual([]);
  });

  it('ends with the gateway failure and its toast naming the service when the request fails; the list stays', async () => {
    pool.listMessage = [WELCOME];
    const pending = pool.checkMessages('talper');
    backEnd.expectOne(Configs.sqlURL).flush('', { status: 503, statusText: 'Unavailable' });
    // Turns the rejection into a value to inspect; if the call succeeded, the value would be a
    // list and the next check would fail.
    const failure = await pending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    expect(failure).toMatchObject({ success: false, error: { status: 503 } });
    // The toast is presented asynchronously, so the check repeats until it is there. The service's
    // name in it comes from the sender passed with the query.
    await vi.waitFor(() => expect(toastTexts()).toEqual([expect.stringMatching(/^5 • .*\(MessagePoolService\)$/)]));
    // The rejection leaves `checkMessages` before it assigns the list.
    expect(pool.listMessage).toEqual([WELCOME]);
  });

  it('hands each of two overlapping calls its own list; the list kept is the answer that came last', async () => {
    const first = pool.checkMessages('talper');
    const second = pool.checkMessages('employer');
    // Both requests are open at once and come in the order they were sent, talper first.
    const [talperRequest, employerRequest] = backEnd.match(Configs.sqlURL);
    employerRequest.flush({ status: 'success', data: [EMPLOYER] });
    expect(await second).toEqual([EMPLOYER]);
    talperRequest.flush({ status: 'success', data: [TALPER] });
    expect(await first).toEqual([TALPER]);
    // The talper answer came last and is kept, although employer was asked for last. A caller that
    // needs its own channel's messages must use the returned list.
    expect(pool.listMessage).toEqual([TALPER]);
  });
});
