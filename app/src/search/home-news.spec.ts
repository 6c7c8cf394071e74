/*
 * Drives the home page as a rendered Angular component, in its reduced scovar form and with its
 * news cards, and compares what it shows, stores and opens. `make` fixes the order each test
 * depends on: providers first, then the stored account and the mask, then the spies, and the
 * component last. Navigation is replaced by spies that fill `pushes`, while home data, searches
 * and validation are stubbed where a test supplies answers. Tests call `ionViewWillEnter` by hand,
 * since no router runs here, then wait for state before they render and read the DOM. `fixture`,
 * `page` and `pushes` are shared by the helpers and renewed for each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { actAs } from '../../test/session';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { MessagePoolService } from '../core/messages/message-pool.service';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, GlobalConfigs, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { KeyValueStore } from '../platform/key-value-store';
import { PRESS_TEXT } from './home-news.component';
import type { HomeData, HomeOfferRow } from './home-records';
import { HomeService } from './home.service';
import { HomePage, SCOVAR_DONE_TEXT, SCOVAR_SENTENCE } from './home.page';
import { SEARCH_FAILED_TEXT, type SearchResult } from './search-records';
import { SearchService } from './search.service';

let fixture: ComponentFixture<HomePage>;
let page: HomePage;
/**
 * Screen name and parameters of each navigation, in call order; a change of root is recorded as
 * `root:` plus the name, so it cannot be mistaken for a push.
 */
let pushes: Array<[string, unknown]>;

/**
 * A visible automatic-search offer with `idScovar` 0; the given fields are spread last and
 * override these defaults.
 */
const offer = (fields: Partial<Offer>): Offer => ({ visible: true, rechercheAutomatique: true, idScovar: 0, title: 'Offre', jobData: { job: 'Serveur' }, ...fields }) as Offer;
/**
 * Puts the offers where the edition keeps them: inside a company for an employer, directly on the
 * talper otherwise. The other side gets id 0 and no offers. `fields` comes last, so a test can
 * replace even the account id 7.
 */
const account = (edition: Edition, offers: Offer[], fields: Partial<CurrentUser> = {}) =>
  ({
    id: 7,
    tel: '',
    email: '',
    employer: edition === 'employer' ? { id: 3, entreprises: [{ id: 4, offers }] } : { id: 0, entreprises: [] },
    talper: edition === 'talper' ? { id: 2, offers } : { id: 0 },
    ...fields,
  }) as unknown as CurrentUser;
/**
 * The fixed dates are what the card lines are checked against: 2027-03-05 must read 5/3/2027 and
 * 2027-03-09 must read 9/3/2027.
 */
const row = (idOffer: number | string, title = `Offre ${idOffer}`): HomeOfferRow => ({
  idOffer, title, jobTitle: 'Serveur', creationDate: '2027-03-05T10:00:00Z', startAvailability: '2027-03-09T08:00:00Z',
});

/** The page of an edition, with what is stored before it is built; the home data as given (the back end's otherwise). */
async function make(edition: Edition, stored: CurrentUser | null, options: { mask?: boolean; data?: HomeData | GatewayFailure } = {}): Promise<void> {
  // An empty screen registry is enough because the navigation calls are replaced below and no
  // screen is really opened.
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }],
  });
  // Account and mask are set before the component exists, so its very first reads already find
  // them.
  if (stored) await TestBed.inject(AccountStore).write(stored);
  TestBed.inject(GlobalConfigs).setScovarMask(options.mask ?? false);
  const nav = TestBed.inject(Nav);
  // The comma expression records the call and then resolves to true, so the caller sees a
  // navigation that succeeded.
  vi.spyOn(nav, 'push').mockImplementation(async (name, params) => (pushes.push([name, params]), true));
  vi.spyOn(nav, 'setRoot').mockImplementation(async (name, params) => (pushes.push([`root:${name}`, params]), true));
  vi.spyOn(nav, 'modal').mockImplementation(async () => ({ onDidDismiss: () => new Promise(() => undefined) }) as unknown as HTMLIonModalElement);
  vi.spyOn(TestBed.inject(MessagePoolService), 'checkMessages').mockResolvedValue([]);
  const home = TestBed.inject(HomeService);
  const data = options.data;
  // Three cases: a failure makes the load reject, an object becomes its answer, and without `data`
  // no spy is placed and the real service is called.
  if (data instanceof GatewayFailure) vi.spyOn(home, 'loadHomeData').mockRejectedValue(data);
  else if (data) vi.spyOn(home, 'loadHomeData').mockResolvedValue(data);
  // Created after the spies because the home data load starts with the component, without waiting
  // for `ionViewWillEnter`; a later spy could miss that first call.
  fixture = TestBed.createComponent(HomePage);
  page = fixture.componentInstance;
  fixture.detectChanges();
}

