import { Component, ElementRef, Injector, type OnDestroy, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import {
  add,
  caretUp,
  close,
  closeCircle,
  cube,
  funnel,
  globe,
  happy,
  list as listIcon,
  personCircle,
  pin,
  podium,
  search,
  timeOutline,
} from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackButtonComponent } from '../../core/components/back-button.component';
import { MrvDatetimeComponent } from '../../core/dates/mrv-datetime.component';
import { LoadingOverlay } from '../../core/gateway/loading-overlay';
import type { CommunesService } from '../../core/geography/communes.service';
import type { Town } from '../../core/geography/geography-rows';
import { Nav } from '../../core/nav/nav.service';
import type { SelectionItem } from '../../core/screens/modal-selection.page';
import { chooseFrom } from '../../core/screens/selection';
import { EDITION_CONFIG } from '../../core/settings/edition-token';
import { GlobalConfigs } from '../../core/settings/global-configs';
import type { CorporamaService, EnterpriseRow } from '../../identity/corporama.service';
import type { JobRow, OfferLookupsService, SectorRow } from '../../offers/offer-lookups.service';
import { JOB_LIST, SECTOR_LIST } from '../../offers/offer-lookups.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { distinctTowns } from '../home.page';
import { SearchService } from '../search.service';
import {
  type ShowedSlot,
  defaultSlot,
  hoursError,
  minutesOf,
  pickerRange,
  toDateStringFR as dateText,
  toHourString as hourText,
} from './availability-filter';
import { criteriaQuery } from './criteria-query';
import {
  CHOSEN_COLOR,
  type ChosenItem,
  FILTER,
  type FilterState,
  type JobData,
  type JobGroup,
  MENU_BUTTONS,
  type MenuButton,
  OFFERED_COLOR,
  groupJobs,
  initialFilters,
  levelLabel,
  listOrEmpty,
  matchingSectors,
} from './criteria-filters';

export interface SearchCriteriaParams {
  /** The home box's text: the job to start with. */
  searchQuery?: string;
  /** A town chosen among the home page's suggestions: the city criterion, already validated. */
  city?: Town;
  /** A job to start with, as a job row. */
  job?: unknown;
}

/** The filter menu as the page handles it: closing it is all the page does. */
interface FabMenu {
  activated?: boolean;
}

/** The selection modal's list types of the languages and qualities. */
const LANGUAGE = 'langue';
const QUALITY = 'qualité';

/** Look-ups as the user types start at this many characters. */
const LOOKUP_FROM = 3;
/** A press this long on the menu's main button explains the menu. */
const LONG_PRESS_MS = 600;

export const SEARCH_FAILED_TEXT = "La recherche n'a pas abouti. Merci de réessayer.";
export const NO_RESULT_TEXT = 'Aucun résultat ne correspond à ces critères. Retirez un critère pour élargir la recherche.';
export const MENU_HELP_TEXT =
  "Touchez l'entonnoir pour ajouter un critère à votre recherche : niveau, disponibilité, lieu, langues, qualités… Chaque critère validé s'ajoute à la phrase ; touchez sa croix pour le retirer.";
const LIST_FAILED_TEXT = "La liste n'a pas pu être chargée, merci de réessayer.";

/** A look-up panel's state: false while a look-up runs, false when the last one found nothing. */
interface LookupState {
  done: boolean;
  found: boolean;
}

/**
 * "Recherche par critères": the job with its sector, then optional filters from the floating menu,
 * read back as a French sentence of chips; "Rechercher" runs the criteria search and shows the results.
 */
@Component({
  selector: 'search-criteria',
  standalone: true,
  imports: [
    FormsModule,
    MrvDatetimeComponent,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    IonIcon,
    IonChip,
    IonFab,
    IonFabButton,
    IonFabList,
    IonTextarea,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
  ],
  templateUrl: './search-criteria.page.html',
  styleUrl: './search-criteria.page.scss',
})
export class SearchCriteriaPage implements OnInit, OnDestroy {
  private readonly searches = inject(SearchService);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toasts = inject(ToastController);
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly projectTarget = inject(GlobalConfigs).getProjectTarget();
  readonly isEmployer = this.projectTarget === 'employer';
  private readonly edition = inject(EDITION_CONFIG);
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  readonly menuButtons: readonly MenuButton[] = MENU_BUTTONS;
  readonly filter = FILTER;

