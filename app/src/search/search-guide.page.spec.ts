/*
 * Tests the guided search in two layers: first the functions that read the typed sentence and
 * build a query, then the page that sends it. The page tests run once per edition and replace only
 * navigation and modal dismissal. The search service stays real unless a test spies on it, so the
 * successful searches need a running back end with the fixtures' offers. What the page found is
 * read back from the key-value store, since the results page receives empty parameters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { makeEmployer, makeOffer, makeTalper } from '../../../test/fixtures/index';
import { actSignedOut } from '../../test/session';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { GUIDED_BAD_DATE, GUIDED_BAD_LEVEL, GUIDED_NO_JOB, guidedQuery, readDay, readLevel } from './guided-search';
import type { SearchQuery } from './search-records';
import { LAST_RESULTS, SearchService } from './search.service';
import { SearchGuidePage } from './search-guide.page';

const SCRIPT = '<script>alert(1)</script>';

describe('reading the guided sentence', () => {
  // Three outcomes are kept apart: a level, an empty string when nothing was typed, and null when
  // the text cannot be read. Case, accents and outer spaces do not matter, but the whole text must
  // be one known word.
  it.each([
    ['', ''], ['  ', ''], ['débutant', 'junior'], ['Debutante', 'junior'], [' EXPERT ', 'senior'], ['expérimenté', 'senior'], ['senior', 'senior'], ['junior', 'junior'],
    ['moyen', null], ['débutant ou expert', null], [SCRIPT, null],
  ] as const)('the level "%s" reads %s', (typed, level) => {
    expect(readLevel(typed)).toBe(level);
  });

  // Single digits are padded, so 1/2/2028 becomes 01/02/2028. The day must exist in the calendar:
  // 29 February passes in 2028, a leap year, and fails in 2027. Other separators, other orders and
  // two-digit years give null.
  it.each([
    ['', ''], ['   ', ''], ['14/07/2027', '14/07/2027'], ['1/2/2028', '01/02/2028'], [' 29/02/2028 ', '29/02/2028'],
    ['29/02/2027', null], ['31/04/2027', null], ['2027-07-14', null], ['14/07/27', null], ['14.07.2027', null], ['demain', null], ['00/01/2027', null],
  ] as const)('the date "%s" reads %s', (typed, day) => {
    expect(readDay(typed)).toBe(day);
  });

  // The table is that of the other side: an employer searches the talpers' offers. The job keeps
  // its outer spaces, while the level and the day are normalised, expert to senior and 1/9/2027 to
  // 01/09/2027.
  it('builds the criteria query of the counterpart table, the job as typed, the day and the level', () => {
    const read = guidedQuery({ job: ' serveur ', level: 'expert', availability: '1/9/2027' }, 'employer');
    expect(read).toEqual({
      query: {
        class: 'com.mirvane.callouts.recherche.SearchQuery', job: ' serveur ', metier: '', lieu: '', nom: '', entreprise: '', date: '01/09/2027',
        table: 'user_offre_talper', idOffre: '0', niveau: 'senior',
      },
    });
    expect(guidedQuery({ job: 'serveur', level: '', availability: '' }, 'talper')).toEqual({
      query: expect.objectContaining({ date: '', table: 'user_offre_entreprise' }),
    });
    // Without a level the niveau key must be absent, not empty. It is tested with the in operator
    // because objectContaining above says nothing about extra keys; the first half narrows the
    // union to the query case.
    expect('query' in guidedQuery({ job: 'serveur', level: '', availability: '' }, 'talper') && 'niveau' in (guidedQuery({ job: 'serveur', level: '', availability: '' }, 'talper') as { query: SearchQuery }).query).toBe(false);
  });

  // The second row has a readable level and date, so the blank job alone causes the refusal.
  it.each([
    [{ job: '', level: '', availability: '' }, GUIDED_NO_JOB],
    [{ job: '   ', level: 'expert', availability: '14/07/2027' }, GUIDED_NO_JOB],
    [{ job: 'serveur', level: 'moyen', availability: '' }, GUIDED_BAD_LEVEL],
    [{ job: 'serveur', level: '', availability: '32/01/2027' }, GUIDED_BAD_DATE],
  ])('refuses %j with its message', (sentence, error) => {
    expect(guidedQuery(sentence, 'employer')).toEqual({ error });
  });

  it('every hostile job travels unchanged; as a level or a date it is refused', () => {
    for (const text of [...HOSTILE_TEXTS, SCRIPT]) {
      const asJob = guidedQuery({ job: text, level: '', availability: '' }, 'employer');
      // A text made only of white space counts as no job, hence the two branches.
      if (text.trim()) expect(asJob).toEqual({ query: expect.objectContaining({ job: text }) });
      else expect(asJob).toEqual({ error: GUIDED_NO_JOB });
      // Blank texts are skipped for the level and the date, where blank means not specified and is
      // accepted.
      if (text.trim()) expect(guidedQuery({ job: 'serveur', level: text, availability: '' }, 'employer')).toEqual({ error: GUIDED_BAD_LEVEL });
      if (text.trim()) expect(guidedQuery({ job: 'serveur', level: '', availability: text }, 'employer')).toEqual({ error: GUIDED_BAD_DATE });
    }
  });
});

let fixture: ComponentFixture<SearchGuidePage>;
let page: SearchGuidePage;
let pushes: Array<[string, unknown]>;
let dismissals: number;

/**
 * Providers come before the first inject, and the spies before the component is created. The
 * search service is left alone here, so a test that must not reach the back end has to replace it
 * itself.
 */
