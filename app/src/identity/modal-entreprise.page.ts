import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonSelect, IonSelectOption, IonText, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, closeCircle, search } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { CompanyRecord } from '../accounts/current-user';
import { Entreprise } from '../core/dto/entreprise';
import { GlobalService } from '../core/global.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { LoadListService } from '../core/storage/load-list.service';
import { Utils } from '../core/utils/utils';
import { type Agreement, agreementLabel } from './company-rules';
import type { CompanySearchEntry } from './company-search';
import { EntrepriseService } from './entreprise.service';
import { watchApe } from './sheet-rules';

export const SAME_NAME_NOTE = 'Une entreprise porte déjà ce nom : vérifiez que ce n’est pas la vôtre avant de la créer.';

/**
 * "Nouvelle entreprise": adds a company to the employer's account, typed or taken from the register.
 * The new company goes at the end of the stored account's companies (the first stays the current one)
 * and is handed back to the opener.
 */
@Component({
  selector: 'modal-entreprise',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonInput, IonSelect, IonSelectOption, IonText],
  templateUrl: './modal-entreprise.page.html',
  styleUrl: './modal-entreprise.page.scss',
})
export class ModalEntreprisePage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly companies = inject(EntrepriseService);
  private readonly lists = inject(LoadListService);
  private readonly account = inject(AccountStore);
  private readonly alerts = inject(GlobalService);

  themeColor = inject(EDITION_CONFIG).themeColor;
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;
  entreprise = new Entreprise();
  isAPEValid = true;
  conventions: Agreement[] = [];
  /** How many companies already carry the typed name. */
  sameName = 0;
  readonly sameNameNote = SAME_NAME_NOTE;
  private saving = false;

  constructor() {
    // "done-all" is the older name of the double tick.
    addIcons({ closeCircle, 'done-all': checkmarkDone, search });
  }

  async ngOnInit(): Promise<void> {
    try {
      this.conventions = (await this.lists.loadConventions()) as unknown as Agreement[];
    } catch {
      this.conventions = [];
    }
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  /** The register's company fills the name and the NAF. */
  async openCoporamaModal(): Promise<void> {
    const modal = await this.nav.modal('ModalCorporamaSearchPage', {}, { htmlAttributes: { 'aria-label': 'Rechercher votre entreprise' } });
    const { data } = await modal.onDidDismiss<CompanySearchEntry>();
    if (!data) return;
    this.entreprise.nom = data.name;
    this.entreprise.naf = data.naf;
    this.entreprise.siret = Utils.formatSIREN(data.siren);
    this.watchAPE({ target: { value: data.naf } });
    await this.IsCompanyExist();
  }

  /** The duplicate check: companies whose name is exactly the one typed. */
  async IsCompanyExist(): Promise<void> {
    const name = this.entreprise.nom;
    if (Utils.isEmpty(name)) {
      this.sameName = 0;
      return;
    }
    try {
      const answer = await this.companies.countEntreprisesByRaisonSocial(name);
      if (name === this.entreprise.nom) this.sameName = Number(answer.data?.[0]?.['count'] ?? 0);
    } catch {
      // Left as it was.
    }
  }

  watchAPE(event: { target?: { value?: unknown } | null }): void {
    const { valid, text } = watchApe(event?.target?.value ?? '');
    this.isAPEValid = valid;
    if (valid) this.entreprise.naf = text;
  }

  /** The list keeps its options after a choice, so that another can be chosen. */
  convSelected(id: unknown): void {
    const entry = this.conventions.find((c) => Number(c.id) === Number(id));
    if (entry) this.entreprise.conventionCollective = Object.assign(this.entreprise.conventionCollective, { id: Number(entry.id), code: entry.code, libelle: entry.libelle });
  }

  agreementLabel = agreementLabel;

  /** The three marked fields: a name, a NAF of four digits and a letter, an agreement. */
  isValidateDisabled(): boolean {
    return this.saving || Utils.isEmpty(this.entreprise.nom) || !/^\d{4}[A-Z]$/.test(this.entreprise.naf) || !(Number(this.entreprise.conventionCollective.id) > 0);
  }

  /** Creates the company once (a second tap while it is written does nothing), then hands it back. */
  async saveEntreprise(): Promise<void> {
    if (this.isValidateDisabled()) return;
    this.saving = true;
    try {
      const user = await this.account.read();
      if (!user || !(Number(user.employer?.id) > 0)) {
        await this.alerts.showAlertValidation('Erreur', "Seul un compte employeur peut ajouter une entreprise.");
        return;
      }
      const e = this.entreprise;
      const answer = await this.overlay.during(() => this.companies.createEntreprise(user.id, user.employer.id, e.nom, e.naf, e.conventionCollective.id));
      const id = Number(answer.data?.[0]?.['pk_user_entreprise']);
      if (answer.status === 'failure' || !(id > 0)) throw new Error(answer.error ?? 'no key');
      const company: CompanyRecord = { id, nom: e.nom, siret: '', naf: e.naf, conventionCollective: { ...e.conventionCollective } };
      await this.account.update((record) => {
        record.employer.entreprises = [...(record.employer.entreprises ?? []), company];
      });
      await this.dismiss(company);
    } catch (error) {
      console.error('The company could not be created', error instanceof Error ? error.message : '');
      await this.alerts.showAlertValidation('Erreur', "L'entreprise n'a pas pu être créée, merci de réessayer.");
    } finally {
      this.saving = false;
    }
  }

  private async dismiss(company: CompanyRecord | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(company);
      else await this.modals.dismiss(company);
    } catch {
      // Already closed.
    }
  }
}