  // Job and level.
  jobData: JobData = { sector: '', idsector: 0, job: '', idJob: 0, level: 'junior', isJobValidated: false, isLevelValidated: false };
  sectors: SectorRow[] = [];
  jobs: JobGroup[] = [];
  isSectorFound = true;
  isJobFound = true;
  private sectorList: SectorRow[] = [];
  private pickedJob = '';

  filterState: FilterState[] = initialFilters();

  // Availability.
  showedSlot: ShowedSlot = defaultSlot(new Date());
  readonly minStartDate: string;
  readonly maxStartDate: string;
  readonly minEndDate: string;
  hoursErrorMessage = '';

  // City and company.
  city = '';
  cities: Town[] = [];
  isCity: LookupState = { done: true, found: true };
  isCityValidated = false;
  enterprise = { name: '', isEnterpriseValidated: false };
  enterprises: EnterpriseRow[] = [];
  isEnterprise: LookupState = { done: true, found: true };

  // Languages, qualities, name.
  languages: ChosenItem[] = [];
  isLanguageValidated = false;
  qualities: ChosenItem[] = [];
  isQualityValidated = false;
  person = { firstName: '', lastName: '', isPersonValidated: false };

  /** Each look-up's number: only the answer of the last one started counts. */
  private cityLookup = 0;
  private enterpriseLookup = 0;
  private jobLookup = 0;
  private readonly rowsOf = new Map<string, Promise<ChosenItem[]>>();
  private picking = false;
  private launching = false;
  private pressTimer?: ReturnType<typeof setTimeout>;
  private readonly toastsShown = new Set<HTMLIonToastElement>();

  /** Navigation parameters, set by the screen framework before the first drawing (`city` too, then read as the criterion). */
  searchQuery?: string;
  job?: unknown;

  constructor() {
    addIcons({
      add,
      close,
      'close-circle': closeCircle,
      contact: personCircle,
      cube,
      funnel,
      globe,
      happy,
      list: listIcon,
      'md-arrow-dropup': caretUp,
      'md-clock': timeOutline,
      pin,
      podium,
      search,
    });
    ({ minStartDate: this.minStartDate, maxStartDate: this.maxStartDate, minEndDate: this.minEndDate } = pickerRange(new Date()));
    void this.readStoredSectors();
  }

  /** The home box's text starts the job; the home page's town is the city criterion, validated. */
  ngOnInit(): void {
    if (typeof this.searchQuery === 'string' && this.searchQuery.trim()) this.jobData.job = this.searchQuery;
    const job = this.job as Partial<JobRow> | null | undefined;
    if (job && typeof job === 'object' && typeof job.libelle === 'string' && job.libelle) this.jobSelected(job as JobRow);
    const town = this.city as unknown as Town | null | undefined;
    if (town && typeof town === 'object') {
      this.city = typeof town.nom === 'string' ? town.nom : '';
      this.isCityValidated = !!this.city;
    } else if (typeof town !== 'string') {
      this.city = '';
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.pressTimer);
    for (const toast of this.toastsShown) void toast.dismiss().catch(() => undefined);
  }

  // --- Lazily loaded services ---

  private lookups(): Promise<OfferLookupsService> {
    return import('../../offers/offer-lookups.service').then((m) => this.injector.get(m.OfferLookupsService));
  }

  private communes(): Promise<CommunesService> {
    return import('../../core/geography/communes.service').then((m) => this.injector.get(m.CommunesService));
  }

  private corporama(): Promise<CorporamaService> {
    return import('../../identity/corporama.service').then((m) => this.injector.get(m.CorporamaService));
  }

  // --- Frame: sentence, menu, chips, launch ---

  get header(): string {
    return this.isEmployer || this.isCityValidated ? 'Je recherche...' : 'Je recherche un job en tant que...';
  }

  levelLabel(): string {
    return levelLabel(this.jobData.level);
  }

