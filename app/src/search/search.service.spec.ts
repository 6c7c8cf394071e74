/*
 * These tests check SearchService in three settings: against a fake HTTP layer that exposes the
 * posted envelope, against the key-value store on localStorage, and against a back end that
 * answers with demo offers. The first group pins callout ids, labels and records, and which calls
 * show an overlay or a toast. The file-level hooks silence the console and clear overlays, while
 * the make functions choose the edition before the service is created. A test of the first or
 * third group therefore has to call its make before it uses the service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { ownLoadings, ownToasts } from '../../test/overlays';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { Configs } from '../core/settings/configs';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import type { AdvancedSearchQuery, SearchQuery, SemanticSearchResponse } from './search-records';
import { LAST_INDEX, LAST_RESULTS, SearchService } from './search.service';

/** The envelope of a posted callout and its one argument, decoded (one byte per character, JSON escapes). */
function posted(body: string) {
  const envelope = JSON.parse(body) as { class: string; id: number; args: Array<{ class: string; label?: string; value: string }> };
  // The argument's value is base64 around JSON, so two decodings are needed after the envelope's
  // own: atob first, then JSON.parse.
  return { envelope, record: JSON.parse(atob(envelope.args[0].value)) as Record<string, unknown> };
}

/**
 * The job is the one field that varies; the rest are fixed so that a comparison of the whole
 * record also shows a field that was added, dropped or renamed.
 */
const criteriaQuery = (job: string): SearchQuery => ({
  class: 'com.mirvane.callouts.recherche.SearchQuery',
  job,
  metier: '',
  lieu: '',
  nom: '',
  entreprise: '',
  date: '',
  table: 'user_offre_talper',
  idOffre: '0',
});

// Only this test's overlays: an earlier test's toast may still be on its way into the shared page.
let toasts: () => HTMLIonToastElement[];
let loadings: () => HTMLIonLoadingElement[];
/**
 * Reads the toasts at the moment of the call, so it can be polled inside waitFor.
 */
const toastTexts = () => toasts().map((t) => t.message);

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy silences the errors that failing calls may log, and it is kept in a variable because
  // the last test of the file checks that nothing was logged.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // criteriaSearch reports its result count through console.info.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The page's document outlives a test, so overlay elements left in it are taken out by hand.
  document.querySelectorAll('ion-loading, ion-toast').forEach((e) => e.remove());
});