const element = () => fixture.nativeElement as HTMLElement;
const texts = (selector: string) => Array.from(element().querySelectorAll(selector)).map((e) => (e as HTMLElement).textContent?.trim());
/**
 * Toasts are searched in the whole document, since Ionic attaches overlays outside the component's
 * own element.
 */
const toasts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => [t.message, t.duration]);
/**
 * Counts the loading overlays still on screen; one that is already hidden or detached from the
 * document is left out.
 */
const overlays = () => Array.from(document.querySelectorAll('ion-loading')).filter((l) => !l.classList.contains('overlay-hidden') && l.isConnected).length;
/**
 * The first detection applies the current state, the wait lets pending work settle, and the second
 * detection draws what that work changed.
 */
const render = async () => {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
};

beforeEach(async () => {
  pushes = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Without this, an account or last search stored by one test could be found by the next one.
  await new KeyValueStore().clear();
});
afterEach(() => {
  // The optional call covers a test that failed before `make` had created any component.
  fixture?.destroy();
  vi.restoreAllMocks();
  // Overlays live outside the fixture, so destroying it does not remove them, and a leftover toast
  // would break the exact lists compared by later tests.
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('HomePage scovar mode', () => {
  // The mask alone does not reduce the home: with no account stored, the page keeps its usual
  // sentence and search row.
  it('mask on with no stored account: the normal home', async () => {
    await make('talper', null, { mask: true });
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.news.homeServiceData).toBeDefined());
    await render();
    expect([page.isScovar, page.highlightSentence]).toEqual([false, "Des milliers d'offres à proximité!"]);
    // `expect.anything()` refuses null, so the pair demands that the search row exists and that
    // the add button does not.
    expect([element().querySelector('.search-row'), element().querySelector('.scovar-add')]).toEqual([expect.anything(), null]);
  });

  // Columns are edition, offers, mask and expected validation button. The button depends on the
  // offers alone: one non-zero `idScovar` among them, such as 0 and 42, is enough, while 0 and 0
  // or an empty list gives none.
  it.each([
    ['employer', [offer({ idScovar: 0 }), offer({ idScovar: 42 })], false, true],
    ['employer', [offer({ idScovar: 0 }), offer({ idScovar: 0 })], true, false],
    ['talper', [offer({ idScovar: 42 })], true, true],
    ['talper', [], false, false],
  ] as const)('%s edition, offers %j, mask %s: reduced home, validation button %s', async (edition, offers, mask, button) => {
    // `scovarFlag` is the opposite of the mask, so each case has just one of the two switched on
    // and shows that either suffices. The recent row gives card 1 content, so the missing
    // `.news-entry` is due to the reduced mode and not to an empty list.
    await make(edition, account(edition, [...offers], { scovarFlag: !mask }), { mask, data: { recentOffers: [row(1)], upcomingOffers: [], users: [] } });
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.news.homeServiceData).toBeDefined());
    await render();
    expect([page.isScovar, page.isScovarList, page.highlightSentence]).toEqual([true, button, SCOVAR_SENTENCE]);
    expect(element().querySelector('.home-highlight')?.textContent).toBe(SCOVAR_SENTENCE);
    for (const gone of ['ion-menu-button', '.search-row', '.news-entry']) expect(element().querySelector(gone)).toBeNull();
    expect(element().querySelectorAll('.scovar-spacer')).toHaveLength(2);
    expect([element().querySelector('.city-switch'), element().querySelector('.news-help')]).toEqual([expect.anything(), expect.anything()]);
    expect(!!element().querySelector('.scovar-validate')).toBe(button);
    (element().querySelector('.scovar-add') as HTMLElement).click();
    await vi.waitFor(() => expect(pushes).toEqual([['OfferAddPage', undefined]]));
  });

  it('signed out in scovar mode: no opportunity or validation button; a failed first home data runs no captured-offer test', async () => {
    await make('talper', account('talper', [offer({ idScovar: 42 })]), { mask: true, data: new GatewayFailure('hors ligne') });
    await vi.waitFor(() => expect(page.isScovar).toBe(true));
    // A turn of the event loop lets already resolved promises run their callbacks; otherwise the
    // false below could simply be read too early.
    await new Promise((r) => setTimeout(r, 0));
    // The offer has `idScovar` 42 and would count, but the rejected home data keeps the test of
    // the offers from running.
    expect(page.isScovarList).toBe(false);
    await page.ionViewWillEnter();
    await render();
    expect(element().querySelector('.scovar-validate')).toBeNull();
    expect(element().querySelector('.scovar-add')).not.toBeNull();
    // Once the account is gone, the next entry must also drop the add button, which was still
    // there while signed in.
    await TestBed.inject(AccountStore).logOut('homeButton');
    await page.ionViewWillEnter();
    await render();
    expect(element().querySelector('.scovar-add')).toBeNull();
  });

  // Neither the home data nor the validation is stubbed here, so the answer comes from the back
  // end for an account created by the fixture. The stored account takes that account's id, because
  // the validation is sent for the stored id and the default 7 would not match.
  it('a "success" from the back end: the toast that stays, the mask off, the full log-out', async () => {
    const talper = await makeTalper();
    await actAs(talper);
    await make('talper', account('talper', [offer({ idScovar: 42 })], { id: talper.accountId }), { mask: true });
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.isScovarList).toBe(true));
    await page.scovarValidation();
    expect(pushes).toEqual([['root:HomePage', undefined]]);
    expect(TestBed.inject(GlobalConfigs).getScovarMask()).toBe(false);
    expect(await TestBed.inject(AccountStore).read()).toBeNull();
    // Leaving the page comes before the toast check, to prove that the toast outlives the page
    // that raised it.
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(toasts()).toEqual([[SCOVAR_DONE_TEXT, 5000]]));
    // `buttons` may be unset or empty; both mean that the toast offers nothing to tap.
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).buttons ?? []).toEqual([]);
  });

  it.each([
    ['another status', { status: 'failure' }],
    ['no status', {}],
    ['a failed request', new GatewayFailure('hors ligne')],
  ])('%s changes nothing', async (_, answer) => {
    // An empty object counts as a successful load, so the offers are examined while the news lists
    // stay empty.
    await make('employer', account('employer', [offer({ idScovar: 42 })]), { mask: true, data: {} });
    await page.ionViewWillEnter();
    const home = TestBed.inject(HomeService);
    const validate =
      answer instanceof GatewayFailure
        ? vi.spyOn(home, 'validateScovarOperation').mockRejectedValue(answer)
        : vi.spyOn(home, 'validateScovarOperation').mockResolvedValue(answer as { status?: string });
    await page.scovarValidation();
    // 7 is the account id, not the employer id 3 or the company id 4 from the same record.
    expect(validate).toHaveBeenCalledWith(7);
    // No navigation, no toast and the mask still on: anything short of a "success" status leaves
    // the session as it was.
    expect([pushes, toasts(), TestBed.inject(GlobalConfigs).getScovarMask()]).toEqual([[], [], true]);
    expect(await TestBed.inject(AccountStore).read()).not.toBeNull();
  });
});