  /** The menu's buttons still offered in this edition. */
  offered(button: MenuButton): boolean {
    if (button.index === FILTER.name && !this.isEmployer) return false;
    if (button.index === FILTER.company && this.isEmployer) return false;
    return !this.isValidated(button.index);
  }

  isValidated(index: number): boolean {
    switch (index) {
      case FILTER.level:
        return this.jobData.isLevelValidated;
      case FILTER.availability:
        return this.showedSlot.isSlotValidated;
      case FILTER.city:
        return this.isCityValidated;
      case FILTER.company:
        return this.enterprise.isEnterpriseValidated;
      case FILTER.languages:
        return this.isLanguageValidated;
      case FILTER.qualities:
        return this.isQualityValidated;
      default:
        return this.person.isPersonValidated;
    }
  }

  /** A panel shows while its filter is chosen and not validated. */
  panelShown(index: number): boolean {
    return this.filterState[index].isActivated && !this.isValidated(index);
  }

  /** A menu button: its panel opens, the menu closes, the panel scrolls into view. */
  setFilter(index: number, fab?: FabMenu | null): void {
    const entry = this.filterState[index];
    if (!entry) return;
    entry.isActivated = true;
    entry.color = CHOSEN_COLOR;
    if (index === FILTER.availability) this.hoursErrorMessage = '';
    // After the menu's own handling of the tap, which would leave it open.
    setTimeout(() => {
      if (fab) fab.activated = false;
      this.host.nativeElement.querySelector(`.panel-${index}`)?.scrollIntoView({ block: 'nearest' });
    });
  }

  /** Drops the chip's criterion, or for a language or quality chip its one row. */
  closeChip(fab: FabMenu | null | undefined, chip: HTMLElement | { id?: string } | null, row?: ChosenItem): void {
    if (fab) fab.activated = false;
    switch (chip?.id) {
      case 'jobChip':
        this.jobData.isJobValidated = false;
        return;
      case 'levelChip':
        this.jobData.isLevelValidated = false;
        return this.drop(FILTER.level);
      case 'cityChip':
        this.isCityValidated = false;
        return this.drop(FILTER.city);
      case 'slotChip2':
        this.showedSlot.isSlotValidated = false;
        return this.drop(FILTER.availability);
      case 'langChip':
        this.languages = this.languages.filter((l) => l !== row);
        if (!this.languages.length) {
          this.isLanguageValidated = false;
          this.drop(FILTER.languages);
        }
        return;
      case 'qualityChip':
        this.qualities = this.qualities.filter((q) => q !== row);
        if (!this.qualities.length) {
          this.isQualityValidated = false;
          this.drop(FILTER.qualities);
        }
        return;
      case 'nameChip':
        if (this.isEmployer) {
          this.person.isPersonValidated = false;
          return this.drop(FILTER.name);
        }
        this.enterprise.isEnterpriseValidated = false;
        return this.drop(FILTER.company);
    }
  }

  /** The chip whose close control was tapped. */
  chipOf(event: Event): HTMLElement | null {
    return (event.target as HTMLElement | null)?.closest('ion-chip') ?? null;
  }

  /** Both availability chips stand for the end chip, so that either drops the whole window. */
  endSlotChip(event: Event): HTMLElement | null {
    return (event.target as HTMLElement | null)?.closest('.sentence')?.querySelector<HTMLElement>('#slotChip2') ?? null;
  }

  /** A dropped filter goes back to the menu; its panel waits until it is chosen again. */
  private drop(index: number): void {
    this.filterState[index] = { isActivated: false, color: OFFERED_COLOR };
  }

