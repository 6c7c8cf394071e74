/*
 * Mounts the contact card directly, without a modal or navigation, and checks its content, its
 * contact buttons and where recruitment leads. `open` sets everything up in one go: edition,
 * stored account, search result, then the wait for loading. `Nav` is replaced by spies whose calls
 * are compared, while the account store is the real one, filled through its own `write`. Anchor
 * clicks are intercepted, so `handedOff` lists the addresses the device would have received.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOfferExtras, makeEmployer, makeOffer } from '../../../test/fixtures';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import type { SearchResult } from '../search/search-records';
import { ResultContactCardPage } from './result-contact-card.page';

let fixture: ComponentFixture<ResultContactCardPage>;
let handedOff: string[];
const nav = { push: vi.fn(async (..._args: unknown[]) => true), pop: vi.fn(async () => true), modal: vi.fn() };

/**
 * A result with no offer behind it (`idOffre` 0) and no e-mail or Skype name. Fields passed in are
 * spread last and so replace these.
 */
const base = (fields: Partial<SearchResult> = {}): SearchResult => ({
  idOffre: 0, titreOffre: 'Plongeur', matching: 87.5, titre: 'Mme', prenom: 'Lina', nom: 'Roux', entreprise: 'Le Zinc',
  tel: '+33 6 12 34 56 78', accepteCandidature: 'false', ...fields,
});

async function open(edition: 'employer' | 'talper', result: SearchResult, stored?: Partial<CurrentUser>): Promise<ResultContactCardPage> {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }, { provide: Nav, useValue: nav }] });
  // Emptied before the optional write, so that a call without `stored` really has nobody signed
  // in, whatever an earlier test saved.
  await TestBed.inject(KeyValueStore).clear();
  // The default account is an employer with no company, so passing `{}` means signed in but not
  // ready for a contract. The spread is shallow: a given `employer` replaces the default one
  // entirely.
  if (stored) await TestBed.inject(AccountStore).write({ id: 1, estRecruteur: false, employer: { id: 1, entreprises: [] }, talper: { id: 0 }, ...stored } as CurrentUser);
  fixture = TestBed.createComponent(ResultContactCardPage);
  // Set before the first change detection, so the result is already there when the page
  // initialises.
  fixture.componentRef.setInput('searchResult', result);
  fixture.detectChanges();
  // Loading is asynchronous: the first pass starts it, and the second one below draws what it
  // brought.
  await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
  fixture.detectChanges();
  return fixture.componentInstance;
}

const root = () => fixture.nativeElement as HTMLElement;
/**
 * `\s` also matches no-break spaces, so these come out as ordinary single spaces here.
 */
const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

beforeEach(() => {
  handedOff = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.href);
  });
});
afterEach(() => {
  // The `?.` covers a test that failed before the component was created, so the clean-up does not
  // hide the first error.
  fixture?.destroy();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('ResultContactCardPage', () => {
  it.each`
    edition       | title                      | colour
    ${'employer'} | ${'Offre de service: Plongeur'} | ${'secondary'}
    ${'talper'}   | ${'Offre: Plongeur'}       | ${'primary'}
  `('$edition edition: the offer title even without an offer, the badge with "%", four contact buttons coloured $colour', async ({ edition, title, colour }) => {
    await open(edition, base({ matching: 90 }));
    expect([text('.details-title'), text('.details-matching'), text('.card-title')]).toEqual([title, '90%', 'Plongeur']);
    const buttons = Array.from(root().querySelectorAll('.details-contact ion-button')) as HTMLIonButtonElement[];
    // The first class name identifies the button, so this checks the order of the four as well as
    // their colours.
    expect(buttons.map((b) => [b.className.split(' ')[0], b.color])).toEqual([
      ['card-skype', colour], ['details-call', colour], ['details-sms', colour], ['details-mail', colour],
    ]);
    // What the details page has and the card has not.
    expect([text('.details-rate'), text('.details-schedule-header'), text('.details-references-header'), text('.details-interest'), text('.card-languages')]).toEqual([null, null, null, null, null]);
  });

  it('hands each contact to the device: Skype, call, SMS and e-mail', async () => {
    await open('talper', base({ skype: 'lina.roux' }));
    for (const control of ['.card-skype', '.details-call', '.details-sms', '.details-mail']) (root().querySelector(control) as HTMLElement).click();
    // The number loses its spaces but keeps the plus sign. The mail address is empty because the
    // result has none, and `%C2%A0` is the no-break space French puts before a colon.
    expect(handedOff).toEqual(['skype:lina.roux?call', 'tel:+33612345678', 'sms:+33612345678', 'mailto:?subject=Votre%20offre%20sur%20Mirvane%C2%A0%3A%20Plongeur']);
  });

  it("shows the offer's languages and qualities as bullets, the video frame without a header", async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Barman' });
    await addOfferExtras(offerId, 'entreprise', { languages: ['Italien'], video: 'https://vimeo.com/76979871' });
    // The score is passed as text this time. "87.5" is shown as 87%, so the decimals are dropped:
    // rounding would give 88%.
    await open('talper', base({ idOffre: offerId, titreOffre: 'Barman', matching: '87.5' }));
    expect([text('.details-matching'), text('.card-languages'), text('.card-qualities')]).toEqual(['87%', 'Langues requises • Italien', null]);
    // Read from the raw `textContent`, since `text` would trim away the two no-break spaces that
    // indent the bullet.
    expect(root().querySelector('.card-language')!.textContent).toBe('\u00a0\u00a0• Italien');
    // The stored page address of the video becomes the player's address with the same video
    // number, the form that can be shown in a frame.
    expect(root().querySelector('iframe.details-video')!.getAttribute('src')).toBe('https://player.vimeo.com/video/76979871');
  });

  // The cases follow the conditions for recruiting: an account, then a company with a name and
  // SIRET. With `idOffre` at 0, the contract form is expected to receive a null offer.
  it.each`
    case                            | stored                                                                 | push
    ${'nobody signed in'}           | ${undefined}                                                           | ${['LoginTabsPage']}
    ${'an identity sheet not ready'} | ${{}}                                                                  | ${['CivilityPage', expect.objectContaining({ talper: expect.objectContaining({ nom: 'Roux' }) })]}
    ${'a ready company'}            | ${{ employer: { id: 1, entreprises: [{ id: 4, nom: 'Le Zinc', siret: '73282932000074', naf: '' }] } }} | ${['ContractFormPage', { talper: expect.objectContaining({ nom: 'Roux' }), offer: null }]}
  `('recruitment with $case goes to $push.0', async ({ stored, push }) => {
    const page = await open('employer', base(), stored);
    await page.contract();
    // Comparing the whole list of calls also proves that there was exactly one navigation.
    expect(nav.push.mock.calls).toEqual([push]);
  });

  it('a recruiter sees no "Recrutement immédiat"; the close button goes back', async () => {
    // Only `estRecruteur` differs from the default account, so the missing button can be put down
    // to that flag.
    const page = await open('employer', base(), { estRecruteur: true });
    expect(text('.details-recruit')).toBeNull();
    await page.close();
    expect(nav.pop).toHaveBeenCalled();
  });
});
