/*
 * Drives the offer list page in both editions with seeded accounts and offers, and checks the
 * rows, segments, paging, searches and navigation it produces. A test first calls `start`, which
 * configures the TestBed, then `signedIn`, which already injects from it, then makes its offers
 * and opens the page. `fixture` and `pushes` are shared: the DOM helpers read the first, and the
 * replaced `Nav.push` records into the second instead of navigating. Since loading and rendering
 * are asynchronous, expectations on rows go through `until`, which renders again before each
 * attempt.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../../test/fixtures/index';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs } from '../../test/session';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { Nav } from '../core/nav/nav.service';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { OffersService } from '../offers/offers.service';
import { KeyValueStore } from '../platform/key-value-store';
import { LAST_RESULTS, SearchService } from '../search/search.service';
import { OBSOLETE_NOTICE, OFFER_PAGE_SIZE, OfferListPage, OFFERS_LOAD_FAILED } from './offer-list.page';
import { OFFER_SEARCH_FAILED } from './offer-search.service';

/**
 * Undefined until a test creates the page. `el` and the helpers built on it need it set, while
 * `until` tolerates its absence.
 */
let fixture: ComponentFixture<OfferListPage> | undefined;
let pushes: Array<[string, unknown]>;

const el = () => fixture!.nativeElement as HTMLElement;
/**
 * Runs of whitespace become one space, so line breaks in the template don't matter to the expected
 * texts.
 */
const texts = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const rowTitles = () => texts('.offer-row-title');
/** The test back end answers within this, also while the whole suite runs. */
const WAIT = { timeout: 5000 };
/**
 * Retries for as long as `check` throws, so the condition has to be an `expect`; a check that
 * merely returned false would pass at once.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    fixture?.detectChanges();
    check();
  }, WAIT);
}

/** An owner of its own with its stored account, signed in; `owner` is its company or talper key. */
async function signedIn(edition: Edition) {
  const account = edition === 'employer' ? await makeEmployer() : await makeTalper();
  // The key present on the account tells the two kinds apart. The same test on `owner` picks the
  // id here and the link column in the SQL further down.
  const owner = 'companyId' in account ? { companyId: account.companyId } : { talperId: account.talperId };
  const id = 'companyId' in owner ? owner.companyId : owner.talperId;
  await actAs(account);
  // Only the edition's own side carries an id. The other side gets an empty company list or the id
  // 0, both of which the page takes as having no owner.
  const record = {
    id: account.accountId, email: '', tel: account.telephone, titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: edition === 'employer', estRecruteur: false,
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id, nom: 'Brasserie', siret: '', naf: '', offers: [] }] : [] },
    talper: edition === 'talper' ? { id, offers: [] } : { id: 0 },
  } as unknown as CurrentUser;
  await TestBed.inject(KeyValueStore).set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', record);
  return owner;
}

function start(edition: Edition): void {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  pushes = [];
  // Resolves to true like a completed navigation, so the page's handlers run to their end while no
  // other screen opens.
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
}

async function open(): Promise<OfferListPage> {
  const made = TestBed.createComponent(OfferListPage);
  fixture = made;
  made.detectChanges();
  // Ionic calls this hook when it shows a page; a component made by the TestBed has no such
  // caller, so it is called by hand. Awaiting it means the first page of offers has loaded or
  // failed by the time `open` returns.
  await made.componentInstance.ionViewWillEnter();
  made.detectChanges();
  return made.componentInstance;
}

/** The scroll event as the page gets it: its target reports when the handler is done. */
const scrollEvent = () => {
  // `doInfinite` awaits this on the event's target in its `finally` block, so the call count shows
  // whether the scroll was released.
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as Event, complete };
};

/**
 * Waits only until the page has taken the new segment, not until its offers have come; callers
 * wait for the rows themselves.
 */
async function chooseSegment(page: OfferListPage, value: string): Promise<void> {
  const segment = el().querySelector('ion-segment')!;
  segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await until(() => expect(page.offersType).toBe(value));
}

