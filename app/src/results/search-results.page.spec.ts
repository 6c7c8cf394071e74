/*
 * Checks the search results page by rendering it through Angular's TestBed, and checks the pure
 * helpers that format scores, rates, names and default pictures. Page tests go through `open`,
 * which seeds the key-value store, replaces navigation with recorders and waits until the page has
 * loaded. Tests then call page methods directly, redraw, and compare the DOM, the recorded
 * navigation or the stored grouped list. The recorders and the chosen offer are module variables,
 * reset before each test along with the store, because stored data outlives a testing module.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { Nav } from '../core/nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../core/nav/screens';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { DeviceContact } from '../platform/device-contact';
import { KeyValueStore } from '../platform/key-value-store';
import { LAST_RESULTS } from '../search/search.service';
import { GROUPED_RECRUITMENT_KEY, GroupedRecruitmentService } from './grouped-recruitment.service';
import { matchingPercent, matchingWhole, rateText, shortName, twoDecimals } from './result-format';
import { SearchResultsPage, prepareResults } from './search-results.page';
import type { ShownResult } from './shown-result';

/**
 * `over` is spread last, so even an explicit `undefined` replaces the default.
 * `accepteCandidature` is text here, and the default 'false' is a non-empty string, so a plain
 * truthiness check would read it as acceptance.
 */
const result = (over: Partial<ShownResult> = {}): ShownResult => ({
  idOffre: 11, idTalper: 5, matching: 87.5, titre: 'M.', tel: '', prenom: 'Jean', nom: 'Dupont', entreprise: 'Café du Port',
  titreOffre: 'Serveur en salle', rate: 12.5, accepteCandidature: 'false', ville: 'Lyon', codePostal: '69001', ...over,
});
/**
 * The double cast lets a partial record stand for a full account. By default it is an employer
 * with an empty `entreprises` list, the state in which recruitment first asks for the identity.
 */
const account = (over: Partial<CurrentUser> = {}) =>
  ({ id: 41, tel: '+33611223344', email: '', estEmployeur: true, estRecruteur: false, employer: { id: 3, entreprises: [] }, talper: { id: 0 }, ...over }) as unknown as CurrentUser;

let fixture: ComponentFixture<SearchResultsPage>;
let page: SearchResultsPage;
let pushes: Array<[string, unknown]>;
let modals: Array<[string, unknown]>;
/**
 * What the offer chooser hands back when it closes; undefined means closed without a choice. It is
 * read at dismissal, so a test sets it before calling `contract`.
 */
let chosenOffer: unknown;

/**
 * The order matters: configure the module, prepare spies, fill the store, then create the page,
 * because `ngOnInit` reads the account and the last results as soon as the first change detection
 * runs. `results` null leaves the last search unwritten, while an empty array is truthy and is
 * stored as an empty list.
 */
async function open(
  edition: Edition,
  results: unknown[] | null,
  signedIn: CurrentUser | null = null,
  inputs: Partial<SearchResultsPage> = {},
  setUp: () => void = () => undefined,
): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ animated: false }), { provide: SCREENS, useValue: {} as ScreenRegistry }, { provide: MIRVANE_EDITION, useValue: edition }],
  });
  // Runs once the module is configured, so it may inject services, and before the page exists, so
  // its spies catch calls made during loading.
  setUp();
  const nav = TestBed.inject(Nav);
  vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
    pushes.push([name, params]);
    return true;
  });
  // Only `onDidDismiss` is supplied, so a flow under test can use nothing else of the modal
  // element.
  vi.spyOn(nav, 'modal').mockImplementation(async (name, props) => {
    modals.push([name, props]);
    return { onDidDismiss: async () => ({ data: chosenOffer }) } as unknown as HTMLIonModalElement;
  });
  const store = TestBed.inject(KeyValueStore);
  if (results) await store.set(LAST_RESULTS, results);
  if (signedIn) await TestBed.inject(AccountStore).write(signedIn);
  fixture = TestBed.createComponent(SearchResultsPage);
  page = fixture.componentInstance;
  // Inputs are set before the first change detection, since `ngOnInit` derives `offerProposition`
  // from `currentOffer`.
  Object.assign(page, inputs);
  fixture.detectChanges();
  // Angular does not await an async `ngOnInit`, so the flag is polled. Picture look-ups start just
  // after it is set and may still be running when `open` returns.
  await vi.waitFor(() => expect(page.loaded).toBe(true));
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Runs of white space become one plain space, non-breaking spaces included, so template
 * indentation and French spacing do not affect the comparisons.
 */
