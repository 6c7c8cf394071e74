import { Injector, inject } from '@angular/core';
import type { Town } from '../../core/geography/geography-rows';
import type { EnterpriseRow } from '../../identity/corporama.service';
import { distinctTowns, typedText } from '../home-search-box';
import { LOOKUP_FROM } from './criteria-filters';

/** A look-up panel's state: false while a look-up runs, false when the last one found nothing. */
export interface LookupState {
  done: boolean;
  found: boolean;
}

/**
 * A criterion typed with suggestions as the user types: the city, and the company of the talper
 * edition. Only the answer of the last look-up started counts; "Valider" takes the text as it is.
 */
export class LookupFilter<Row> {
  text = '';
  rows: Row[] = [];
  state: LookupState = { done: true, found: true };
  validated = false;
  /** Each look-up's number: only the answer of the last one started counts. */
  private lookup = 0;

  constructor(
    private readonly find: (text: string) => Promise<Row[]>,
    private readonly labelOf: (row: Row) => unknown,
    private readonly what: string,
  ) {}

  async watch(event: Event): Promise<void> {
    this.state.found = true;
    const text = typedText(event, this.text);
    const lookup = ++this.lookup;
    this.rows = [];
    if (text.length < LOOKUP_FROM) {
      this.state.done = true;
      return;
    }
    this.state.done = false;
    let rows: Row[] = [];
    try {
      rows = await this.find(text);
    } catch (error) {
      console.error(`The ${this.what} could not be read`, error instanceof Error ? error.message : '');
    }
    // An answer to an older text is dropped.
    if (lookup !== this.lookup) return;
    this.rows = Array.isArray(rows) ? rows : [];
    this.state.done = true;
    this.state.found = this.rows.length > 0;
  }

  selected(row: Row): void {
    this.text = String(this.labelOf(row) ?? '');
    this.stopLookups();
  }

  validate(): void {
    if (!this.text) return;
    this.stopLookups();
    this.validated = true;
  }

  private stopLookups(): void {
    this.lookup++;
    this.rows = [];
    this.state = { done: true, found: true };
  }
}

/** The city criterion: towns of the geography, one per name. */
export function cityFilter(): LookupFilter<Town> {
  const injector = inject(Injector);
  const communes = () => import('../../core/geography/communes.service').then((m) => injector.get(m.CommunesService));
  return new LookupFilter<Town>(
    async (text) => {
      const rows = await (await communes()).autocompleteCity(text);
      return distinctTowns(Array.isArray(rows) ? rows : []);
    },
    (town) => town.nom,
    'towns',
  );
}

/** The company criterion of the talper edition. */
export function companyFilter(): LookupFilter<EnterpriseRow> {
  const injector = inject(Injector);
  const corporama = () => import('../../identity/corporama.service').then((m) => injector.get(m.CorporamaService));
  return new LookupFilter<EnterpriseRow>(async (text) => (await corporama()).autocompleteEnterprise(text), (row) => row.nom, 'companies');
}
