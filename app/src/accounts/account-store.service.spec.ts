/*
 * Covers the stored account record from decoding to the end of its session. Plain functions are
 * tested first, then AccountStore over the key-value store in the talper edition, then its
 * log-outs against a server session, either on the running back end or through Angular's HTTP test
 * double. Navigation is replaced by mocks in both store groups, so a test reads where the user
 * would be led from the recorded calls. Those mocks are shared within a group and cleared before
 * each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import { ownToasts } from '../../test/overlays';
import { Events } from '../core/events.service';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql } from '../core/gateway/sql';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Configs } from '../core/settings/configs';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, LogoutKind } from './account-store.service';
import { CurrentUser, mustChangePassword, readCurrentUser } from './current-user';

/**
 * A signed-in talper's record. The overrides are merged at the top level only: passing talper or
 * employer replaces that whole part.
 */
const record = (over: Partial<CurrentUser> = {}): CurrentUser => ({
  id: 7,
  email: 'lea@exemple.fr',
  tel: '+33612345678',
  titre: 'Mme',
  nom: 'Martin',
  prenom: 'Léa',
  estEmployeur: false,
  estRecruteur: false,
  employer: { id: 0, entreprises: [] },
  talper: { id: 3 },
  ...over,
});

/**
 * The six keys a full log-out clears, then four favourites keys that must survive every kind of
 * log-out.
 */
const ALL_KEYS = ['connexion', 'currentTalper', 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE',
  'FAV_MODE', 'SECTOR_LIST', 'ACTIVITIES_LIST', 'JOB_LIST'];

describe('reading the stored account record', () => {
  // Each row is a list of arguments, so the last case passes an empty array: valid data, but no
  // account record.
  it.each([[undefined], [null], ['null'], [''], ['pas du JSON'], [[]]])('%j means signed out', (stored) => {
    expect(readCurrentUser(stored)).toBeNull();
  });

  // The text has no employer part, and the reader must supply the empty one so that callers can
  // use both parts without a check.
  it('decodes a JSON text and always gives both parts', () => {
    const talper = readCurrentUser(JSON.stringify({ id: 1, talper: { id: 4 } }))!;
    expect(talper.employer).toEqual({ id: 0, entreprises: [] });
    expect(talper.talper.id).toBe(4);
  });

  // Only the exact spelling "Oui" counts; another case or a missing state does not ask for a new
  // password.
  it.each([['Oui', true], ['OUI', false], ['oui', false], ['Non', false], [undefined, false]])(
    'a reset state %j asks for a new password: %s',
    (state, expected) => {
      expect(mustChangePassword(record({ mot_de_passe_reinitialise: state }))).toBe(expected);
    },
  );
});

