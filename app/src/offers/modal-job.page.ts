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
import { AdressData } from '../core/dto/adress-data';
import { JobData } from '../core/dto/job-data';
import { Nav } from '../core/nav/nav.service';
import type { SelectionItem } from '../core/screens/modal-selection.page';
import { chooseFrom } from '../core/screens/selection';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EnvironmentService } from '../core/storage/environment.service';
import { LoadListService } from '../core/storage/load-list.service';
import { AddressUtils } from '../core/utils/address-utils';
import type { GeoPlace } from '../core/utils/geo-place';
import { Utils } from '../core/utils/utils';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import {
  ConventionFilter,
  filterSuggestions,
  lowestRate,
  makeConventionFilters,
  rateValue,
  removeAccents,
  roundToCents,
  thresholdForItem,
  thresholdText,
} from './agreement-filters';
import type { Agreement, ConventionFilterItem, ConventionParameter, SalaryAdvantage } from './agreement-lookups.service';
import type { AutocompleteChoice } from './autocomplete.popover';
import { JOB_LIST, type JobRow, SECTOR_LIST, type SectorRow } from './offer-lookups.service';
import { OffersService } from './offers.service';

export interface ModalJobParams {
  /** The job part to edit; a new one, prefilled from the stored account, when none is given. */
  jobData: JobData;
}

/** A mandatory prerequisite: a record of the list (`id` above 0) or a new label (`id` 0). */
export interface Prerequisite {
  id: number;
  libelle: string;
  [field: string]: unknown;
}

/** A pharmacy software of the list. */
export interface Software {
  id: number;
  libelle: string;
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
const WORK_STUDY = '43';

const INVALID_JOB = 'Veuillez choisir un secteur et un job valides';
const INVALID_RATE = 'Veuillez saisir une rémunération valide';

addIcons({ 'add-circle': addCircle, 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle, list, 'logo-euro': logoEuro, pricetag, 'remove-circle': removeCircle });

const newPrerequisite = (): Prerequisite => ({ id: 0, libelle: '' });
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The job part of an offer: sector, job, level, rate and address, and for the employer edition the
 * contract, posts, contact, prerequisites and pharmacy software; for an employer bound by a collective
 * agreement, its classification filters, the hourly-rate threshold and the salary advantages.
 * It edits a copy of the record it is given and hands the copy back on "Valider" only.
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
  static readonly CONV_FILTER_NIV = 0;
  static readonly CONV_FILTER_ECH = 1;
  static readonly CONV_FILTER_CAT = 2;
  static readonly CONV_FILTER_COEF = 3;

