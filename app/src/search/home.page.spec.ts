import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { ownToasts } from '../../test/overlays';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Events } from '../core/events.service';
import { Backend } from '../core/gateway/backend.service';
import type { Town } from '../core/geography/geography-rows';
import { CommunesService } from '../core/geography/communes.service';
import { MessagePoolService } from '../core/messages/message-pool.service';
import type { PoolMessage } from '../core/messages/pool-message';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { type OfferSuggestion, OfferLookupsService } from '../offers/offer-lookups.service';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { distinctTowns } from './home-search-box';
import { EMPTY_SENTENCE_TEXT, HomePage, SIGN_IN_CAPTION, SIGN_OUT_CAPTION } from './home.page';
import type { SearchResult } from './search-records';
import { SearchService } from './search.service';

/** A promise settled from outside, to choose the order in which answers arrive. */
function deferred<T>() {
  // A promise's executor runs synchronously, so both functions are assigned before the return; the
  // `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run first. It does not wait for a chunk still loading; `nth` does that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The i-th look-up once it has started: the look-ups load with their own chunk. */
async function nth<T>(list: T[], i: number): Promise<T> {
  // `i` counts from zero, so the list must be longer than `i`: `nth(answers, 1)` waits until two
  // look-ups have started.
  await vi.waitFor(() => expect(list.length).toBeGreaterThan(i));
  return list[i];
}
/**
 * Carries only `target.value`, the one part of the event the box reads. `scQuery` stays as it was,
 * so the text looked up comes from the event alone.
 */
const key = (value: string) => ({ target: { value } }) as unknown as Event;
const suggestion = (id: number, offer = false): OfferSuggestion => ({
  id, title: `Offre ${id}`, sector: 1, img: '', job: 101, adress: 'Lyon', enterprise: '', gains: 0, talperId: 0, talper: '', offer,
});
const result = (idOffre: number): SearchResult => ({ idOffre, matching: 80, titre: 'M.', tel: '' });
/**
 * Only the fields these tests need, hence the cast. `reset` left out gives an account with an
 * undefined reset state, which must not open the new-password modal.
 */
const account = (reset?: string) =>
  ({ id: 7, tel: '+33611223344', email: '', mot_de_passe_reinitialise: reset, employer: { id: 0, entreprises: [] }, talper: { id: 3 } }) as unknown as CurrentUser;

/**
 * What the page asked of `nav.modal`. Nothing is drawn; calling `dismiss` settles the promise the
 * page waits on, as if the user had closed the modal.
 */
interface FakeModal {
  name: string;
  props: unknown;
  options: unknown;
  dismiss: () => void;
}

let fixture: ComponentFixture<HomePage>;
let page: HomePage;
let modals: FakeModal[];
let pushes: Array<[string, unknown]>;
let messages: PoolMessage[];
/**
 * Kept outside `make` so that a test can change the answer after the page is built and before a
 * closing message is dismissed.
 */
let exitApp: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * The order matters: providers first, since the testing module cannot be configured once something
 * has been injected, then the spies, and the component last because its constructor already calls
 * `checkMessages`.
 */
function make(edition: Edition): void {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }],
  });
  ownToastList = ownToasts();
  const nav = TestBed.inject(Nav);
  vi.spyOn(nav, 'modal').mockImplementation(async (name, props, options) => {
    // Each modal has its own promise, so a test can close the second while the first stays open.
    const closed = deferred<unknown>();
    modals.push({ name, props, options, dismiss: () => closed.resolve({}) });
    return { onDidDismiss: () => closed.promise } as unknown as HTMLIonModalElement;
  });
  vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
  // Shares the list with `push`, the prefix telling them apart, so a single comparison covers the
  // kind, the order and the number of navigations.
  vi.spyOn(nav, 'setRoot').mockImplementation(async (name, params) => {
    pushes.push([`root:${name}`, params]);
    return true;
  });
  // Reads the variable when called, not when the spy is made. That call happens in the page's
  // constructor, so `messages` must be filled before `make`.
  vi.spyOn(TestBed.inject(MessagePoolService), 'checkMessages').mockImplementation(async () => messages);
  // False stands for a platform that cannot close the app, which is the case where the closing
  // message returns.
  exitApp = vi.fn<() => Promise<boolean>>(async () => false);
  vi.spyOn(TestBed.inject(DeviceInfo), 'exitApp').mockImplementation(exitApp);
  fixture = TestBed.createComponent(HomePage);
  page = fixture.componentInstance;
  // Renders the template, but does not fire Ionic's page events: tests that need an entry or a
  // leave call `ionViewWillEnter` or `ionViewWillLeave` themselves.
  fixture.detectChanges();
}

