import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { AuthenticationService } from '../accounts/authentication.service';
import { ProfileService, type SoftwareSkill } from '../accounts/profile.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { EnvironmentService } from '../core/storage/environment.service';
import { LoadListService } from '../core/storage/load-list.service';
import { Utils } from '../core/utils/utils';
import { listOwner, pharmacySoftwareShown, replacedById, softwareLevelText, workHoursOf } from './skill-rules';
import { StoredList } from './stored-list';
import { SOFTWARE_TEMPLATE } from './modal-software.template';

interface Choice {
  id: number;
  libelle: string;
}
/** What the modal hands back: the talper's software list as stored, and the 350-hour choice. */
export interface SoftwareModalResult {
  softwares: SoftwareSkill[];
  isNbStudyHoursBig: string;
}

/**
 * "Logiciels maitrisés": the pharmacy software a talper masters, and the hours worked. Each change of the
 * list is stored at once (one SQL text replaces it); the hours when "Valider" is tapped. In the talper
 * edition it shows only for an account whose environment has "TALPER_PHARMA" "true".
 */
@Component({
  selector: 'modal-software',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonInput,
  ],
  template: SOFTWARE_TEMPLATE,
  styles: [
    `.software-row { display: flex; justify-content: center; padding: 12px 16px; }
     .software-validate-row { padding: 12px 16px; }
     .software-error { margin: 8px 16px; color: #b3261e; font-size: 0.9em; }
     .software-status { margin: 8px 16px; color: #1e5e2f; font-size: 0.9em; }`,
  ],
})
export class ModalSoftwarePage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly choices = inject(LoadListService);
  private readonly authentication = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly environment = inject(EnvironmentService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);

  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly levelText = softwareLevelText;
  readonly isEmpty = (value: unknown) => Utils.isEmpty(value);
  /** False until the account's switch is read, and for a talper whose switch is not "true". */
  shown = false;
  /** The switch was read: a talper without it is told so. */
  checked = false;
  softwares: Choice[] = [];
  software: Partial<SoftwareSkill> = {};
  selectedSoftware = '';
  nbWorkMirvane: unknown = 0;
  nbWorkHours = '';
  isNbStudyHoursBig = '';
  hoursMessage = '';
  hoursError = '';
  savingHours = false;
  private talperId = 0;

  readonly list = new StoredList<SoftwareSkill>({
    read: async () => (this.talperId ? ((await this.profiles.getUserSoftwares(this.talperId)) as unknown as SoftwareSkill[]) : []),
    // An employer has no list of its own on the server: the modal hands its list back to its opener.
    save: async (skills) => (this.talperId ? this.profiles.replaceSoftwares(this.talperId, skills) : { status: 'success' }),
    failed: "Vos logiciels n'ont pas pu être enregistrés. Réessayez.",
    unreadable: "Vos logiciels n'ont pas pu être chargés. Réessayez plus tard.",
    readsBack: () => this.talperId > 0,
  });

  get savedSoftwares(): SoftwareSkill[] {
    return this.list.entries;
  }

  constructor() {
    addIcons({ add, closeCircle });
  }

  async ngOnInit(): Promise<void> {
    if (!this.isEmployer) {
      if (this.environment.get('TALPER_PHARMA') === null) await this.environment.reload();
      this.checked = true;
      if (!pharmacySoftwareShown('talper', this.environment.get('TALPER_PHARMA'))) return;
    }
    this.shown = true;
    this.talperId = this.isEmployer ? 0 : listOwner(await this.accounts.read(), 'talper');
    await Promise.all([this.loadChoices(), this.list.load(), this.loadHours()]);
  }

  /** The chosen software keeps the level chosen so far. */
  chooseSoftware(id: string): void {
    const choice = this.softwares.find((s) => String(s.id) === id);
    this.software = choice ? { id: choice.id, libelle: choice.libelle, niveau: this.software.niveau } : {};
  }

  /** The software once in the list, now last and with the chosen level. */
  async addSoftware(software: Partial<SoftwareSkill>): Promise<void> {
    if (Utils.isEmpty(software.libelle) || Utils.isEmpty(software.niveau)) return;
    const entry: SoftwareSkill = { id: Number(software.id), libelle: software.libelle, niveau: Number(software.niveau) };
    if (await this.list.replace(replacedById(this.savedSoftwares, entry))) {
      this.software = {};
      this.selectedSoftware = '';
    }
  }

  /** Asks first; "Non" leaves the list as it was. */
  async removeSoftware(entry: SoftwareSkill): Promise<void> {
    if (this.list.saving) return;
    const alert = await this.alerts.create({
      header: 'Êtes-vous sûr?',
      message: 'Voulez-vous vraiment supprimer ce logiciel?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    await this.list.replace(this.savedSoftwares.filter((s) => s !== entry));
  }

  /** Stores the hours worked elsewhere (0 when empty) and the 350-hour choice; a value that is no number sends nothing. */
  async updateTalperWorkHours(): Promise<void> {
    if (this.savingHours) return;
    this.hoursMessage = '';
    this.hoursError = '';
    if (this.isEmployer) return this.closeModal();
    const hours = workHoursOf(this.nbWorkHours);
    if (hours === undefined) {
      this.hoursError = "Saisissez un nombre d'heures entre 0 et 100 000, par exemple 35 ou 35,5.";
      return;
    }
    this.savingHours = true;
    try {
      const answer = await this.authentication.updateTalperWorkHours(this.talperId, hours, this.isNbStudyHoursBig);
      if (answer.status !== 'success') throw new Error('The hours were refused');
      this.hoursMessage = 'Vos heures ont été enregistrées.';
    } catch {
      this.hoursError = "Vos heures n'ont pas pu être enregistrées. Réessayez.";
    } finally {
      this.savingHours = false;
    }
  }

  async closeModal(): Promise<void> {
    const data: SoftwareModalResult = { softwares: this.savedSoftwares, isNbStudyHoursBig: this.isNbStudyHoursBig };
    if (this.modal) await this.modal.dismiss(data);
    else await this.modals.dismiss(data);
  }

  /** A failed load leaves the selection list empty; the rest stays usable. */
  private async loadChoices(): Promise<void> {
    try {
      this.softwares = ((await this.choices.loadPharmacieSoftwares()).data ?? []) as unknown as Choice[];
    } catch {
      this.softwares = [];
    }
  }

  /** The hours as the talper row holds them. */
  private async loadHours(): Promise<void> {
    if (!this.talperId) return;
    try {
      const row = (await this.profiles.loadAdditionalUserInformations(this.talperId)).data?.[0];
      if (!row) return;
      this.nbWorkMirvane = row['nb_heure_travail_mirvane'] ?? 0;
      this.nbWorkHours = Utils.isEmpty(row['nb_heures_de_travail']) ? '' : String(row['nb_heures_de_travail']);
      this.isNbStudyHoursBig = row['plus_de_350_heures_d_etude'] === 'true' || row['plus_de_350_heures_d_etude'] === 'false' ? String(row['plus_de_350_heures_d_etude']) : '';
    } catch {
      // the fields stay empty
    }
  }
}
