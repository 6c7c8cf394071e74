import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SelectionItem } from '../core/screens/modal-selection.page';
import { chooseFrom } from '../core/screens/selection';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';

/** A row of the choosable list as the look-up gives it. */
export interface ChoosableRow {
  id: number;
  libelle: string;
}

/**
 * What the qualities and languages modals share: a list drawn up one pick at a time in the selection
 * modal, from rows loaded once, handed back on "Valider" only. The modal works on a copy of the
 * opener's list, so its close button leaves the offer as it was.
 */
export abstract class OfferListModal<E> {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(AlertController);
  protected readonly edition = inject(GlobalConfigs).getProjectTarget();

  themeColor = inject(EDITION_CONFIG).themeColor;
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  private choosable?: ChoosableRow[];
  private picking = false;

  /** The selection modal's type for this list. */
  protected abstract readonly listType: string;
  /** Said when the rows cannot be loaded. */
  protected abstract readonly loadFailure: string;
  protected abstract entries(): E[];
  protected abstract keyOf(entry: E): number;
  protected abstract loadRows(): Promise<ChoosableRow[]>;
  /** Adds the row picked in the selection modal to the list. */
  protected abstract add(item: SelectionItem): void;

  protected copyOf(list: E[] | null | undefined): E[] {
    return Array.isArray(list) ? list.map((entry) => ({ ...entry })) : [];
  }

  /** Opens the selection modal with the rows not chosen yet, and adds the row picked. */
  protected async pick(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const rows = await this.rows();
      if (!rows) return;
      const taken = new Set(this.entries().map((entry) => this.keyOf(entry)));
      const items = rows.filter((row) => !taken.has(Number(row.id))) as unknown as SelectionItem[];
      const picked = await chooseFrom(this.nav, { type: this.listType, items });
      if (picked) this.add(picked);
    } finally {
      this.picking = false;
    }
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  protected handBack(): Promise<void> {
    const list = this.entries();
    return list.length ? this.dismiss(list) : Promise.resolve();
  }

  private async rows(): Promise<ChoosableRow[] | undefined> {
    if (this.choosable) return this.choosable;
    const loading = await this.overlay.open();
    try {
      this.choosable = await this.loadRows();
      return this.choosable;
    } catch {
      const alert = await this.alerts.create({ header: 'Erreur', message: this.loadFailure, buttons: ['OK'] });
      await alert.present();
      return undefined;
    } finally {
      await loading?.dismiss();
    }
  }

  private async dismiss(result: E[] | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}
