/*
 * Drives the list picker through Nav and the rendered page as a user would: type in the search
 * bar, tap the server search or a row, then read the data the modal was dismissed with. The birth
 * types get their rows from CommunesService, while other types narrow the items the opener passed.
 * The setup must have run before the until and type helpers are used, because both work on the
 * appRef it stores.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeInSearchbar, untilShown } from '../../../test/screen-steps';
import { ownToasts } from '../../../test/overlays';
import { CommunesService } from '../geography/communes.service';
import type { Commune, Department } from '../geography/geography-rows';
import { Nav } from '../nav/nav.service';
import { SCREENS, type ScreenRegistry } from '../nav/screens';
import { type ModalSelectionParams, ModalSelectionPage } from './modal-selection.page';
import { chooseFrom } from './selection';

const SECTORS = [
  { id: 1, libelle: 'Hôtellerie - Restauration' },
  { id: 2, libelle: 'Santé' },
  { id: 3, libelle: 'Transport' },
];

let appRef: ApplicationRef;
const page = () => document.querySelector('page-modal-selection') as HTMLElement | null;
/**
 * Gives an empty array, not an error, when the page is not in the document.
 */
const rows = () => Array.from(page()?.querySelectorAll('ion-item') ?? []) as HTMLElement[];
const rowTexts = () => rows().map((r) => r.textContent!.trim());
/**
 * Null means that no message is rendered, which the tests tell apart from an empty one.
 */
const message = () => page()?.querySelector('.selection-message')?.textContent?.trim() ?? null;
const searchButton = () => page()?.querySelector('.selection-server-search') as (HTMLElement & { disabled: boolean }) | null;
// Only this test's toasts: an earlier test's toast may still be on its way into the shared page.
let toasts: () => HTMLIonToastElement[];
const toastTexts = () => toasts().map((t) => t.message);

/**
 * Reads appRef when called, not when declared, so each test works with the application of its own
 * TestBed.
 */
const until = (check: () => void) => untilShown(appRef, check);

const type = (text: string) => typeInSearchbar(appRef, page()!, text);

/**
 * Waits for the page as well as the modal, since the tests query the page straight after.
 */
