import { EDITION_CONFIG } from '../settings/edition-token';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CommunesService } from '../geography/communes.service';
import type { Department } from '../geography/geography-rows';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';

/**
 * A row of a list to pick from: shown by its `libelle`, else its `nom` (departments by number and name).
 * The row picked is the modal's result (a commune or department row for the birth types).
 */
export type SelectionItem = Record<string, unknown>;

export interface ModalSelectionParams {
  type: string;
  items: SelectionItem[];
  birthDep: Department | null;
}

export const BIRTH_PLACE = 'lieu de naissance';
export const BIRTH_DEPARTMENT = 'département de naissance';
/** The lists of an offer's qualities and languages. */
export const QUALITY = 'qualité';
export const LANGUAGE = 'langue';

const MESSAGE_EMPTY = 'Aucun élément à afficher';
const MESSAGE_NOT_FOUND = 'Aucun résultat';
const MESSAGE_SEARCH: Record<string, string> = {
  [BIRTH_PLACE]: 'Saisissez le nom de la commune, puis touchez « Rechercher »',
  [BIRTH_DEPARTMENT]: 'Saisissez le numéro du département, puis touchez « Rechercher »',
};
const SEARCH_FAILED = "La recherche n'a pas abouti, merci de réessayer.";

/** Lower case without accents, for matching what is typed. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** "Sélection": the app's one list picker; the row picked is handed back with `dismiss(row)`, nothing on close. */
@Component({
  selector: 'page-modal-selection',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  templateUrl: './modal-selection.page.html',
  styleUrl: './modal-selection.page.scss',
})
export class ModalSelectionPage implements OnInit {
  private readonly communes = inject(CommunesService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);

  @Input() type = '';
  @Input() items: SelectionItem[] = [];
  @Input() birthDep: Department | null = null;
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  themeColor = inject(EDITION_CONFIG).themeColor;
  searchQuery = '';
  list: SelectionItem[] = [];
  message = MESSAGE_EMPTY;
  searchPlaceholder = 'Rechercher';
  cancelButtonText = 'Annuler';
  params: ModalSelectionParams = { type: '', items: [], birthDep: null };

  /** What `getItems` narrows: the opener's items, or the server's last answer for the birth types. */
  private source: SelectionItem[] = [];
  private searches = 0;
  private chosen = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle, search });
  }

  ngOnInit(): void {
    this.params = { type: this.type, items: this.items ?? [], birthDep: this.birthDep ?? null };
    this.source = [...this.params.items];
    this.list = [...this.source];
    this.message = MESSAGE_SEARCH[this.params.type] ?? MESSAGE_EMPTY;
  }

  /** The server search button shows for the two birth types only. */
  get searchesServer(): boolean {
    return this.params.type === BIRTH_PLACE || this.params.type === BIRTH_DEPARTMENT;
  }

  label(item: SelectionItem): string {
    if (this.params.type === BIRTH_DEPARTMENT) return `${item['numero'] ?? ''} - ${item['nom'] ?? ''}`;
    return String(item['libelle'] ?? item['nom'] ?? '');
  }

  /** Narrows the list to the rows whose label contains the text typed, accents and case ignored. */
  getItems(event: Event | { target?: { value?: unknown } | null; detail?: { value?: unknown } }): void {
    const value = (event as CustomEvent<{ value?: unknown }>)?.detail?.value ?? (event?.target as { value?: unknown } | null)?.value;
    this.searchQuery = typeof value === 'string' ? value : '';
    const typed = folded(this.searchQuery.trim());
    this.list = typed ? this.source.filter((item) => folded(this.label(item)).includes(typed)) : [...this.source];
  }

  /** Birth types: asks the server for the communes or departments of the text typed. */
  async getResults(): Promise<void> {
    const text = this.searchQuery.trim();
    if (!text || !this.searchesServer) return;
    const search = ++this.searches;
    try {
      const rows =
        this.params.type === BIRTH_PLACE
          ? await this.communes.getCommunesByTerm(text, this.params.birthDep)
          : await this.communes.getDepartmentsByTerm(text);
      if (search !== this.searches) return;
      this.source = rows as unknown as SelectionItem[];
      this.list = [...this.source];
      this.message = MESSAGE_NOT_FOUND;
    } catch {
      if (search !== this.searches) return;
      await this.presentToast(SEARCH_FAILED);
    }
  }

  /** Closes with the item as the modal's result; a second tap on the way out changes nothing. */
  async validateModal(item: SelectionItem): Promise<void> {
    if (this.chosen) return;
    this.chosen = true;
    await this.dismiss(item);
  }

  /** Closes without a choice. */
  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async dismiss(result: SelectionItem | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
