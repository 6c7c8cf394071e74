/*
 * Drives the advanced search page through its rendered DOM and its public methods, with the
 * device's date picker replaced by spies. Each page spec starts from an emptied key-value store
 * and calls make, which fixes the Android version before the page is built. The specs then follow
 * the sector and job pickers from stored list to input, the rule on moving a date, and text typed
 * into the fields. A last group tests the reading of the Android version from a user agent,
 * without a page.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { OffersService } from '../offers/offers.service';
import { KeyValueStore } from '../platform/key-value-store';
import { NativeDatePicker } from '../platform/native-date-picker';
import { AdvancedSearchPage } from './advanced-search.page';

const SECTORS = [
  { id: 1, libelle: 'Hôtellerie' },
  { id: 2, libelle: 'Pharmacie' },
];
/**
 * The jobs of sector 1 stand on both sides of a job of sector 2, so a filtered list shows both
 * that the filter works and that the order is kept.
 */
const JOBS = [
  { id: 10, libelle: 'Barman', idsector: 1, sector: 'Hôtellerie' },
  { id: 11, libelle: 'Préparateur', idsector: 2, sector: 'Pharmacie' },
  { id: 12, libelle: 'Serveur', idsector: 1, sector: 'Hôtellerie' },
];

let fixture: ComponentFixture<AdvancedSearchPage>;
let page: AdvancedSearchPage;
const root = () => fixture.nativeElement as HTMLElement;

function make(android: number | null, edition: 'employer' | 'talper' = 'employer'): void {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  // The spy must be in place before the component is created: the page reads the version once, in
  // a field initializer, and a later mock would leave isAndroid4 unchanged.
  vi.spyOn(TestBed.inject(NativeDatePicker), 'androidMajorVersion').mockReturnValue(android);
  fixture = TestBed.createComponent(AdvancedSearchPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // A store made by hand, since injecting one would instantiate the test module and make the later
  // configureTestingModule call in make throw.
  await new KeyValueStore().clear();
});
afterEach(() => {
  // The optional call covers a run of the user-agent specs alone, where no fixture was ever made.
  fixture?.destroy();
  vi.restoreAllMocks();
});

