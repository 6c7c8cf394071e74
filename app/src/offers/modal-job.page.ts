/*
 * Runs the job form of an offer, from prefilling the record to handing it back on validation.
 * `ngOnInit` sets up the record, reads the stored account, starts the agreement's loading and then
 * fills the form. Sector and job, address, requirements and agreement each live in a helper
 * object; `choice` and `agreement` read the page through callbacks, so they see the current record
 * and rate. Typed fields and choices go into the record at once, while the address, which its
 * helper holds, is written only by `validateJob`. Both ways out end in `dismiss`, with the record
 * or with undefined.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle, closeCircle, list, logoEuro, pricetag, removeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { AddressRecord, CurrentUser } from '../accounts/current-user';
import { GooglePlacesComponent } from '../core/components/google-places.component';
import { JobData } from '../core/dto/job-data';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EnvironmentService } from '../core/storage/environment.service';
import { Utils } from '../core/utils/utils';
import { fieldText, rateValue } from './agreement-filters';
import { JobAddress } from './job-address';
import { JobAgreement } from './job-agreement';
import { JobChoice } from './job-choice';
import { JobRequirements, type Prerequisite, type Software } from './job-requirements';

export interface ModalJobParams {
  /** The job part to edit; a new one, prefilled from the stored account, when none is given. */
  jobData: JobData;
}

export const CONTRACT_TYPES = [
  { value: '40', label: 'Intérim' },
  { value: '41', label: 'CDI' },
  { value: '42', label: 'CDD' },
  { value: '43', label: 'Alternance' },
];
export const DIPLOMAS = [
  { value: '40', label: 'CAP Vente' },
  { value: '41', label: 'BAC commerce' },
  { value: '42', label: 'BTS AG' },
  { value: '43', label: 'BTS NRC' },
  { value: '44', label: 'BTS MUC' },
  { value: '45', label: 'Licence Eco/Droit/Gestion' },
];
/**
 * Compared with `regimeContrat` only. The same code stands for a diploma in `DIPLOMAS`, which is a
 * separate list.
 */
const WORK_STUDY = '43';

const INVALID_JOB = 'Veuillez choisir un secteur et un job valides';
const INVALID_RATE = 'Veuillez saisir une rémunération valide';

addIcons({ 'add-circle': addCircle, 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle, list, 'logo-euro': logoEuro, pricetag, 'remove-circle': removeCircle });

/**
 * The job part of an offer: sector, job, level, rate and address, and for the employer edition the
 * contract, posts, contact, prerequisites and pharmacy software; for an employer bound by a collective
 * agreement, its classification filters, the hourly-rate threshold and the salary advantages.
 * It edits the record it is given, in place, and hands it back on "Valider".
 */