describe('SearchService on the wire', () => {
  let searches: SearchService;
  let backEnd: HttpTestingController;
  const make = (edition: Edition) => {
    // The edition is an injected value, so it must be in place before the first inject below
    // creates the service.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIonicAngular({ animated: false }), { provide: MIRVANE_EDITION, useValue: edition }],
    });
    searches = TestBed.inject(SearchService);
    backEnd = TestBed.inject(HttpTestingController);
    // Fills the two file-level readers. toastTexts and the loading checks work only after make has
    // run.
    [toasts, loadings] = [ownToasts(), ownLoadings()];
  };

  it.each([
    ['talper', 'employeur'],
    ['employer', 'talper'],
  ] as const)('the %s edition asks callout 10046 for "%s", the sentence with its blanks', async (edition, type) => {
    make(edition);
    const answer = searches.semanticSearch('  serveur à Lyon ', edition);
    // No await stands between the call and this line, so the service has to post in the same turn.
    // expectOne also fails when more than one request is open, which would reveal a double send.
    const request = backEnd.expectOne(Configs.calloutURL);
    const { envelope, record } = posted(request.request.body);
    expect(envelope).toMatchObject({ class: 'fr.vexalon.masterdata.model.CCallout', id: 10046 });
    expect(envelope.args).toHaveLength(1);
    expect(envelope.args[0]).toMatchObject({ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Requete de recherche' });
    // The role is the counterpart's: the talper edition sends "employeur", the employer edition
    // "talper". The blanks around the sentence must survive, as toEqual compares the text exactly.
    expect(record).toEqual({ class: 'com.mirvane.callouts.recherche.model.RequeteRecherche', sentence: '  serveur à Lyon ', type });
    request.flush({ success: false });
    // An answer with success false is still an answer: the promise is fulfilled with it and does
    // not reject.
    expect(await answer).toEqual({ success: false });
  });

  it('carries every hostile sentence unchanged', async () => {
    make('talper');
    for (const sentence of HOSTILE_TEXTS) {
      const answer = searches.semanticSearch(sentence, 'talper');
      const request = backEnd.expectOne(Configs.calloutURL);
      expect(posted(request.request.body).record['sentence']).toBe(sentence);
      // Each request is answered and awaited before the next sentence, so that expectOne finds a
      // single open request on every turn.
      request.flush({ success: false });
      await answer;
    }
  });

  it('shows the overlay for the semantic search; its failure closes it, names the service in the toast and ends with the failure', async () => {
    make('employer');
    const overlays = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const answer = searches.semanticSearch('serveur', 'employer');
    backEnd.expectOne(Configs.calloutURL).flush('', { status: 503, statusText: 'Unavailable' });
    // Turning the rejection into a value lets the next line check its class; had the promise been
    // fulfilled, that check would fail on the answer.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    // Ionic's overlay code may arrive after so quick an answer: the overlay then opens and closes at once.
    await vi.waitFor(() => expect(overlays).toHaveBeenCalledTimes(1));
    // The pattern fixes the number in front and the sender's name in brackets at the end, and
    // leaves the words between them free.
    await vi.waitFor(() => expect(toastTexts()).toEqual([expect.stringMatching(/^5 • .*\(SearchService\)$/)]));
    // A loading element may stay in the document while hidden, so the check counts those without
    // Ionic's overlay-hidden class.
    await vi.waitFor(() => expect(loadings().filter((l) => !l.classList.contains('overlay-hidden'))).toEqual([]));
  });

  // Each row gives a title, the call to make, then the callout id, label and record expected on
  // the wire. The same function is sent three times in the test: once answered, once refused by
  // the server and once cut off.
  it.each<[string, (s: SearchService) => Promise<unknown>, number, string, Record<string, unknown>]>([
    ['criteria search', (s) => s.criteriaSearch(criteriaQuery("l'aide % soignant"), 'employer'), 11, 'Requete de recherche', criteriaQuery("l'aide % soignant")],
    [
      'advanced search',
      (s) => s.advancedSearch({ class: 'com.mirvane.recherche.model.SearchQuery', resultsType: 'talper', idOffer: 0, idProfileJob: 42, queryType: 'SINGLE RESULT' }),
      10045,
      'Requete de recherche',
      { class: 'com.mirvane.recherche.model.SearchQuery', resultsType: 'talper', idOffer: 0, idProfileJob: 42, queryType: 'SINGLE RESULT' },
    ],
    ['index correction', (s) => s.correctIndexation(7, 101), 10048, 'Correction des indexes', { class: 'com.mirvane.callouts.recherche.model.RequeteIndexation', idIndex: 7, idJob: 101 }],
  ])('the %s goes out unchanged as its callout, without overlay; a failure settles it with no toast', async (_what, send, id, label, record) => {
    make('employer');
    const overlays = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const answered = send(searches);
    const first = backEnd.expectOne(Configs.calloutURL);
    const sent = posted(first.request.body);
    expect(sent.envelope).toMatchObject({ id, args: [{ label }] });
    expect(sent.record).toEqual(record);
    // The same list answers all three calls, even the index correction, because the point is that
    // the answer is returned unchanged.
    first.flush([{ idOffre: 3, matching: 80, titre: 'M.', tel: '' }]);
    expect(await answered).toEqual([{ idOffre: 3, matching: 80, titre: 'M.', tel: '' }]);

    const failing = send(searches);
    backEnd.expectOne(Configs.calloutURL).flush('', { status: 500, statusText: 'Error' });
    expect(await failing.catch((e: unknown) => e)).toBeInstanceOf(GatewayFailure);
    const unanswerable = send(searches);
    // A ProgressEvent stands for a connection that broke without any HTTP status, unlike the 500
    // above. Both must reach the caller as the same class of failure.
    backEnd.expectOne(Configs.calloutURL).error(new ProgressEvent('error'));
    expect(await unanswerable.catch((e: unknown) => e)).toBeInstanceOf(GatewayFailure);
    // Checked after the success and both failures, so it covers the three outcomes together.
    expect(overlays).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });
});

