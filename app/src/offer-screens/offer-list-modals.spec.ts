/*
 * Drives the quality and language modals through their buttons, as a user would, and checks both
 * the screen and what is handed back to the opener. Each test calls start first, which sets the
 * edition and the appRef that until relies on. Picks go through the separate selection modal, so
 * the helpers search the whole document. Since modals, alerts and rows appear asynchronously,
 * expectations about them are retried by until instead of being checked once.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../test/open-modal';
import { MIRVANE_EDITION, type Edition } from '../core/settings/global-configs';
import type { OfferLanguage, OfferQuality } from '../offers/offer';
import { OfferLookupsService } from '../offers/offer-lookups.service';

/**
 * Set by start for each test; until fails without it.
 */
let appRef: ApplicationRef;
const el = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const texts = (root: HTMLElement | null, selector: string) => Array.from(root?.querySelectorAll(selector) ?? []).map((e) => e.textContent!.trim());
/**
 * Runs change detection before every attempt, so the check sees the current state and not the last
 * rendered one. It retries until the check passes or waitFor gives up.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    appRef.tick();
    check();
  });
}

function start(edition: Edition): void {
  // The module must be configured before the first inject, which is why spies on services come
  // after start.
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: edition }] });
  appRef = TestBed.inject(ApplicationRef);
}

/** Picks a row of the selection modal by its label, as a person does. */
async function pick(add: HTMLElement, label: string): Promise<void> {
  add.click();
  // The rows are loaded before the selection modal shows them, so the label is awaited before the
  // click.
  await until(() => expect(texts(el('page-modal-selection'), 'ion-item')).toContain(label));
  const rows = Array.from(el('page-modal-selection')!.querySelectorAll('ion-item')) as HTMLElement[];
  rows.find((r) => r.textContent!.trim() === label)!.click();
  // Waits until the selection modal is gone, or the next look-up could find the closing one.
  await until(() => expect(el('page-modal-selection')).toBeNull());
}

afterEach(() => {
  // Alerts and loading overlays sit outside the modal's element, so they are removed as well.
  document.querySelectorAll('ion-modal, ion-alert, ion-loading').forEach((e) => e.remove());
  // Puts the real look-up back after the test that makes it fail.
  vi.restoreAllMocks();
});

describe('ModalQualityPage', () => {
  // The two rows swap the same pair of labels: what one edition offers, the other must not.
  it.each([
    ['employer', 'Mon talper idéal', 'Ponctuel', 'Accueil chaleureux'],
    ['talper', 'Mon employeur idéal', 'Accueil chaleureux', 'Ponctuel'],
  ] as const)('in the %s edition is "%s" and offers the counterpart’s qualities', async (edition, title, offered, notOffered) => {
    start(edition);
    const modal = await openModal('ModalQualityPage', { qualities: [] }, () => el('modal-quality'));
    const page = el('modal-quality')!;
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    expect(page.querySelector('ion-content')!.classList).toContain('modal-quality');
    // With nothing chosen there is neither a header nor a validate button, so an empty list cannot
    // be handed back from the screen.
    expect([page.querySelector('ion-list-header'), page.querySelector('.quality-validate')]).toEqual([null, null]);

    await pick(page.querySelector('.quality-add') as HTMLElement, offered);
    await until(() => expect(texts(page, '.quality-row')).toEqual([offered]));
    expect(texts(page, 'ion-list-header')).toEqual(['Liste des qualités']);

    // A quality already chosen is not offered again, nor is one of the other side.
    (page.querySelector('.quality-add') as HTMLElement).click();
    // Waiting for more than three rows proves the list has arrived; on an empty one the two
    // absence checks below would pass without showing anything.
    await until(() => expect(texts(el('page-modal-selection'), 'ion-item').length).toBeGreaterThan(3));
    expect(texts(el('page-modal-selection'), 'ion-item')).not.toContain(offered);
    expect(texts(el('page-modal-selection'), 'ion-item')).not.toContain(notOffered);
    // Closing without a pick must add nothing, which the single entry handed back at the end
    // confirms.
    (el('page-modal-selection')!.querySelector('.selection-close') as HTMLElement).click();
    await until(() => expect(el('page-modal-selection')).toBeNull());

    (page.querySelector('.quality-validate') as HTMLElement).click();
    const { data } = await modal.onDidDismiss<OfferQuality[]>();
    // The id comes from the loaded rows, so only its type is checked, while the label must be the
    // one picked.
    expect(data).toEqual([{ idQuality: expect.any(Number), libelle: offered }]);
  });

  it('removing the last quality hides the header and "Valider"; closing hands nothing back and leaves the opener’s list', async () => {
    start('employer');
    // Kept in a variable so the opener's array can be inspected after the modal has closed.
    const qualities: OfferQuality[] = [{ idQuality: 1, libelle: 'Ponctuel' }];
    const modal = await openModal('ModalQualityPage', { qualities }, () => el('modal-quality'));
    const page = el('modal-quality')!;
    expect(texts(page, '.quality-row')).toEqual(['Ponctuel']);
    (page.querySelector('.quality-remove') as HTMLElement).click();
    await until(() => expect(page.querySelector('.quality-row')).toBeNull());
    expect([page.querySelector('ion-list-header'), page.querySelector('.quality-validate')]).toEqual([null, null]);
    (page.querySelector('.list-close') as HTMLElement).click();
    // No data is how the opener tells closing from validating; the details page then leaves the
    // offer alone.
    expect((await modal.onDidDismiss()).data).toBeUndefined();
    // The removal happened on the modal's copy, so the opener's array still has its entry.
    expect(qualities).toEqual([{ idQuality: 1, libelle: 'Ponctuel' }]);
  });

  it('says so in an alert when the qualities cannot be loaded, and stays', async () => {
    start('employer');
    // Rejects with a plain object instead of an Error; the alert must show the modal's own
    // message, not the text inside it.
    vi.spyOn(TestBed.inject(OfferLookupsService), 'loadQualities').mockRejectedValue({ success: false, error: 'hors ligne' });
    await openModal('ModalQualityPage', { qualities: [] }, () => el('modal-quality'));
    (el('modal-quality')!.querySelector('.quality-add') as HTMLElement).click();
    await until(() => expect((el('ion-alert') as HTMLIonAlertElement | null)?.message).toBe("Les qualités n'ont pas pu être chargées, merci de réessayer."));
    // Without rows there is nothing to choose from, so the selection modal must not open.
    expect(el('page-modal-selection')).toBeNull();
    // The overlay is dismissed only after the alert has been presented, so its removal has to be
    // awaited.
    await until(() => expect(el('ion-loading')).toBeNull());
  });
});

