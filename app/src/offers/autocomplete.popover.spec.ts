/*
 * Opens the popover through Ionic's real `PopoverController` and checks it from the outside, by
 * its DOM and the data it is dismissed with. Each test goes through `open`, which waits until the
 * component is in the document; the helpers then look that element up afresh at each call. Typing
 * and waiting both go through the shared `appRef`, taken from the `TestBed` before each test.
 * Popovers left open are removed after each test, because the lookups take the first match in the
 * whole document.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeInSearchbar, untilShown } from '../../test/screen-steps';
import { type AutocompleteChoice, AutocompletePopover, type AutocompletePopoverParams } from './autocomplete.popover';

/**
 * The third row has an accented label and another sector than the `idsector: 1` given to `open`.
 * All three rows are still expected, so the popover itself does not filter by sector.
 */
const JOBS = [
  { id: 101, libelle: 'Serveur', idsector: 1, sector: 'Restauration' },
  { id: 102, libelle: 'Chef de rang', idsector: 1, sector: 'Restauration' },
  { id: 505, libelle: 'Électricien', idsector: 5, sector: 'Bâtiment et travaux publics' },
];

let appRef: ApplicationRef;
const page = () => document.querySelector('popover-autocomplete') as HTMLElement | null;
/**
 * Leaves out the proposal to add a label, so an empty result means that no row matches, even while
 * the proposal shows. A popover that is not there also gives an empty array.
 */
const itemTexts = () => Array.from(page()?.querySelectorAll('ion-list > ion-item:not(.autocomplete-new-label)') ?? []).map((i) => i.textContent!.trim());
const newLabel = () => page()?.querySelector('.autocomplete-new-label') as HTMLElement | null;

const until = (check: () => void) => untilShown(appRef, check);

const type = (text: string) => typeInSearchbar(appRef, page()!, text);

async function open(props: Partial<AutocompletePopoverParams>): Promise<HTMLIonPopoverElement> {
  const popover = await TestBed.inject(PopoverController).create({ component: AutocompletePopover, componentProps: props });
  await popover.present();
  // The other helpers use `page()!`, so the element must exist before a test types or clicks.
  await until(() => expect(page()).not.toBeNull());
  return popover;
}

const choiceOf = async (popover: HTMLIonPopoverElement) => (await popover.onDidDismiss<AutocompleteChoice>()).data;

beforeEach(() => {
  // Without animations, opening and closing do not wait for transitions.
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  appRef = TestBed.inject(ApplicationRef);
});
afterEach(() => {
  // A popover left behind would be the first match of `page()` in the next test, which would then
  // read old rows.
  document.querySelectorAll('ion-popover').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('AutocompletePopover', () => {
  it('shows the rows by label under its title and narrows them as the user types, accents and case ignored', async () => {
    await open({ list: JOBS, type: 'job', idsector: 1 });
    expect(page()!.querySelector('ion-title')!.textContent!.trim()).toBe('popover-autocomplete');
    expect(page()!.querySelector('ion-list')!.classList).toContain('popover-page');
    expect(itemTexts()).toEqual(['Serveur', 'Chef de rang', 'Électricien']);
    // Both sides are folded before they are compared: "Électricien" becomes "electricien", which
    // holds "elec".
    type('ELEC');
    expect(itemTexts()).toEqual(['Électricien']);
    type('');
    expect(itemTexts()).toHaveLength(3);
  });

  it('hands back the chosen row with its label and key', async () => {
    const popover = await open({ list: JOBS, type: 'job', idsector: 1 });
    type('rang');
    // The search "rang" leaves "Chef de rang" alone in the list, so the first item is the row with
    // key 102.
    (page()!.querySelector('ion-list > ion-item') as HTMLElement).click();
    expect(await choiceOf(popover)).toEqual({ libelle: 'Chef de rang', id: 102 });
  });

  it.each([
    ['job', 'Pizzaiolo de nuit', 'Ajouter le job Pizzaiolo de nuit ?'],
    ['secteur', 'Thalassothérapie', null],
    ['job', '   ', null],
  ])('a %s with an empty list and the search %j offers: %j', async (kind, typed, offer) => {
    // The single row "Serveur" matches neither long text, so typing one empties the list. The
    // three blanks are trimmed to nothing and keep the row, which rules out a proposal.
    await open({ list: [{ id: 1, libelle: 'Serveur' }], type: kind, idsector: 0 });
    type(typed);
    expect(itemTexts()).toEqual(typed.trim() ? [] : ['Serveur']);
    expect(newLabel()?.textContent?.trim() ?? null).toBe(offer);
  });

  it('with an empty list from the opener and no search, offers nothing, even for a job', async () => {
    await open({ list: [], type: 'job', idsector: 0 });
    // An empty list is not enough for a proposal: the search must also hold something other than
    // blanks.
    expect([itemTexts(), newLabel()]).toEqual([[], null]);
  });

  it('adds the typed text as a new job label without key, or drops the proposal and shows every row again', async () => {
    let popover = await open({ list: JOBS, type: 'job', idsector: 1 });
    type('Pizzaiolo');
    (newLabel()!.querySelector('.autocomplete-cancel') as HTMLElement).click();
    // Renders the emptied search and the restored rows before the DOM is read.
    appRef.tick();
    expect([newLabel(), itemTexts().length]).toEqual([null, 3]);
    // The first popover has to be gone before the second opens, or the lookups could still find
    // the first one.
    await popover.dismiss();

    popover = await open({ list: JOBS, type: 'job', idsector: 1 });
    type('Pizzaiolo');
    const add = newLabel()!.querySelector('.autocomplete-add') as HTMLElement;
    expect(add.getAttribute('aria-label')).toBe('Ajouter');
    add.click();
    // There is no `id` in the result, which is how the opener tells a new label from a chosen row.
    expect(await choiceOf(popover)).toEqual({ libelle: 'Pizzaiolo' });
  });

  // Quotes, backslashes, symbols, an emoji, markup and a very long text. None of them is part of a
  // label in `JOBS`, so each one empties the list and brings up the proposal.
  it.each(["l'été", 'l’été', 'dit "chef"', 'c:\\temp\\', '100% _', 'cœur', '12 €', 'chef 🍳', '<script>window.hacked = 1</script><b>gras</b>', 'y'.repeat(2000)])(
    'shows %j as text and hands it back unchanged',
    async (text) => {
      const popover = await open({ list: JOBS, type: 'job', idsector: 1 });
      type(text);
      expect(newLabel()!.textContent!.trim()).toBe(`Ajouter le job ${text} ?`);
      // The markup must appear as characters: neither a `script` nor a `b` element may be created
      // from it.
      expect(newLabel()!.querySelector('script, b')).toBeNull();
      expect((window as { hacked?: number }).hacked).toBeUndefined();
      (newLabel()!.querySelector('.autocomplete-add') as HTMLElement).click();
      expect(await choiceOf(popover)).toEqual({ libelle: text });
    },
  );
});
