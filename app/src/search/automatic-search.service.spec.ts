/*
 * Exercises the searches run for a user's own offers, in both editions: listing them from the
 * stored account, counting their matches, and preparing the last results for display. Offers are
 * written to the key-value store as part of an account, read back by the service as watched
 * offers, then passed to its counting method. The counting spec creates counterpart offers through
 * the fixtures and lets all but one search run for real, so the user must be signed in first. The
 * display specs skip the search and put the last results in the store themselves.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../../test/fixtures/index';
import { actAs } from '../../test/session';
import { ProfileService } from '../accounts/profile.service';
import type { CurrentUser } from '../accounts/current-user';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { KeyValueStore } from '../platform/key-value-store';
import { AutomaticSearchService, FOLDED, countText, offerQuery, scoreText } from './automatic-search.service';
import type { SearchResult } from './search-records';
import { LAST_RESULTS, SearchService } from './search.service';

/** A word that no job label and no demo offer holds, so that a search by it finds exactly the offers given it. */
const uniqueWord = () => `zq${Array.from({ length: 8 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;

/**
 * Holds just the fields that the list filters and the job query read; the double cast stands in
 * for the rest of an offer.
 */
const cachedOffer = (idOffer: number, job: string, visible: boolean, rechercheAutomatique: boolean) =>
  ({ idOffer, title: `Offre ${idOffer}`, visible, rechercheAutomatique, jobData: { job } }) as unknown as Offer;

let store: KeyValueStore;
let automatic: AutomaticSearchService;

/**
 * Configures the edition before anything is injected, as the test module can't be changed once it
 * has handed out a service. Call it once, first, in each spec.
 */
function make(edition: Edition): void {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  store = TestBed.inject(KeyValueStore);
  automatic = TestBed.inject(AutomaticSearchService);
}

/** The stored account of the edition, caching the offers. */
async function storeAccount(edition: Edition, offers: Offer[]): Promise<void> {
  // The offers go where the service looks for them: under the first company for an employer,
  // directly under the talper otherwise. The other side stays without offers, so reading the wrong
  // branch would give an empty list.
  const record = {
    id: 1, email: '', tel: '', estEmployeur: edition === 'employer', estRecruteur: false,
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id: 1, nom: 'Brasserie', offers }] : [] },
    talper: edition === 'talper' ? { id: 1, offers } : { id: 0 },
  } as unknown as CurrentUser;
  await store.set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', record);
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The spec with a failing count makes the service log an error on purpose; the mock keeps it out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await new KeyValueStore().clear();
});
afterEach(() => vi.restoreAllMocks());

describe.each(['employer', 'talper'] as const)('automatic searches in the %s edition', (edition) => {
  it('lists the visible offers in automatic-search mode, and the visible ones as public, folded and not counted; the stored account is not rewritten', async () => {
    make(edition);
    const offers = [cachedOffer(1, 'a', true, true), cachedOffer(2, 'b', true, false), cachedOffer(3, 'c', false, true), cachedOffer(4, 'd', true, true)];
    await storeAccount(edition, offers);
    // The service adds its display fields to the offer objects themselves, not to copies.
    // Comparing the raw stored text before and after shows that those fields don't reach the
    // store.
    const before = await store.getText(edition === 'employer' ? 'currentEmployer' : 'currentTalper');
    const auto = await automatic.autoSearchOffers(edition);
    // Offer 2 is visible but not in automatic mode, and offer 3 is in automatic mode but hidden,
    // so each condition excludes one offer by itself. A count of -1 means not counted yet, which
    // differs from a count of 0.
    expect(auto.map((o) => [o.idOffer, o.arrowLabel, o.isResultHidden, o.correspondantsCount])).toEqual([
      [1, FOLDED, true, -1],
      [4, FOLDED, true, -1],
    ]);
    expect((await automatic.publicOffers(edition)).map((o) => o.idOffer)).toEqual([1, 2, 4]);
    expect(await store.getText(edition === 'employer' ? 'currentEmployer' : 'currentTalper')).toBe(before);
  });

  it('signed out or without offers, both lists are empty', async () => {
    make(edition);
    // The store was just cleared, so there is no account to read; the second check has an account
    // whose offer list is empty.
    expect(await automatic.autoSearchOffers(edition)).toEqual([]);
    await storeAccount(edition, []);
    expect(await automatic.publicOffers(edition)).toEqual([]);
  });

  it("counts each offer's counterparts on the back end, in parallel; a failed count keeps its spinner state apart and the others are counted", async () => {
    make(edition);
    // The counterpart's offers that the searches are to find.
    const counterpart = edition === 'employer' ? await makeTalper() : await makeEmployer();
    // The owner's key depends on which fixture was made: an employer's offers belong to a company,
    // a talper's to the talper.
    const owner = 'companyId' in counterpart ? { companyId: counterpart.companyId } : { talperId: counterpart.talperId };
    const found = uniqueWord();
    await makeOffer(owner, { titre: `Extra ${found} du soir` });
    await makeOffer(owner, { titre: `${found} en semaine` });
    // Holds the searched word but is not published, so the expected count is 2, not 3.
    await makeOffer(owner, { titre: `${found} caché`, publiee: 'NON' });
    // Signs in as a new user of the tested edition, after the counterpart's offers exist and
    // before any search runs.
    await actAs(edition === 'employer' ? await makeEmployer() : await makeTalper());
    // One offer for each outcome: a word held by two published offers, a fresh word that none
    // holds, and "serveur", which the mock below rejects.
    await storeAccount(edition, [cachedOffer(1, found, true, true), cachedOffer(2, uniqueWord(), true, true), cachedOffer(3, 'serveur', true, true)]);
    const list = await automatic.autoSearchOffers(edition);
    const searches = TestBed.inject(SearchService);
    // Keeps the original method before the spy replaces it, bound to its service; calling
    // searches.criteriaSearch inside the mock would call the mock again without end.
    const real = searches.criteriaSearch.bind(searches);
    const spy = vi.spyOn(searches, 'criteriaSearch').mockImplementation((query, ed) => (query.job === 'serveur' ? Promise.reject(new Error('réseau')) : real(query, ed)));
    // Resolves despite the rejected search, because each offer catches its own failure.
    await automatic.countCorrespondants(list, edition);
    expect(spy).toHaveBeenCalledTimes(3);
    // The searches start in list order, so the first call belongs to the first offer even though
    // the answers may come in another order.
    expect(spy.mock.calls[0][0]).toEqual(offerQuery(list[0], edition));
    // The failed offer keeps -1, and its flag makes the badge show the mark; without the flag the
    // badge text would be empty.
    expect(list.map((o) => [o.correspondantsCount, o.countFailed, countText(o)])).toEqual([
      [2, false, '2'],
      [0, false, '0'],
      [-1, true, '–'],
    ]);
  });
});

describe('the search of one offer and its inline results', () => {
  it('builds the criteria query from the job label alone, against the counterpart table', () => {
    make('talper');
    const offer = { jobData: { job: "Plongeur d'été" } } as unknown as Offer;
    expect(offerQuery(offer, 'talper')).toEqual({
      class: 'com.mirvane.callouts.recherche.SearchQuery', job: "Plongeur d'été", metier: '', lieu: '', nom: '', entreprise: '', date: '', table: 'user_offre_entreprise', idOffre: '0',
    });
    // The table follows the edition passed in, not the one configured for the test module, which
    // is still "talper" here.
    expect(offerQuery(offer, 'employer').table).toBe('user_offre_talper');
  });

  it('keeps the answer as the last results, an empty one included', async () => {
    make('employer');
    await actAs(await makeEmployer());
    // A random job label finds no offer, so the answer is the empty list whose storing is checked
    // next.
    const list = await automatic.searchOffer({ jobData: { job: uniqueWord() } } as unknown as Offer, 'employer');
    expect(list).toEqual([]);
    // searchOffer starts the write of the last results without awaiting it, so the store is polled
    // until the text appears.
    await vi.waitFor(async () => expect(await store.getText(LAST_RESULTS)).toBe('[]'));
  });

  // The pictures and the role are those of the other edition, as the results listed are its users:
  // an employer sees talper avatars and looks pictures up with the role "talper".
  it.each([
    ['employer', 'assets/img/talper.png', 'assets/img/talper2.png', 'talper'],
    ['talper', 'assets/img/employer.png', 'assets/img/employer2.png', 'employeur'],
  ] as const)('%s edition: scores with two decimals, positions from 1, the counterpart edition\'s avatars, then stored pictures', async (edition, man, other, role) => {
    make(edition);
    // Covers a score to shorten, a whole one and one held as text. Only the title "M." takes the
    // first avatar, so the empty title of the third result gets the second. The first result has
    // no phone number.
    const results: SearchResult[] = [
      { idOffre: 1, matching: 87.654, titre: 'M.', tel: '' },
      { idOffre: 2, matching: 100, titre: 'Mme', tel: '0611223301' },
      { idOffre: 3, matching: '95', titre: '', tel: '0611223302' },
    ];
    await store.set(LAST_RESULTS, results);
    // Holds back every picture answer until release is called, so the default avatars can be
    // checked while the look-ups are still pending.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // One number gets an image data address, the other a script address, which the service drops
    // because it doesn't begin with "data:image/".
    const pictures = vi.spyOn(TestBed.inject(ProfileService), 'loadProfilePicture').mockImplementation(async (_id, tel) =>
      gate.then(() => ({ status: 'success', error: '', data: [{ encode: tel === '0611223301' ? 'data:image/png;base64,AAAA' : 'javascript:alert(1)' }] }) as never),
    );
    // Returns while the gate is still closed: the results are ready at once, and the pictures
    // promise is handed over separately.
    const shown = await automatic.showResult(edition);
    expect(shown.results.map((r) => [r.matching, r.index, r.avatar])).toEqual([
      ['87.65', 1, man],
      ['100.00', 2, other],
      ['95.00', 3, other],
    ]);
    release();
    // The pictures are written into the same result objects, so the list already returned is read
    // again afterwards.
    await shown.pictures;
    // Only a picture replaces the default; a result without a number is not looked up.
    expect(shown.results.map((r) => r.avatar)).toEqual([man, 'data:image/png;base64,AAAA', other]);
    expect(pictures.mock.calls).toEqual([
      [null, '0611223301', role],
      [null, '0611223302', role],
    ]);
  });

  // The decimals are cut, not rounded: 87.65 has its point at index 2, which leaves "87", where
  // rounding would give 88. A score without a point is kept whole.
  it.each([
    [87.65, '87%'],
    ['100.00', '100%'],
    ['95', '95%'],
    [0, '0%'],
  ])('the score %s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });
});