// Only this test's toasts: an earlier test's toast may still be on its way into the shared page.
let ownToastList: () => HTMLIonToastElement[];
/**
 * Pairs of text and duration in milliseconds, so the default of 7 seconds reads as 7000.
 */
const toasts = () => ownToastList().map((t) => [t.message, t.duration]);

beforeEach(async () => {
  modals = [];
  pushes = [];
  messages = [];
  // Failed look-ups are logged by the code under test; the tests that cause them would otherwise
  // fill the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Built directly, not injected: an injection here would start the testing module and make the
  // configuration in `make` throw. Clearing keeps an account or search stored by one test out of
  // the next.
  await new KeyValueStore().clear();
});
afterEach(() => {
  // The fixture is undefined if the first test fails before `make`. Destroying the page also
  // dismisses its toasts, but without waiting for them, so the leftover elements are removed by
  // hand below.
  fixture?.destroy();
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('HomePage broadcast messages', () => {
  const message = (id: number, mtype: string): PoolMessage => ({ id, titre: `Titre ${id}`, contenu: `Contenu ${id}`, mtype, priorite: id });

  it('nothing opens without messages', async () => {
    make('talper');
    await flush();
    expect(modals).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('in priority order: a 7 s toast, a modal, a closing modal, and nothing after it; where the app cannot close, the closing message comes back', async () => {
    messages = [message(1, 'TOAST'), message(2, 'MODAL_INFO'), message(3, 'HCF'), message(4, 'TOAST')];
    make('employer');
    // Two modals are recorded though none has been dismissed: an information modal does not hold
    // back the message after it.
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    expect(toasts()).toEqual([['Contenu 1', 7000]]);
    expect(modals.map((m) => [m.name, (m.props as { message: PoolMessage }).message.id])).toEqual([
      ['MessageModalPage', 2],
      ['MessageModalPage', 3],
    ]);
    // The closing message cannot be dismissed by a tap beside it, so the request to close the app
    // follows a deliberate answer.
    expect(modals[1].options).toMatchObject({ backdropDismiss: false });
    // The information modal closes: the app goes on.
    modals[0].dismiss();
    // Gives a wrong call time to happen; without the wait, the check that the app was not asked to
    // close would prove little.
    await flush();
    expect(exitApp).not.toHaveBeenCalled();
    // The closing one: the app is asked to close; a browser cannot, so the message shows again.
    modals[1].dismiss();
    await vi.waitFor(() => expect(modals).toHaveLength(3));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect((modals[2].props as { message: PoolMessage }).message.id).toBe(3);
    // Still only the first toast: message 4 stands after the closing message and stays unshown
    // even when the app could not close.
    expect(toasts()).toEqual([['Contenu 1', 7000]]);
  });

  it('a platform that closes the app is asked once and shows nothing more', async () => {
    messages = [message(1, 'HCF'), message(2, 'MODAL_INFO')];
    make('talper');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // Set before the dismissal, because the app is asked to close as soon as the modal's promise
    // settles.
    exitApp.mockResolvedValue(true);
    modals[0].dismiss();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    await flush();
    expect(modals).toHaveLength(1);
  });
});

describe('HomePage toasts', () => {
  it('show for 7 s by default with "Ok", and go when the page is left', async () => {
    make('talper');
    const toast = await page.presentToast('Un message');
    expect([toast.duration, toast.position, (toast.buttons as Array<{ text: string }>).map((b) => b.text)]).toEqual([7000, 'bottom', ['Ok']]);
    const other = await page.presentToast('En haut', 3, 'top');
    expect([other.duration, other.position]).toEqual([3000, 'top']);
    // Leaving starts the dismissal of every toast the page still holds, the two above included,
    // without waiting for them; hence the polling that follows.
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(toasts()).toEqual([]));
  });
});

describe('HomePage entry and account state', () => {
  // Counted by name, because the shared list holds every modal the page opens.
  const entries = () => modals.filter((m) => m.name === 'ModalResetPasswordPage').length;

  it('shows the sign-in button before the store is read, and decides the state at each entry', async () => {
    make('talper');
    // The page's buttons: only the menu and the sign-in button; the help sits in the news cards' menu.
    const buttons = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-header ion-button, .home-fab ion-button'), (b) => b.textContent!.trim());
    // The caption is unset until an entry has read the store, yet the button must already show, so
    // the template cannot depend on the caption being there.
    expect(page.cnxBtnName).toBeUndefined();
    expect(buttons()).toEqual([SIGN_IN_CAPTION]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')).toBeNull();
    await TestBed.inject(AccountStore).write(account('Non'));
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect([page.cnxBtnName, page.isConnected, page.currentUser?.id]).toEqual([SIGN_OUT_CAPTION, true, 7]);
    expect(buttons()).toEqual([]);
    // Signed out elsewhere (the settings page, an expired session): the page drops the account.
    await TestBed.inject(KeyValueStore).set('currentTalper', null);
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect([page.cnxBtnName, page.isConnected, page.currentUser]).toEqual([SIGN_IN_CAPTION, false, null]);
    expect(buttons()).toEqual([SIGN_IN_CAPTION]);
  });

  // The comparison is exact: only "Oui" with that capital counts. Two entries open two modals, as
  // the page keeps no mark that it has already asked.
  it.each([
    ['Oui', 2],
    ['oui', 0],
    ['OUI', 0],
    ['Non', 0],
    [undefined, 0],
  ])('an account whose reset state is %j opens the new-password modal %i times in two entries', async (reset, opened) => {
    make('employer');
    await TestBed.inject(AccountStore).write({ ...account(reset), employer: { id: 1, entreprises: [] } } as CurrentUser);
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    expect(entries()).toBe(opened);
    // Guarded because the rows that expect no modal have no first element to look at.
    if (opened) expect(modals[0].options).toMatchObject({ showBackdrop: false, backdropDismiss: false });
  });

  it.each(['null', '', 'pas du JSON {'])('a stored value %j counts as signed out', async (stored) => {
    make('talper');
    // Written straight to `localStorage`, past the store's own `set`, so the raw text is exactly
    // the row's value, broken JSON included. The prefix is the one Capacitor's web storage puts
    // before its keys.
    localStorage.setItem('CapacitorStorage.currentTalper', stored);
    await page.ionViewWillEnter();
    expect([page.cnxBtnName, page.isConnected]).toEqual([SIGN_IN_CAPTION, false]);
  });

  it('the sign-in button pushes the phone page and leaves the device as it was', async () => {
    make('talper');
    const store = TestBed.inject(KeyValueStore);
    await store.set('connexion', { telephone: '+33611223344' });
    await page.ionViewWillEnter();
    await page.openLoginsPage();
    expect(pushes).toEqual([['PhonePage', undefined]]);
    expect(await store.get('connexion')).toEqual({ telephone: '+33611223344' });
  });

  it('the log-out ends the session, sets the six keys to null, publishes "user:logout" once and makes a new home page the root', async () => {
    make('employer');
    const store = TestBed.inject(KeyValueStore);
    const keys = ['connexion', 'currentEmployer', 'pictuteEmployer', 'RECRUITER_LIST', 'OPTION_MISSION', 'PROFIL_PICTURE'];
    for (const k of keys) await store.set(k, 'x');
    // Not one of the six keys: it has to survive, which shows that the log-out clears chosen keys
    // and not the whole store.
    await store.set('FAV_MODE', 'true');
    const ended = vi.spyOn(TestBed.inject(Backend), 'endSession').mockResolvedValue(true);
    const published = vi.fn();
    TestBed.inject(Events).subscribe('user:logout', published);
    await page.logOut();
    // Reads the stored text unparsed, so the expected value is the four letters of JSON's null.
    expect(await Promise.all(keys.map((k) => store.getText(k)))).toEqual(keys.map(() => 'null'));
    expect(await store.get('FAV_MODE')).toBe('true');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(published).toHaveBeenCalledTimes(1);
    // With no arguments listed, this demands a call without any payload.
    expect(published).toHaveBeenCalledWith();
    expect(pushes).toEqual([['root:HomePage', undefined]]);
  });

  it.each([
    ['employer', 'Nouveaux talpers', 'Trouvez vos talpers en remplissant les critères.'],
    ['talper', 'Nouvelles entreprises', 'Trouvez vos employeurs en remplissant les critères.'],
  ] as const)('the %s help has four entries, the fourth "%s"', async (edition, fourth, second) => {
    make(edition);
    await page.getHelp();
    const content = (modals[0].props as { content: Array<{ title: string; description: string }> }).content;
    expect(modals[0].name).toBe('ModalHelpPage');
    expect(content.map((e) => e.title)).toEqual(['Recherche “Mirvane” !', 'Recherche classique', 'Offres imminentes', fourth]);
    expect(content[1].description).toBe(second);
  });
});

describe('HomePage offer suggestions', () => {
  let lookups: ReturnType<typeof vi.fn<(text: string, edition: string) => Promise<OfferSuggestion[]>>>;
  let answers: Array<ReturnType<typeof deferred<OfferSuggestion[]>>>;

  beforeEach(() => {
    make('employer');
    answers = [];
    // Each call adds one unsettled answer, so `answers[i]` always belongs to
    // `lookups.mock.calls[i]`.
    lookups = vi.fn((_text: string, _edition: string) => {
      const answer = deferred<OfferSuggestion[]>();
      answers.push(answer);
      return answer.promise;
    });
    // The box loads the service's chunk late but takes the instance from the same injector, so a
    // spy set on it now is the one it will call.
    vi.spyOn(TestBed.inject(OfferLookupsService), 'autocompleteOffers').mockImplementation(lookups);
  });

  // The offer threshold counts trimmed text: the second row is six characters long but only two
  // remain. The list and the mark start out stale so that the reset can be seen.
  it.each(['se', '  se  ', ''])('%j looks nothing up and empties the list', (text) => {
    page.box.offers = [suggestion(1)];
    page.box.isJobFound = false;
    page.box.checkForEnterKey(key(text));
    expect(lookups).not.toHaveBeenCalled();
    expect([page.box.offers, page.box.isJobFound]).toEqual([[], true]);
  });

  // " ser" trims to three characters and starts a look-up, which sets the running mark at once. "
  // serv" and then " serve" only overwrite the pending text, so when the first answer arrives "
  // serve" is looked up and " serv" never is.
  it('three characters look up the text as typed; keys released meanwhile start none, and the last text is looked up when it ends', async () => {
    page.box.checkForEnterKey(key(' ser'));
    page.box.checkForEnterKey(key(' serv'));
    page.box.checkForEnterKey(key(' serve'));
    (await nth(answers, 0)).resolve([suggestion(1)]);
    expect(lookups.mock.calls).toEqual([[' ser', 'employer']]);
    await vi.waitFor(() => expect(page.box.offers).toEqual([suggestion(1)]));
    (await nth(answers, 1)).resolve([suggestion(2)]);
    expect(lookups.mock.calls[1]).toEqual([' serve', 'employer']);
    await flush();
    expect([page.box.offers, page.box.lookingForJob, lookups.mock.calls.length]).toEqual([[suggestion(2)], false, 2]);
  });

  it('an answer for a box emptied meanwhile is not shown; a lookup that finds nothing shows the keyword notice', async () => {
    page.box.checkForEnterKey(key('serveur'));
    // Too short, so the wanted text becomes empty; the answer for "serveur" then finds nothing
    // wanted and is dropped.
    page.box.checkForEnterKey(key('se'));
    (await nth(answers, 0)).resolve([suggestion(1)]);
    await flush();
    expect(page.box.offers).toEqual([]);
    // Can start at once, because the dropped answer still cleared the running mark before it was
    // discarded.
    page.box.checkForEnterKey(key('zzz'));
    (await nth(answers, 1)).resolve([]);
    await flush();
    fixture.detectChanges();
    expect(page.box.isJobFound).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.keyword-notice')?.textContent).toContain('* Veuillez saisir un mot-clé valide');
  });

  it('a failed lookup clears the running mark', async () => {
    page.box.checkForEnterKey(key('serveur'));
    (await nth(answers, 0)).reject(new Error('no database'));
    await flush();
    expect(page.box.lookingForJob).toBe(false);
    // A mark left standing would only make this text pending, with no running look-up left to pick
    // it up, and suggestions would stop for good.
    page.box.checkForEnterKey(key('serveuse'));
    await vi.waitFor(() => expect(lookups).toHaveBeenCalledTimes(2));
  });

  it('shows hostile titles, names and addresses as text', async () => {
    page.box.checkForEnterKey(key('xxx'));
    // The text itself is three letters only to pass the threshold; what matters is the answer,
    // which puts markup into the title, the owner and the address.
    (await nth(answers, 0)).resolve(HOSTILE_TEXTS.map((t, i) => ({ ...suggestion(i), title: t, talper: `<b>${t}</b>`, adress: `<script>window.hacked = 1</script>${t}` })));
    await flush();
    fixture.detectChanges();
    const cards = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.suggestion'));
    expect(cards.map((c) => c.querySelector('.suggestion-title')!.textContent)).toEqual([...HOSTILE_TEXTS]);
    expect(cards.map((c) => c.querySelector('.suggestion-owner')!.textContent)).toEqual(HOSTILE_TEXTS.map((t) => `<b>${t}</b>`));
    // No such element may come from the data; the check works because the rendered page has no
    // script or bold element of its own.
    expect((fixture.nativeElement as HTMLElement).querySelector('script, b')).toBeNull();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('HomePage suggestion details', () => {
  // The identifier goes in as an offer unless the edition is employer and the flag is false; then
  // it is a job profile. So 12 lands in `idOffer` for the first and third rows, in `idProfileJob`
  // for the second, and the other field is 0.
  it.each<[Edition, boolean, Partial<{ resultsType: string; idOffer: number; idProfileJob: number }>]>([
    ['employer', true, { resultsType: 'talper', idOffer: 12, idProfileJob: 0 }],
    ['employer', false, { resultsType: 'talper', idOffer: 0, idProfileJob: 12 }],
    ['talper', false, { resultsType: 'entreprise', idOffer: 12, idProfileJob: 0 }],
  ])('%s edition, a suggestion whose offer flag is %s asks for %o and pushes the details of the first result', async (edition, offer, expected) => {
    make(edition);
    const search = vi.spyOn(TestBed.inject(SearchService), 'advancedSearch').mockResolvedValue([result(12), result(13)]);
    await page.selectOffer(suggestion(12, offer));
    expect(search).toHaveBeenCalledWith({ class: 'com.mirvane.recherche.model.SearchQuery', queryType: 'SINGLE RESULT', ...expected });
    expect(pushes).toEqual([['SearchDetailsPage', { searchResult: result(12), currentOffer: null }]]);
  });

  // The rows hold functions, not promises, so the rejection arises only once the page asks and has
  // a handler waiting.
  it.each([
    ['an empty answer', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('503'))],
  ])('after %s the overlay closes and the page stays', async (_what, answer) => {
    make('talper');
    const loadings = TestBed.inject(LoadingController);
    // Spied on without a replacement: a real overlay is created, and its promise can be read back
    // from the recorded results.
    const created = vi.spyOn(loadings, 'create');
    vi.spyOn(TestBed.inject(SearchService), 'advancedSearch').mockImplementation(answer as () => Promise<SearchResult[]>);
    await page.selectOffer(suggestion(5));
    expect(created).toHaveBeenCalledWith({ message: 'Merci de patienter...' });
    const overlay = (await created.mock.results[0].value) as HTMLIonLoadingElement;
    await vi.waitFor(() => expect(overlay.isConnected).toBe(false));
    expect(pushes).toEqual([]);
  });
});

describe('HomePage semantic search', () => {
  // A sentence needs at least one letter or digit in any script; emoji, skin tones, blanks and
  // punctuation are none of these. Undefined is the box before anything was typed.
  it.each([undefined, '', '   ', '😀🎉', ' 👍🏽 ', '?!…'])('%j shows the 7 s toast and sends nothing', async (text) => {
    make('employer');
    const search = vi.spyOn(TestBed.inject(SearchService), 'semanticSearch');
    page.box.scQuery = text;
    await page.doSemanticSearch();
    expect(search).not.toHaveBeenCalled();
    expect(toasts()).toEqual([[EMPTY_SENTENCE_TEXT, 7000]]);
  });

  it.each([
    ['employer', 'offerTalpers'],
    ['talper', 'offerEnterprise'],
  ] as const)('the %s edition keeps %s and its indexation, then pushes the results', async (edition, list) => {
    make(edition);
    const searches = TestBed.inject(SearchService);
    // Only the edition's own list is filled, so picking the wrong one would store an empty list
    // and fail the comparison below.
    const search = vi.spyOn(searches, 'semanticSearch').mockResolvedValue({
      success: true,
      offerTalpers: edition === 'employer' ? [result(1)] : [],
      offerEnterprise: edition === 'talper' ? [result(2)] : [],
      indexation: { idIndex: 9 },
    });
    // One letter is enough here, unlike the three the look-ups ask for, and the blanks around it
    // must reach the service untouched.
    page.box.scQuery = ' a ';
    await page.doSemanticSearch();
    expect(search).toHaveBeenCalledWith(' a ', edition);
    expect(JSON.parse((await searches.retrieveLastSearch())!)).toEqual([result(list === 'offerTalpers' ? 1 : 2)]);
    expect(await searches.retrieveLastIndexation()).toBe('{"resultsIndex":{"idIndex":9}}');
    expect(pushes).toEqual([['SearchResultsPage', { searchType: 'semantic' }]]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('Enter searches as the magnifier does (while composing an accent: %s)', async (isComposing, searches) => {
    make('employer');
    // An unsuccessful answer ends the search right after the call, so nothing is stored or pushed
    // in this test.
    const search = vi.spyOn(TestBed.inject(SearchService), 'semanticSearch').mockResolvedValue({ success: false });
    page.box.scQuery = 'serveur 🍽️';
    page.searchOnEnter(new KeyboardEvent('keydown', { key: 'Enter', isComposing }));
    // The service is called before the search first waits, so a call made by mistake would already
    // be counted when zero is expected.
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(searches));
    expect(search.mock.calls).toEqual(searches ? [['serveur 🍽️', 'employer']] : []);
  });

  it.each([
    ['success false', () => Promise.resolve({ success: false })],
    ['a failed request', () => Promise.reject(new Error('timeout'))],
  ])('after %s nothing is stored or pushed', async (_what, answer) => {
    make('talper');
    const searches = TestBed.inject(SearchService);
    vi.spyOn(searches, 'semanticSearch').mockImplementation(answer);
    page.box.scQuery = 'serveur';
    await page.doSemanticSearch();
    // The null relies on the store being cleared before each test: a failed search leaves the
    // previous one in place.
    expect([pushes, await searches.retrieveLastSearch()]).toEqual([[], null]);
  });
});

describe('HomePage city search', () => {
  let answers: Array<ReturnType<typeof deferred<Town[] | undefined>>>;
  let lookups: ReturnType<typeof vi.fn<(text: string) => Promise<Town[] | undefined>>>;

  beforeEach(() => {
    make('talper');
    answers = [];
    lookups = vi.fn((_text: string) => {
      const answer = deferred<Town[] | undefined>();
      answers.push(answer);
      return answer.promise;
    });
    vi.spyOn(TestBed.inject(CommunesService), 'autocompleteCity').mockImplementation(lookups);
    // Sends the same key releases to the town look-up instead of the offer suggestions.
    page.box.onCityMode(true);
  });

  // Towns are measured untrimmed, unlike offers: "ly " has three characters and is looked up,
  // blank included, while "ly" has two and leaves the look-up marked as done.
  it('counts blanks: two letters and a blank look up; two letters do not', async () => {
    page.box.checkForEnterKey(key('ly'));
    expect(lookups).not.toHaveBeenCalled();
    expect(page.box.isCity.done).toBe(true);
    page.box.checkForEnterKey(key('ly '));
    await vi.waitFor(() => expect(lookups).toHaveBeenCalledWith('ly '));
    expect(page.box.isCity.done).toBe(false);
  });

  // Town look-ups are not queued: "lyo" takes number 1 and "lyon" number 2, both running. The
  // answer to 2 is shown; the one to 1 arrives later, no longer matches the current number and is
  // ignored.
  it('drops an answer that comes back for an older text; every text is looked up', async () => {
    page.box.checkForEnterKey(key('lyo'));
    page.box.checkForEnterKey(key('lyon'));
    await vi.waitFor(() => expect(lookups.mock.calls).toEqual([['lyo'], ['lyon']]));
    (await nth(answers, 1)).resolve([{ id: 2, nom: 'Lyon' }]);
    await flush();
    (await nth(answers, 0)).resolve([{ id: 1, nom: 'Lyons-la-Forêt' }, { id: 2, nom: 'Lyon' }]);
    await flush();
    expect(page.box.cities).toEqual([{ id: 2, nom: 'Lyon' }]);
    expect(page.box.isCity).toEqual({ activated: true, found: true, done: true });
  });

  it('an answer for a text shortened meanwhile is dropped, and no answer shows the city error', async () => {
    page.box.checkForEnterKey(key('lyo'));
    // Starts no request but still takes the next number, and that alone makes the answer for "lyo"
    // outdated. The next request is therefore the second in the list, not the third.
    page.box.checkForEnterKey(key('ly'));
    (await nth(answers, 0)).resolve([{ id: 2, nom: 'Lyon' }]);
    await flush();
    expect(page.box.cities).toEqual([]);
    page.box.checkForEnterKey(key('xyz'));
    (await nth(answers, 1)).resolve([]);
    await flush();
    fixture.detectChanges();
    expect(page.box.isCity.found).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.city-error')?.textContent).toContain("Vérifiez l'orthographe");
  });

  it('a tap pushes the criteria page with the town and empties the list', async () => {
    page.box.checkForEnterKey(key('lyo'));
    (await nth(answers, 0)).resolve([{ id: 2, nom: 'Lyon' }]);
    await flush();
    // The list is emptied before the page is pushed, so the towns are gone when the user comes
    // back; only the town's id and name are handed on.
    await page.citySelected(page.box.cities[0]);
    expect(pushes).toEqual([['SearchCriteriaPage', { city: { id: 2, nom: 'Lyon' } }]]);
    expect(page.box.cities).toEqual([]);
  });

  it('keeps the first town of names equal once trimmed and lower-cased', () => {
    // The first two names share the key "saint-denis", so the second row goes and the first keeps
    // its own spelling. Accents are not folded and the third key differs, so that town stays.
    expect(distinctTowns([{ id: 1, nom: 'Saint-Denis' }, { id: 2, nom: ' saint-denis ' }, { id: 3, nom: 'Saint-Dié' }])).toEqual([
      { id: 1, nom: 'Saint-Denis' },
      { id: 3, nom: 'Saint-Dié' },
    ]);
  });
});