const toastTexts = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

// Toasts and loading marks sit in the document, outside the fixture, so one left over would be
// found by `toastTexts` in the next test.
afterEach(() => {
  fixture = undefined;
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

// The third column is the counterpart named in the visibility text: employers are told about
// talpers and the other way round.
describe.each([
  ['employer', "Créer une offre d'emploi", 'Les talpers'],
  ['talper', 'Créer une offre de service', 'Les employeurs'],
] as const)('OfferListPage in the %s edition', (edition, createText, who) => {
  it('shows the online offers first, the private ones in "Privées", captured offers by their visibility, and the obsolete notice only online', async () => {
    start(edition);
    const owner = await signedIn(edition);
    const online = await makeOffer(owner, { titre: 'Serveur en ligne', jobId: 101 });
    const stale = await makeOffer(owner, { titre: 'Serveur périmé' });
    const hiddenStale = await makeOffer(owner, { titre: 'Serveur caché', publiee: 'NON' });
    await makeOffer(owner, { titre: 'Serveur capturé', idScovar: 42 });
    // Marked dirty, this offer appears in neither list expected below.
    await makeOffer(owner, { titre: 'Serveur supprimé', dirty: 'Y' });
    const link = 'companyId' in owner ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
    // Both offers get a single slot on a day long past, which makes them obsolete. One is public
    // and one private, so the notice can be checked in each segment.
    for (const id of [stale.offerId, hiddenStale.offerId]) {
      await TestBed.inject(DirectPost).postSql(`INSERT INTO user_disponibilites_des_offres (${link}, jour, heure_debut, heure_fin) VALUES (${id}, '2020-01-06', 480, 1020)`);
    }
    const page = await open();
    // Newest first: the captured offer was made after the stale one, and that one after the online
    // one.
    await until(() => expect(rowTitles()).toEqual(['Serveur capturé', 'Serveur périmé', 'Serveur en ligne']));
    expect(texts('.offer-list-create')).toEqual([createText]);
    expect(texts('ion-segment-button')).toEqual(['En ligne', 'Privées', 'Mes opportunités capturées']);
    expect(texts('.offer-row-visibility')).toEqual(Array(3).fill(`${who} peuvent voir cette offre dans leurs recherches`));
    expect(texts('.offer-row-obsolete')).toEqual([OBSOLETE_NOTICE]);
    expect(el().querySelectorAll('.offer-row-details')).toHaveLength(3);
    expect(el().querySelectorAll('.offer-row-search')).toHaveLength(3);
    expect(Array.from(el().querySelectorAll('.offer-row-visibility ion-icon')).map((i) => (i as HTMLIonIconElement).name)).toEqual(['eye', 'eye', 'eye']);

    // The captured offers' segment cannot be chosen.
    expect(el().querySelector('ion-segment-button[value="scovared"]')!.hasAttribute('disabled') || (el().querySelector('ion-segment-button[value="scovared"]') as HTMLIonSegmentButtonElement).disabled).toBe(true);

    // Spied only after the page has opened, so the load on entry isn't counted and the two choices
    // below make exactly two calls.
    const change = vi.spyOn(page, 'onSegmentChange');
    await chooseSegment(page, 'private');
    await until(() => expect(rowTitles()).toEqual(['Serveur caché']));
    expect(texts('.offer-row-visibility')).toEqual([`${who} ne peuvent pas voir cette offre dans leurs recherches`]);
    // The private offer has a past slot as well, yet its row carries neither the notice nor the
    // search button.
    expect(el().querySelector('.offer-row-obsolete')).toBeNull();
    expect(el().querySelector('.offer-row-search')).toBeNull();
    expect((el().querySelector('.offer-row-visibility ion-icon') as HTMLIonIconElement).name).toBe('eye-off');
    await chooseSegment(page, 'public');
    await until(() => expect(rowTitles()).toHaveLength(3));
    expect(change).toHaveBeenCalledTimes(2);

    // The third row is the oldest offer, "Serveur en ligne", hence `online.offerId` in the
    // expected parameters.
    (el().querySelectorAll('.offer-row-details')[2] as HTMLElement).click();
    await until(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]).toEqual(['OfferDetailPage', { offer: expect.objectContaining({ idOffer: online.offerId, title: 'Serveur en ligne' }), fromPage: 'OfferListPage' }]);
    (el().querySelector('.offer-list-create') as HTMLElement).click();
    await until(() => expect(pushes.map(([name]) => name)).toEqual(['OfferDetailPage', 'OfferAddPage']));
  });

  it('pages past the first page on the scroll, and the scroll always completes, also when a page fails', async () => {
    start(edition);
    const owner = await signedIn(edition);
    // With a page size of 20 this makes 23 offers: the first page shows "Offre 23" down to "Offre
    // 4", and the second brings the last three.
    for (let n = 1; n <= OFFER_PAGE_SIZE + 3; n++) await makeOffer(owner, { titre: `Offre ${n}` });
    const page = await open();
    await until(() => expect(rowTitles()).toHaveLength(OFFER_PAGE_SIZE));
    expect(rowTitles()[0]).toBe(`Offre ${OFFER_PAGE_SIZE + 3}`);

    const offers = TestBed.inject(OffersService);
    // Only one call fails. The rows and the page's end mark stay as they were, so the next scroll
    // asks again from offset 20.
    const failing = vi.spyOn(offers, 'loadOffers').mockRejectedValueOnce(new Error('réseau coupé'));
    const failed = scrollEvent();
    await page.doInfinite(failed.event);
    expect(failed.complete).toHaveBeenCalledTimes(1);
    await until(() => expect(toastTexts()).toContain(OFFERS_LOAD_FAILED));
    expect(rowTitles()).toHaveLength(OFFER_PAGE_SIZE);
    failing.mockRestore();

    const next = scrollEvent();
    await page.doInfinite(next.event);
    expect(next.complete).toHaveBeenCalledTimes(1);
    // Three offers are fewer than a full page, which is how the page learns that it has reached
    // the end.
    await until(() => expect(rowTitles()).toHaveLength(OFFER_PAGE_SIZE + 3));
    expect(rowTitles().at(-1)).toBe('Offre 1');

    // Past the last page nothing more is asked, and the mark still goes away.
    const asked = vi.spyOn(offers, 'loadOffers');
    const last = scrollEvent();
    await page.doInfinite(last.event);
    expect([asked.mock.calls.length, last.complete.mock.calls.length]).toEqual([0, 1]);
  });

  it('a search from an offer keeps its results before the results page opens with the offer; a failed one opens nothing', async () => {
    start(edition);
    const owner = await signedIn(edition);
    await makeOffer(owner, { titre: 'Serveur', jobId: 101 });
    await open();
    await until(() => expect(rowTitles()).toEqual(['Serveur']));
    const store = TestBed.inject(KeyValueStore);
    // A marker for earlier results, which shows below whether a search replaced them.
    await store.set(LAST_RESULTS, 'avant');
    // Reads the store at the moment of navigation. Had the results been kept only after the push,
    // the third entry would still be the marker, a string and not an array.
    vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
      pushes.push([name, params, await store.getText(LAST_RESULTS)] as never);
      return true;
    });
    const criteria = vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch');
    (el().querySelector('.offer-row-search') as HTMLElement).click();
    await until(() => expect(pushes).toHaveLength(1));
    // The search looks in the counterpart's table: an employer's offer is matched against talpers'
    // offers, and a talper's against companies'.
    expect(criteria.mock.calls[0][0]).toEqual(expect.objectContaining({ job: 'Serveur', table: edition === 'employer' ? 'user_offre_talper' : 'user_offre_entreprise', idOffre: '0', lieu: '' }));
    const [name, params, kept] = pushes[0] as unknown as [string, { currentOffer: { title: string } }, string];
    expect([name, params.currentOffer.title]).toEqual(['SearchResultsPage', 'Serveur']);
    expect(Array.isArray(JSON.parse(kept))).toBe(true);

    criteria.mockRejectedValueOnce(new Error('hors ligne'));
    await store.set(LAST_RESULTS, 'avant');
    (el().querySelector('.offer-row-search') as HTMLElement).click();
    await until(() => expect(toastTexts()).toContain(OFFER_SEARCH_FAILED));
    // Still the one push of the successful search; the failed one added none and left the marker
    // in the store.
    expect(pushes).toHaveLength(1);
    expect(await store.getText(LAST_RESULTS)).toBe(JSON.stringify('avant'));
    // A loading element may remain in the document, but only if it is hidden.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });
});

describe('OfferListPage without offers', () => {
  it('shows no row and no empty-list text, and keeps the create button, the segments and the scroll', async () => {
    start('employer');
    await signedIn('employer');
    const page = await open();
    await until(() => expect(page.offerList).toEqual([]));
    expect(el().querySelectorAll('.offer-row')).toHaveLength(0);
    expect(texts('.offer-list-rows')).toEqual(['']);
    // One create button, three segment buttons and one infinite scroll.
    expect(el().querySelectorAll('.offer-list-create, ion-segment-button, ion-infinite-scroll')).toHaveLength(5);
    const scroll = scrollEvent();
    await page.doInfinite(scroll.event);
    // An empty first page already marks the end, so this scroll loads nothing and still completes.
    expect(scroll.complete).toHaveBeenCalledTimes(1);
  });
});

describe('OfferListPage when the segment changes while a page is on its way', () => {
  it('shows the new segment’s offers, never the late page of the old one', async () => {
    start('talper');
    const owner = await signedIn('talper');
    await makeOffer(owner, { titre: 'En ligne' });
    await makeOffer(owner, { titre: 'Privée', publiee: 'NON' });
    const offers = TestBed.inject(OffersService);
    // Bound before the spy takes its place; otherwise the replacement would call itself.
    const real = offers.loadOffers.bind(offers);
    let releasePublic!: () => void;
    const publicHeld = new Promise<void>((resolve) => (releasePublic = resolve));
    // The third argument is the publication status. The public page is really fetched but held
    // back until `releasePublic`, while the private one passes straight through.
    vi.spyOn(offers, 'loadOffers').mockImplementation(async (...args) => {
      const page = await real(...args);
      if (args[2] === 'OUI') await publicHeld;
      return page;
    });
    // Not through `open`, which awaits the first load and would hang while the public page is
    // held.
    const made = TestBed.createComponent(OfferListPage);
    fixture = made;
    made.detectChanges();
    const first = made.componentInstance.ionViewWillEnter();
    // The public request must be under way before the segment changes; otherwise the page would
    // drop that load before asking for any offers, and nothing would arrive late.
    await vi.waitFor(() => expect(offers.loadOffers).toHaveBeenCalledTimes(1), WAIT);
    await chooseSegment(made.componentInstance, 'private');
    await until(() => expect(rowTitles()).toEqual(['Privée']));
    releasePublic();
    // Lets the old load run to its end, so the check that follows sees the rows after the late
    // page was dropped.
    await first;
    await until(() => expect(rowTitles()).toEqual(['Privée']));
  });
});

describe('OfferListPage with hostile titles', () => {
  it('shows every title exactly as stored, and runs no script', async () => {
    start('employer');
    const owner = await signedIn('employer');
    const titles = [...HOSTILE_TEXTS, '<script>document.title = "piraté"</script>'];
    // Newest first: made in reverse, they show in the table's order.
    for (const title of [...titles].reverse()) await makeOffer(owner, { titre: title });
    await open();
    await until(() => expect(el().querySelectorAll('.offer-row-title')).toHaveLength(titles.length));
    // Compares the raw text, since `texts` trims and collapses whitespace and would hide a changed
    // title.
    expect(Array.from(el().querySelectorAll('.offer-row-title')).map((e) => e.textContent)).toEqual(titles);
    expect(el().querySelector('.offer-list-rows script')).toBeNull();
    expect(document.title).not.toBe('piraté');
  });
});
