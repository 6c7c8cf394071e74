/*
 * Checks the home page's services and its news cards against the back end, where fixtures create
 * the talpers and offers that the lists are then expected to show. An edition is configured first,
 * the service is taken from the injector, and HomeNews pages through the rows that service
 * returns, keeping one page ahead and one behind. The automatic-search tests instead start from
 * account objects built in memory and let the searches run for real. A single call is replaced
 * only where a failure, a held answer or a recorded length is needed. Back-end rows can come from
 * other tests too, so expectations rely on newest-first dates or on recorded answers, not on an
 * empty database.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeOffer, makeTalper, newestMoments as newest } from '../../../test/fixtures';
import { actAs } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { KeyValueStore } from '../platform/key-value-store';
import { HomeNews } from './home-news';
import type { HomeData, HomeOfferRow, HomeUserRow } from './home-records';
import { HomeService } from './home.service';
import { AutomaticSearchService, jobQuery } from './automatic-search.service';
import type { SearchResult } from './search-records';
import { SearchService } from './search.service';

const make = (edition: Edition) => {
  // The edition has to be provided before the first inject: TestBed refuses further configuration
  // once its injector exists, so one test works with one edition.
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  return TestBed.inject(HomeService);
};
/** The home page's saved-alerts card is searched by the automatic-search service. */
const automaticFor = (edition: Edition) => {
  // Called for its configuration; the HomeService it returns is dropped, and the next inject uses
  // the same injector.
  make(edition);
  return TestBed.inject(AutomaticSearchService);
};


/**
 * The defaults stand before the spread, so a test's own fields win. Unchanged, the offer is
 * visible, has its alert on and carries no capture (idScovar 0).
 */
const offer = (fields: Partial<Offer>): Offer => ({ visible: true, rechercheAutomatique: true, idScovar: 0, title: 'Offre', jobData: { job: 'Serveur' }, ...fields }) as Offer;
/**
 * The side an account does not use has id 0: here the employer, in employerAccount the talper.
 */
const talperAccount = (offers: Offer[]) => ({ id: 1, employer: { id: 0, entreprises: [] }, talper: { id: 2, offers } }) as unknown as CurrentUser;
/**
 * The second argument fills a second company, which lets a test tell the first company's offers
 * from those of the others.
 */