async function open(props: Partial<ModalSelectionParams>): Promise<HTMLIonModalElement> {
  const modal = await TestBed.inject(Nav).modal('ModalSelectionPage', props);
  await until(() => expect(page()).not.toBeNull());
  return modal;
}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideIonicAngular({ animated: false }),
      { provide: SCREENS, useValue: { ModalSelectionPage: { load: async () => ModalSelectionPage } } as ScreenRegistry },
    ],
  });
  appRef = TestBed.inject(ApplicationRef);
  toasts = ownToasts();
});
afterEach(() => {
  // A failure toast is created with a duration of 3000 ms, so without this it could outlive its
  // test in the shared document.
  document.querySelectorAll('ion-modal, ion-toast').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('ModalSelectionPage', () => {
  it('searched with "7", hands the chosen department back as its result and closes', async () => {
    const modal = await open({ type: 'département de naissance', items: [] });
    expect(page()!.querySelector('ion-title')!.textContent).toBe('Sélection');
    expect(rows()).toHaveLength(0);
    expect(message()).toMatch(/numéro du département/);
    expect(searchButton()!.disabled).toBe(true);

    type('7');
    expect(searchButton()!.disabled).toBe(false);
    searchButton()!.click();
    await until(() => expect(rowTexts()).toContain('75 - Paris'));
    // Labels are built as number, " - ", name. The pattern wants a 7 anywhere in the number, so
    // "75 - Paris" and a number such as 07 both pass, while a 7 found only in the name does not.
    expect(rowTexts().every((t) => /^\S*7\S* - \S/.test(t))).toBe(true);
    // getResults sets the not-found message even when rows came back, so this checks that the page
    // keeps it hidden while the list has rows.
    expect(message()).toBeNull();

    rows()[rowTexts().indexOf('75 - Paris')].click();
    expect((await modal.onDidDismiss<Department>()).data).toEqual({ id: 75, nom: 'Paris', numero: '75' });
    await until(() => expect(page()).toBeNull());
  });

  it('searches the birth places of the chosen department: at most 10 communes of postcode 13…', async () => {
    const birthDep: Department = { id: 13, nom: 'Bouches-du-Rhône', numero: '13' };
    // A spy with no replacement still calls the real method. It records the returned promise,
    // which is awaited below to compare the rows with the answer actually received.
    const searched = vi.spyOn(TestBed.inject(CommunesService), 'getCommunesByTerm');
    const modal = await open({ type: 'lieu de naissance', items: [], birthDep });
    type('ma');
    searchButton()!.click();
    await until(() => expect(rows().length).toBeGreaterThan(0));
    expect(searched).toHaveBeenCalledWith('ma', birthDep);
    const found = (await searched.mock.results[0].value) as Commune[];
    expect(found.length).toBeLessThanOrEqual(10);
    expect(found.every((c) => c.code!.startsWith('13'))).toBe(true);
    expect(rowTexts()).toEqual(found.map((c) => c.nom));

    // Typing narrows the answer without asking again.
    type('marseille');
    expect(rowTexts().every((t) => t.startsWith('Marseille'))).toBe(true);
    // A commune row shows only its name, so the expected commune is looked up by that name.
    const chosen = found.find((c) => c.nom === rowTexts()[0]);
    rows()[0].click();
    expect((await modal.onDidDismiss<Commune>()).data).toEqual(chosen);
  });

  it('shows the empty-list label when a search finds nothing, and a toast when it fails', async () => {
    await open({ type: 'département de naissance', items: [] });
    type('zz');
    searchButton()!.click();
    await until(() => expect(message()).toBe('Aucun résultat'));

    // Takes getResults into its catch branch, which shows the toast and leaves the source and the
    // list as they were.
    vi.spyOn(TestBed.inject(CommunesService), 'getDepartmentsByTerm').mockRejectedValue({ success: false, error: 'timeout' });
    type('75');
    searchButton()!.click();
    await until(() => expect(toastTexts()).toEqual(["La recherche n'a pas abouti, merci de réessayer."]));
    // The "zz" search left an empty source, so typing "75" had nothing to narrow and the failed
    // search adds nothing.
    expect(rows()).toHaveLength(0);
  });

  it('lists the opener\'s sectors by label, narrows them as the user types, and hands the tapped one back', async () => {
    // Not awaited here: chooseFrom settles only once the modal is dismissed, which the taps below
    // bring about.
    const chosen = chooseFrom(TestBed.inject(Nav), { type: 'secteur', items: SECTORS });
    await until(() => expect(page()).not.toBeNull());
    expect(rowTexts()).toEqual(SECTORS.map((s) => s.libelle));
    expect(searchButton()).toBeNull();
    // Both sides lose accents and case before matching: "HOTEL" becomes "hotel", which is found in
    // "hotellerie - restauration".
    type('HOTEL');
    expect(rowTexts()).toEqual(['Hôtellerie - Restauration']);
    type('aucun');
    expect([rows().length, message()]).toEqual([0, 'Aucun élément à afficher']);
    // Empty text copies the whole source back, so narrowing the list never loses rows.
    type('');
    expect(rows()).toHaveLength(3);
    // A second tap on the way out changes nothing.
    rows()[1].click();
    rows()[2].click();
    // The first tap wins: validateModal sets its chosen flag before it starts to dismiss, so the
    // tap on the third row returns at once.
    expect(await chosen).toEqual(SECTORS[1]);
  });

  // The opener's items are listed for the birth type too, because ngOnInit copies them whatever
  // the type is.
  it.each(['job', 'lieu de naissance', 'catégorie', 'qualité', 'langue'])('hands a row of type "%s" back as it is', async (kind) => {
    const item = { id: 9, libelle: 'Serveur', nom: 'Serveur' };
    const modal = await open({ type: kind, items: [item] });
    rows()[0].click();
    // toBe asks for the very object the opener passed, not an equal copy.
    expect((await modal.onDidDismiss()).data).toBe(item);
  });

  it('closes on the close icon with no choice', async () => {
    const chosen = chooseFrom(TestBed.inject(Nav), { type: 'secteur', items: SECTORS });
    await until(() => expect(page()).not.toBeNull());
    (page()!.querySelector('.selection-close') as HTMLElement).click();
    expect(await chosen).toBeUndefined();
    await until(() => expect(page()).toBeNull());
  });
});
