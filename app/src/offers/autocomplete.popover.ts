import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSearchbar, IonTitle, IonToolbar, PopoverController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

/** A sector or job row of the opener (`libelle`, and its key as `id`). */
export interface AutocompleteRow {
  id?: number;
  libelle?: string;
  [field: string]: unknown;
}

/** What the job editor passes: its rows, "secteur" or "job", and its current sector. */
export interface AutocompletePopoverParams {
  list: AutocompleteRow[];
  type: string;
  idsector: number;
}

/** An entry shown: the row, with its label as `label`. */
export type AutocompleteEntry = AutocompleteRow & { label: string };

/** Handed back on dismissal: a chosen row (`libelle` and `id`), or a new job label without `id`. */
export interface AutocompleteChoice {
  libelle: string;
  id?: number;
}

/** Lower case without accents, for matching what is typed. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Picks a sector or a job from the opener's rows narrowed by a search bar, or, for a job, proposes the
 * typed text as a new label.
 */
@Component({
  selector: 'popover-autocomplete',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonSearchbar, IonList, IonItem, IonLabel, IonButtons, IonButton, IonIcon],
  templateUrl: './autocomplete.popover.html',
  styleUrl: './autocomplete.popover.scss',
})
export class AutocompletePopover implements OnInit {
  private readonly popovers = inject(PopoverController);

  /** The opener's rows at first; then the entries shown. */
  @Input() list: AutocompleteEntry[] = [];
  @Input() type = '';
  @Input() idsector = 0;
  /** Set by the screen framework when it presents this component as a popover. */
  popover?: HTMLIonPopoverElement;

  searchQuery = '';
  searchPlaceholder = 'Rechercher';
  cancelText = 'Annuler';
  label = '';

  private source: AutocompleteEntry[] = [];
  private done = false;

  constructor() {
    addIcons({ checkmark, close });
  }

  ngOnInit(): void {
    this.label = this.type;
    this.searchPlaceholder = this.type === 'secteur' ? 'Rechercher un secteur' : 'Rechercher un job';
    this.source = ((this.list ?? []) as AutocompleteRow[]).map((row) => ({ ...row, label: String(row?.libelle ?? '') }));
    this.list = [...this.source];
  }

  /** The offer to add the typed text as a new job: an empty list, a text that is not only blanks, not for sectors. */
  get offersNewLabel(): boolean {
    return this.list.length === 0 && this.searchQuery.trim() !== '' && this.label !== 'secteur';
  }

  /** Narrows the entries to those whose label holds the text typed, accents and case ignored. */
  getItems(event: Event | { detail?: { value?: unknown }; target?: { value?: unknown } | null }): void {
    const value = (event as CustomEvent<{ value?: unknown }>)?.detail?.value ?? (event?.target as { value?: unknown } | null)?.value;
    this.searchQuery = typeof value === 'string' ? value : '';
    const typed = folded(this.searchQuery.trim());
    this.list = typed ? this.source.filter((entry) => folded(entry.label).includes(typed)) : [...this.source];
  }

  itemSelection(entry: AutocompleteEntry): Promise<void> {
    const choice: AutocompleteChoice = { libelle: String(entry.libelle ?? '') };
    if (entry.id !== undefined && entry.id !== null) choice.id = entry.id;
    return this.dismiss(choice);
  }

  /** The typed text as it is, as a new job label. */
  addNewLabel(): Promise<void> {
    return this.dismiss({ libelle: this.searchQuery });
  }

  /** Drops the proposal: the search is emptied and every entry shows again. */
  cancelNewLabel(): void {
    this.searchQuery = '';
    this.list = [...this.source];
  }

  private async dismiss(choice: AutocompleteChoice): Promise<void> {
    if (this.done) return;
    this.done = true;
    try {
      if (this.popover) await this.popover.dismiss(choice);
      else await this.popovers.dismiss(choice);
    } catch {
      // Already closed.
    }
  }
}
