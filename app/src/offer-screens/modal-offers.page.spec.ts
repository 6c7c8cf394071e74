/*
 * Checks the modal that lets a user choose one of their offers, with the same cases run for both
 * editions. start stores an account holding the offers and replaces Nav.push with a recorder; open
 * then shows the modal without props, so the offers it lists come from that stored account. The
 * tests wait for the list or the empty message before clicking, since loading is asynchronous. The
 * dismissal data is the result under test: the chosen offer, or undefined.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { appScreens, openModal } from '../../test/open-modal';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { Offer } from '../offers/offer';
import { KeyValueStore } from '../platform/key-value-store';

const el = (selector: string) => document.querySelector(selector) as HTMLElement | null;
/**
 * Collapses runs of white space to one space, so line breaks and indentation in a template do not
 * matter to the comparison.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/** The test back end answers within this, also while the whole suite runs. */
const WAIT = { timeout: 5000 };
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    check();
  }, WAIT);
}

/**
 * Assigns onto a real Offer, so the fields not named here keep the class's own defaults.
 */
const offer = (idOffer: number, title: string) => Object.assign(new Offer(), { idOffer, title });

/** The stored account with these cached offers (the first company's, or the talper's). */
async function start(edition: Edition, offers: Offer[]): Promise<string[]> {
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: edition }] });
  // The offers sit in a different place in each edition: under the first company for an employer,
  // directly under talper otherwise. The other branch is left without offers, so reading the wrong
  // one would list nothing.
  const record = {
    id: 1, email: '', tel: '', titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: edition === 'employer', estRecruteur: false,
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id: 5, nom: 'Brasserie', siret: '', naf: '', offers }] : [] },
    talper: edition === 'talper' ? { id: 5, offers } : { id: 0 },
  } as unknown as CurrentUser;
  // Awaited, and done before open, so the account is already stored when the modal looks for it.
  // The key depends on the edition too.
  await TestBed.inject(KeyValueStore).set(edition === 'employer' ? 'currentEmployer' : 'currentTalper', record);
  const pushes: string[] = [];
  // Records the page name and resolves to true without navigating, so the test stays on the
  // modal's own behaviour.
  vi.spyOn(TestBed.inject(Nav), 'push').mockImplementation(async (name) => {
    pushes.push(name);
    return true;
  });
  return pushes;
}

const open = () => openModal('ModalOffersPage', {}, () => el('modal-offers ion-content'));

afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe.each(['employer', 'talper'] as const)('ModalOffersPage in the %s edition', (edition) => {
  it('without offers says so, offers the creation and no list; "Créer une nouvelle offre" closes it without a choice', async () => {
    const pushes = await start(edition, []);
    const modal = await open();
    // The wait is for the message itself, as the absence of a list could also mean that loading
    // has not finished.
    await until(() => expect(texts('.offers-empty')).toEqual(["Vous n'avez créé aucune offre pour le moment."]));
    expect(texts('modal-offers ion-title')).toEqual(['Proposition']);
    expect(texts('.offers-create')).toEqual(['Créer une nouvelle offre']);
    expect([el('.offers-list'), el('ion-list-header')]).toEqual([null, null]);
    el('.offers-create')!.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
    // Awaited separately from the dismissal, so the test does not depend on which of the two
    // finishes first.
    await until(() => expect(pushes).toEqual(['OfferAddPage']));
  });

  it('lists the offers in their order; "Détail" opens the details inside the modal without choosing; a title hands that offer back', async () => {
    await start(edition, [offer(11, 'Serveur du soir'), offer(12, 'Barman')]);
    const modal = await open();
    await until(() => expect(texts('.offers-choose')).toEqual(['Serveur du soir', 'Barman']));
    expect(texts('ion-list-header')).toEqual(['Offres disponibles']);
    expect(texts('.offers-detail')).toEqual(['Détail', 'Détail']);
    expect(el('.offers-empty')).toBeNull();

    // Listens from before the click on "Détail", so a dismissal caused by it would be recorded and
    // fail the check further down.
    const dismissed = vi.fn();
    void modal.onDidDismiss().then(dismissed);
    // Takes the second button, so a page that passed on the first offer whatever was clicked would
    // fail on idOffer 12.
    (document.querySelectorAll('.offers-detail')[1] as HTMLElement).click();
    await until(() => expect(el('ion-modal offer-detail')).not.toBeNull());
    const details = el('ion-modal offer-detail')!;
    expect(details.querySelector('ion-title')!.textContent).toBe('Détails');
    expect(dismissed).not.toHaveBeenCalled();
    // The details are a view on the ion-nav inside the modal. Its active view shows which offer
    // and which origin were passed along.
    const stack = el('ion-modal ion-nav') as HTMLIonNavElement;
    const shown = await stack.getActive();
    expect(shown!.params).toEqual(expect.objectContaining({ offer: expect.objectContaining({ idOffer: 12 }), fromPage: 'ModalOffers' }));

    // Goes back to the list within the same modal, which shows that looking at the details leaves
    // the choice open.
    await stack.pop();
    await until(() => expect(el('ion-modal offer-detail')).toBeNull());
    (document.querySelectorAll('.offers-choose')[1] as HTMLElement).click();
    // A second listener on the same modal; the earlier one does not use up the event.
    const { data } = await modal.onDidDismiss<Offer>();
    expect([data!.idOffer, data!.title]).toEqual([12, 'Barman']);
  });

  it('closing hands nothing back', async () => {
    await start(edition, [offer(11, 'Serveur du soir')]);
    const modal = await open();
    await until(() => expect(texts('.offers-choose')).toHaveLength(1));
    el('.offers-close')!.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });
});

describe('ModalOffersPage with hostile titles', () => {
  it('shows each title as it is stored', async () => {
    const titles = [...HOSTILE_TEXTS, '<script>document.title = "piraté"</script>'];
    // Ids start at 1, so no offer here has the id 0.
    await start('employer', titles.map((title, i) => offer(i + 1, title)));
    await open();
    await until(() => expect(document.querySelectorAll('.offers-choose')).toHaveLength(titles.length));
    // Uses the raw text and not texts, whose trimming and collapsing of spaces would hide a
    // changed title.
    expect(Array.from(document.querySelectorAll('.offers-choose')).map((e) => e.textContent)).toEqual(titles);
    // Checked apart from the title, because a script inserted through innerHTML would be present
    // without running.
    expect(el('.offers-list script')).toBeNull();
    expect(document.title).not.toBe('piraté');
  });
});