describe('HomePage news cards', () => {
  it('shows hostile titles and names as text, the dates without leading zeros, and pages with the buttons', async () => {
    // The last title would set `window.pwned` through its error handler if it were ever inserted
    // as markup.
    const titles = [...HOSTILE_TEXTS, '<img src=x onerror="window.pwned=1">'];
    // Six offers fill the shown page and the next buffer, three each, so the first move forward
    // has rows before any further load answers.
    await make('talper', null, {
      data: { recentOffers: titles.slice(0, 6).map((t, i) => row(i, t)), upcomingOffers: [row(20)], users: titles.map((name) => ({ name, creationDate: '2017-03-05T12:00:00Z' })) },
    });
    await vi.waitFor(() => expect(page.news.cards[1].isShowed).toBe(true));
    await render();
    // Cards 1, 2 and 3 have rows; card 0 has no entry, as there is no stored account to take
    // automatic-search offers from.
    expect(element().querySelectorAll('.news-entry')).toHaveLength(3);
    (element().querySelector('.news-entry[data-card="1"]') as HTMLElement).click();
    await render();
    // `texts` trims what it reads, so the expected titles are trimmed as well.
    expect(texts('.offer-row .news-row-title')).toEqual(titles.slice(0, 3).map((t) => t.trim()));
    expect(texts('.offer-row .news-row-line').slice(0, 2)).toEqual(['Créée le 5/3/2027', 'Disponible à partir du 9/3/2027']);
    expect([element().querySelector('.news-previous'), element().querySelector('.news-next')]).toEqual([null, expect.anything()]);
    const more = vi.spyOn(TestBed.inject(HomeService), 'loadMore').mockResolvedValue({ recentOffers: [row(7, titles[6])], upcomingOffers: [], users: [] });
    (element().querySelector('.news-next') as HTMLElement).click();
    // The move takes the offers offset from 0 to 3 and asks for the page after it, 3 + 3 = 6; the
    // users offset stays 0.
    await vi.waitFor(() => expect(more).toHaveBeenCalledWith('talper', 0, 6));
    await render();
    // These rows come from the buffer filled at the first load. The mocked answer only refills the
    // next buffer.
    expect(texts('.offer-row .news-row-title')).toEqual(titles.slice(3, 6).map((t) => t.trim()));
    page.news.showCorrespondantCard(3);
    await render();
    // Users still show their first page although the offers have moved, since the two have
    // separate offsets.
    expect(texts('.user-row .news-row-title').slice(0, 3)).toEqual(titles.slice(0, 3).map((t) => t.trim()));
    expect(texts('.user-row .news-row-line')[0]).toBe('A rejoint Mirvane le 5/3/2017');
    // Images of the page itself are allowed; the check refuses only the `src` carried by the
    // hostile title.
    expect(element().querySelector('img')?.getAttribute('src')).not.toBe('x');
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  // `found` is the index in the answer of the result expected to open, or null when nothing may
  // open. In the second case the row has the number 12 and the result the text '12', and they must
  // still match.
  it.each([
    ['no result with its offer', [{ idOffre: 9, matching: 1, titre: '', tel: '' }], null],
    ['the offer as a number in a text', [{ idOffre: 9, matching: 1, titre: '', tel: '' }, { idOffre: '12', matching: 1, titre: '', tel: '' }], 1],
    ['a failed search', new GatewayFailure('hors ligne'), null],
  ] as const)('a row of card 1, %s: the overlay closes, and the details open only for the result of that offer', async (_, answer, found) => {
    await make('employer', null, { data: { recentOffers: [row(12)], upcomingOffers: [], users: [] } });
    const search = vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch');
    if (answer instanceof GatewayFailure) search.mockRejectedValue(answer);
    else search.mockResolvedValue(answer as unknown as SearchResult[]);
    await vi.waitFor(() => expect(page.news.cards[1].isShowed).toBe(true));
    page.news.showCorrespondantCard(1);
    await render();
    (element().querySelector('.offer-row') as HTMLElement).click();
    // The search goes out with `idOffre` '0' and the row's job, so it is not narrowed to offer 12;
    // the matching result is picked from the answer afterwards.
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith(expect.objectContaining({ job: 'Serveur', table: 'user_offre_talper', idOffre: '0' }), 'employer'));
    await vi.waitFor(() => expect(overlays()).toBe(0));
    // Leaves time for a late navigation, without which an expected empty list would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushes).toEqual(found === null ? [] : [['SearchDetailsPage', { searchResult: (answer as unknown as SearchResult[])[found], currentOffer: null }]]);
    if (answer instanceof GatewayFailure) await vi.waitFor(() => expect(toasts()).toEqual([[SEARCH_FAILED_TEXT, 5000]]));
  });

  it('card 0: the automatic-search offers at each entry, a spinner until counted, a mark when the count fails; a tap opens its results', async () => {
    // The middle offer is not visible and must be left out, so two rows and two counts remain.
    const offers = [offer({ title: 'Serveur du soir', jobData: { job: 'Serveur' } }), offer({ title: 'Privée', visible: false }), offer({ title: 'Barman', jobData: { job: 'Barman' } })];
    await make('talper', account('talper', offers), { data: {} });
    const search = vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch');
    let first!: (list: SearchResult[]) => void;
    // The first count stays pending until `first` is called, while the second fails at once. This
    // shows both states together and proves that one count does not wait for the other.
    search.mockImplementationOnce(() => new Promise((resolve) => (first = resolve))).mockRejectedValueOnce(new GatewayFailure('hors ligne'));
    await page.ionViewWillEnter();
    page.news.showCorrespondantCard(0);
    await render();
    expect(texts('.auto-row .news-row-title')).toEqual(['Serveur du soir', 'Barman']);
    expect(element().querySelectorAll('.auto-row ion-spinner')).toHaveLength(1);
    expect(texts('.auto-count')[1]).toBe('–');
    first([]);
    await vi.waitFor(() => expect(page.news.autoSearchOffers[0].correspondantsCount).toBe(0));
    await render();
    // An empty result is a real count and reads '0'; the dash is kept for the count that failed.
    expect([texts('.auto-count'), element().querySelectorAll('ion-spinner').length]).toEqual([['0', '–'], 0]);

    const results = [{ idOffre: 3, matching: 70, titre: 'M.', tel: '' }] as SearchResult[];
    // The two single-use answers are spent by now, so this one serves the tap and the counts of
    // the next entry.
    search.mockResolvedValue(results);
    (element().querySelector('.auto-row') as HTMLElement).click();
    await vi.waitFor(() => expect(pushes).toEqual([['SearchResultsPage', { currentOffer: page.news.autoSearchOffers[0] }]]));
    expect(overlays()).toBe(0);
    expect(JSON.parse((await TestBed.inject(SearchService).retrieveLastSearch())!)).toEqual(results);
    // A new entry rebuilds the list; the active card stays.
    await page.ionViewWillEnter();
    expect([page.news.autoSearchOffers.length, page.news.activeCard?.id]).toEqual([2, 0]);
  });

  it('inline: a tap expands the offer with its results, a second one only folds it, another one folds the first', async () => {
    await make('employer', account('employer', [offer({ title: 'A' }), offer({ title: 'B' })]), { data: {} });
    vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch').mockResolvedValue([{ idOffre: 1, matching: 66.666, titre: 'Mme', tel: '' }]);
    await page.ionViewWillEnter();
    // The card component is taken from the debug tree so that `launchSearch` can be called
    // directly with its inline argument set.
    const cards = fixture.debugElement.query((d) => d.name === 'home-news').componentInstance as import('./home-news.component').HomeNewsComponent;
    const [a, b] = page.news.autoSearchOffers;
    await cards.launchSearch(a, true);
    // The matching is rounded to two decimals as text, 66.666 giving '66.67', and the result index
    // starts at 1.
    expect([a.arrowLabel, a.isResultHidden, cards.searchResults.map((r) => [r.matching, r.index, r.avatar])]).toEqual(['arrow-dropdown', false, [['66.67', 1, 'assets/img/talper2.png']]]);
    await cards.launchSearch(b, true);
    expect([a.arrowLabel, a.isResultHidden, b.arrowLabel, b.isResultHidden]).toEqual(['arrow-dropright', true, 'arrow-dropdown', false]);
    // Entering the page has already made searches for the counts, so only the difference from this
    // number tells whether folding searches again.
    const calls = vi.mocked(TestBed.inject(SearchService).criteriaSearch).mock.calls.length;
    await cards.launchSearch(b, true);
    expect([b.arrowLabel, b.isResultHidden, vi.mocked(TestBed.inject(SearchService).criteriaSearch).mock.calls.length]).toEqual(['arrow-dropright', true, calls]);
    await cards.itemSelected(cards.searchResults[0], b);
    expect(pushes).toEqual([['SearchDetailsPage', { searchResult: cards.searchResults[0], currentOffer: b }]]);
    expect(overlays()).toBe(0);
  });

  it('a long press on the card menu explains it for 7 s in the middle; a tap on the menu closes the card shown', async () => {
    await make('talper', null, { data: {} });
    // The card opens although its list is empty, because showing a card does not check `isShowed`.
    page.news.showCorrespondantCard(2);
    vi.useFakeTimers();
    try {
      const menu = element().querySelector('.news-menu') as HTMLElement;
      menu.dispatchEvent(new Event('pointerdown'));
      // Released after 300 ms, the first press must explain nothing, even a second later; the next
      // one, held for 700 ms, must. Exactly one toast is expected in the end.
      vi.advanceTimersByTime(300);
      menu.dispatchEvent(new Event('pointerup'));
      vi.advanceTimersByTime(1000);
      menu.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(700);
    } finally {
      // Real timers return before the toast is awaited, and in `finally`, so that a failure above
      // cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(toasts()).toEqual([[PRESS_TEXT, 7000]]));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).position).toBe('middle');
    (element().querySelector('.news-menu') as HTMLElement).click();
    expect(page.news.activeCard).toBeUndefined();
  });
});