function make(edition: Edition): void {
  TestBed.configureTestingModule({ providers: [{ provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }] });
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
  vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async () => {
    dismissals++;
    return true;
  });
  fixture = TestBed.createComponent(SearchGuidePage);
  page = fixture.componentInstance;
  fixture.detectChanges();
}

const alertText = () => document.querySelector('ion-alert')?.message;
const root = () => fixture.nativeElement as HTMLElement;

beforeEach(async () => {
  pushes = [];
  dismissals = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  actSignedOut();
  await new KeyValueStore().clear();
});
// An alert left in the document would be the one alertText() finds in the next test, so overlays
// are removed by hand.
afterEach(() => {
  fixture?.destroy();
  vi.restoreAllMocks();
  document.querySelectorAll('ion-alert, ion-loading').forEach((e) => e.remove());
});

describe.each(['employer', 'talper'] as const)('SearchGuidePage in the %s edition', (edition) => {
  it('shows the sentence with its three empty inputs and an enabled search button, in the edition colour', () => {
    make(edition);
    // Only ordinary spaces, tabs and line feeds are stripped. trim() would also remove the
    // no-break spaces that the expected rows contain.
    const rows = Array.from(root().querySelectorAll('.guide-row')).map((row) => row.textContent!.replace(/^[ \t\n]+|[ \t\n]+$/g, ''));
    expect(rows).toEqual(['Je cherche', 'un\u00a0', 'de niveau\u00a0', '', 'disponible à partir\u00a0', 'du\u00a0']);
    expect(Array.from(root().querySelectorAll('ion-input')).map((i) => i.getAttribute('placeholder'))).toEqual(['job...', 'débutant ou expert', 'JJ/MM/AAAA']);
    const button = root().querySelector('ion-fab-button')!;
    expect(button.hasAttribute('disabled')).toBe(false);
    // In development mode Angular may expose the bound colour as a reflected attribute; otherwise
    // it is read from the element's own property.
    expect(button.getAttribute('ng-reflect-color') ?? (button as HTMLIonFabButtonElement).color).toBe(edition === 'employer' ? 'mrvgrey' : 'mrvgreen');
  });

  it('searches the sentence on the back end, keeps the answer and opens the results page after closing itself', async () => {
    make(edition);
    // The searched offer must belong to the other side, so the employer edition needs a talper and
    // the talper edition an employer.
    const counterpart = edition === 'employer' ? await makeTalper() : await makeEmployer();
    // Makes a job word that earlier runs are unlikely to have used: the time in base 36, with each
    // digit turned into a letter. A part such as k3f7 becomes kdfh, so the word holds letters
    // only.
    const word = `zq${Date.now().toString(36).replace(/\d/g, (d) => 'abcdefghij'[Number(d)])}`;
    // The offer is attached to a company or to a talper, depending on which counterpart was
    // created.
    await makeOffer('companyId' in counterpart ? { companyId: counterpart.companyId } : { talperId: counterpart.talperId }, { titre: `Extra ${word}` });
    page.job = word;
    // No level: the fixture's offer names none, and the back end narrows on it.
    page.level = '';
    await page.validateSearch();
    expect(dismissals).toBe(1);
    expect(pushes).toEqual([['SearchResultsPage', {}]]);
    const kept = JSON.parse((await TestBed.inject(KeyValueStore).getText(LAST_RESULTS))!) as Array<{ titreOffre: string }>;
    // An exact match on one title is possible because the generated word occurs in no other offer.
    expect(kept.map((r) => r.titreOffre)).toEqual([`Extra ${word}`]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('an empty answer opens the results page too', async () => {
    make(edition);
    // The job word and the distant date are meant to match no offer, so the real back end answers
    // with an empty list.
    page.job = 'zqaucunjobdecenom';
    page.availability = '14/07/2099';
    await page.validateSearch();
    expect(pushes).toEqual([['SearchResultsPage', {}]]);
    expect(await TestBed.inject(KeyValueStore).getText(LAST_RESULTS)).toBe('[]');
  });

  it('an input it cannot read is said in an alert; nothing is sent and the modal stays', async () => {
    make(edition);
    // The spy has no replacement and would let a call through; the test relies on the unreadable
    // date stopping the page first.
    const sent = vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch');
    page.job = 'serveur';
    // The format is right but the day does not exist, so the refusal comes from the calendar
    // check.
    page.availability = '31/02/2027';
    await page.validateSearch();
    await vi.waitFor(() => expect(alertText()).toBe(GUIDED_BAD_DATE));
    expect(sent).not.toHaveBeenCalled();
    expect(dismissals).toBe(0);
    expect(pushes).toEqual([]);
  });

  it('a failed search closes the overlay, says so and keeps the modal open', async () => {
    make(edition);
    vi.spyOn(TestBed.inject(SearchService), 'criteriaSearch').mockRejectedValue(new Error('réseau'));
    page.job = 'serveur';
    await page.validateSearch();
    await vi.waitFor(() => expect(alertText()).toBe("La recherche n'a pas abouti. Merci de réessayer."));
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    // With the modal still open, the user can search again without retyping the sentence.
    expect(dismissals).toBe(0);
    expect(pushes).toEqual([]);
  });

  it('the close button dismisses the modal, handing back nothing', async () => {
    make(edition);
    root().querySelector<HTMLElement>('ion-button.guide-close')!.click();
    // The tap's handler may finish later, so the count is polled instead of read at once.
    await vi.waitFor(() => expect(dismissals).toBe(1));
  });
});