const employerAccount = (offers: Offer[], more: Offer[] = []) =>
  ({ id: 1, employer: { id: 3, entreprises: [{ id: 4, offers }, { id: 5, offers: more }] }, talper: { id: 0 } }) as unknown as CurrentUser;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Awaited, so that a test body starts only after the stored values of the previous one are gone.
  await new KeyValueStore().clear();
});
// Puts the real methods back, so a spy on the console or on a service does not reach into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('HomeService and the news cards on the back end', () => {
  it('the first request asks 6 rows of each list from 0, a further one 3 from the offsets, as the echo shows', async () => {
    const home = make('talper');
    expect((await home.loadHomeData('talper')).query).toEqual({
      class: 'com.mirvane.model.Query', dateReference: null, resultCapacity: 6, resultCapacityOffers: 6, startIndex: 0, startIndexOffers: 0, type: 'talper',
    });
    // The users' offset comes before the offers' one; the unequal values 9 and 3 would reveal a
    // swap.
    expect((await home.loadMore('employer', 9, 3)).query).toMatchObject({ resultCapacity: 3, resultCapacityOffers: 3, startIndex: 9, startIndexOffers: 3, type: 'employer' });
  });

  it('pages the recent offers forward and back: 1-3, 4-6, 7-9, 4-6, 1-3, each page loaded ahead of the one shown, the last step asking nothing', async () => {
    const home = make('employer');
    const talper = await makeTalper({ person: { prenom: 'Lou', nom: 'Page' } });
    const dates = newest(9);
    const ids: number[] = [];
    // The reversed index gives Page 1 the last moment, dates[8], and Page 9 the first, dates[0],
    // which puts Page 1 at the head of the list. Awaiting each insert keeps ids in page order, as
    // the last check of this test needs.
    for (let i = 0; i < 9; i++) ids.push((await makeOffer(talper, { titre: `Page ${i + 1}`, createdAt: dates[8 - i] })).offerId);
    const titles = (rows: HomeOfferRow[]) => rows.map((r) => r.title);
    // The spy has no replacement, so requests still reach the back end and only their arguments
    // are recorded.
    const more = vi.spyOn(home, 'loadMore');
    const news = new HomeNews(home, 'employer');
    expect(await news.load()).toBe(true);
    // generalNext, generalPrevious and their conditions act on the card shown, so a card has to be
    // chosen before paging.
    news.showCorrespondantCard(1);
    expect([titles(news.recentOffers), titles(news.nextRecentOffers)]).toEqual([['Page 1', 'Page 2', 'Page 3'], ['Page 4', 'Page 5', 'Page 6']]);
    expect([news.cards[1].isShowed, news.generalPreviousCondition(), news.generalNextCondition()]).toEqual([true, false, true]);

    // Deliberately not awaited: the buffered page must be on show at once, before the request for
    // the one after it has ended.
    const loading = news.generalNext();
    // The next page is on its way: no second "Suivant" until it has come.
    expect([titles(news.recentOffers), news.generalNextCondition(), news.generalPreviousCondition()]).toEqual([['Page 4', 'Page 5', 'Page 6'], false, true]);
    await loading;
    // The page now shown starts at 3, so the one loaded ahead starts at 3 + 3 = 6. The users'
    // offset stays 0.
    expect(more).toHaveBeenLastCalledWith('employer', 0, 6);
    expect(titles(news.nextRecentOffers)).toEqual(['Page 7', 'Page 8', 'Page 9']);
    await news.generalNext();
    // Offset 9 lies past the nine offers made here, so what that page holds is left unchecked.
    expect(more).toHaveBeenLastCalledWith('employer', 0, 9);
    expect([titles(news.previousRecentOffers), titles(news.recentOffers)]).toEqual([['Page 4', 'Page 5', 'Page 6'], ['Page 7', 'Page 8', 'Page 9']]);
    // The stored offset is that of the page shown (Page 7 to 9), not that of the page loaded
    // ahead.
    expect(news.homeServiceData?.query?.startIndexOffers).toBe(6);

    await news.generalPrevious();
    // Going back from 6 to 3 requests the page before, at 0. The page just left becomes the next
    // buffer without a request.
    expect(more).toHaveBeenLastCalledWith('employer', 0, 0);
    expect([titles(news.previousRecentOffers), titles(news.recentOffers), titles(news.nextRecentOffers)]).toEqual([
      ['Page 1', 'Page 2', 'Page 3'], ['Page 4', 'Page 5', 'Page 6'], ['Page 7', 'Page 8', 'Page 9'],
    ]);
    const calls = more.mock.calls.length;
    await news.generalPrevious();
    // From 3 to 0 there is no earlier page to load ahead, so the call count must not move.
    expect(more.mock.calls.length).toBe(calls);
    expect([titles(news.recentOffers), news.generalPreviousCondition(), news.homeServiceData?.query?.startIndexOffers]).toEqual([['Page 1', 'Page 2', 'Page 3'], false, 0]);
    expect(news.recentOffers.map((r) => r.idOffer)).toEqual(ids.slice(0, 3));
  });

  it('pages the new talpers by their own offset, the offer pages staying where they are', async () => {
    const home = make('employer');
    const dates = newest(7);
    for (let i = 0; i < 7; i++) await makeTalper({ person: { prenom: `Nouveau${i + 1}`, nom: 'Venu' }, createdAt: dates[6 - i] });
    const names = (rows: HomeUserRow[]) => rows.map((r) => r.name);
    const news = new HomeNews(home, 'employer');
    await news.load();
    news.showCorrespondantCard(3);
    const offersShown = news.recentOffers;
    await news.generalNext();
    await news.generalNext();
    // Two steps lead from 0 to 3 to 6, where only the seventh new talper is left. The other two
    // rows are whatever older accounts the back end holds, so just their type is checked.
    expect([names(news.previousRecentUsers), names(news.recentUsers)]).toEqual([['Nouveau4 V.', 'Nouveau5 V.', 'Nouveau6 V.'], ['Nouveau7 V.', expect.any(String), expect.any(String)]]);
    // Only startIndex has moved, to 6; a shared offset would have shifted the offer cards as well.
    expect([news.recentOffers, news.homeServiceData?.query]).toMatchObject([offersShown, { startIndex: 6, startIndexOffers: 0 }]);
    await news.generalPrevious();
    await news.generalPrevious();
    expect(names(news.recentUsers)).toEqual(['Nouveau1 V.', 'Nouveau2 V.', 'Nouveau3 V.']);
    expect(news.generalPreviousCondition()).toBe(false);
  });

  it('a page that fails leaves its buffer empty and its button hidden; a page moved away from drops its late rows', async () => {
    const home = make('talper');
    const news = new HomeNews(home, 'talper');
    const row = (n: number) => ({ idOffer: n, title: `R${n}`, jobTitle: 'Serveur', creationDate: '2027-01-01T10:00:00Z', startAvailability: null });
    // Six recent offers fill the page shown and the next buffer, the single upcoming one fills
    // part of a first page, and the empty user list keeps card 3 unavailable.
    news.initHomeList({ recentOffers: [1, 2, 3, 4, 5, 6].map(row), upcomingOffers: [row(11)], users: [] });
    // Set by hand because load is not called here; both offsets start at 0.
    news.homeServiceData = { query: { startIndex: 0, startIndexOffers: 0 } };
    expect([news.cards.map((c) => c.isShowed)]).toEqual([[false, true, true, false]]);
    news.showCorrespondantCard(2);
    expect([news.generalNextCondition(), news.generalPreviousCondition()]).toEqual([false, false]);
    news.showCorrespondantCard(1);
    // Only the next call is rejected; later ones reach the real method again.
    vi.spyOn(home, 'loadMore').mockRejectedValueOnce(new GatewayFailure('hors ligne'));
    // Resolves although the request fails: R4 to R6 come from the buffer, and just the page after
    // them is missing. Both offer lists share one offset, so the upcoming list moves along too.
    await news.generalNext();
    // The imminent card moved along: an empty list with only "Précédent".
    expect([news.nextRecentOffers, news.generalNextCondition(), news.upcomingOffers]).toEqual([[], false, []]);
    news.showCorrespondantCard(2);
    expect(news.generalPreviousCondition()).toBe(true);

    await news.generalPrevious();
    // The next buffer is filled again from the page just left, which is how the card recovers from
    // the failed request.
    expect(news.nextRecentOffers.map((r) => r.title)).toEqual(['R4', 'R5', 'R6']);

    let answer!: (data: HomeData) => void;
    // Holds the answer back until the test calls `answer`, which is assigned as soon as loadMore
    // runs.
    vi.spyOn(home, 'loadMore').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = news.generalNext();
    // The order matters: the user is back at offset 0 while the request made from offset 3 is
    // still open. When row 99 arrives it belongs after R4 to R6, and storing it now would
    // overwrite them in the next buffer.
    await news.generalPrevious();
    answer({ recentOffers: [row(99)], upcomingOffers: [] });
    await late;
    expect([news.recentOffers.map((r) => r.title), news.nextRecentOffers.map((r) => r.title)]).toEqual([['R1', 'R2', 'R3'], ['R4', 'R5', 'R6']]);
  });

  it('an empty or failed first answer leaves cards 1 to 3 unavailable', async () => {
    const home = make('talper');
    vi.spyOn(home, 'loadHomeData').mockRejectedValueOnce(new GatewayFailure('hors ligne'));
    const news = new HomeNews(home, 'talper');
    // load reports the failure as false instead of rejecting, so a caller has to look at the
    // result.
    expect(await news.load()).toBe(false);
    expect(news.cards.map((c) => c.isShowed)).toEqual([false, false, false, false]);
  });

  it.each([
    ['talper', 'Nouvelles entreprises'],
    ['employer', 'Nouveaux talpers'],
  ] as const)('the %s edition names its fourth card "%s"', (edition, title) => {
    // No load is needed: ids, titles and icons are set on construction, and only the fourth title
    // depends on the edition.
    expect(new HomeNews(make(edition), edition).cards.map((c) => [c.id, c.title, c.icon])).toEqual([
      [0, 'Alertes enregistrées', 'alert'], [1, 'Offres récemment créées', 'megaphone'], [2, 'Offres imminentes', 'md-flame'], [3, title, 'md-contacts'],
    ]);
  });
});

