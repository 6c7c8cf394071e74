/*
 * Drives the equipment modal as a user would and checks what it lists, which buttons it enables
 * and what it hands back on closing. `open` presents the modal and keeps its component in
 * `modalPage`; `run` then plays a list of steps on that component and its buttons, so `open` has
 * to come first. The clean-up after each test removes the modal element, because the lookups
 * search the whole document. The end of the suite tests the pure functions that turn entries into
 * contract fields and texts, without a modal.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../test/open-modal';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { ContractService } from './contract.service';
import { type EpiEntry, equipmentFields, entryText } from './epi-entries';
import type { ModalEpiPage } from './modal-epi.page';

// The protective-equipment modal over the real back end's equipment list.

const shown = () => document.querySelector('ion-modal page-modal-epi');
/**
 * Replaced by each `open`; `run` writes the two choices straight into this instance.
 */
let modalPage: ModalEpiPage;
/**
 * Looked up afresh on each call, so a button that was drawn again is not missed.
 */
const button = (name: string) => document.querySelector<HTMLIonButtonElement>(`ion-modal ion-button.${name}`)!;
/**
 * Renders at once what the tests changed on the component from outside its template.
 */
const tick = () => TestBed.inject(ApplicationRef).tick();

/** Opens the modal; its page is read from its element. */
async function open(entries?: EpiEntry[]) {
  // Animations are off so that opening and closing do not wait for transitions.
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens, { provide: MIRVANE_EDITION, useValue: 'employer' }] });
  const modal = await openModal('ModalEpiPage', entries ? { entries } : {}, shown);
  // `ng.getComponent` is Angular's debugging global, present only in development mode; it gives
  // the component instance behind a DOM element.
  modalPage = (window as unknown as { ng: { getComponent(el: Element): ModalEpiPage } }).ng.getComponent(shown()!);
  // `loaded` turns true when the equipment request ends, even if it failed, so this wait proves
  // only that loading is over, not that there are rows.
  await vi.waitFor(() => expect(modalPage.loaded).toBe(true));
  tick();
  return modal;
}

/**
 * "choose" sets equipment and provider together, "pick" and "provider" only one of them, which
 * leaves the choice incomplete. The number of "remove" is a position in the list, counted from 0.
 */
type Step = ['choose', string, string] | ['pick', string] | ['provider', string] | ['add'] | ['remove', number];