describe('AdvancedSearchPage', () => {
  // 4 and 5 stand on either side of the page's "below 5" test; null, for no Android, becomes
  // Infinity there and so falls with the newer versions.
  it.each([
    [4, true],
    [5, false],
    [null, false],
  ])('on Android %s only the %s read-only date input shows, else only the date-time input', (android, native) => {
    make(android);
    expect(page.isAndroid4).toBe(native);
    expect(root().querySelectorAll('.advanced-native-date')).toHaveLength(native ? 1 : 0);
    expect(root().querySelectorAll('mrv-datetime')).toHaveLength(native ? 0 : 1);
  });

  it('has its five fields and no control that starts a search', () => {
    make(null);
    expect(root().querySelector('ion-title')!.textContent!.trim()).toBe('Recherche Avancée');
    expect(root().querySelector('ion-menu-button')).toBeNull();
    const labels = Array.from(root().querySelectorAll('ion-input')).map((i) => i.getAttribute('label'));
    expect(labels).toEqual(['Secteur', 'Job', null, 'Ville', 'Pays']);
    // The date-time input's own read-only input is the third.
    expect(Array.from(root().querySelectorAll('.advanced-form > ion-item > ion-button')).map((b) => b.getAttribute('aria-label'))).toEqual(['Liste des secteurs', 'Liste des jobs']);
  });

  it('picks a sector from the stored list, then only its jobs; a job names its sector; a new sector clears the job', async () => {
    make(null);
    const store = TestBed.inject(KeyValueStore);
    await store.set('SECTOR_LIST', SECTORS);
    await store.set('JOB_LIST', JOBS);
    await page.setJobsPicker();
    expect(page.pickerRows.map((r) => r.libelle)).toEqual(['Barman', 'Préparateur', 'Serveur']);
    // Row 11 belongs to sector 2, so validating it fills the job and also sets the sector to
    // "Pharmacie", with id 2 remembered as the chosen sector.
    page.choosePickerRow(11);
    page.validatePicker();
    expect([page.job, page.sector, page.picking]).toEqual(['Préparateur', 'Pharmacie', null]);
    await page.setSectorsPicker();
    // The wheel opens on the remembered sector, not on the first row, whose id is 1.
    expect(page.pickerValue).toBe(2);
    page.choosePickerRow(1);
    page.validatePicker();
    // The job is cleared because "Hôtellerie" differs from the sector that stood in the input;
    // validating the same sector again would keep it.
    expect([page.sector, page.job]).toEqual(['Hôtellerie', '']);
    await page.setJobsPicker();
    expect(page.pickerRows.map((r) => r.libelle)).toEqual(['Barman', 'Serveur']);
    page.cancelPicker();
    expect(page.job).toBe('');
    // A sector typed as the list writes it counts too.
    page.sector = ' pharmacie ';
    // The remembered sector is still "Hôtellerie", but its label no longer matches the input, so
    // the page looks the typed text up in the stored list, ignoring case and outer spaces, and
    // finds id 2.
    await page.setJobsPicker();
    expect(page.pickerRows.map((r) => r.libelle)).toEqual(['Préparateur']);
  });

  it('reads the lists from the server when the phone has none yet', async () => {
    make(null);
    const store = TestBed.inject(KeyValueStore);
    // The mock fills the store and returns nothing, as the page ignores the loader's result and
    // reads the key a second time after it.
    const load = vi.spyOn(TestBed.inject(OffersService), 'loadSectorsToLocal').mockImplementation(async () => {
      await store.set('SECTOR_LIST', SECTORS);
    });
    await page.setSectorsPicker();
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.pickerRows).toEqual(SECTORS);
  });

  it('a chosen date can only be moved later, from either picker', async () => {
    make(4);
    // Days are compared as "YYYY-MM-DD" text, whose alphabetical order is date order: "2027-07-01"
    // sorts before "2027-07-14" and is ignored.
    page.dateChosen('2027-07-14');
    page.dateChosen('2027-07-01');
    expect(page.showedSlot.date).toBe('2027-07-14');
    // Months count from 0 in the Date constructor, so 7 is August and the page formats the date as
    // "2027-08-02". It is later than the date held, so it replaces it.
    vi.spyOn(TestBed.inject(NativeDatePicker), 'show').mockResolvedValue(new Date(2027, 7, 2, 0, 0));
    await page.launchDateTimePicker('date');
    expect(page.showedSlot.date).toBe('2027-08-02');
    // A rejected picker is caught inside launchDateTimePicker: the awaited call still resolves and
    // the date held stays.
    vi.spyOn(TestBed.inject(NativeDatePicker), 'show').mockRejectedValue(new Error('annulé'));
    await page.launchDateTimePicker('date');
    expect(page.showedSlot.date).toBe('2027-08-02');
  });

  it('what is typed in every field stays as typed', async () => {
    make(null);
    // Form bindings write their first values asynchronously; settling them first keeps a late
    // empty value from replacing the typed text.
    await fixture.whenStable();
    // The filter drops the date-time input's inner field, which has no label, and leaves sector,
    // job, town and country.
    const inputs = Array.from(root().querySelectorAll<HTMLIonInputElement>('.advanced-form ion-input')).filter((i) => i.getAttribute('label'));
    for (const text of [...HOSTILE_TEXTS, '<script>alert(1)</script>']) {
      for (const input of inputs) {
        input.value = text;
        // Setting the value from code raises no input event, so the event a user's typing would
        // cause is sent by hand.
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }
      fixture.detectChanges();
      await fixture.whenStable();
      expect([page.sector, page.job]).toEqual([text, text]);
      // All four fields are read back from their elements, after the bindings have had a chance to
      // rewrite them.
      expect(inputs.map((i) => i.value)).toEqual([text, text, text, text]);
    }
    // Had the typed markup been rendered as HTML, a script element would now stand in the page.
    expect(root().querySelector('script')).toBeNull();
  });
});

describe('the Android version', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505) AppleWebKit/537.36', 4],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', null],
  ])('%s is %s', (agent, version) => {
    expect(new NativeDatePicker().androidMajorVersion(agent)).toBe(version);
  });
});
