import { Injector, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav.service';
import type { SelectionItem } from '../../core/screens/modal-selection.page';
import { chooseFrom } from '../../core/screens/selection';
import { type ChosenItem, offerLookups } from './criteria-filters';

/** The selection modal's list types of the languages and qualities. */
export const LANGUAGE = 'langue';
export const QUALITY = 'qualité';

const LIST_FAILED_TEXT = "La liste n'a pas pu être chargée, merci de réessayer.";

/** What both list panels share: one selection modal opening at a time, and the page's toast. */
export interface ListPicking {
  picking: boolean;
  toast(message: string, seconds: number): Promise<void>;
}

/**
 * The languages panel, or the qualities one: rows picked one at a time in the selection modal, from
 * the reference list less those already chosen; each row and chip can be removed.
 */
export class ListFilter {
  private readonly nav = inject(Nav);
  private readonly injector = inject(Injector);

  rows: ChosenItem[] = [];
  validated = false;
  /** Loaded once per page; a failed load is tried again next time. */
  private reference?: Promise<ChosenItem[]>;

  constructor(
    readonly type: typeof LANGUAGE | typeof QUALITY,
    private readonly edition: string,
    private readonly shared: ListPicking,
  ) {}

  /** The reference list less what is already chosen, in the selection modal. */
  async show(): Promise<void> {
    if (this.shared.picking) return;
    this.shared.picking = true;
    try {
      let rows: ChosenItem[];
      try {
        rows = await this.referenceRows();
      } catch {
        await this.shared.toast(LIST_FAILED_TEXT, 5);
        return;
      }
      const items = rows.filter((row) => !this.rows.some((t) => t.id === row.id)) as unknown as SelectionItem[];
      const item = await chooseFrom(this.nav, { type: this.type, items, birthDep: null });
      if (item) this.add(item);
    } finally {
      this.shared.picking = false;
    }
  }

  /** A row picked in the selection modal, once. */
  private add(item: SelectionItem): void {
    const row = chosen(item);
    if (row && !this.rows.some((r) => r.id === row.id)) this.rows = [...this.rows, row];
  }

  remove(row: ChosenItem): void {
    this.rows = this.rows.filter((r) => r !== row);
  }

  validate(): void {
    if (this.rows.length) this.validated = true;
  }

  /** A chip's row gone; with the last one the criterion goes. Whether it went. */
  dropChip(row: ChosenItem | undefined): boolean {
    this.rows = this.rows.filter((r) => r !== row);
    if (this.rows.length) return false;
    this.validated = false;
    return true;
  }

  private referenceRows(): Promise<ChosenItem[]> {
    if (!this.reference) {
      const rows = offerLookups(this.injector)
        .then((l) => (this.type === LANGUAGE ? l.loadLanguages(this.edition) : l.loadQualities(this.edition)))
        .then((found) => found.map((r) => ({ id: Number(r['id']), libelle: String(r['libelle'] ?? '') })));
      rows.catch(() => {
        if (this.reference === rows) this.reference = undefined;
      });
      this.reference = rows;
    }
    return this.reference;
  }
}

function chosen(item: SelectionItem): ChosenItem | null {
  const id = Number(item?.['id']);
  return Number.isFinite(id) ? { id, libelle: String(item['libelle'] ?? '') } : null;
}