  pressStart(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => void this.pressEvent(), LONG_PRESS_MS);
  }

  pressEnd(): void {
    clearTimeout(this.pressTimer);
  }

  /** A long press on the menu's main button: what the menu is for. */
  pressEvent(_event?: unknown): Promise<void> {
    return this.presentToast(MENU_HELP_TEXT, 7, 'middle');
  }

  async validateSearch(): Promise<void> {
    if (!this.jobData.job || this.launching) return;
    this.launching = true;
    const query = criteriaQuery({ ...this, pickedJob: this.pickedJob });
    const overlay = await this.overlay.open();
    let results: unknown;
    try {
      results = await this.searches.criteriaSearch(query, this.projectTarget);
    } catch (error) {
      console.error('The criteria search failed', error instanceof Error ? error.message : '');
    } finally {
      await overlay?.dismiss().catch(() => undefined);
      this.launching = false;
    }
    if (!Array.isArray(results)) {
      await this.presentToast(SEARCH_FAILED_TEXT, 5);
      return;
    }
    this.searches.persistLastSearch(results);
    if (!results.length) {
      await this.presentToast(NO_RESULT_TEXT, 5);
      return;
    }
    await this.nav.push('SearchResultsPage', { searchType: 'criteria', currentOffer: null });
  }

  // --- Sector and job ---

  /** The stored sector list as it is, when the page is created. */
  private async readStoredSectors(): Promise<void> {
    const stored = listOrEmpty<SectorRow>(await this.store.get(SECTOR_LIST).catch(() => null));
    if (!this.sectorList.length) this.sectorList = stored;
  }

  /** The stored sector list; a phone that has none yet gets it first. */
  private async readSectors(): Promise<SectorRow[]> {
    this.sectorList = await this.storedList<SectorRow>(SECTOR_LIST, (l) => l.loadSectorsToLocal());
    return this.sectorList;
  }

  private async storedList<T>(key: string, fill: (lookups: OfferLookupsService) => Promise<void>): Promise<T[]> {
    const read = async () => listOrEmpty<T>(await this.store.get(key).catch(() => null));
    const list = await read();
    if (list.length) return list;
    try {
      await fill(await this.lookups());
    } catch (error) {
      console.error(`The list ${key} could not be loaded`, error instanceof Error ? error.message : '');
    }
    return read();
  }

  async watchSector(event: Event): Promise<void> {
    const text = typedText(event, this.jobData.sector);
    this.sectors = [];
    if (text.length < LOOKUP_FROM) {
      this.isSectorFound = true;
      return;
    }
    // A phone without the list gets it at the first look-up.
    if (!this.sectorList.length) await this.readSectors();
    if (typedText(event, this.jobData.sector) !== text) return;
    this.sectors = matchingSectors(this.sectorList, text);
    this.isSectorFound = this.sectors.length > 0;
  }

  sectorSelected(row: SelectionItem | SectorRow): void {
    this.isJobFound = true;
    this.jobData.sector = String(row['libelle' as keyof typeof row] ?? '');
    this.jobData.idsector = Number(row['id' as keyof typeof row]) || 0;
    this.jobData.job = '';
    this.jobData.idJob = 0;
    this.isSectorFound = true;
    this.sectors = [];
    this.jobs = [];
  }

  async showSectorList(): Promise<void> {
    const items = await this.readSectors();
    const sector = await chooseFrom(this.nav, { type: 'secteur', items: items as unknown as SelectionItem[], birthDep: null });
    if (sector) this.sectorSelected(sector);
  }

  clearSector(): void {
    this.jobData.sector = '';
    this.jobData.idsector = 0;
    this.sectors = [];
    this.isSectorFound = true;
  }

  async watchJob(event: Event): Promise<void> {
    const text = typedText(event, this.jobData.job);
    const lookup = ++this.jobLookup;
    this.jobs = [];
    if (text.length < LOOKUP_FROM) {
      this.isJobFound = true;
      return;
    }
    let rows: JobRow[] = [];
    try {
      const lookups = await this.lookups();
      rows = await lookups.autocompleteJobsSector(text, this.jobData.idsector);
    } catch (error) {
      console.error('The jobs could not be read', error instanceof Error ? error.message : '');
      return;
    }
    if (lookup !== this.jobLookup) return;
    this.jobs = groupJobs(Array.isArray(rows) ? rows : []);
    this.isJobFound = this.jobs.length > 0;
  }

  jobSelected(row: SelectionItem | JobRow): void {
    const job = row as Partial<JobRow>;
    this.jobData.job = String(job.libelle ?? '');
    this.jobData.idJob = Number(job.id) || 0;
    this.pickedJob = this.jobData.job;
    // The job's own sector, when none was chosen.
    if (!this.jobData.sector && job.sector) {
      this.jobData.sector = String(job.sector);
      this.jobData.idsector = Number(job.idsector) || 0;
    }
    this.jobLookup++;
    this.jobs = [];
    this.isJobFound = true;
  }

  async showJobList(): Promise<void> {
    const all = await this.storedList<JobRow>(JOB_LIST, (l) => l.loadJobsToLocal());
    const items = all.filter((job) => Number(job.idsector) === Number(this.jobData.idsector));
    const job = await chooseFrom(this.nav, { type: 'job', items: items as unknown as SelectionItem[], birthDep: null });
    if (job) this.jobSelected(job);
  }

  clearJob(): void {
    this.jobData.job = '';
    this.jobData.idJob = 0;
    this.jobLookup++;
    this.jobs = [];
    this.isJobFound = true;
  }

  /** "Valider " shows past 3 characters, or for a keyword that names no job. */
  get canValidateJob(): boolean {
    return !this.isJobFound || this.jobData.job.length > LOOKUP_FROM;
  }

  jobValidated(): void {
    if (!this.jobData.job) return;
    this.jobData.isJobValidated = true;
    this.jobs = [];
    this.sectors = [];
  }

  levelValidated(): void {
    if (this.jobData.level !== 'senior') this.jobData.level = 'junior';
    this.jobData.isLevelValidated = true;
  }

  // --- Availability ---

  toDateStringFR(value: string): string {
    return dateText(value);
  }

  toHourString(minutes: number): string {
    return hourText(minutes);
  }

  checkHour(_which: 0 | 1): void {
    this.showedSlot.startHour = minutesOf(this.showedSlot.startDate);
    this.showedSlot.endHour = minutesOf(this.showedSlot.endDate);
    this.hoursErrorMessage = hoursError(this.showedSlot);
  }

  /** Refuses a window whose end is not after its start; the error line says why. */
  slotValidated(): void {
    this.checkHour(1);
    if (this.hoursErrorMessage) return;
    this.showedSlot.isSlotValidated = true;
  }

  // --- City ---

  async watchCity(event: Event): Promise<void> {
    this.isCity.found = true;
    const text = typedText(event, this.city);
    const lookup = ++this.cityLookup;
    this.cities = [];
    if (text.length < LOOKUP_FROM) {
      this.isCity.done = true;
      return;
    }
    this.isCity.done = false;
    let rows: Town[] | undefined;
    try {
      rows = await (await this.communes()).autocompleteCity(text);
    } catch (error) {
      console.error('The towns could not be read', error instanceof Error ? error.message : '');
      rows = [];
    }
    // An answer to an older text is dropped.
    if (lookup !== this.cityLookup) return;
    this.cities = distinctTowns(Array.isArray(rows) ? rows : []);
    this.isCity.done = true;
    this.isCity.found = this.cities.length > 0;
  }

  citySelected(town: Town): void {
    this.city = String(town.nom ?? '');
    this.cityLookup++;
    this.cities = [];
    this.isCity = { done: true, found: true };
  }

  cityValidated(): void {
    if (!this.city) return;
    this.cityLookup++;
    this.cities = [];
    this.isCity = { done: true, found: true };
    this.isCityValidated = true;
  }

  // --- Company (talper edition) ---

  async watchEnterprise(event: Event): Promise<void> {
    this.isEnterprise.found = true;
    const text = typedText(event, this.enterprise.name);
    const lookup = ++this.enterpriseLookup;
    this.enterprises = [];
    if (text.length < LOOKUP_FROM) {
      this.isEnterprise.done = true;
      return;
    }
    this.isEnterprise.done = false;
    let rows: EnterpriseRow[] = [];
    try {
      rows = await (await this.corporama()).autocompleteEnterprise(text);
    } catch (error) {
      console.error('The companies could not be read', error instanceof Error ? error.message : '');
    }
    if (lookup !== this.enterpriseLookup) return;
    this.enterprises = rows;
    this.isEnterprise.done = true;
    this.isEnterprise.found = rows.length > 0;
  }

  enterpriseSelected(row: EnterpriseRow): void {
    this.enterprise.name = String(row.nom ?? '');
    this.enterpriseLookup++;
    this.enterprises = [];
    this.isEnterprise = { done: true, found: true };
  }

  enterpriseValidated(): void {
    if (!this.enterprise.name) return;
    this.enterpriseLookup++;
    this.enterprises = [];
    this.isEnterprise = { done: true, found: true };
    this.enterprise.isEnterpriseValidated = true;
  }

  // --- Languages and qualities ---

  showLanguages(): Promise<void> {
    return this.pick(LANGUAGE, this.languages);
  }

  /** A language picked in the selection modal, once. */
  languageSelected(item: SelectionItem): void {
    const row = chosen(item);
    if (row && !this.languages.some((l) => l.id === row.id)) this.languages = [...this.languages, row];
  }

  removeLanguage(language: ChosenItem): void {
    this.languages = this.languages.filter((l) => l !== language);
  }

  languageValidated(): void {
    if (this.languages.length) this.isLanguageValidated = true;
  }

  showQualities(): Promise<void> {
    return this.pick(QUALITY, this.qualities);
  }

  qualitySelected(item: SelectionItem): void {
    const row = chosen(item);
    if (row && !this.qualities.some((q) => q.id === row.id)) this.qualities = [...this.qualities, row];
  }

  removeQuality(quality: ChosenItem): void {
    this.qualities = this.qualities.filter((q) => q !== quality);
  }

  qualityValidated(): void {
    if (this.qualities.length) this.isQualityValidated = true;
  }

  /** The reference list less what is already chosen, in the selection modal. */
  private async pick(type: string, taken: ChosenItem[]): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      let rows: ChosenItem[];
      try {
        rows = await this.referenceRows(type);
      } catch {
        await this.presentToast(LIST_FAILED_TEXT, 5);
        return;
      }
      const items = rows.filter((row) => !taken.some((t) => t.id === row.id)) as unknown as SelectionItem[];
      const item = await chooseFrom(this.nav, { type, items, birthDep: null });
      if (item && type === LANGUAGE) this.languageSelected(item);
      else if (item) this.qualitySelected(item);
    } finally {
      this.picking = false;
    }
  }

  /** Loaded once per page; a failed load is tried again next time. */
  private referenceRows(type: string): Promise<ChosenItem[]> {
    let rows = this.rowsOf.get(type);
    if (!rows) {
      rows = this.lookups()
        .then((l) => (type === LANGUAGE ? l.loadLanguages(this.projectTarget) : l.loadQualities(this.projectTarget)))
        .then((found) => found.map((r) => ({ id: Number(r['id']), libelle: String(r['libelle'] ?? '') })));
      rows.catch(() => this.rowsOf.delete(type));
      this.rowsOf.set(type, rows);
    }
    return rows;
  }

  // --- Talper name (employer edition) ---

  get canValidatePerson(): boolean {
    return !!(this.person.firstName || this.person.lastName);
  }

  personValidated(): void {
    if (this.canValidatePerson) this.person.isPersonValidated = true;
  }

  // --- Feedback ---

  private async presentToast(message: string, seconds: number, position: 'bottom' | 'middle' = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: seconds * 1000, position, buttons: [{ text: 'Ok', role: 'cancel' }] });
    this.toastsShown.add(toast);
    void toast.onDidDismiss().then(() => this.toastsShown.delete(toast));
    await toast.present();
  }

  /** Toasts go when another page takes this one's place. */
  ionViewWillLeave(): void {
    for (const toast of this.toastsShown) void toast.dismiss().catch(() => undefined);
  }
}

/** The field's text at the key release, as typed. */
function typedText(event: Event, fallback: string): string {
  const target = event?.target as { value?: unknown } | null;
  return target && typeof target.value === 'string' ? target.value : (fallback ?? '');
}

function chosen(item: SelectionItem): ChosenItem | null {
  const id = Number(item?.['id']);
  return Number.isFinite(id) ? { id, libelle: String(item['libelle'] ?? '') } : null;
}
