import { Injector, inject } from '@angular/core';
import type { CommunesService } from '../core/geography/communes.service';
import type { Town } from '../core/geography/geography-rows';
import type { OfferLookupsService, OfferSuggestion } from '../offers/offer-lookups.service';

export const SEARCH_LABEL = 'Veuillez saisir votre recherche...';

/** Look-ups as the user types start at this many characters. */
const LOOKUP_FROM = 3;

/** The city mode of the search box: the switch, the last look-up's outcome, whether one is running. */
export interface CityMode {
  activated: boolean;
  found: boolean;
  done: boolean;
}

/**
 * The home page's search box: its text, the offer suggestions as the user types, and in city mode the
 * towns beginning with the text. Only the answer for the text wanted now is shown.
 */
export class HomeSearchBox {
  private readonly injector = inject(Injector);

  offers: OfferSuggestion[] = [];
  cities: Town[] = [];
  isCity: CityMode = { activated: false, found: true, done: true };
  lookingForJob = false;
  pendingJob = '';
  isJobFound = true;
  scQuery?: string;
  searchPlaceHolder = SEARCH_LABEL;

  /** The text whose suggestions are wanted now: an answer for an older text is not shown. */
  private wantedJob = '';
  /** Each city look-up's number: only the answer of the last one started counts. */
  private cityLookup = 0;

  // The look-ups of the box come with their own chunk, at the first key release that needs them.
  private lookups?: Promise<OfferLookupsService>;
  private communes?: Promise<CommunesService>;

  constructor(
    private readonly isEmployer: boolean,
    private readonly edition: string,
  ) {}

  private offerLookups(): Promise<OfferLookupsService> {
    return (this.lookups ??= import('../offers/offer-lookups.service').then((m) => this.injector.get(m.OfferLookupsService)));
  }

  private townLookups(): Promise<CommunesService> {
    return (this.communes ??= import('../core/geography/communes.service').then((m) => this.injector.get(m.CommunesService)));
  }

  onFocus(): void {
    if (this.isCity.activated) this.searchPlaceHolder = 'Saisissez une ville';
    else this.searchPlaceHolder = this.isEmployer ? 'Saisissez le job sur lequel vous recrutez' : 'Saisissez le job que vous souhaitez';
  }

  onBlur(): void {
    this.searchPlaceHolder = SEARCH_LABEL;
  }

  onInput(value: string | number | null | undefined): void {
    this.scQuery = value === null || value === undefined ? '' : String(value);
  }

  /** Every key release, Enter included: a city look-up in city mode, else the offer suggestions. */
  checkForEnterKey(event: Event): void {
    if (this.isCity.activated) {
      void this.watchCity(event);
      return;
    }
    this.cities = [];
    this.cityLookup++;
    const text = typedText(event, this.scQuery);
    if (text.trim().length < LOOKUP_FROM) {
      this.offers = [];
      this.isJobFound = true;
      this.wantedJob = '';
      this.pendingJob = '';
      return;
    }
    this.wantedJob = text;
    if (this.lookingForJob) {
      this.pendingJob = text;
      return;
    }
    void this.lookUpOffers(text);
  }

  /** One look-up at a time; the text typed meanwhile is looked up when it ends. */
  private async lookUpOffers(text: string): Promise<void> {
    this.lookingForJob = true;
    this.pendingJob = '';
    let found: OfferSuggestion[] = [];
    try {
      found = await (await this.offerLookups()).autocompleteOffers(text, this.edition);
    } catch (error) {
      console.error('The offer suggestions could not be read', error);
    }
    this.lookingForJob = false;
    // The box was emptied meanwhile: nothing to suggest for it.
    if (!this.wantedJob) return;
    this.offers = Array.isArray(found) ? found : [];
    this.isJobFound = this.offers.length > 0;
    const next = this.pendingJob;
    if (next && next !== text) void this.lookUpOffers(next);
  }

  /** City mode: towns beginning with the text; only the last look-up's answer is shown. */
  async watchCity(event: Event): Promise<void> {
    this.isCity.found = true;
    const text = typedText(event, this.scQuery);
    const lookup = ++this.cityLookup;
    this.cities = [];
    if (text.length < LOOKUP_FROM) {
      this.isCity.done = true;
      return;
    }
    this.isCity.done = false;
    let rows: Town[] | undefined;
    try {
      rows = await (await this.townLookups()).autocompleteCity(text);
    } catch (error) {
      console.error('The towns could not be read', error);
      if (lookup === this.cityLookup) this.isCity.done = true;
      return;
    }
    if (lookup !== this.cityLookup) return;
    this.cities = distinctTowns(rows ?? []);
    this.isCity.done = true;
    this.isCity.found = this.cities.length > 0;
  }

  onCityMode(checked: boolean): void {
    this.isCity.activated = checked;
  }

  /** The sector picture behind a suggestion, as a CSS value whatever the address holds. */
  pictureOf(address: string | null | undefined): string {
    return address ? `url("${encodeURI(String(address)).replace(/"/g, '%22')}")` : 'none';
  }

  /** "12,50 €": two decimals and a non-breaking space. */
  gainsText(gains: number | string | null | undefined): string {
    const value = Number(gains);
    return `${(Number.isFinite(value) ? value : 0).toFixed(2).replace('.', ',')}\u00a0€`;
  }
}

/** The input's text at the key release, as typed. */
export function typedText(event: Event, fallback: string | undefined): string {
  const target = event?.target as { value?: unknown } | null;
  const value = target && typeof target.value === 'string' ? target.value : fallback;
  return value ?? '';
}

/** The first town of each name, names compared trimmed and lower-cased, in the answer's order. */
export function distinctTowns(rows: Town[]): Town[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = String(row.nom ?? '').trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