@Component({
  selector: 'modal-job',
  standalone: true,
  imports: [
    FormsModule,
    GooglePlacesComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonGrid,
    IonRow,
    IonCol,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  templateUrl: './modal-job.page.html',
  styleUrl: './modal-job.page.scss',
})
export class ModalJobPage implements OnInit {
  /**
   * These positions follow the order in which `JobAgreement.load` takes its filters, so the two
   * must change together.
   */
  static readonly CONV_FILTER_NIV = 0;
  static readonly CONV_FILTER_ECH = 1;
  static readonly CONV_FILTER_CAT = 2;
  static readonly CONV_FILTER_COEF = 3;

  private readonly accounts = inject(AccountStore);
  private readonly environmentService = inject(EnvironmentService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly edition = inject(EDITION_CONFIG);

  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  readonly contractTypes = CONTRACT_TYPES;
  readonly diplomas = DIPLOMAS;
  /**
   * Depends on the edition of the app and does not change, unlike `projectTarget`, which follows
   * the account once it is read. The two can differ, for example in the employer edition before an
   * account has been read.
   */
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;

  /** The caller's record, edited in place: a change reaches it at once, "Valider" or not. */
  @Input() jobData: JobData = null as unknown as JobData;
  /**
   * True when the caller gave no record; only then is the form prefilled from the account.
   */
  firstInit = false;
  projectTarget: string = inject(GlobalConfigs).getProjectTarget();

  /** The rate as typed: the input's own text, so that a half-typed number stays as it is. */
  rateText = '';
  /**
   * The text in the posts field; `nbPoste` holds the number read from it.
   */
  postsText = '1';

  // The blocks of the form.
  readonly choice = new JobChoice(() => this.jobData);
  readonly address = new JobAddress();
  readonly requirements = new JobRequirements();
  /**
   * Gets the rate as a callback because the agreement's lists arrive later and must be checked
   * against what is typed by then.
   */
  readonly agreement = new JobAgreement(() => this.rateText);

  async ngOnInit(): Promise<void> {
    // A record must exist before the first wait, since the getters read its fields without a null
    // check.
    if (!this.jobData) {
      this.jobData = new JobData();
      this.firstInit = true;
    }
    void this.environmentService.reload();
    this.rateText = fieldText(this.jobData.remuneration);
    this.postsText = fieldText(this.jobData.nbPoste);

    // A failed read counts as no account: the form still opens, without prefilled values or an
    // agreement.
    const account = await this.accounts.read().catch(() => null);
    if (account) {
      // Must come before `initializeJobForm`, which picks the company's or the person's address by
      // this role.
      this.projectTarget = account.estRecruteur || account.estEmployeur ? 'employer' : 'talper';
      // Not awaited, so the form is usable while the agreement loads; `JobAgreement` checks the
      // rate again when its parameters arrive.
      void this.agreement.load(account);
    }
    this.initializeJobForm(account);
    void this.choice.readSectors();
    if (this.isEmployer) void this.requirements.loadSoftwares();
  }

  /** Employer role: the account is an employer or a recruiter. */
  get isEmployerRole(): boolean {
    return this.projectTarget === 'employer';
  }

  get pharmaVisible(): boolean {
    // Needs the employer edition and the exact text "true" in the setting.
    return this.isEmployer && this.environmentService.get('EMPLOYER_PHARMA') === 'true';
  }

  get showsDiploma(): boolean {
    // The contract code may be a number from a saved record or a string from the select, so it is
    // compared as text: 43 and "43" both show the diploma.
    return this.isEmployer && String(this.jobData.regimeContrat) === WORK_STUDY;
  }

  get contractValue(): string {
    return String(this.jobData.regimeContrat);
  }

  get diplomaValue(): string {
    return String(this.jobData.preparedDiploma);
  }

  get postsMissing(): boolean {
    const posts = rateValue(this.postsText);
    // Written as a negation so that NaN counts as missing. "2" passes, while "0" and "1.5" do not.
    return !(posts >= 1) || !Number.isInteger(posts);
  }

  get canValidate(): boolean {
    // The number of posts matters only for an employer role; sector, job and address text are
    // required for everyone.
    if (this.isEmployerRole && this.postsMissing) return false;
    return !!this.jobData.job && !!this.jobData.sector && !!this.address.searchData;
  }

  get rateLabel(): string {
    return this.projectTarget === 'talper' ? 'Taux horaire souhaité (brut en €) ' : 'Taux horaire brut en € ';
  }

  // --- Form initialisation ---

  private initializeJobForm(account: CurrentUser | null): void {
    if (this.firstInit) {
      // Without an account there is nothing to prefill, and the empty record made in `ngOnInit`
      // stays.
      if (!account) return;
      // Replaces the record made in `ngOnInit`, which is why `choice` is given a callback and not
      // the record itself.
      this.jobData = new JobData();
      if (this.isEmployerRole) {
        this.jobData.contact = `${fieldText(account.prenom)} ${fieldText(account.nom)}`.trim();
        // Turns the international prefix into the national form: a leading "+33" becomes "0". Only
        // the first occurrence is replaced.
        this.jobData.telephone = Utils.isEmpty(account.tel) ? '' : String(account.tel).replace('+33', '0');
        this.address.take(account.employer?.entreprises?.[0]?.siegeAdress);
      } else this.address.take(account.talper?.personnalAdress);
      return;
    }
    const adress = this.jobData.adress;
    // `JobAddress.take` reads `zipCode`, `city` and `country`, while the record keeps them as
    // `cp`, `ville` and `pays`, hence the renaming.
    if (adress && !Utils.isEmpty(adress.fullAdress))
      this.address.take({ ...adress, zipCode: adress.cp, city: adress.ville, country: adress.pays } as unknown as AddressRecord);
    if (this.isEmployer) {
      // The record's own arrays are taken over, not copied, so adding or removing an item changes
      // the record at once. Anything that is not an array is ignored, and the block starts empty.
      if (Array.isArray(this.jobData.pharmaSoftwareData)) this.requirements.savedSoftwares = this.jobData.pharmaSoftwareData as Software[];
      if (Array.isArray(this.jobData.requirementData)) this.requirements.prerequisObligatoires = this.jobData.requirementData as unknown as Prerequisite[];
    }
  }

  // --- Fields typed ---

  contractChanged(value: unknown): void {
    // Stores the select's text as it is, for example "41". The cast only satisfies the field's
    // type, which is why the getters convert to text.
    this.jobData.regimeContrat = fieldText(value) as unknown as number;
  }

  diplomaChanged(value: unknown): void {
    this.jobData.preparedDiploma = fieldText(value) as unknown as number;
  }

  rateTyped(event: Event): void {
    this.rateText = fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const rate = rateValue(this.rateText);
    // A text that does not give a finite number leaves null in the record, while the field keeps
    // what was typed.
    this.jobData.remuneration = Number.isFinite(rate) ? rate : null;
    // Brings the threshold warning up to date at each keystroke, once the agreement has given a
    // lowest rate.
    this.agreement.checkHourRate();
  }

  postsTyped(event: Event): void {
    this.postsText = fieldText((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const posts = rateValue(this.postsText);
    // As for the rate, null stands for a text that is not a number, and `postsMissing` judges the
    // text itself.
    this.jobData.nbPoste = (Number.isFinite(posts) ? posts : null) as number;
  }

  // --- Validation ---

  async validateJob(): Promise<void> {
    const job = this.jobData;
    // Labels are not enough: both ids must be numbers other than 0. Changing the sector resets the
    // job id to 0, so a job has to be chosen again.
    if (!Number(job.idJob) || !Number(job.idsector)) return this.showError(INVALID_JOB);
    const rate = rateValue(this.rateText);
    // The employer edition requires a rate above 0. Elsewhere a blank rate is stored as 0 and a
    // typed one may be 0 or more. The negated comparisons also reject NaN.
    if (this.isEmployer) {
      if (!(rate > 0)) return this.showError(INVALID_RATE);
    } else if (this.rateText.trim() === '') job.remuneration = 0;
    else if (!(rate >= 0)) return this.showError(INVALID_RATE);
    if (Number.isFinite(rate)) job.remuneration = rate;
    const { prerequisObligatoires, savedSoftwares } = this.requirements;
    job.requirementData = (prerequisObligatoires.length ? prerequisObligatoires : []) as unknown as JobData['requirementData'];
    job.pharmaSoftwareData = savedSoftwares;
    // Reports whether the record is complete, and does not stop the dismissal. In the employer
    // edition, a record without posts is handed back with `validated` false.
    job.validated = this.isEmployer
      ? fieldText(job.job) !== '' && fieldText(job.sector) !== '' && rate > 0 && Number(job.nbPoste) > 0
      : fieldText(job.job) !== '' && fieldText(job.sector) !== '';
    // Replaces the record's address with a new one built from the field's text and the parts of
    // the chosen place.
    job.adress = this.address.record();
    await this.dismiss(job);
  }

  /**
   * The caller receives no data, but edits already made stay in the record it passed in.
   */
  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async showError(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Erreur', subHeader: message, buttons: ['OK'] });
    await alert.present();
  }

  private async dismiss(data: JobData | undefined): Promise<void> {
    try {
      // The page's own modal is closed when it is known; the controller is only the fallback.
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch {
      // Already closed.
    }
  }
}
