/*
 * Opens the proposal modal in a chosen edition and checks what it shows and what its buttons hand
 * back. Each test calls start first, then open, then works on the DOM through el and texts, which
 * search the whole document. Dismissal data tells the ways out apart: saving gives the edited
 * proposal, cancelling and closing give undefined.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { appScreens, openModal } from '../../test/open-modal';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import type { Proposition } from './modal-offer-proposition.page';

const el = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent!.trim());
/** The test back end answers within this, also while the whole suite runs. */
const WAIT = { timeout: 5000 };
/**
 * Injects ApplicationRef at each attempt instead of keeping it, since the testing module is set up
 * anew by each test.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    check();
  }, WAIT);
}

/**
 * Has to run before anything is injected: TestBed refuses further configuration once its injector
 * exists.
 */
function start(edition: Edition): void {
  TestBed.configureTestingModule({ providers: [appScreens, { provide: MIRVANE_EDITION, useValue: edition }] });
}

/**
 * The props are partial, so a test can leave out the job or a list and see the modal fall back on
 * its defaults.
 */
const open = (props: Partial<Proposition>) => openModal('ModalOfferPropositionPage', props, () => el('modal-offer-proposition ion-content'));
const job = { id: 101, libellejob: 'Serveur', idmetier: 1, libellemetier: 'Hôtellerie' };

afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('ModalOfferPropositionPage', () => {
  // The second value is the toolbar colour expected for that edition; the rest of the screen is
  // the same in both.
  it.each([
    ['employer', 'mrvgrey'],
    ['talper', 'mrvgreen'],
  ] as const)('in the %s edition shows the three headers and both buttons, also for an empty proposal', async (edition, color) => {
    start(edition);
    const modal = await open({});
    expect(el('modal-offer-proposition ion-content')!.classList).toContain('modal-offer-proposition');
    expect(texts('modal-offer-proposition ion-title')).toEqual(['Proposition']);
    expect(texts('.proposition-heading')).toEqual(['Proposition']);
    expect(texts('.proposition-header')).toEqual(['Job', 'Langues', 'Indispensables']);
    // The job row stays even without a job, with an empty label, whereas languages and qualities
    // without entries have no rows.
    expect(texts('.proposition-job')).toEqual(['']);
    expect([el('.proposition-language'), el('.proposition-quality')]).toEqual([null, null]);
    expect(texts('.proposition-save, .proposition-cancel')).toEqual(['Enregistrer', 'Annuler']);
    expect((el('modal-offer-proposition ion-toolbar') as HTMLIonToolbarElement).color).toBe(color);
    el('.proposition-cancel')!.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });

  it('taking out a language or a quality drops its row only; "Enregistrer" hands back what is left, the opener’s lists stay', async () => {
    start('employer');
    const proposedLanguages = [{ id: 1, libelle: 'Anglais' }, { id: 2, libelle: 'Espagnol' }, { id: 3, libelle: 'Italien' }];
    const proposedQualities = [{ id: 4, libelle: 'Ponctuel' }, { id: 5, libelle: 'Autonome' }];
    const modal = await open({ proposedJob: job, proposedLanguages, proposedQualities });
    expect(texts('.proposition-job')).toEqual(['Serveur']);
    expect(texts('.proposition-language')).toEqual(['Anglais', 'Espagnol', 'Italien']);
    // Index 1 is "Espagnol", a middle entry, so the test shows that its neighbours stay and keep
    // their order. The quality click below takes the first, "Ponctuel".
    (document.querySelectorAll('.proposition-language-delete')[1] as HTMLElement).click();
    (document.querySelectorAll('.proposition-quality-delete')[0] as HTMLElement).click();
    await until(() => expect(texts('.proposition-language')).toEqual(['Anglais', 'Italien']));
    // Needs no wait of its own: both clicks came before the tick that rendered the language
    // change.
    expect(texts('.proposition-quality')).toEqual(['Autonome']);
    el('.proposition-save')!.click();
    const { data } = await modal.onDidDismiss<Proposition>();
    // Compared by value, because the modal hands back copies of the entries and not the objects
    // given to it.
    expect(data).toEqual({ proposedJob: job, proposedLanguages: [proposedLanguages[0], proposedLanguages[2]], proposedQualities: [proposedQualities[1]] });
    expect(proposedLanguages).toHaveLength(3);
  });

  it('the close button hands nothing back', async () => {
    start('talper');
    const modal = await open({ proposedJob: job });
    el('.proposition-close')!.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });

  it('shows hostile labels as they are, with no script run', async () => {
    start('employer');
    const labels = [...HOSTILE_TEXTS, '<script>document.title = "piraté"</script>'];
    await open({ proposedJob: { libellejob: labels[0] }, proposedLanguages: labels.map((libelle, id) => ({ id, libelle })), proposedQualities: labels.map((libelle, id) => ({ id, libelle })) });
    // Reads the text untrimmed, unlike texts, so that a label altered even in its outer spaces
    // would fail.
    const shown = (selector: string) => Array.from(document.querySelectorAll(`${selector} ion-label`)).map((e) => e.textContent);
    expect([shown('.proposition-language'), shown('.proposition-quality')]).toEqual([labels, labels]);
    expect(shown('.proposition-job')).toEqual([labels[0]]);
    // Looks for the element as well as its effect: a script inserted through innerHTML does not
    // run, so an unchanged title alone would not show that the label stayed text.
    expect(el('modal-offer-proposition script')).toBeNull();
    expect(document.title).not.toBe('piraté');
  });
});
