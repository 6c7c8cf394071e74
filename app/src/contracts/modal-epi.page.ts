import { ChangeDetectorRef, Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, checkmark, closeCircle, removeCircle } from 'ionicons/icons';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import { ContractService } from './contract.service';
import { EPI_PROVIDERS, type EpiChoice, type EpiEntry, type EpiProvider, entryText } from './epi-entries';

export interface ModalEpiParams {
  /** The entries chosen before, shown again. */
  entries?: EpiEntry[];
}

/**
 * "Equipement de protection individuel": the employer lists the protective equipment of a contract,
 * each piece with who provides it; "Valider" hands the entries back, the close icon nothing.
 */
@Component({
  selector: 'page-modal-epi',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, IonFooter],
  templateUrl: './modal-epi.page.html',
  styleUrl: './modal-epi.page.scss',
})
export class ModalEpiPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly contracts = inject(ContractService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() entries: EpiEntry[] | undefined;

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly providers = EPI_PROVIDERS;
  epis: Array<{ id: number; libelle: string }> = [];
  loaded = false;
  selectedEpi = '';
  providedBy: EpiProvider | '' = '';
  savedEpis: string[] = [];
  private saved: EpiEntry[] = [];
  private closing = false;

  constructor() {
    addIcons({ add, checkmark, 'close-circle': closeCircle, 'remove-circle': removeCircle });
  }

  async ngOnInit(): Promise<void> {
    for (const entry of this.entries ?? []) this.keep(entry);
    try {
      const rows = await this.contracts.loadEPI();
      this.epis = (Array.isArray(rows) ? rows : []).map((r) => ({ id: Number(r['id']), libelle: String(r['libelle'] ?? '') }));
    } catch {
      this.epis = [];
    }
    this.loaded = true;
    this.changes.markForCheck();
  }

  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }

  private keep(entry: EpiEntry): void {
    this.saved.push({ libelle: entry.libelle, providedBy: entry.providedBy });
    this.savedEpis.push(entryText(entry));
  }

  /** The chosen equipment with its provider, at the end of the list; the two choices are cleared for the next one. */
  addEpi(): void {
    if (this.isEmpty(this.selectedEpi) || this.isEmpty(this.providedBy)) return;
    this.keep({ libelle: this.selectedEpi, providedBy: this.providedBy as EpiProvider });
    this.selectedEpi = '';
    this.providedBy = '';
  }

  removeEpi(position: number): void {
    if (position < 0 || position >= this.saved.length) return;
    this.saved.splice(position, 1);
    this.savedEpis.splice(position, 1);
  }

  /** Closes with the entries. */
  validateModal(): Promise<void> {
    const choice: EpiChoice = { entries: this.saved.map((e) => ({ ...e })), savedEpis: [...this.savedEpis] };
    return this.dismiss(choice);
  }

  /** Closes with nothing: the contract keeps its equipment as it was. */
  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async dismiss(data: EpiChoice | undefined): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.host.nativeElement.closest('ion-modal')?.dismiss(data).catch(() => undefined);
  }
}