describe('the home page\'s automatic-search list', () => {
  it('lists the visible offers in automatic-search mode in cache order, and counts each one by its criteria search', async () => {
    const home = automaticFor('employer');
    const list = home.autoSearchOffersOf(
      employerAccount(
        [offer({ title: 'A' }), offer({ title: 'Privée', visible: false }), offer({ title: 'Sans alerte', rechercheAutomatique: false }), offer({ title: 'B', jobData: { job: 'Métier introuvable zzq' } })],
        [offer({ title: 'Autre entreprise' })],
      ),
      'employer',
    );
    // Two of five offers remain: one is not visible, one has its alert off, and one belongs to the
    // second company, which this list does not read. A count of -1 means not counted yet, as
    // distinct from a search that found 0.
    expect(list.map((o) => [o.title, o.arrowLabel, o.isResultHidden, o.correspondantsCount])).toEqual([
      ['A', 'arrow-dropright', true, -1],
      ['B', 'arrow-dropright', true, -1],
    ]);
    // Each count is the length of the answer its own search got (other tests add offers meanwhile).
    const searches = TestBed.inject(SearchService);
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const search = searches.criteriaSearch.bind(searches);
    const answers = new Map<string, number>();
    vi.spyOn(searches, 'criteriaSearch').mockImplementation(async (query) => {
      const results = await search(query);
      // Keyed by job, which works because the two listed offers have different jobs.
      answers.set(query.job, results.length);
      return results;
    });
    await home.countCorrespondants(list, 'employer');
    // Makes sure the comparison below is not merely 0 with 0.
    expect(answers.get('Serveur')).toBeGreaterThan(0);
    expect(list.map((o) => o.correspondantsCount)).toEqual([answers.get('Serveur'), 0]);
  });

  it('a count that fails is marked as failed, the others are counted', async () => {
    const home = automaticFor('talper');
    const list = home.autoSearchOffersOf(talperAccount([offer({ title: 'A' }), offer({ title: 'B' })]), 'talper');
    vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch').mockRejectedValueOnce(new GatewayFailure('hors ligne'));
    await home.countCorrespondants(list, 'talper');
    // The failed count stays below 0, so it cannot be mistaken for a search without matches.
    expect(list.map((o) => [o.countFailed, o.correspondantsCount >= 0])).toEqual([[true, false], [false, true]]);
  });

  it('the criteria query of a job goes to the counterpart table with empty criteria and "0"', () => {
    expect(jobQuery('Serveur', 'talper')).toEqual({
      class: 'com.mirvane.callouts.recherche.SearchQuery', job: 'Serveur', metier: '', lieu: '', nom: '', entreprise: '', date: '', table: 'user_offre_entreprise', idOffre: '0',
    });
    // The table is the other side's: talpers search company offers, employers search talper
    // offers. A missing job becomes an empty text.
    expect(jobQuery(undefined, 'employer')).toMatchObject({ job: '', table: 'user_offre_talper' });
  });

  it.each([
    ['no stored account, mask on', null, true, false],
    ['an account, mask on', talperAccount([]), true, true],
    ['an account flagged, mask off', { ...talperAccount([]), scovarFlag: true }, false, true],
    ['an account neither flagged nor masked', talperAccount([]), false, false],
  ] as const)('scovar mode with %s', (_, user, mask, on) => {
    // The null row has the mask on, to show that the mask alone is not enough without an account.
    expect(make('talper').isScovarMode(user as CurrentUser | null, mask)).toBe(on);
  });

  it.each([
    ['employer', employerAccount([offer({ idScovar: 0 }), offer({ idScovar: 0 })], [offer({ idScovar: 42 })]), false],
    ['employer', employerAccount([offer({ idScovar: 0 }), offer({ idScovar: 42 })]), true],
    ['employer', { ...employerAccount([]), employer: { id: 3, entreprises: [] } }, false],
    ['talper', talperAccount([offer({ idScovar: 42 })]), true],
    ['talper', talperAccount([offer({ idScovar: 0 })]), false],
    ['talper', employerAccount([offer({ idScovar: 42 })]), false],
  ] as const)('captured offers in the %s edition: %#', (edition, user, captured) => {
    // In the first row the capture 42 sits in the second company and does not count. The last row
    // asks the talper edition about an employer account, whose captured offer is likewise ignored.
    // An account without companies gives false instead of throwing.
    expect(make(edition).hasCapturedOffers(user as CurrentUser, edition)).toBe(captured);
  });
});

