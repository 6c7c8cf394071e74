/*
 * Loads an employer's collective agreement and derives from it the lowest hourly rate the job
 * editor accepts. `load` starts one read per list without waiting for them, so the lists fill in
 * any order and each may stay empty. Choosing a classification row, from suggestions, the
 * selection list or the inline picker, ends in `updateHourRateThreshold`, which moves
 * `minHourRate` and checks the typed rate again. The rate itself stays with the editor and is read
 * through the `rateText` callback at each check.
 */
import { inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import type { SelectionItem } from '../core/screens/modal-selection.page';
import { chooseFrom } from '../core/screens/selection';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import {
  ConventionFilter,
  fieldText,
  filterSuggestions,
  lowestRate,
  makeConventionFilters,
  rateValue,
  roundToCents,
  storedList,
  thresholdForItem,
  thresholdText,
} from './agreement-filters';
import type { Agreement, ConventionFilterItem, ConventionParameter, SalaryAdvantage } from './agreement-lookups.service';
import { OffersService } from './offers.service';

/**
 * The job editor's collective agreement, for an employer bound by one: its classification filters
 * (typed with suggestions, or picked from a list or an inline picker), the lowest hourly rate they
 * allow, and its salary advantages.
 */
export class JobAgreement {
  private readonly offers = inject(OffersService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly device = inject(DeviceInfo);

  convention: Agreement = { id: 0, code: '', libelle: '' };
  /**
   * The order matters: `load` takes the filters by position, as level, echelon, category and
   * coefficient.
   */
  conventionFilters: ConventionFilter[] = makeConventionFilters();
  parametersConvention: ConventionParameter[] = [];
  /**
   * Stays 0 until the agreement's parameters give a lowest rate.
   */
  minHourRate = 0;
  invalidHourRate = false;
  invalidHourRateMessage = '';
  categoriesHeure: SalaryAdvantage[] = [];
  majorationsHeure: SalaryAdvantage[] = [];
  indemnites: SalaryAdvantage[] = [];

  /** The filter whose inline picker is open, with the option it shows. */
  pickerFilter: ConventionFilter | null = null;
  /**
   * An index into `pickerItems`, not a row's id; null when there is nothing to pick.
   */
  pickerValue: number | null = null;
  pickerItems: ConventionFilterItem[] = [];

  /** The rate as typed in the editor. */
  constructor(private readonly rateText: () => string) {}

  async load(account: CurrentUser): Promise<void> {
    // A missing company or agreement gives NaN. The test is written `!(id > 0)` because NaN fails
    // every comparison, so NaN, 0 and negative ids all stop here.
    const id = Number(account.employer?.entreprises?.[0]?.conventionCollective?.id);
    if (!account.estEmployeur || !(id > 0)) return;
    let convention: Agreement;
    try {
      convention = await this.offers.getConvention(id);
    } catch {
      // The default agreement with id 0 stays in place, and no list is read.
      return;
    }
    if (!convention || typeof convention !== 'object') return;
    this.convention = convention;
    if (!(Number(convention.id) > 0)) return;
    const cc = convention.id;
    const [niv, ech, cat, coef] = this.conventionFilters;
    // Handles each read on its own: a failed one is swallowed and leaves its list as it was,
    // without stopping the others.
    const apply = <T>(read: Promise<T>, use: (rows: T) => unknown) => read.then(use, () => undefined);
    void apply(this.offers.getConventionNiveaux(cc), (rows) => this.takeFilterList(niv, rows));
    void apply(this.offers.getConventionCoefficients(cc), (rows) => this.takeFilterList(coef, rows));
    void apply(this.offers.getConventionEchelon(cc), (rows) => this.takeFilterList(ech, rows));
    void apply(this.offers.getConventionCategory(cc), (rows) => this.takeFilterList(cat, rows));
    void apply(this.offers.getConventionParameters(cc), (rows) => {
      this.parametersConvention = rows;
      // The parameters can arrive after a rate was typed or prefilled, so that rate is checked
      // again now.
      this.checkHourRate();
    });
    void apply(this.offers.getHoursCategories(cc), (rows) => (this.categoriesHeure = rows));
    void apply(this.offers.getHoursMajoration(cc), (rows) => (this.majorationsHeure = rows));
    void apply(this.offers.getIndemnites(cc), (rows) => (this.indemnites = rows));
  }

  /**
   * Keeps the rows twice: `filter.list` feeds the suggestions while typing, and the stored copy
   * feeds the picker and the selection list.
   */
  private takeFilterList(filter: ConventionFilter, rows: ConventionFilterItem[]): void {
    filter.list = rows;
    void this.store.set(filter.storeKey, rows);
  }

  checkHourRate(): void {
    const lowest = lowestRate(this.parametersConvention);
    // Without a lowest rate, the threshold and the validity flags keep their values.
    if (lowest === null) return;
    this.minHourRate = lowest;
    this.validateRate(this.rateText());
  }

  validateRate(rate: unknown): boolean {
    const value = rateValue(rate);
    const threshold = roundToCents(this.minHourRate);
    // The threshold is rounded to cents before the comparison, and a rate equal to it is accepted.
    // A rate that is NaN compares false and so counts as invalid.
    if (value >= threshold) {
      this.invalidHourRate = false;
      this.invalidHourRateMessage = '0.00';
      return true;
    }
    this.invalidHourRate = true;
    this.invalidHourRateMessage = thresholdText(this.minHourRate);
    return false;
  }

  /** A filter's row, tapped among the suggestions or picked in the list. */
  updateHourRateThreshold(filter: ConventionFilter, item: SelectionItem | ConventionFilterItem): void {
    filter.isFound = true;
    filter.filteredList = [];
    filter.selected = fieldText(item['libelle' as keyof typeof item]);
    // Without parameters no threshold can be worked out, so the choice is not kept and the
    // filter's text is emptied again.
    if (!this.parametersConvention.length) {
      filter.selected = '';
      return;
    }
    // The current threshold is passed in, so the result can depend on the filters chosen before
    // this one.
    this.minHourRate = thresholdForItem(this.minHourRate, this.parametersConvention, filter, item as { id?: unknown });
    this.validateRate(this.rateText());
  }

  watchConvFilter(filter: ConventionFilter, event: Event): void {
    filter.selected = fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const found = filterSuggestions(filter.list, filter.selected);
    // `filterSuggestions` can answer null as well as an empty list. Null counts as found, with
    // nothing to suggest; only an empty list sets `isFound` to false.
    filter.filteredList = found ?? [];
    filter.isFound = found === null || found.length > 0;
  }

  async setConvNivPicker(filter: ConventionFilter): Promise<void> {
    if (!this.usesPicker()) return this.showConvList(filter, filter.labelle);
    this.pickerItems = (await storedList<ConventionFilterItem>(this.store, filter.storeKey)) ?? [];
    // The picker opens on the first row, so validating without scrolling chooses that row.
    this.pickerValue = this.pickerItems.length ? 0 : null;
    this.pickerFilter = filter;
  }

  async showConvList(filter: ConventionFilter, type: string): Promise<void> {
    const items = (await storedList<ConventionFilterItem>(this.store, filter.storeKey)) ?? [];
    const item = await chooseFrom(this.nav, { type, items: items as unknown as SelectionItem[] });
    // Closing the list without a choice leaves the filter and the threshold alone.
    if (item) this.updateHourRateThreshold(filter, item);
  }

  pickerChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.pickerValue = typeof value === 'number' ? value : Number(value);
  }

  pickerValidated(): void {
    const filter = this.pickerFilter;
    // An index outside the list, or NaN from `pickerChanged`, gives undefined, and the picker then
    // closes without a choice.
    const item = this.pickerValue === null ? undefined : this.pickerItems[this.pickerValue];
    this.pickerFilter = null;
    if (!filter || !item) return;
    this.updateHourRateThreshold(filter, item);
    filter.isFound = true;
  }

  pickerClosed(): void {
    this.pickerFilter = null;
  }

  convParametersVisible(): boolean {
    const rate = this.rateText();
    // The parameters need both a loaded agreement and a typed rate other than 0.
    return this.parametersConvention.length > 0 && rate.trim() !== '' && rateValue(rate) !== 0;
  }

  get rateWarningVisible(): boolean {
    // A blank rate can be flagged invalid, but no warning shows until something is typed.
    return this.invalidHourRate && this.rateText().trim() !== '';
  }

  /** The inline picker on Android 5 and later; the selection list elsewhere. */
  private usesPicker(): boolean {
    if (this.device.platform() !== 'android') return false;
    // "Android 13" in the user agent gives "13", so the picker is used. Without a match the value
    // is undefined, `Number` makes it NaN, and the comparison chooses the list.
    const major = /Android (\d+)/.exec(globalThis.navigator?.userAgent ?? '')?.[1];
    return Number(major) >= 5;
  }
}
