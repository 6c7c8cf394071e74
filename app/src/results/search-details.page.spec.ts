/*
 * Drives the details page through a real test bed in either edition and checks what it renders,
 * hands to the device, stores and navigates to. Most tests go through open, which configures the
 * edition, prepares the stored account, creates the page and waits for its loads. Navigation is a
 * shared fake and anchor clicks are recorded, while employers, offers, talpers and references are
 * created through the fixtures and services. The fixture, the recorded links and the modal answer
 * are shared variables, so the hooks reset them around each test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addOfferExtras, makeEmployer, makeOffer, makeTalper, type Employer, type Talper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { untilShown } from '../../test/screen-steps';
import { actAs, actSignedOut } from '../../test/session';
import { AccountReferencesService } from '../accounts/account-references.service';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { DirectPost } from '../core/gateway/direct-post';
import { Nav } from '../core/nav/nav.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import type { SearchResult } from '../search/search-records';
import { SearchDetailsPage } from './search-details.page';

type Edition = 'employer' | 'talper';
let fixture: ComponentFixture<SearchDetailsPage>;
let handedOff: string[];
/**
 * What the fake modal reports on closing. The object is shared and read only at dismissal, so a
 * test can set data at any time before the page awaits the answer; undefined means closed without
 * a choice.
 */
const dismissed = { data: undefined as unknown };
const nav = {
  push: vi.fn(async (..._args: unknown[]) => true),
  pop: vi.fn(async () => true),
  modal: vi.fn(async (..._args: unknown[]) => ({ onDidDismiss: async () => dismissed }) as unknown as HTMLIonModalElement),
};

/**
 * The defaults describe a result without an offer: idOffre 0 keeps the page from loading or
 * writing an application. Tests that need one pass the id of an offer they created.
 */
const base = (fields: Partial<SearchResult> = {}): SearchResult => ({
  idOffre: 0, titreOffre: 'Serveur en salle', matching: 87.5, titre: 'M.', prenom: 'Jean', nom: 'Dupont', entreprise: 'Brasserie du Port',
  tel: '06 11 22 33 44', rate: 12, accepteCandidature: 'true', disponibilites: [], ...fields,
});

/** A stored account of the edition, as the sign-in leaves it. */
function user(fields: Partial<CurrentUser> & { talperId?: number; company?: { nom: string; siret: string } } = {}): CurrentUser {
  // Both shorthands are taken out first, because they belong in nested records; what remains is
  // spread last and so overrides the defaults. Without talperId the talper gets id 0, which the
  // page treats as no talper.
  const { talperId, company, ...rest } = fields;
  return {
    id: 1, email: '', tel: '', titre: '', nom: '', prenom: '', estEmployeur: true, estRecruteur: false,
    employer: { id: 1, entreprises: company ? [{ id: 1, naf: '', ...company }] : [] }, talper: { id: talperId ?? 0 }, ...rest,
  } as CurrentUser;
}

/**
 * Remembers which edition the test bed holds, so that configure can be called both by a test and
 * again by open.
 */
let configured: Edition | null = null;

/** The test's edition, set before anything is injected; a test that injects before opening the page calls it first. */
function configure(edition: Edition): void {
  // The early return matters for tests that inject a service first: a reset here would throw away
  // the instances they already use. Another edition within the same test does need the reset,
  // since providers cannot change once something was injected.
  if (configured === edition) return;
  if (configured) TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }, { provide: Nav, useValue: nav }] });
  configured = edition;
}

/**
 * Order counts: the edition before the first injection, the account in the store before the page
 * exists, and the inputs before the first check, because ngOnInit computes the schedule and the
 * rate from them once.
 */