describe('the home page\'s inline results and the scovar validation', () => {
  it('shows the last results with two decimals, positions from 1, the counterpart portraits, and a stored picture once read', async () => {
    const home = automaticFor('employer');
    const talper = await makeTalper();
    await actAs(talper);
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    expect((await TestBed.inject(ProfileService).uploadProfilePictureInServer(picture, talper.accountId)).status).toBe('success');
    const results: SearchResult[] = [
      { idOffre: 1, matching: 87.456, titre: 'M.', tel: '' },
      { idOffre: 2, matching: 50, titre: 'Mme', tel: '' },
      { idOffre: 3, matching: 12.5, titre: 'M.', tel: talper.telephone },
    ];
    TestBed.inject(SearchService).persistLastSearch(results);
    // persistLastSearch is not awaited, so the test polls until the stored search can be read;
    // showResult could otherwise run too early and find nothing.
    await vi.waitFor(async () => expect(await TestBed.inject(SearchService).retrieveLastSearch()).not.toBeNull());
    const { results: shown } = await home.showResult('employer');
    // 87.456 is rounded to the text 87.46, and 12.5 is padded to 12.50. The third row still has
    // its default portrait, because showResult does not wait for pictures.
    expect(shown.map((r) => [r.matching, r.index, r.avatar])).toEqual([
      ['87.46', 1, 'assets/img/talper.png'],
      ['50.00', 2, 'assets/img/talper2.png'],
      ['12.50', 3, 'assets/img/talper.png'],
    ]);
    // The picture, found through the row's phone number, is written later into the same row
    // object, so the list already returned changes in place.
    await vi.waitFor(() => expect(shown[2].avatar).toBe(picture));
  });

  it('the talper edition takes the employer portraits; nothing stored gives no list', async () => {
    const home = automaticFor('talper');
    expect((await home.showResult('talper')).results).toEqual([]);
    TestBed.inject(SearchService).persistLastSearch([{ idOffre: 1, matching: 'x', titre: 'M.', tel: '' }, { idOffre: 2, matching: 3, titre: '', tel: '' }]);
    await vi.waitFor(async () => expect(await TestBed.inject(SearchService).retrieveLastSearch()).not.toBeNull());
    // A matching value that is not a number is shown as 0.00, and an empty title takes the second
    // portrait.
    expect((await home.showResult('talper')).results.map((r) => [r.matching, r.avatar])).toEqual([
      ['0.00', 'assets/img/employer.png'],
      ['3.00', 'assets/img/employer2.png'],
    ]);
  });

  it('validates for the session\'s own account only', async () => {
    const home = make('talper');
    const talper = await makeTalper();
    const other = await makeTalper();
    // Has to run before actAs: it covers the refusal when the session is not yet the talper's.
    await expect(home.validateScovarOperation(talper.accountId)).rejects.toBeInstanceOf(GatewayFailure);
    await actAs(talper);
    await expect(home.validateScovarOperation(other.accountId)).rejects.toBeInstanceOf(GatewayFailure);
    expect(await home.validateScovarOperation(talper.accountId)).toMatchObject({ status: 'success', idAccount: talper.accountId });
  });
});
