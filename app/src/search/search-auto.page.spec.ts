/*
 * Drives the automatic-search page through its rendered rows, with the search service and the
 * navigation replaced by spies. make() stores an account, creates the page and enters it; from
 * then on each criteria search waits in sent until the test answers it, so the state before an
 * answer can be checked as well as the state after. The counting searches take the first places in
 * sent, and a tap adds the next one. Overlays and toasts are looked up in the whole document,
 * because they are attached outside the fixture.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { KeyValueStore } from '../platform/key-value-store';
import { FOLDED, UNFOLDED } from './automatic-search.service';
import type { SearchQuery, SearchResult } from './search-records';
import { LAST_RESULTS, SearchService } from './search.service';
import { SearchAutoPage } from './search-auto.page';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Offers are visible by default, so each one counts as public too. Passing false as third argument
 * keeps an offer out of the automatic list only.
 */
const offer = (idOffer: number, job: string, rechercheAutomatique = true) =>
  ({ idOffer, title: `Offre ${job}`, visible: true, rechercheAutomatique, jobData: { job } }) as unknown as Offer;
/**
 * Extra is spread last, so it can override a name or company derived from prenom.
 */
const result = (prenom: string, matching: number | string, extra: Partial<SearchResult> = {}): SearchResult =>
  ({ idOffre: 1, matching, titre: 'M.', tel: '', prenom, nom: 'Lefèvre', entreprise: `Société ${prenom}`, titreOffre: `Offre de ${prenom}`, ...extra });

let fixture: ComponentFixture<SearchAutoPage>;
let page: SearchAutoPage;
let root: HTMLElement;
let pushes: Array<[string, unknown]>;
/** Each criteria search sent, by job, with the answer the test gives it. */
let sent: Array<{ job: string; answer: ReturnType<typeof deferred<SearchResult[]>> }>;

/**
 * The order matters: providers are set before the first inject, which freezes the test module, and
 * the account and spies are in place before the page is entered.
 */
async function make(edition: Edition, offers: Offer[]): Promise<void> {
  TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }] });
  // An employer's offers hang under a company, a talper's directly under the talper. The side that
  // does not apply has id 0.
  const record = {
    id: 1, estEmployeur: edition === 'employer',
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id: 1, offers }] : [] },
    talper: edition === 'talper' ? { id: 1, offers } : { id: 0 },
  } as unknown as CurrentUser;
  await TestBed.inject(KeyValueStore).set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', record);
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
  // No answer is given here. Each call is recorded in order and left pending, which lets a test
  // choose when and how it settles.
  vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch').mockImplementation((query: SearchQuery) => {
    const answer = deferred<SearchResult[]>();
    sent.push({ job: query.job, answer });
    return answer.promise;
  });
  fixture = TestBed.createComponent(SearchAutoPage);
  page = fixture.componentInstance;
  root = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  // No router outlet runs here, so the entry hook is called by hand. It awaits the offer lists but
  // not the counts, which are still pending when make() returns.
  await page.ionViewWillEnter();
  fixture.detectChanges();
}

/** Lets the answers arrive and the screen update until the check holds. */
const untilShown = (check: () => void) =>
  vi.waitFor(() => {
    // Rendering is repeated at each retry, since an answer that arrives between two retries
    // reaches the DOM only through change detection.
    fixture.detectChanges();
    check();
  });
/**
 * Template line breaks and indentation are collapsed to single spaces, so expectations can be
 * written as plain text.
 */
const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/** For each automatic-search offer, whether its card of counterparts shows. */
const shownCards = () => Array.from(autoRows()).map((row) => row.nextElementSibling?.matches('ion-card.auto-results') ?? false);
const overlays = () => document.querySelectorAll('ion-loading').length;
const autoRows = () => root.querySelectorAll<HTMLElement>('ion-item.auto-offer');
/** The counting searches of the public offers come first; the unfolding searches after them. */
const answerCounts = (counts: number[]) => counts.forEach((n, i) => sent[i].answer.resolve(Array.from({ length: n }, () => result('x', 50))));