/**
 * Sets the choices on the component instead of opening the select overlays, but clicks the real
 * buttons. The render after each step matters: "add" needs its button enabled by the choice just
 * made, and "remove" needs the row that the previous "add" created.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'choose') [modalPage.selectedEpi, modalPage.providedBy] = [step[1], step[2] as never];
    if (step[0] === 'pick') modalPage.selectedEpi = step[1];
    if (step[0] === 'provider') modalPage.providedBy = step[1] as never;
    if (step[0] === 'add') button('epi-add').click();
    if (step[0] === 'remove') document.querySelectorAll<HTMLElement>('ion-modal ion-button.epi-remove')[step[1]].click();
    tick();
  }
}

const gants = 'Gants de protection';
const casque = 'Casque de protection';
const blouse = 'Blouse';

afterEach(() => {
  // A modal left behind would be found first by the next test's `ion-modal` selectors.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  // Puts back the real `loadEPI`, which one test replaces on the prototype and so for every
  // instance.
  vi.restoreAllMocks();
});

describe('ModalEpiPage', () => {
  it('offers the live equipment by label and the three providers, under its title, with OK and Annuler', async () => {
    await open();
    const labels = Array.from(document.querySelectorAll('ion-modal .epi-choice ion-select-option'), (o) => o.textContent!.trim());
    expect(labels).toContain(gants);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparison is by character code, not by French alphabetical order, so an accented
    // capital comes after "Z".
    expect(labels).toEqual([...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(Array.from(document.querySelectorAll('ion-modal .epi-provider ion-select-option'), (o) => o.textContent!.trim())).toEqual([
      'Le client', "L'entreprise de travail temporaire", 'Le salarié',
    ]);
    expect(document.querySelector('ion-modal ion-title')!.textContent!.trim()).toBe('Equipement de protection individuel');
    const select = document.querySelector<HTMLIonSelectElement>('ion-modal .epi-choice')!;
    expect([select.label, select.okText, select.cancelText]).toEqual(['Equipement de protection individuel', 'OK', 'Annuler']);
    expect(document.querySelector<HTMLIonSelectElement>('ion-modal .epi-provider')!.label).toBe('Equipement fourni par');
  });

  // Each case: the steps, then the texts listed, whether "Ajouter" and "Valider" can be tapped, and what closing hands back.
  it.each<[string, Step[], string[], boolean, boolean, 'valider' | 'fermer', EpiEntry[] | undefined]>([
    ['nothing chosen', [], [], false, false, 'fermer', undefined],
    ['an equipment without provider', [['pick', gants]], [], false, false, 'fermer', undefined],
    ['a provider without equipment', [['provider', 'Le client']], [], false, false, 'fermer', undefined],
    ['one entry, handed back', [['choose', gants, 'Le client'], ['add']], ['Gants de protection (fourni par le client)'], false, true, 'valider', [{ libelle: gants, providedBy: 'Le client' }]],
    [
      'the second of three removed: the first and the third, in order',
      [['choose', gants, 'Le client'], ['add'], ['choose', casque, "L'entreprise de travail temporaire"], ['add'], ['choose', blouse, 'Le salarié'], ['add'], ['remove', 1]],
      ['Gants de protection (fourni par le client)', 'Blouse (fourni par le salarié)'], false, true, 'valider',
      [{ libelle: gants, providedBy: 'Le client' }, { libelle: blouse, providedBy: 'Le salarié' }],
    ],
    ['the last entry removed: "Valider" off again', [['choose', gants, 'Le client'], ['add'], ['remove', 0]], [], false, false, 'fermer', undefined],
    ['the same equipment twice, by two providers', [['choose', gants, 'Le client'], ['add'], ['choose', gants, 'Le salarié'], ['add']], ['Gants de protection (fourni par le client)', 'Gants de protection (fourni par le salarié)'], false, true, 'valider', [{ libelle: gants, providedBy: 'Le client' }, { libelle: gants, providedBy: 'Le salarié' }]],
    ['entries added, then the close icon: nothing handed back', [['choose', gants, 'Le client'], ['add'], ['choose', blouse, 'Le salarié']], ['Gants de protection (fourni par le client)'], true, true, 'fermer', undefined],
  ])('%s', async (_case, steps, listed, canAdd, canValidate, close, handedBack) => {
    const modal = await open();
    run(steps);
    // Renders and compares again until the labels match, as the Ionic elements may settle a little
    // after the last step.
    await vi.waitFor(() => {
      tick();
      expect(Array.from(document.querySelectorAll('ion-modal .epi-entry ion-label'), (l) => l.textContent!.trim())).toEqual(listed);
    });
    // Adding clears both choices, so "Ajouter" is off after an "add" step; in the last case
    // "Blouse" is chosen but not added, so it stays on.
    expect(button('epi-add').disabled).toBe(!canAdd);
    expect(button('epi-validate').disabled).toBe(!canValidate);
    // Asked for before the click, so that the dismissal cannot pass unheard.
    const closed = modal.onDidDismiss();
    button(close === 'valider' ? 'epi-validate' : 'epi-close').click();
    // The second tap must change nothing: the page's `closing` flag lets only the first call reach
    // the modal.
    button(close === 'valider' ? 'epi-validate' : 'epi-close').click();
    const { data } = await closed;
    expect(data === undefined ? undefined : data.entries).toEqual(handedBack);
    // Entries and texts live in two parallel arrays, so a removal has to cut the same position
    // from both. With position 1 of three removed, the helmet must be gone from each.
    if (data) expect(data.savedEpis).toEqual(listed);
  });

  it('shows the entries chosen before, and with an equipment list the server answers without data, offers nothing', async () => {
    // Must be in place before `open`, because the page loads its list in `ngOnInit`. A result that
    // is not an array is taken as an empty list.
    vi.spyOn(ContractService.prototype, 'loadEPI').mockResolvedValue(undefined as never);
    await open([{ libelle: blouse, providedBy: 'Le salarié' }]);
    expect(document.querySelectorAll('ion-modal .epi-choice ion-select-option')).toHaveLength(0);
    expect(Array.from(document.querySelectorAll('ion-modal .epi-entry ion-label'), (l) => l.textContent!.trim())).toEqual(['Blouse (fourni par le salarié)']);
    // "Valider" depends on the entries kept, not on the equipment on offer, so earlier entries can
    // still be handed back.
    expect(button('epi-validate').disabled).toBe(false);
  });
});

describe('equipmentFields', () => {
  it.each<[string, EpiEntry[], { equipements: string; epiProvidedBy: string; epi: boolean }]>([
    ['none', [], { equipements: '', epiProvidedBy: '', epi: false }],
    ['the client only', [{ libelle: gants, providedBy: 'Le client' }], { equipements: '<ul><li>Gants de protection (fourni par le client)</li></ul>', epiProvidedBy: 'Le client', epi: false }],
    [
      'the agency among others, each provider once',
      [{ libelle: gants, providedBy: "L'entreprise de travail temporaire" }, { libelle: blouse, providedBy: 'Le salarié' }, { libelle: casque, providedBy: "L'entreprise de travail temporaire" }],
      {
        equipements: '<ul><li>Gants de protection (fourni par l&#39;entreprise de travail temporaire)</li><li>Blouse (fourni par le salarié)</li><li>Casque de protection (fourni par l&#39;entreprise de travail temporaire)</li></ul>',
        epiProvidedBy: "L'entreprise de travail temporaire, Le salarié",
        epi: true,
      },
    ],
    ['markup in a label stays text', [{ libelle: '<b>Gants</b> & co', providedBy: 'Le client' }], { equipements: '<ul><li>&lt;b&gt;Gants&lt;/b&gt; &amp; co (fourni par le client)</li></ul>', epiProvidedBy: 'Le client', epi: false }],
  ])('%s', (_case, entries, fields) => {
    // The labels are escaped inside the list, hence `&#39;` for the apostrophe, while
    // `epiProvidedBy` stays plain text. Agency, employee, agency gives two names, in the order of
    // first appearance.
    expect(equipmentFields(entries)).toEqual(fields);
  });

  // Only the first letter of the provider is lowered, so that "Le salarié" reads on within the
  // brackets.
  it('names an entry by its equipment and who provides it', () => {
    expect(entryText({ libelle: 'Blouse', providedBy: 'Le salarié' })).toBe('Blouse (fourni par le salarié)');
  });
});