describe('SearchService keeps the last search', () => {
  let searches: SearchService;
  let store: KeyValueStore;
  // Reads localStorage directly, under the prefix Capacitor's web storage puts before its keys, so
  // the stored text is checked without going through the service.
  const deviceText = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    store = TestBed.inject(KeyValueStore);
    // localStorage survives a new TestBed, so what an earlier test kept has to be cleared for the
    // null expectations to hold.
    await store.clear();
    searches = TestBed.inject(SearchService);
  });

  it('reads null before anything was kept', async () => {
    expect(await searches.retrieveLastSearch()).toBeNull();
    expect(await searches.retrieveLastIndexation()).toBeNull();
  });

  it('keeps "[]" for an empty list, and a later list replaces the earlier one whole', async () => {
    searches.persistLastSearch([]);
    // persistLastSearch returns nothing to wait for, so this read follows a write that was merely
    // started; it must still see the new value.
    expect(await searches.retrieveLastSearch()).toBe('[]');
    expect(deviceText(LAST_RESULTS)).toBe('[]');
    searches.persistLastSearch([{ idOffre: 1, matching: 90, titre: 'M.', tel: '0611223344' }, { idOffre: 2, matching: 50, titre: 'Mme', tel: '' }]);
    // Two writes are started back to back and the later one must win: offers 1 and 2 are gone and
    // offer 3 alone is read back.
    searches.persistLastSearch([{ idOffre: 3, matching: 10, titre: 'Mme', tel: '' }]);
    expect(JSON.parse((await searches.retrieveLastSearch())!)).toEqual([{ idOffre: 3, matching: 10, titre: 'Mme', tel: '' }]);
  });

  it('keeps "{}" for an answer without indexation, and the indexation when there is one', async () => {
    const answer: SemanticSearchResponse = { success: true, offerTalpers: [] };
    // The answer has no indexation, so resultsIndex is undefined here, and JSON leaves such a
    // field out: the text becomes "{}" and not null.
    searches.setLastIndexation({ resultsIndex: answer.indexation });
    expect(await searches.retrieveLastIndexation()).toBe('{}');
    expect(deviceText(LAST_INDEX)).toBe('{}');
    searches.setLastIndexation({ resultsIndex: { idIndex: 4, job: 'Serveur' } });
    expect(JSON.parse((await searches.retrieveLastIndexation())!)).toEqual({ resultsIndex: { idIndex: 4, job: 'Serveur' } });
  });

  it('keeps hostile texts in results as they are', async () => {
    const list = HOSTILE_TEXTS.map((nom, i) => ({ idOffre: i, matching: 1, titre: 'M.', tel: '', nom }));
    searches.persistLastSearch(list);
    expect(JSON.parse((await searches.retrieveLastSearch())!)).toEqual(list);
  });
});

describe('SearchService against the back end', () => {
  let searches: SearchService;
  const make = (edition: Edition) => {
    // No HTTP test double is provided in this group, so the expectations rest on a running back
    // end and its demo offers.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), { provide: MIRVANE_EDITION, useValue: edition }] });
    searches = TestBed.inject(SearchService);
  };

  it.each([
    ['talper', 'je cherche un job de serveur à Lyon', 'offerEnterprise', 'offerTalpers', 'Serveur en brasserie'],
    ['employer', 'je veux un serveur sur Villepinte disponible demain', 'offerTalpers', 'offerEnterprise', 'Serveur disponible en soirée'],
  ] as const)('the %s edition finds the demo offer of "%s" in %s', async (edition, sentence, own, other, title) => {
    make(edition);
    const answer = await searches.semanticSearch(sentence, edition);
    expect(answer.success).toBe(true);
    // The list of the other edition is expected as an empty array, not as an absent field.
    expect(answer[other]).toEqual([]);
    // toContain allows further offers beside the demo one, so added data does not break the test.
    expect(answer[own]!.map((r) => r.titreOffre)).toContain(title);
    expect(answer.indexation).toMatchObject({ phrase: sentence, type: edition === 'talper' ? 'employeur' : 'talper' });
  });

  it('answers one result for an offer of a suggestion, and none for an unknown one', async () => {
    make('talper');
    const found = await searches.semanticSearch('serveur à Lyon', 'talper');
    // The id is looked up by title in a live answer, because the key of a demo offer is not fixed
    // by the test.
    const offer = found.offerEnterprise!.find((r) => r.titreOffre === 'Serveur en brasserie')!;
    const query = (idOffer: number): AdvancedSearchQuery => ({ class: 'com.mirvane.recherche.model.SearchQuery', resultsType: 'entreprise', idOffer, idProfileJob: 0, queryType: 'SINGLE RESULT' });
    const one = await searches.advancedSearch(query(offer.idOffre));
    expect(one.map((r) => [r.idOffre, r.titreOffre])).toEqual([[offer.idOffre, 'Serveur en brasserie']]);
    // An id without an offer is a normal, empty answer and not a rejection.
    expect(await searches.advancedSearch(query(987654321))).toEqual([]);
  });

  it('takes every hostile sentence without a server error', async () => {
    make('employer');
    for (const sentence of HOSTILE_TEXTS) {
      const answer = await searches.semanticSearch(sentence, 'employer');
      // Whether a sentence was understood does not matter here, only that a well-formed answer
      // came back.
      expect(typeof answer.success).toBe('boolean');
    }
    expect(consoleError).not.toHaveBeenCalled();
  });
});