  private readonly offers = inject(OffersService);
  private readonly accounts = inject(AccountStore);
  private readonly environmentService = inject(EnvironmentService);
  private readonly lists = inject(LoadListService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(DeviceInfo);
  private readonly edition = inject(EDITION_CONFIG);

  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  readonly contractTypes = CONTRACT_TYPES;
  readonly diplomas = DIPLOMAS;
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;

  /** The caller's record at first; replaced at once by a copy, so that the caller's stays as it was until "Valider". */
  @Input() jobData: JobData = null as unknown as JobData;
  firstInit = false;
  projectTarget: string = inject(GlobalConfigs).getProjectTarget();

  searchData = '';
  name = '';
  streetNumber = '';
  street = '';
  zipCode = '';
  city = '';
  country = '';
  /** The address text the parts above belong to; a typed text that differs from it drops them. */
  private placeText: string | null = null;

  prerequisObligatoires: Prerequisite[] = [];
  prerequisOb: Prerequisite = newPrerequisite();
  prerequisObList: Prerequisite[] = [];
  showPrerequisBtn = false;

  softwares: Software[] = [];
  software: Software | null = null;
  savedSoftwares: Software[] = [];

  sectorList: SectorRow[] = [];
  jobList: JobRow[] = [];
  listSectors: SectorRow[] = [];
  listJobs: JobRow[] = [];

  /** The rate as typed: the input's own text, so that a half-typed number stays as it is. */
  rateText = '';
  postsText = '1';

  // Collective agreement
  convention: Agreement = { id: 0, code: '', libelle: '' };
  conventionFilters: ConventionFilter[] = makeConventionFilters();
  parametersConvention: ConventionParameter[] = [];
  minHourRate = 0;
  invalidHourRate = false;
  invalidHourRateMessage = '';
  categoriesHeure: SalaryAdvantage[] = [];
  majorationsHeure: SalaryAdvantage[] = [];
  indemnites: SalaryAdvantage[] = [];

  /** The filter whose inline picker is open, with the option it shows. */
  pickerFilter: ConventionFilter | null = null;
  pickerValue: number | null = null;
  pickerItems: ConventionFilterItem[] = [];

  async ngOnInit(): Promise<void> {
    if (this.jobData) this.jobData = Utils.cloneObject(this.jobData);
    else {
      this.jobData = new JobData();
      this.firstInit = true;
    }
    void this.environmentService.reload();
    this.rateText = text(this.jobData.remuneration);
    this.postsText = text(this.jobData.nbPoste);

    const account = await this.accounts.read().catch(() => null);
    if (account) {
      this.projectTarget = account.estRecruteur || account.estEmployeur ? 'employer' : 'talper';
      void this.loadConvention(account);
    }
    this.initializeJobForm(account);
    void this.readSectors();
    if (this.isEmployer) void this.loadSoftwares();
  }

  /** Employer role: the account is an employer or a recruiter. */
  get isEmployerRole(): boolean {
    return this.projectTarget === 'employer';
  }

  get pharmaVisible(): boolean {
    return this.isEmployer && this.environmentService.get('EMPLOYER_PHARMA') === 'true';
  }

  get showsDiploma(): boolean {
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
    return !(posts >= 1) || !Number.isInteger(posts);
  }

  get canValidate(): boolean {
    if (this.isEmployerRole && this.postsMissing) return false;
    return !!this.jobData.job && !!this.jobData.sector && !!this.searchData;
  }

  get rateLabel(): string {
    return this.projectTarget === 'talper' ? 'Taux horaire souhaité (brut en €) ' : 'Taux horaire brut en € ';
  }

  // --- Form initialisation ---

  private initializeJobForm(account: CurrentUser | null): void {
    if (this.firstInit) {
      if (!account) return;
      this.jobData = new JobData();
      if (this.isEmployerRole) {
        this.jobData.contact = `${text(account.prenom)} ${text(account.nom)}`.trim();
        this.jobData.telephone = Utils.isEmpty(account.tel) ? '' : String(account.tel).replace('+33', '0');
        this.takeAddress(account.employer?.entreprises?.[0]?.siegeAdress);
      } else this.takeAddress(account.talper?.personnalAdress);
      return;
    }
    const adress = this.jobData.adress;
    if (adress && !Utils.isEmpty(adress.fullAdress))
      this.takeAddress({ ...adress, zipCode: adress.cp, city: adress.ville, country: adress.pays } as unknown as AddressRecord);
    if (this.isEmployer) {
      if (Array.isArray(this.jobData.pharmaSoftwareData)) this.savedSoftwares = this.jobData.pharmaSoftwareData as Software[];
      if (Array.isArray(this.jobData.requirementData)) this.prerequisObligatoires = this.jobData.requirementData as unknown as Prerequisite[];
    }
  }

  private takeAddress(address: AddressRecord | undefined): void {
    if (!address) return;
    this.searchData = text(address.fullAdress).trim();
    this.name = text(address.name);
    this.streetNumber = text(address.streetNumber);
    this.street = text(address.street);
    this.zipCode = text(address.zipCode);
    this.city = text(address.city);
    this.country = text(address.country);
    this.placeText = this.searchData;
  }

  private async readSectors(): Promise<void> {
    this.sectorList = (await this.storedList<SectorRow>(SECTOR_LIST)) ?? [];
  }

  private async loadSoftwares(): Promise<void> {
    try {
      const answer = await this.lists.loadPharmacieSoftwares();
      const rows = Array.isArray(answer?.data) ? (answer.data as unknown as Software[]) : [];
      this.softwares = rows.length ? rows : [];
    } catch {
      // The list stays empty: the software block does not show.
    }
  }

  private async storedList<T>(key: string): Promise<T[] | null> {
    try {
      const value = await this.store.get<T[] | string>(key);
      const decoded = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
      return Array.isArray(decoded) ? (decoded as T[]) : null;
    } catch {
      return null;
    }
  }

  // --- Sector and job ---

  setSectorsPicker(): Promise<void> {
    return this.showSectorList();
  }

  setJobsPicker(): Promise<void> {
    return this.showJobList();
  }

  async showSectorList(): Promise<void> {
    this.sectorList = (await this.storedList<SectorRow>(SECTOR_LIST)) ?? [];
    const sector = await chooseFrom(this.nav, { type: 'secteur', items: this.sectorList as unknown as SelectionItem[] });
    if (sector) await this.sectorSelected(sector);
  }

  async showJobList(): Promise<void> {
    this.jobList = await this.jobsOfSector(this.jobData.idsector);
    const job = await chooseFrom(this.nav, { type: 'job', items: this.jobList as unknown as SelectionItem[] });
    if (job) this.jobSelected(job);
  }

  async sectorSelected(sector: SelectionItem): Promise<void> {
    this.jobData.sector = text(sector['libelle']);
    this.jobData.idsector = Number(sector['id']) || 0;
    this.jobData.job = '';
    this.jobData.idJob = 0;
    this.jobList = await this.jobsOfSector(this.jobData.idsector);
  }

  jobSelected(job: SelectionItem): void {
    this.jobData.job = text(job['libelle']);
    this.jobData.idJob = Number(job['id']) || 0;
  }

  private async jobsOfSector(idsector: unknown): Promise<JobRow[]> {
    const jobs = (await this.storedList<JobRow>(JOB_LIST)) ?? [];
    return jobs.filter((job) => String(job.idsector) === String(idsector ?? ''));
  }

  /** The sector and job popover; no control of the screen opens it. */
  async presentPopover(event: Event, type: 'secteur' | 'job'): Promise<void> {
    const popover = await this.nav.popover(
      'AutocompletePopover',
      { list: (type === 'secteur' ? this.listSectors : this.listJobs) as never, type, idsector: this.jobData.idsector },
      { event },
    );
    const { data } = await popover.onDidDismiss<AutocompleteChoice>();
    if (!data) return;
    if (type === 'secteur') {
      this.jobData.sector = text(data.libelle);
      this.jobData.idsector = Number(data.id) || 0;
      await this.filterJobList();
      this.jobData.job = '';
      this.jobData.idJob = 0;
    } else {
      this.jobData.job = text(data.libelle);
      this.jobData.idJob = Number(data.id) || 0;
    }
  }

  private async filterJobList(): Promise<void> {
    if (String(this.jobData.idsector) === '') return;
    this.listJobs = this.jobList = await this.jobsOfSector(this.jobData.idsector);
  }

  // --- Fields typed ---

  contractChanged(value: unknown): void {
    this.jobData.regimeContrat = text(value) as unknown as number;
  }

  diplomaChanged(value: unknown): void {
    this.jobData.preparedDiploma = text(value) as unknown as number;
  }

  rateTyped(event: Event): void {
    this.rateText = text((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const rate = rateValue(this.rateText);
    this.jobData.remuneration = Number.isFinite(rate) ? rate : null;
    this.checkHourRate();
  }

  postsTyped(event: Event): void {
    this.postsText = text((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const posts = rateValue(this.postsText);
    this.jobData.nbPoste = (Number.isFinite(posts) ? posts : null) as number;
  }

  // --- Address ---

  /** The text typed in the address field; once it differs from the chosen place's text, that place's parts go. */
  addressTyped(value: string): void {
    this.searchData = value;
    if (this.placeText !== null && value !== this.placeText) {
      this.name = this.streetNumber = this.street = this.zipCode = this.city = this.country = '';
      this.placeText = null;
    }
  }

  showResults(place: GeoPlace): void {
    const parts = AddressUtils.decorticateGeolocAddress(place);
    const apostrophes = (value: string) => value.split('&#39;').join("'");
    this.name = place?.name ? apostrophes(parts.name) : '';
    this.streetNumber = apostrophes(parts.streetNumber);
    this.street = apostrophes(parts.street);
    this.zipCode = parts.zipCode;
    this.city = apostrophes(parts.city);
    this.country = apostrophes(parts.country) || 'France';
    this.searchData = `${text(place?.name)} ${text(place?.formatted_address)}`;
    this.placeText = this.searchData;
  }

  // --- Prerequisites ---

  /** Suggestions for 3 characters and more; the chosen suggestion stays only while its text is unchanged. */
  async watchPrerequisOb(event: Event): Promise<void> {
    const typed = text((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (typed !== this.prerequisOb.libelle) {
      this.prerequisOb = { id: 0, libelle: typed };
      this.showPrerequisBtn = false;
    }
    if (typed.length < 3) {
      this.prerequisObList = [];
      return;
    }
    try {
      const rows = await this.offers.selectPrerequis(typed);
      // An answer for a text typed before the current one, or come after a choice, is dropped.
      if (typed !== this.prerequisOb.libelle || this.showPrerequisBtn) return;
      this.prerequisObList = rows.map((row) => ({ id: Number(row['id']) || 0, libelle: text(row['libelle']) }));
    } catch {
      // The suggestions stay as they were.
    }
  }

  preqOSelected(suggestion: Prerequisite): void {
    this.showPrerequisBtn = true;
    this.prerequisOb = suggestion;
    this.prerequisObList = [];
  }

  addPrerequis(): void {
    const label = this.prerequisOb.libelle;
    if (label === '') return;
    if (this.prerequisObligatoires.some((p) => text(p.libelle).toLowerCase() === label.toLowerCase())) return;
    this.prerequisObligatoires.push(Utils.cloneObject(this.prerequisOb));
    this.prerequisOb = newPrerequisite();
    this.showPrerequisBtn = false;
    this.prerequisObList = [];
  }

  removePrerequis(item: Prerequisite): void {
    const at = this.prerequisObligatoires.findIndex((p) => p.libelle === item.libelle);
    if (at >= 0) this.prerequisObligatoires.splice(at, 1);
  }

  // --- Pharmacy software ---

  addSoftware(software: Software | null): void {
    if (!software) return;
    const at = this.savedSoftwares.findIndex((s) => s.id === software.id);
    if (at >= 0) this.savedSoftwares.splice(at, 1);
    this.savedSoftwares.push(software);
  }

  async removeSoftware(software: Software): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Êtes-vous sûr?',
      message: 'Voulez-vous vraiment supprimer ce logiciel?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        {
          text: 'Oui',
          handler: () => {
            const at = this.savedSoftwares.indexOf(software);
            if (at >= 0) this.savedSoftwares.splice(at, 1);
          },
        },
      ],
    });
    await alert.present();
  }

  readonly compareSoftware = (a: Software | null, b: Software | null) => !!a && !!b && a.id === b.id;

  // --- Validation ---

  async validateJob(): Promise<void> {
    const job = this.jobData;
    if (!Number(job.idJob) || !Number(job.idsector)) return this.showError(INVALID_JOB);
    const rate = rateValue(this.rateText);
    if (this.isEmployer) {
      if (!(rate > 0)) return this.showError(INVALID_RATE);
    } else if (this.rateText.trim() === '') job.remuneration = 0;
    else if (!(rate >= 0)) return this.showError(INVALID_RATE);
    if (Number.isFinite(rate)) job.remuneration = rate;
    job.requirementData = (this.prerequisObligatoires.length ? this.prerequisObligatoires : []) as unknown as JobData['requirementData'];
    job.pharmaSoftwareData = this.savedSoftwares;
    job.validated = this.isEmployer
      ? text(job.job) !== '' && text(job.sector) !== '' && rate > 0 && Number(job.nbPoste) > 0
      : text(job.job) !== '' && text(job.sector) !== '';
    const adress = new AdressData();
    adress.fullAdress = this.searchData.trim();
    adress.name = removeAccents(this.name);
    adress.street = removeAccents(this.street);
    adress.streetNumber = removeAccents(this.streetNumber);
    adress.cp = removeAccents(this.zipCode);
    adress.ville = removeAccents(this.city);
    adress.pays = this.country;
    job.adress = adress;
    await this.dismiss(job);
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async showError(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Erreur', subHeader: message, buttons: ['OK'] });
    await alert.present();
  }

  private async dismiss(data: JobData | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch {
      // Already closed.
    }
  }

  // --- Collective agreement ---

  private async loadConvention(account: CurrentUser): Promise<void> {
    const id = Number(account.employer?.entreprises?.[0]?.conventionCollective?.id);
    if (!account.estEmployeur || !(id > 0)) return;
    let convention: Agreement;
    try {
      convention = await this.offers.getConvention(id);
    } catch {
      return;
    }
    if (!convention || typeof convention !== 'object') return;
    this.convention = convention;
    if (!(Number(convention.id) > 0)) return;
    const cc = convention.id;
    const [niv, ech, cat, coef] = this.conventionFilters;
    const apply = <T>(read: Promise<T>, use: (rows: T) => unknown) => read.then(use, () => undefined);
    void apply(this.offers.getConventionNiveaux(cc), (rows) => this.takeFilterList(niv, rows));
    void apply(this.offers.getConventionCoefficients(cc), (rows) => this.takeFilterList(coef, rows));
    void apply(this.offers.getConventionEchelon(cc), (rows) => this.takeFilterList(ech, rows));
    void apply(this.offers.getConventionCategory(cc), (rows) => this.takeFilterList(cat, rows));
    void apply(this.offers.getConventionParameters(cc), (rows) => {
      this.parametersConvention = rows;
      this.checkHourRate();
    });
    void apply(this.offers.getHoursCategories(cc), (rows) => (this.categoriesHeure = rows));
    void apply(this.offers.getHoursMajoration(cc), (rows) => (this.majorationsHeure = rows));
    void apply(this.offers.getIndemnites(cc), (rows) => (this.indemnites = rows));
  }

  private takeFilterList(filter: ConventionFilter, rows: ConventionFilterItem[]): void {
    filter.list = rows;
    void this.store.set(filter.storeKey, rows);
  }

  checkHourRate(): void {
    const lowest = lowestRate(this.parametersConvention);
    if (lowest === null) return;
    this.minHourRate = lowest;
    this.validateRate(this.rateText);
  }

  validateRate(rate: unknown): boolean {
    const value = rateValue(rate);
    const threshold = roundToCents(this.minHourRate);
    if (value >= threshold) {
      this.invalidHourRate = false;
      this.invalidHourRateMessage = '0.00';
      return true;
    }
    this.invalidHourRate = true;
    this.invalidHourRateMessage = thresholdText(this.minHourRate);
    return false;
  }

  updateHourRateThreshold(filter: ConventionFilter, item: SelectionItem | ConventionFilterItem): void {
    filter.isFound = true;
    filter.filteredList = [];
    filter.selected = text(item['libelle' as keyof typeof item]);
    if (!this.parametersConvention.length) {
      filter.selected = '';
      return;
    }
    this.minHourRate = thresholdForItem(this.minHourRate, this.parametersConvention, filter, item as { id?: unknown });
    this.validateRate(this.rateText);
  }

  watchConvFilter(filter: ConventionFilter, event: Event): void {
    filter.selected = text((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const found = filterSuggestions(filter.list, filter.selected);
    filter.filteredList = found ?? [];
    filter.isFound = found === null || found.length > 0;
  }

  async setConvNivPicker(filter: ConventionFilter): Promise<void> {
    if (!this.usesPicker()) return this.showConvList(filter, filter.labelle);
    this.pickerItems = (await this.storedList<ConventionFilterItem>(filter.storeKey)) ?? [];
    this.pickerValue = this.pickerItems.length ? 0 : null;
    this.pickerFilter = filter;
  }

  async showConvList(filter: ConventionFilter, type: string): Promise<void> {
    const items = (await this.storedList<ConventionFilterItem>(filter.storeKey)) ?? [];
    const item = await chooseFrom(this.nav, { type, items: items as unknown as SelectionItem[] });
    if (item) this.updateHourRateThreshold(filter, item);
  }

  pickerChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.pickerValue = typeof value === 'number' ? value : Number(value);
  }

  pickerValidated(): void {
    const filter = this.pickerFilter;
    const item = this.pickerValue === null ? undefined : this.pickerItems[this.pickerValue];
    this.pickerFilter = null;
    if (!filter || !item) return;
    this.updateHourRateThreshold(filter, item);
    filter.isFound = true;
  }

  pickerClosed(): void {
    this.pickerFilter = null;
  }

  convParametersVisible(): boolean {
    return this.parametersConvention.length > 0 && this.rateText.trim() !== '' && rateValue(this.rateText) !== 0;
  }

  get rateWarningVisible(): boolean {
    return this.invalidHourRate && this.rateText.trim() !== '';
  }

  /** The inline picker on Android 5 and later; the selection list elsewhere. */
  private usesPicker(): boolean {
    if (this.device.platform() !== 'android') return false;
    const major = /Android (\d+)/.exec(globalThis.navigator?.userAgent ?? '')?.[1];
    return Number(major) >= 5;
  }
}