const texts = (root: HTMLElement, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const redraw = () => {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
};

// The store is cleared through an instance made by hand: injecting it would instantiate the
// testing module, after which `open` could no longer configure it.
beforeEach(async () => {
  pushes = [];
  modals = [];
  chosenOffer = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await new KeyValueStore().clear();
});
afterEach(() => {
  // The format tests open no page, so when they run first there is no fixture yet.
  fixture?.destroy();
  vi.restoreAllMocks();
  // Toasts are attached to the document outside the fixture and survive its destruction. One left
  // behind would break the test that compares the full list of toasts.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

describe('results page texts', () => {
  // The score is rounded to two decimals first and then cut, not rounded, to a whole: '66.666'
  // gives '66.67' and then '66'. Null counts as zero, and text that is no number passes through
  // unchanged.
  it.each`
    matching     | two          | whole    | badge
    ${87.5}      | ${'87.50'}   | ${'87'}  | ${'87 %'}
    ${100}       | ${'100.00'}  | ${'100'} | ${'100 %'}
    ${'66.666'}  | ${'66.67'}   | ${'66'}  | ${'66 %'}
    ${'0'}       | ${'0.00'}    | ${'0'}   | ${'0 %'}
    ${null}      | ${'0.00'}    | ${'0'}   | ${'0 %'}
    ${'n/a'}     | ${'n/a'}     | ${'n/a'} | ${'n/a %'}
  `('matching $matching: slide $two, list $badge', ({ matching, two, whole, badge }) => {
    expect(twoDecimals(matching)).toBe(two);
    expect(matchingWhole(twoDecimals(matching))).toBe(whole);
    expect(matchingPercent(twoDecimals(matching))).toBe(badge);
  });

  it('rates in the French form, names as first name and initial', () => {
    expect([rateText(12.5), rateText('9'), rateText(87.456)]).toEqual(['12,50', '9,00', '87,46']);
    // A blank surname adds no initial and no full stop. The emoji takes two UTF-16 units, so
    // taking the first unit alone would give half a character.
    expect([shortName({ prenom: 'Jean', nom: 'Dupont' }), shortName({ prenom: 'Zoé', nom: '' }), shortName({ prenom: '', nom: ' ' }), shortName({ prenom: 'Ali', nom: '😀x' })]).toEqual(['Jean D.', 'Zoé', '', 'Ali 😀.']);
  });

  it.each`
    edition       | man                          | woman
    ${'employer'} | ${'assets/img/talper.png'}   | ${'assets/img/talper2.png'}
    ${'talper'}   | ${'assets/img/employer.png'} | ${'assets/img/employer2.png'}
  `('$edition edition: two decimals, index from 1 and the counterpart\'s default picture by civility', ({ edition, man, woman }) => {
    // Null and 'x' are dropped before numbering, so the indexes run 1, 2 without gaps. An employer
    // sees talper pictures and the reverse.
    const prepared = prepareResults([result({ titre: 'M.' }), result({ titre: 'Mme', matching: 100 }), null, 'x'], edition === 'employer');
    expect(prepared.map((r) => [r.matching, r.index, r.avatar])).toEqual([
      ['87.50', 1, man],
      ['100.00', 2, woman],
    ]);
  });
});

describe('SearchResultsPage', () => {
  it.each`
    edition       | wording
    ${'employer'} | ${"Mirvane n'a trouvé aucune offre de service correspondante à votre recherche"}
    ${'talper'}   | ${"Mirvane n'a trouvé aucune offre d'emploi correspondante à votre recherche"}
  `('$edition edition, nothing stored or an empty list: the no-result card alone', async ({ edition, wording }) => {
    let root = await open(edition, null);
    expect(texts(root, '.no-result')).toEqual([wording]);
    expect(root.querySelectorAll('.results-list .result-card, .slide-card')).toHaveLength(0);
    expect(root.querySelectorAll('.offer-proposition')).toHaveLength(edition === 'employer' ? 1 : 0);
    // The module is already instantiated, so it has to be reset before `open` can configure it a
    // second time.
    fixture.destroy();
    TestBed.resetTestingModule();
    root = await open(edition, []);
    expect(texts(root, '.no-result')).toEqual([wording]);
  });

  it('employer edition: the list card of a talper, its rate, contact row, offer title only with an offer', async () => {
    // The second result has no offer and a zero rate, the third a negative rate. That leaves two
    // offer titles and a single rate line, 12,50, for three cards.
    const root = await open('employer', [result(), result({ idOffre: 0, rate: 0, titre: 'Mme', prenom: 'Léa', nom: 'Martin', matching: 100 }), result({ rate: -3, accepteCandidature: 'true' })]);
    expect(texts(root, '.card-title')).toEqual(['Jean D.', 'Léa M.', 'Jean D.']);
    expect(texts(root, '.card-offer')).toEqual(['Serveur en salle', 'Serveur en salle']);
    expect(texts(root, '.matching')).toEqual(['87 %', '100 %', '87 %']);
    expect(texts(root, '.rate-line')).toEqual(['Taux horaire: 12,50 €/h']);
    // The employer edition shows the contact row whatever the talper accepts; signed out: no group box.
    expect(root.querySelectorAll('.contact-row')).toHaveLength(3);
    expect(root.querySelectorAll('.recruit-now')).toHaveLength(3);
    expect(root.querySelectorAll('.group-box')).toHaveLength(0);
    expect((root.querySelector('.card-avatar') as HTMLImageElement).getAttribute('src')).toBe('assets/img/talper.png');
  });

  it('talper edition: the company as title, contact only for "true", no recruitment controls', async () => {
    // Only the string 'true' opens the contact row: the boolean `true` and a missing value both
    // count as refusal, so one card of four has it.
    const root = await open('talper', [result({ accepteCandidature: 'true' }), result({ accepteCandidature: 'false' }), result({ accepteCandidature: true }), result({ accepteCandidature: undefined })], account({ estEmployeur: false }));
    expect(texts(root, '.card-title')).toEqual(Array(4).fill('Café du Port'));
    expect(root.querySelectorAll('.results-list .contact-row')).toHaveLength(1);
    expect(root.querySelectorAll('.recruit-now, .group-box, .group-notice, .offer-proposition')).toHaveLength(0);
    page.showCards(true);
    const cards = redraw();
    expect(cards.querySelectorAll('.slide-contact ion-button')).toHaveLength(4);
    expect(cards.querySelectorAll('.recruit-direct')).toHaveLength(0);
  });

  // Unlike the list, the deck prints the score with its decimals, '87.50' against '87 %', and
  // keeps the offer title when `idOffre` is 0.
  it('the slide deck: the whole score, the offer title even without an offer, the counterpart picture', async () => {
    await open('employer', [result({ idOffre: 0 }), result({ matching: 100, titre: 'Mme' })]);
    page.showCards(true);
    const root = redraw();
    expect(root.querySelectorAll('.results-list')).toHaveLength(0);
    expect(texts(root, '.slide-matching')).toEqual(['87.50', '100.00']);
    expect(texts(root, '.slide-offer')).toEqual(['Serveur en salle', 'Serveur en salle']);
    expect(texts(root, '.slide-name')).toEqual(['M. Jean D.', 'Mme Jean D.']);
    expect((root.querySelector('.slide-picture') as HTMLImageElement).getAttribute('src')).toBe('assets/img/talper.png');
    expect(texts(root, '.slide-position')).toEqual(['1 / 2']);
  });

  it('a recruiter: no "Recrutement immédiat", the group box and "Recrutement direct" still', async () => {
    const root = await open('employer', [result()], account({ estEmployeur: false, estRecruteur: true }));
    expect(root.querySelectorAll('.recruit-now')).toHaveLength(0);
    expect(root.querySelectorAll('.group-box')).toHaveLength(1);
    page.showCards(true);
    expect(redraw().querySelectorAll('.recruit-direct')).toHaveLength(1);
  });

  it('ticking shows the notice, hides "Recrutement direct", keeps the talper for the grouped page and a new page; unticking undoes all', async () => {
    const notice = 'Ce talper est sélectionné pour l\'établissement d\'un contrat, vous pouvez consulter les détails dans l\'écran "Recrutement groupé"';
    let root = await open('employer', [result(), result({ idOffre: 12, prenom: 'Léa' })], account());
    // A plain record with `detail.checked` takes the place of the checkbox event. Awaiting the
    // call matters, because the grouped list is written before it resolves.
    await page.selectContract({ detail: { checked: true } }, page.searchResults[1]);
    root = redraw();
    expect(texts(root, '.group-notice')).toEqual([notice]);
    expect(root.querySelectorAll('.result-card')[1].querySelector('.group-notice')).not.toBeNull();
    const grouped = TestBed.inject(GroupedRecruitmentService);
    // The entry is kept as the page prepared it, with the score already the text '87.50' rather
    // than the number 87.5.
    expect((await grouped.list()).map((e) => [e.talper.prenom, e.talper.matching, e.talper.checkedContract])).toEqual([['Léa', '87.50', true]]);
    page.showCards(true);
    expect(redraw().querySelectorAll('.recruit-direct')).toHaveLength(1);

    // A new results page (after a reload, a new search) shows the box as it was left.
    fixture.destroy();
    // Dropping the injector discards the service instances, so the tick found next can only come
    // from the store.
    TestBed.resetTestingModule();
    root = await open('employer', [result(), result({ idOffre: 12, prenom: 'Léa' })], account());
    expect(page.searchResults.map((r) => !!r.checkedContract)).toEqual([false, true]);
    await page.selectContract({ detail: { checked: false } }, page.searchResults[1]);
    root = redraw();
    expect(root.querySelectorAll('.group-notice')).toHaveLength(0);
    expect(await TestBed.inject(GroupedRecruitmentService).list()).toEqual([]);
  });

  it("another account on the same phone does not see the first one's ticked talpers", async () => {
    await open('employer', [result()], account({ id: 41 }));
    await page.selectContract({ detail: { checked: true } }, page.searchResults[0]);
    await TestBed.inject(AccountStore).write(account({ id: 42 }));
    expect(await TestBed.inject(GroupedRecruitmentService).list()).toEqual([]);
    // Another account's list reads as empty, yet reading does not erase the first one: the stored
    // record still carries account 41.
    expect(JSON.parse((await TestBed.inject(KeyValueStore).getText(GROUPED_RECRUITMENT_KEY))!).accountId).toBe(41);
  });

  it('a stored account picture replaces the default one; a failed look-up leaves it; no number, no look-up', async () => {
    const looked: string[] = [];
    const lookUp = async (_id: unknown, tel: string) => {
      looked.push(tel);
      if (tel === '0600000002') throw { success: false };
      // The text 'null' counts as no picture, so the third number keeps the default just like the
      // failed look-up.
      return { status: 'success' as const, data: [{ encode: tel === '0600000001' ? 'data:image/png;base64,AAA' : 'null' }] };
    };
    const results = [result({ tel: '0600000001' }), result({ tel: '0600000002' }), result({ tel: '0600000003' }), result({ tel: '' }), result({ tel: '0600000001', titre: 'Mme' })];
    // The spy goes in through `setUp` because the look-ups start during loading; set after `open`,
    // it would miss them.
    await open('talper', results, null, {}, () => vi.spyOn(TestBed.inject(ProfileService), 'loadProfilePicture').mockImplementation(lookUp));
    await vi.waitFor(() => expect(page.searchResults[0].avatar).toBe('data:image/png;base64,AAA'));
    expect(page.searchResults.map((r) => r.avatar)).toEqual([
      'data:image/png;base64,AAA', 'assets/img/employer.png', 'assets/img/employer.png', 'assets/img/employer.png', 'data:image/png;base64,AAA',
    ]);
    // Five results make three look-ups: the first and last share a number and one answer, and the
    // empty number is skipped. Sorting makes the check independent of call order.
    expect(looked.sort()).toEqual(['0600000001', '0600000002', '0600000003']);
  });

  it('details with the offer the search ran for; contact by the device, or a toast when the number is not given', async () => {
    const calls: string[] = [];
    // `push` returns the new length, so the comparison yields true, which tells the page that the
    // device took the call and no toast is needed.
    vi.spyOn(DeviceContact.prototype, 'call').mockImplementation((n) => calls.push(`call ${String(n)}`) > 0);
    vi.spyOn(DeviceContact.prototype, 'sms').mockImplementation((n) => calls.push(`sms ${String(n)}`) > 0);
    vi.spyOn(DeviceContact.prototype, 'email').mockImplementation((to, subject) => calls.push(`email ${String(to)}|${subject}`) > 0);
    await open('talper', [result({ tel: '+33 6 12 34 56 78', accepteCandidature: 'true' }), result()], null, { currentOffer: { idOffer: 9 } });
    await page.itemSelected(page.searchResults[0]);
    expect(pushes).toEqual([['SearchDetailsPage', { searchResult: page.searchResults[0], currentOffer: { idOffer: 9 } }]]);
    page.call(page.searchResults[0]);
    page.sendSMS(page.searchResults[0]);
    page.sendEmail(page.searchResults[0]);
    page.call(page.searchResults[1]);
    // The address before the bar is empty because results carry no e-mail. The second result has
    // no number, so its call never reaches the device and raises the toast instead.
    expect(calls).toEqual(['call +33 6 12 34 56 78', 'sms +33 6 12 34 56 78', 'email |Mirvane\u00a0: Serveur en salle']);
    await vi.waitFor(() => expect(Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message)).toEqual(["Le numéro de téléphone de ce contact n'est pas communiqué."]));
  });

  describe('"Recrutement immédiat"', () => {
    const ready = () => account({ employer: { id: 3, entreprises: [{ id: 8, nom: 'Café du Port', siret: '12345678900011', naf: '5610A', offers: [{ idOffer: 4, title: 'Serveur' }] }] } });

    it.each`
      case                                  | signedIn      | currentOffer      | chosen            | expected
      ${'signed out: the sign-in'}          | ${null}       | ${undefined}      | ${undefined}      | ${['PhonePage']}
      ${'no company yet: the identity'}     | ${'bare'}     | ${undefined}      | ${undefined}      | ${['CivilityPage']}
      ${'the offer of the search'}          | ${'ready'}    | ${{ idOffer: 9 }} | ${undefined}      | ${['NotificationContractPage']}
      ${'an offer chosen in the chooser'}   | ${'ready'}    | ${undefined}      | ${{ idOffer: 4 }} | ${['ModalOffersPage', 'NotificationContractPage']}
      ${'the chooser closed without one'}   | ${'ready'}    | ${undefined}      | ${undefined}      | ${['ModalOffersPage']}
    `('$case', async ({ signedIn, currentOffer, chosen, expected }) => {
      chosenOffer = chosen;
      await open('employer', [result(), result({ idOffre: 12 })], signedIn === 'ready' ? ready() : signedIn === 'bare' ? account() : null, { currentOffer });
      await page.contract(1);
      // Modals are listed before pushes whatever their real order, so this shows which screens
      // opened, not their sequence.
      expect([...modals.map(([n]) => n), ...pushes.map(([n]) => n)]).toEqual(expected);
      const last = pushes.at(-1)?.[1] as Record<string, unknown> | undefined;
      // The offer of the search wins over one from the chooser, and position 1 must lead to the
      // second result, not the first.
      if (expected.at(-1) === 'NotificationContractPage') expect(last).toEqual({ talper: page.searchResults[1], offer: currentOffer ?? chosen });
      if (expected[0] === 'CivilityPage') expect(last).toMatchObject({ talper: page.searchResults[1], searchIndex: 1, fromPage: 'SearchResultsPage' });
    });
  });

  it('hostile texts show as written on the cards and in the grouped list, and run nothing', async () => {
    // Each text goes into several fields, with a script appended to the offer title that would set
    // `__ran` if it were run. The ids differ so that each result is its own entry in the grouped
    // list.
    const hostile = HOSTILE_TEXTS.map((text, i) => result({ idOffre: 100 + i, prenom: text, nom: text, entreprise: text, titreOffre: `${text}<script>window.__ran = 1</script>`, ville: text }));
    const root = await open('employer', hostile, account());
    // Only the ends are trimmed here; `texts` would also collapse white space inside the strings
    // and hide a change to them.
    const titles = Array.from(root.querySelectorAll('.card-offer')).map((e) => e.textContent!.trim());
    expect(titles).toEqual(HOSTILE_TEXTS.map((t) => `${t}<script>window.__ran = 1</script>`.trim()));
    expect(root.querySelectorAll('.results-list script')).toHaveLength(0);
    // Ticks are awaited one at a time, so each write to the stored list ends before the next
    // begins and the kept order matches the input.
    for (const r of page.searchResults) await page.selectContract({ detail: { checked: true } }, r);
    const kept = await TestBed.inject(GroupedRecruitmentService).list();
    expect(kept.map((e) => [e.talper.prenom, e.talper.titreOffre])).toEqual(HOSTILE_TEXTS.map((t) => [t, `${t}<script>window.__ran = 1</script>`]));
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
