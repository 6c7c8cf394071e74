import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonRow, IonSegment, IonSegmentButton, IonText, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { type CompanySearchEntry, isSirenTyped, nafOfRegister } from './company-search';
import { CorporamaService } from './corporama.service';

type SearchType = 'company' | 'siren';

const PLACEHOLDERS: Record<SearchType, string> = {
  company: "Nom de l'entreprise",
  siren: 'Numéro SIREN (9 chiffres)',
};

/**
 * "Rechercher ent. ": finds a company in the register by name or by SIREN and hands the chosen entry
 * back. A company found by name is looked up by its SIREN when tapped, so that its leader, NAF and
 * address show; a second tap takes it.
 */
@Component({
  selector: 'modal-corporama-search',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonItem, IonInput, IonList, IonText, IonGrid, IonRow, IonCol],
  templateUrl: './modal-corporama-search.page.html',
  styleUrl: './modal-corporama-search.page.scss',
})
export class ModalCorporamaSearchPage {
  private readonly modals = inject(ModalController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly corporama = inject(CorporamaService);

  themeColor = inject(EDITION_CONFIG).themeColor;
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;
  typeSearch: SearchType = 'company';
  inputSearch = '';
  searchPlaceholder = PLACEHOLDERS.company;
  isSIRENValid = true;
  companies: CompanySearchEntry[] = [];
  noResult = false;
  hasToRedirect = false;
  private searching = false;

  constructor() {
    addIcons({ closeCircle, search });
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  onCompanynameSelected(): void {
    this.changeType('company');
  }

  onSIRENSelected(): void {
    this.changeType('siren');
  }

  /** A SIREN that has not 9 digits is refused and nothing is sent; so is an empty name. */
  async searchCompany(): Promise<void> {
    const text = this.inputSearch.trim();
    this.isSIRENValid = this.typeSearch !== 'siren' || isSirenTyped(text);
    if (!this.isSIRENValid || text === '') return;
    await this.run(this.typeSearch, this.typeSearch === 'siren' ? text.replace(/\s/g, '') : text);
  }

  /** A complete entry (SIREN look-up) goes back to the opener; one found by name is looked up first. */
  async takeAction(entry: CompanySearchEntry): Promise<void> {
    if (this.typeSearch === 'siren' || this.hasToRedirect) {
      await this.dismiss({ ...entry, naf: nafOfRegister(entry.naf) });
      return;
    }
    if (await this.run('siren', entry.siren)) this.hasToRedirect = true;
  }

  /** One register request under the overlay; a failed one leaves the screen as it was. True when it answered. */
  private async run(type: SearchType, value: string): Promise<boolean> {
    if (this.searching) return false;
    this.searching = true;
    try {
      const entries = await this.overlay.during(async () => this.corporama.convertSearchResponse(JSON.parse((await this.corporama.searchCompany(type, value)).body)));
      this.companies = entries;
      this.noResult = entries.length === 0;
      return true;
    } catch (error) {
      console.error('The company search failed', error instanceof Error ? error.message : '');
      return false;
    } finally {
      this.searching = false;
    }
  }

  private async dismiss(entry: CompanySearchEntry | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(entry);
      else await this.modals.dismiss(entry);
    } catch {
      // Already closed.
    }
  }

  private changeType(type: SearchType): void {
    this.typeSearch = type;
    this.searchPlaceholder = PLACEHOLDERS[type];
    this.isSIRENValid = true;
    this.hasToRedirect = false;
    this.companies = [];
    this.noResult = false;
  }

  /** "Nom et prénom: " row. */
  leaderOf(c: CompanySearchEntry): string {
    return [c.title, c.lastname, c.firstname].join(' ');
  }

  /** "Adresse: " row. */
  addressOf(c: CompanySearchEntry): string {
    return `${[c.placename, c.street, c.zip, c.city].join(' ')}, France`;
  }

  get detailed(): boolean {
    return this.typeSearch === 'siren' || this.hasToRedirect;
  }
}