async function open(edition: Edition, result: SearchResult, options: { stored?: CurrentUser; currentOffer?: unknown } = {}): Promise<SearchDetailsPage> {
  configure(edition);
  // Drops an account left by an earlier open, so leaving out options.stored really means that
  // nobody is stored.
  await TestBed.inject(KeyValueStore).clear();
  if (options.stored) await TestBed.inject(AccountStore).write(options.stored);
  fixture = TestBed.createComponent(SearchDetailsPage);
  fixture.componentRef.setInput('searchResult', result);
  fixture.componentRef.setInput('currentOffer', options.currentOffer ?? null);
  // The first check runs the page's entry, as pushing it does.
  fixture.detectChanges();
  await fixture.whenStable();
  // Stability alone is not taken as proof that the entry has finished; the assertion is retried
  // until loaded is true. The check after it brings the loaded values into the DOM.
  await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * A function, not a constant, because each open replaces the fixture and some tests open the page
 * twice.
 */
const root = () => fixture.nativeElement as HTMLElement;
/**
 * A missing element gives null and an empty one gives "", so tests can tell "not rendered" from
 * "rendered without text". Runs of blanks, no-break spaces included, become one ordinary blank.
 */
const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const texts = (selector: string) => Array.from(root().querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Throws when the selector finds nothing, so a control that is not rendered fails the test instead
 * of passing silently.
 */
const tap = (selector: string) => (root().querySelector(selector) as HTMLElement).click();

beforeEach(() => {
  handedOff = [];
  // Records the address instead of following it, since tel:, sms: and mailto: links would leave
  // the test. It has to be a function with its own this, which is the clicked anchor; href gives
  // the address as the browser serialises it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.href);
  });
  dismissed.data = undefined;
});
// Forgetting the edition makes the next test set its providers again, even for the same one.
// Restoring brings back the real anchor click and console.error; clearing empties the call lists
// of the navigation fakes, which outlive a single test and are compared whole. Toasts sit in the
// document outside the fixture, so destroying the page does not remove them.
afterEach(() => {
  configured = null;
  fixture?.destroy();
  actSignedOut();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

describe('SearchDetailsPage, what it shows', () => {
  it.each`
    edition       | name                   | rate                               | schedule       | languages              | qualities
    ${'employer'} | ${'M. Jean Dupont'}    | ${'Taux horaire demandé : 12 €/h'} | ${'Horaire'}   | ${'Langues maîtrisées'} | ${'Qualités acquises'}
    ${'talper'}   | ${'Brasserie du Port'} | ${'Taux horaire : 12 €/h'}         | ${'Disponibilité'} | ${'Langues requises'} | ${'Qualités requises'}
  `('$edition edition: the identity, rate, schedule and the headers of its own wording', async ({ edition, name, rate, schedule }) => {
    // Hours are minutes since midnight: 540 is 09:00, 1020 is 17:00 and 480 is 08:00. The three
    // slots cover the three row forms: one day gives "Le", two different dates give "Du … au …",
    // and a pause shows "Pause" in place of its date.
    const slots = [
      { startDate: '2027-03-05', endDate: '2027-03-05', startHour: 540, endHour: 1020, pause: false },
      { startDate: '2027-03-05', endDate: '2027-03-06', startHour: 0, endHour: 480, pause: false },
      { startDate: '2027-03-05', endDate: '2027-03-05', startHour: 720, endHour: 780, pause: true },
    ];
    const page = await open(edition, base({ disponibilites: slots, checkedContract: true }));
    expect([text('.details-name'), text('.details-matching'), text('.details-rate'), text('.details-schedule-header')]).toEqual([name, '87', rate, schedule]);
    expect(Array.from(root().querySelectorAll('.details-slot')).map((row) => Array.from(row.querySelectorAll('ion-col')).map((c) => c.textContent!.trim()).join(' '))).toEqual(['Le 5/3/2027 09:00 17:00', 'Du 5/3/2027 au 6/3/2027 00:00 08:00', 'Pause 12:00 13:00']);
    // No offer: no title, "Non renseignées", no qualities nor video.
    expect([text('.details-title'), texts('.details-language-none'), text('.details-qualities-header'), text('.details-video-header')]).toEqual([null, ['Non renseignées'], null, null]);
    // checkedContract is true in both runs, so the notice depends on the edition alone here.
    expect(text('.details-group-notice') !== null).toBe(edition === 'employer');
    expect(page.starsText).toBe('Pas encore noté');
  });

  // The employer edition shows contact whatever the counterpart answered, while the talper edition
  // wants the exact text "true": the boolean true in the fifth row is refused. Recruitment needs
  // the employer edition and an account that is no recruiter.
  it.each`
    edition       | accepte      | recruiter | contact  | recruit
    ${'employer'} | ${'false'}   | ${false}  | ${true}  | ${true}
    ${'employer'} | ${undefined} | ${true}   | ${true}  | ${false}
    ${'talper'}   | ${'true'}    | ${false}  | ${true}  | ${false}
    ${'talper'}   | ${'false'}   | ${false}  | ${false} | ${false}
    ${'talper'}   | ${true}      | ${false}  | ${false} | ${false}
    ${'talper'}   | ${undefined} | ${false}  | ${false} | ${false}
  `('$edition, accepteCandidature $accepte, recruiter $recruiter: contact $contact, recruitment $recruit', async ({ edition, accepte, recruiter, contact, recruit }) => {
    // The rate of 0 makes every row also check that no rate line appears. Rows without a recruiter
    // store no account, so contact and recruitment are shown to be independent of a sign-in.
    await open(edition, base({ accepteCandidature: accepte, rate: 0 }), { stored: recruiter ? user({ estRecruteur: true, estEmployeur: false }) : undefined });
    expect([text('.details-contact-label') !== null, text('.details-recruit') !== null, text('.details-rate')]).toEqual([contact, recruit, null]);
  });

  // The badge cuts and does not round: 87.5 gives 87, not 88. Number and text forms of a score
  // must come out alike.
  it.each`
    matching | badge
    ${87.5}  | ${'87'}
    ${90}    | ${'90'}
    ${'87.50'} | ${'87'}
  `('a matching of $matching shows $badge, no percent sign', async ({ matching, badge }) => {
    await open('employer', base({ matching }));
    expect(text('.details-matching')).toBe(badge);
  });

  it("loads the offer's title, languages, qualities and embedded video, and a hostile video link shows no player", async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Plonge' });
    // The link carries an extra autoplay parameter; the expected player address keeps only the
    // video's id, which shows that the stored link is not passed on as it is.
    await addOfferExtras(offerId, 'entreprise', { languages: ['Espagnol'], video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&autoplay=1' });
    await open('talper', base({ idOffre: offerId, titreOffre: 'Plonge' }));
    expect([text('.details-title'), texts('.details-language'), text('.details-video-header')]).toEqual(['Offre: Plonge', ['Espagnol'], 'Présentation']);
    expect(root().querySelector('iframe.details-video')!.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');

    const { offerId: hostile } = await makeOffer(employer, { titre: 'Piège' });
    // A complete youtu.be address stands inside a javascript: text. Merely finding a video id
    // somewhere in the link must therefore not be enough to show a player or its header.
    await addOfferExtras(hostile, 'entreprise', { video: 'javascript:alert(1)//https://youtu.be/dQw4w9WgXcQ' });
    // Has to come before the second open, which overwrites the variable; the hook after the test
    // destroys only the last fixture.
    fixture.destroy();
    await open('talper', base({ idOffre: hostile, titreOffre: 'Piège' }));
    expect([root().querySelector('iframe'), text('.details-video-header')]).toEqual([null, null]);
  });
});

describe('SearchDetailsPage, contact and references', () => {
  // The number "06 11 22 33 44" loses its blanks in both links. The mail has no recipient, and its
  // subject ends in the offer's title, with an encoded no-break space (%C2%A0) before the colon.
  it.each`
    control           | link
    ${'.details-call'} | ${'tel:0611223344'}
    ${'.details-sms'}  | ${'sms:0611223344'}
    ${'.details-mail'} | ${'mailto:?subject=Votre%20offre%20sur%20Mirvane%C2%A0%3A%20Serveur%20en%20salle'}
  `('$control hands $link to the device', async ({ control, link }) => {
    await open('employer', base());
    tap(control);
    expect(handedOff).toEqual([link]);
  });

  it('hands nothing on without a number, and says so', async () => {
    await open('employer', base({ tel: '' }));
    tap('.details-call');
    expect(handedOff).toEqual([]);
    // The toast appears asynchronously, hence the retries; its text is read from the element's
    // message property.
    await vi.waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe("Aucun numéro de téléphone n'est disponible pour ce contact."));
  });

  it("shows the counterpart's references to a signed-in account, with call and mail only where they are filled", async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Accueil' });
    // Comes before the first inject, which fixes the providers. The configure inside open then
    // finds the same edition and leaves the injected service in place.
    configure('talper');
    await actAs(employer);
    const references = TestBed.inject(AccountReferencesService);
    await references.addReference({ idAccount: employer.accountId, fullName: 'Claire Roux', phone: '0622334455', email: 'claire@exemple.fr', msgReference: 'Fiable' });
    // Three blanks as a phone number and an empty mail address both count as not filled, so this
    // reference gets a name but neither button.
    await references.addReference({ idAccount: employer.accountId, fullName: 'Sans contact', phone: '   ', email: '', msgReference: '' });
    // The references were written under the employer's session; from here on the talper is signed
    // in, so the page reads them as the other side would.
    const talper = await makeTalper();
    await actAs(talper);
    const page = await open('talper', base({ idOffre: offerId }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
    await untilShown(TestBed.inject(ApplicationRef), () => expect(texts('.details-reference-name')).toEqual(['Claire Roux', 'Sans contact']));
    const [first, second] = Array.from(root().querySelectorAll('.details-reference'));
    expect([!!first.querySelector('.details-reference-call'), !!first.querySelector('.details-reference-mail')]).toEqual([true, true]);
    expect([!!second.querySelector('.details-reference-call'), !!second.querySelector('.details-reference-mail')]).toEqual([false, false]);
    (first.querySelector('.details-reference-call') as HTMLElement).click();
    (first.querySelector('.details-reference-mail') as HTMLElement).click();
    expect(handedOff).toEqual(['tel:0622334455', 'mailto:claire@exemple.fr?subject=R%C3%A9f%C3%A9rence%20professionnelle%20sur%20Mirvane']);
    (first.querySelector('.details-reference-name') as HTMLElement).click();
    // The modal receives the very reference the page holds, along with a label for assistive
    // technology.
    expect(nav.modal).toHaveBeenCalledWith('InfoModalPage', { reference: page.references[0] }, { htmlAttributes: { 'aria-label': 'Référence' } });
  });

  it('shows no references signed out', async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Accueil' });
    configure('talper');
    await actAs(employer);
    await TestBed.inject(AccountReferencesService).addReference({ idAccount: employer.accountId, fullName: 'Claire Roux', phone: '', email: '', msgReference: '' });
    // A reference exists at this point, so the missing header comes from the sign-out and not from
    // an empty list.
    actSignedOut();
    // The page logs account data it could not load; this keeps such lines out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('talper', base({ idOffre: offerId }));
    expect(text('.details-references-header')).toBeNull();
  });
});

describe('SearchDetailsPage, the talper applies', () => {
  let talper: Talper;
  let offerId: number;
  // Counts the stored applications for this offer and talper, so the tests check what was written
  // and not just what the button shows. The cast to int lets the count be compared with plain
  // numbers.
  const rows = async () =>
    (await TestBed.inject(DirectPost).postSql(`SELECT count(*)::int AS n FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = ${offerId} AND fk_user_talper = ${talper.talperId}`)).data![0]['n'];

  // Each test gets a new employer, offer and talper, so its count starts at 0. The talper signs in
  // last, because the page must write the application under that session.
  beforeEach(async () => {
    configure('talper');
    const employer: Employer = await makeEmployer();
    ({ offerId } = await makeOffer(employer, { titre: 'Vendeur' }));
    talper = await makeTalper();
    await actAs(talper);
  });

  it('applies, then withdraws, leaving no row; the caption and icon follow', async () => {
    const page = await open('talper', base({ idOffre: offerId }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
    const icon = () => (root().querySelector('.details-interest ion-icon') as HTMLIonIconElement).name;
    expect([page.talperInterested, icon()]).toEqual([false, 'thumbs-up']);
    // Awaiting the call updates the page's fields, but the icon is read from the DOM and follows
    // only after the next check.
    await page.saveOfferInterest();
    fixture.detectChanges();
    expect([page.talperInterested, page.talperInterestLabel, icon(), await rows()]).toEqual([true, 'Retirer ma candidature', 'thumbs-down', 1]);
    await page.saveOfferInterest();
    fixture.detectChanges();
    expect([page.talperInterested, icon(), await rows()]).toEqual([false, 'thumbs-up', 0]);
  });

  it('a double tap applies once; a page opened later shows the application', async () => {
    const page = await open('talper', base({ idOffre: offerId }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
    // Both calls start before either write ends. The first sets interestBusy before its first
    // await, so the second returns at once; without that flag both would see "not interested" and
    // apply.
    await Promise.all([page.saveOfferInterest(), page.saveOfferInterest()]);
    expect([page.talperInterested, await rows()]).toEqual([true, 1]);
    fixture.destroy();
    // The new page starts with talperInterested false, so true can only come from reading the
    // stored application.
    const again = await open('talper', base({ idOffre: offerId }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
    expect(again.talperInterested).toBe(true);
  });

  it('sends a signed-out talper to sign in, and writes nothing without an offer', async () => {
    // Undoes the sign-in of the setup; as open stores no account either, the page finds no user
    // and pushes the sign-in page.
    actSignedOut();
    const page = await open('talper', base({ idOffre: offerId }));
    await page.saveOfferInterest();
    expect(nav.push).toHaveBeenCalledWith('PhonePage');
    await actAs(talper);
    fixture.destroy();
    const noOffer = await open('talper', base({ idOffre: 0 }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
    await noOffer.saveOfferInterest();
    expect([noOffer.talperInterested, await rows()]).toEqual([false, 0]);
  });
});

describe('SearchDetailsPage, immediate recruitment', () => {
  // The company with a name and a siret is what separates this account from plain user(), whose
  // empty list of companies leads to the identity sheet.
  const ready = user({ company: { nom: 'Brasserie', siret: '73282932000074' } });

  // The rows follow the steps of recruitment, each getting one step further: no account, an
  // incomplete identity sheet, an offer already known from the search, and finally one picked in
  // the chooser. Offer 7 reaches the contract notice straight from currentOffer, offer 9 through
  // the fake modal's answer.
  it.each`
    case                                   | stored                        | currentOffer      | chosen        | push
    ${'nobody signed in'}                  | ${undefined}                  | ${null}           | ${undefined}  | ${['PhonePage']}
    ${'an identity sheet not ready'}       | ${user()}                     | ${null}           | ${undefined}  | ${['CivilityPage', expect.objectContaining({ currentUser: expect.objectContaining({ id: 1 }), talper: expect.objectContaining({ nom: 'Dupont' }) })]}
    ${'the offer of the search'}           | ${ready}                      | ${{ idOffer: 7 }} | ${undefined}  | ${['NotificationContractPage', { talper: expect.objectContaining({ nom: 'Dupont' }), offer: { idOffer: 7 } }]}
    ${'an offer chosen in the chooser'}    | ${ready}                      | ${null}           | ${{ idOffer: 9 }} | ${['NotificationContractPage', { talper: expect.objectContaining({ nom: 'Dupont' }), offer: { idOffer: 9 } }]}
  `('$case leads to $push.0', async ({ stored, currentOffer, chosen, push }) => {
    dismissed.data = chosen;
    const page = await open('employer', base(), { stored, currentOffer });
    await page.contract();
    // Compares the whole call list, so a second push in the same run would fail as well.
    expect(nav.push.mock.calls).toEqual([push]);
  });

  // The hook before each test has left the modal's data undefined. The chooser must open, which
  // the first modal call proves, and nothing may be pushed after it closes.
  it('stays on the page when the chooser closes without a choice', async () => {
    const page = await open('employer', base(), { stored: ready });
    await page.contract();
    expect([nav.modal.mock.calls[0]?.[0], nav.push.mock.calls]).toEqual(['ModalOffersPage', []]);
  });
});

describe('SearchDetailsPage, hostile texts', () => {
  // Test names stay readable: a text above 40 characters shows its first ten and its length, a
  // shorter one is quoted as JSON so that blanks and control characters can be seen.
  it.each([...HOSTILE_TEXTS, '<script>window.hacked = 1</script>'].map((t) => [t.length > 40 ? `${t.slice(0, 10)}… (${t.length})` : JSON.stringify(t), t]))(
    '%s in the result and a reference comes back unchanged, with no markup made of it',
    async (_label, hostile) => {
      const employer = await makeEmployer();
      const { offerId } = await makeOffer(employer, { titre: hostile });
      configure('talper');
      await actAs(employer);
      // The prefix gives the reference a visible name even if the tested text were only blanks.
      await TestBed.inject(AccountReferencesService).addReference({ idAccount: employer.accountId, fullName: `Réf ${hostile}`, phone: '', email: '', msgReference: hostile });
      const talper = await makeTalper();
      await actAs(talper);
      const page = await open('talper', base({ idOffre: offerId, titreOffre: hostile, entreprise: hostile }), { stored: user({ estEmployeur: false, talperId: talper.talperId }) });
      await untilShown(TestBed.inject(ApplicationRef), () => expect(page.references).toHaveLength(1));
      fixture.detectChanges();
      // Reads textContent directly, because the text helper would collapse blanks and hide a
      // change. The reference name is the exception, compared without its outer blanks.
      expect(root().querySelector('.details-title')!.textContent).toBe(`Offre: ${hostile}`);
      expect(root().querySelector('.details-name')!.textContent).toBe(hostile);
      expect(root().querySelector('.details-reference-name')!.textContent!.trim()).toBe(`Réf ${hostile}`.trim());
      expect(page.references[0].msgReference).toBe(hostile);
      // Scripts inserted as inner HTML do not run, so an unset flag alone would prove little; the
      // page must not contain a script element either.
      expect([root().querySelector('script'), (window as { hacked?: number }).hacked]).toEqual([null, undefined]);
    },
  );
});