describe('AccountStore (talper edition)', () => {
  let accounts: AccountStore;
  let store: KeyValueStore;
  let events: Events;
  const setRoot = vi.fn(async () => true);

  beforeEach(async () => {
    setRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }, { provide: Nav, useValue: { setRoot } }],
    });
    accounts = TestBed.inject(AccountStore);
    store = TestBed.inject(KeyValueStore);
    events = TestBed.inject(Events);
    // Order matters here: the store is emptied, each key gets a marker text, and only then does
    // the real record replace the marker under currentTalper. The other markers later show which
    // keys a log-out touched.
    await store.clear();
    for (const key of ALL_KEYS) await store.set(key, `valeur de ${key}`);
    await accounts.write(record());
  });

  it('keeps the record as the JSON text of the whole record under the edition’s key', async () => {
    expect(JSON.parse((await accounts.readText())!)).toEqual(record());
    expect((await accounts.read())!.prenom).toBe('Léa');
  });

  it('lets two writers change the record without losing each other’s change', async () => {
    // Both updates start before either has finished. If each read the record and wrote it back
    // outside the store's queue, the later write would bring back the old nom or drop the cni. The
    // void matters as well: update stores whatever the callback returns, so a bare assignment
    // would store the text "Durand" in place of the record.
    await Promise.all([
      accounts.update((r) => void (r.nom = 'Durand')),
      accounts.update((r) => void (r.talper.cni = '123456789012')),
    ]);
    const stored = (await accounts.read())!;
    expect([stored.nom, stored.talper.cni]).toEqual(['Durand', '123456789012']);
  });

  it('changes nothing when nobody is signed in', async () => {
    // With null stored, update hands the stored value back without calling the change, so no
    // record is created from nothing.
    await store.set('currentTalper', null);
    expect(await accounts.update((r) => void (r.nom = 'X'))).toBeNull();
    expect(await store.get('currentTalper')).toBeNull();
  });

  // The companion log-out clears the same keys as the full one but must not navigate; the home
  // button drops only the account record. The boolean tells whether HomePage becomes the root.
  it.each<[LogoutKind, string[], boolean]>([
    ['full', ['connexion', 'currentTalper', 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE'], true],
    ['companion', ['connexion', 'currentTalper', 'pictuteTalper', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE'], false],
    ['homeButton', ['currentTalper'], false],
  ])('the %s log-out clears exactly its keys, publishes "user:logout" and leads home when it should', async (kind, cleared, home) => {
    const heard: string[] = [];
    events.subscribe('user:logout', () => heard.push('logout'));
    await accounts.logOut(kind);
    for (const key of ALL_KEYS) {
      // The key is paired with its value so that a failed comparison names it. The record's own
      // key is in each list of cleared keys, so its marker text is never expected here.
      expect([key, await store.get(key)]).toEqual([key, cleared.includes(key) ? null : `valeur de ${key}`]);
    }
    expect(heard).toEqual(['logout']);
    expect(setRoot.mock.calls).toEqual(home ? [['HomePage']] : []);
    expect(await accounts.read()).toBeNull();
  });
});

describe('AccountStore and the server session', () => {
  const setRoot = vi.fn(async () => true);
  const push = vi.fn(async () => true);
  // The code is what marks an expired session; a 401 without it is treated as an ordinary failure,
  // as the last test shows.
  const expiredAnswer = { status: 'failure', code: 'SESSION_EXPIRED', error: 'Votre session a expiré. Merci de vous reconnecter.' };
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setRoot.mockClear();
    push.mockClear();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  // Called by each test rather than in beforeEach, because some need the HTTP test double and
  // others must reach the back end.
  const configure = (...providers: unknown[]) =>
    TestBed.configureTestingModule({
      providers: [...(providers as []), { provide: MIRVANE_EDITION, useValue: 'talper' }, { provide: Nav, useValue: { setRoot, push } }],
    });

  /** What the back end now answers the token: its status and code. */
  const answerTo = async (token: string) => {
    // Uses fetch directly, outside Angular's HTTP client, so the token under test is sent even
    // after the app has dropped it, and a 401 here does not set off the app's own expiry handling.
    const response = await fetch(Configs.sqlURL, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${BUILD_SETTINGS.credential}`, 'X-Mirvane-Edition': 'talper', 'X-Mirvane-Session': token },
      body: 'SELECT 1',
    });
    return [response.status, ((await response.json()) as { code?: string }).code];
  };

  it.each<LogoutKind>(['full', 'companion', 'homeButton'])('the %s log-out ends the session on the server', async (kind) => {
    configure();
    const token = await actAs(await makeTalper());
    // Shows that the token works before the log-out, so the 401 afterwards can be put down to the
    // log-out itself.
    expect(await answerTo(token)).toEqual([200, undefined]);
    await TestBed.inject(AccountStore).logOut(kind);
    expect(await answerTo(token)).toEqual([401, 'SESSION_EXPIRED']);
  });

  it('a log-out whose request fails still clears the device', async () => {
    configure(provideHttpClient(), provideHttpClientTesting());
    const accounts = TestBed.inject(AccountStore);
    await accounts.write(record());
    // Not awaited yet: logOut waits for the server's answer before it clears the device, and that
    // answer is given by hand below.
    const done = accounts.logOut('full');
    // The request may not have been sent yet, and expectOne throws until it has, so waitFor tries
    // again.
    const request = await vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(Configs.logoutURL));
    expect(request.request.headers.get('X-Mirvane-Edition')).toBe('talper');
    // Status 0 stands for a network failure with no answer at all. The log-out must still resolve,
    // not reject, and go on to clear the record.
    request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await done;
    expect(await accounts.read()).toBeNull();
    expect(setRoot.mock.calls).toEqual([['HomePage']]);
  });

  it('requests failing together on an expired session lead once to the full log-out and the phone page; a later expiry again', async () => {
    configure(provideHttpClient(), provideHttpClientTesting());
    // Creating the store is what registers sessionExpired with BackendSession; without it an
    // expired answer would lead to no log-out.
    const accounts = TestBed.inject(AccountStore);
    const backend = TestBed.inject(Backend);
    const toasts = ownToasts();
    const backEnd = TestBed.inject(HttpTestingController);
    const heard: string[] = [];
    TestBed.inject(Events).subscribe('user:logout', () => heard.push('logout'));
    await accounts.write(record());

    // Fails count requests together, then waits for the phone page. The pushes argument is the
    // running total, since the mock is not cleared between the two rounds: 1 after the first, 2
    // after the second.
    const expire = async (count: number, pushes: number) => {
      // Alternates the two modes: with three requests, the first and third are silent and the
      // second is direct. The catch turns each rejection into a value to check.
      const pending = Array.from({ length: count }, (_, i) => backend.sql(i % 2 ? 'direct' : 'silent', sql`SELECT ${i}`).catch((e: unknown) => e));
      for (const request of backEnd.match(Configs.sqlURL)) request.flush(expiredAnswer, { status: 401, statusText: 'Unauthorized' });
      const failures = await Promise.all(pending);
      expect(failures.every((f) => f instanceof GatewayFailure)).toBe(true);
      // expectOne fails on two matches as it does on none, so several expired requests must share
      // a single log-out.
      await vi.waitFor(() => backEnd.expectOne(Configs.logoutURL).flush({ status: 'success' }));
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(pushes));
    };
    await expire(3, 1);
    expect(push.mock.calls).toEqual([['PhonePage']]);
    expect([heard, setRoot.mock.calls, await accounts.read()]).toEqual([['logout'], [['HomePage']], null]);
    // No toast: the phone page says it all.
    expect(toasts()).toHaveLength(0);

    // The credential's own 401 is another failure.
    const refused = backend.sql('direct', sql`SELECT 1`).catch((e: unknown) => e);
    // The same status without the expiry code must leave the session handling alone: verify finds
    // no log-out request waiting, and the push count stays at 1.
    backEnd.expectOne(Configs.sqlURL).flush({ error: 'Authentication required' }, { status: 401, statusText: 'Unauthorized' });
    expect(await refused).toBeInstanceOf(GatewayFailure);
    backEnd.verify();
    expect(push).toHaveBeenCalledTimes(1);

    // A second round proves that whatever merges simultaneous expiries is released afterwards, so
    // a later one leads to the phone page again.
    await expire(1, 2);
  });
});