// The store is built by hand because injecting it would instantiate the test module, after which
// make() could no longer configure it.
beforeEach(async () => {
  pushes = [];
  sent = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await new KeyValueStore().clear();
});
// The fixture may be undefined when make() failed early. Toasts and loading overlays live outside
// it, so destroying it does not remove them and they would be found by the next test.
afterEach(() => {
  fixture?.destroy();
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe('SearchAutoPage', () => {
  it('a public offer shows a spinner until its count, then the number, 0 included', async () => {
    // The second offer is not in automatic mode but is public, so both are counted and two
    // searches are pending.
    await make('employer', [offer(1, 'serveur'), offer(2, 'barman', false)]);
    expect(texts('ion-item.public-offer h2')).toEqual(['Offre serveur', 'Offre barman']);
    expect(root.querySelectorAll('ion-badge.public-count ion-spinner')).toHaveLength(2);
    // Answers the first search alone, with three results; the second badge keeps its spinner and
    // therefore has no text.
    answerCounts([3]);
    await untilShown(() => expect(texts('ion-badge.public-count')).toEqual(['3', '']));
    expect(root.querySelectorAll('ion-badge.public-count ion-spinner')).toHaveLength(1);
    // An empty answer must give the text 0, which is distinct from the empty text of a badge still
    // waiting.
    sent[1].answer.resolve([]);
    await untilShown(() => expect(texts('ion-badge.public-count')).toEqual(['3', '0']));
    expect(root.querySelectorAll('ion-badge.public-count ion-spinner')).toHaveLength(0);
  });

  it('unfolding B while A is unfolded folds A, and only B\'s card shows, with B\'s counterparts, once its answer is in; folding sends nothing', async () => {
    await make('employer', [offer(1, 'serveur'), offer(2, 'barman')]);
    // Both offers are public, so their counts fill sent[0] and sent[1]. The first unfolding is
    // then sent[2] and the second sent[3].
    answerCounts([0, 0]);
    autoRows()[0].click();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2].job).toBe('serveur');
    sent[2].answer.resolve([result('Anne', 87.654)]);
    await untilShown(() => expect(shownCards()).toEqual([true, false]));
    expect(texts('.auto-result-title')).toEqual(['Anne L.']);
    // The card can show before the overlay has gone, so its removal is awaited before the next
    // tap.
    await vi.waitFor(() => expect(overlays()).toBe(0));

    autoRows()[1].click();
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    fixture.detectChanges();
    // A is folded at once; B's card waits for its answer.
    expect(page.autoSearchOffers.map((o) => o.arrowLabel)).toEqual([FOLDED, UNFOLDED]);
    expect(shownCards()).toEqual([false, false]);
    // One score is a number and the other a string; both must be shown as a percentage without
    // decimals, 100% and 95%.
    sent[3].answer.resolve([result('Bruno', 100), result('Chloé', '95')]);
    await untilShown(() => expect(shownCards()).toEqual([false, true]));
    expect(texts('.auto-result-title')).toEqual(['Bruno L.', 'Chloé L.']);
    expect(texts('.auto-result-score')).toEqual(['100%', '95%']);
    // The stored list holds Bruno and Chloé only: the second answer replaced Anne's instead of
    // being added to it.
    expect(JSON.parse((await TestBed.inject(KeyValueStore).getText(LAST_RESULTS))!)).toHaveLength(2);
    await vi.waitFor(() => expect(overlays()).toBe(0));

    // A tap on the unfolded row folds it synchronously, so one render is enough, and the number of
    // searches stays at 4.
    autoRows()[1].click();
    fixture.detectChanges();
    expect(shownCards()).toEqual([false, false]);
    expect(page.autoSearchOffers[1].arrowLabel).toBe(FOLDED);
    expect(sent).toHaveLength(4);
    expect(overlays()).toBe(0);
  });

  it.each([
    [{ prenom: 'Anne', nom: 'Lefèvre' }, 'Anne L.'],
    [{ prenom: 'Anne', nom: '' }, 'Anne'],
    [{ prenom: '', nom: '' }, 'Talper'],
  ])('in the employer edition the result %j is titled "%s"', async (names, title) => {
    // No offers are needed, as the title depends only on the edition and the result.
    await make('employer', []);
    expect(page.resultTitle(result('', 0, names))).toBe(title);
  });

  it('in the talper edition a result is titled by its company, or "Entreprise" when it has no name', async () => {
    await make('talper', []);
    // The blank company name is trimmed to an empty string before the fallback is chosen.
    expect([page.resultTitle(result('', 0, { entreprise: 'Café du Port' })), page.resultTitle(result('', 0, { entreprise: '  ' }))]).toEqual(['Café du Port', 'Entreprise']);
  });

  it('a result opens its details, alone', async () => {
    await make('talper', [offer(1, 'serveur')]);
    autoRows()[0].click();
    // One public offer means one count, so the unfolding search is sent[1].
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1].answer.resolve([result('Anne', 80)]);
    await untilShown(() => expect(shownCards()).toEqual([true]));
    // The talper edition titles a result by its company.
    expect(texts('.auto-result-title')).toEqual(['Société Anne']);
    root.querySelector<HTMLElement>('ion-button.auto-result-details')!.click();
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0][0]).toBe('SearchDetailsPage');
    // The answer had a matching of 80 and no index. The result handed to the details page has
    // gained a position, starting at 1, and a score with two decimals.
    expect(pushes[0][1]).toMatchObject({ searchResult: { prenom: 'Anne', index: 1, matching: '80.00' }, currentOffer: null });
  });

  it('a public offer opens the results page for that offer even on an empty answer, and folds nothing', async () => {
    await make('talper', [offer(1, 'serveur')]);
    answerCounts([0]);
    root.querySelector<HTMLElement>('ion-item.public-offer')!.click();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1].answer.resolve([]);
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0][0]).toBe('SearchResultsPage');
    expect((pushes[0][1] as { currentOffer: Offer }).currentOffer.idOffer).toBe(1);
    // The empty list is stored too, so the results page cannot show the answer of an earlier
    // search.
    expect(await TestBed.inject(KeyValueStore).getText(LAST_RESULTS)).toBe('[]');
    expect(overlays()).toBe(0);
  });

  it.each([true, false])('a failed search (inline: %s) closes the overlay, says so, changes no list and pushes nothing', async (inline) => {
    await make('employer', [offer(1, 'serveur')]);
    answerCounts([0]);
    // The same failure is provoked through both ways in: the automatic row unfolds in place, the
    // public row would open the results page.
    root.querySelector<HTMLElement>(inline ? 'ion-item.auto-offer' : 'ion-item.public-offer')!.click();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1].answer.reject(new Error('réseau'));
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe("La recherche n'a pas abouti. Merci de réessayer."));
    await vi.waitFor(() => expect(overlays()).toBe(0));
    expect(pushes).toEqual([]);
    expect(page.searchResults).toEqual([]);
    // The arrow must read folded in both cases; after a failed inline search the row may not stay
    // unfolded without a card.
    expect(page.autoSearchOffers[0].arrowLabel).toBe(FOLDED);
  });

  it('hostile titles and names show as text, unchanged', async () => {
    const hostile = '<script>alert(1)</script> l’œuvre "à" 5 € 🚀';
    const o = offer(1, 'serveur');
    o.title = hostile;
    await make('employer', [o]);
    // Reading textContent back unchanged shows that the title was bound as text and not parsed as
    // markup.
    expect(texts('.auto-offer-title')).toEqual([hostile]);
    autoRows()[0].click();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1].answer.resolve([result(hostile, 50, { nom: '🚀x' })]);
    // The initial is taken by code point, so 🚀x gives the whole 🚀. Indexing the string would cut
    // the surrogate pair in half.
    await untilShown(() => expect(texts('.auto-result-title')).toEqual([`${hostile} 🚀.`]));
    expect(root.querySelector('script')).toBeNull();
  });
});