describe('ModalLanguagePage', () => {
  const radios = (block: Element) => Array.from(block.querySelectorAll('ion-radio'));
  const group = (block: Element) => block.querySelector('ion-radio-group') as HTMLElement & { value: string };
  /** What the radio group does when a row is tapped. */
  const choose = (radioGroup: HTMLElement & { value: string }, value: string) => {
    // Setting the value from code does not make the radio group emit ionChange, so the event is
    // sent by hand with the value in its detail.
    radioGroup.value = value;
    radioGroup.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };

  it('starts a picked language at "Débutant"; levels are chosen per block and handed back as "1" and "2"', async () => {
    start('talper');
    // The level is given as the number 2, while the radio values are text; the check on '2' below
    // shows that it is converted and preselected.
    const modal = await openModal('ModalLanguagePage', { languages: [{ idLanguage: 1, libelle: 'Français', level: 2 }] }, () => el('modal-language'));
    const page = el('modal-language')!;
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Langues');
    expect(page.querySelector('ion-content')!.classList).toContain('modal-language');
    await pick(page.querySelector('.language-add') as HTMLElement, 'Anglais');
    await until(() => expect(texts(page, '.language-name')).toEqual(['Français', 'Anglais']));
    const blocks = Array.from(page.querySelectorAll('.language-block'));
    // The existing language keeps its level, and the new one starts at '1'.
    expect(blocks.map((b) => group(b).value)).toEqual(['2', '1']);
    expect(texts(blocks[0] as HTMLElement, 'ion-radio')).toEqual(['Débutant', 'Courant']);

    // Choosing "Courant" for the new one, then "Débutant" for the first, leaves each on its own.
    choose(group(blocks[1]), '2');
    choose(group(blocks[0]), '1');
    await until(() => expect(blocks.map((b) => group(b).value)).toEqual(['1', '2']));
    expect(radios(blocks[0]).map((r) => r.getAttribute('value'))).toEqual(['1', '2']);

    (page.querySelector('.language-validate') as HTMLElement).click();
    const { data } = await modal.onDidDismiss<OfferLanguage[]>();
    // Both levels come back as text, even for the language that came in with a number, and the
    // order is that of the screen.
    expect(data).toEqual([
      { idLanguage: 1, libelle: 'Français', level: '1' },
      { idLanguage: expect.any(Number), libelle: 'Anglais', level: '2' },
    ]);
  });

  it('opened empty shows no block and no "Valider"; the last one removed hides "Valider" again; closing hands nothing back', async () => {
    start('employer');
    const modal = await openModal('ModalLanguagePage', { languages: [] }, () => el('modal-language'));
    const page = el('modal-language')!;
    expect([page.querySelector('.language-block'), page.querySelector('.language-validate')]).toEqual([null, null]);
    await pick(page.querySelector('.language-add') as HTMLElement, 'Espagnol');
    // One entry is enough for the validate button to appear.
    await until(() => expect(page.querySelector('.language-validate')).not.toBeNull());
    (page.querySelector('.language-remove') as HTMLElement).click();
    // Removing that entry takes the button away again, so closing is the way out that remains.
    await until(() => expect(page.querySelector('.language-validate')).toBeNull());
    (page.querySelector('.list-close') as HTMLElement).click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });
});
