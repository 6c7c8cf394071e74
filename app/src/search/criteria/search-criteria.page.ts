/*
 * Keeps one state object per criterion panel, tells the floating menu which criteria are
 * validated, and turns them into a single query when the search is launched. Navigation parameters
 * prefill the job and the city in ngOnInit; from then on the panels hold their own text and flags,
 * and closeChip lowers those flags and has the menu drop the criterion. validateSearch reads the
 * panels, runs the search, hands the rows to the search service and opens the results page when
 * there are some. Toasts raised on the way are tracked, so that leaving the page can dismiss them.
 */
import { Component, ElementRef, type OnDestroy, type OnInit, inject } from '@angular/core';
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
import type { Town } from '../../core/geography/geography-rows';
import { Nav } from '../../core/nav/nav.service';
import { EDITION_CONFIG } from '../../core/settings/edition-token';
import { GlobalConfigs } from '../../core/settings/global-configs';
import { SearchService } from '../search.service';
import type { JobRow } from '../../offers/offer-lookups.service';
import { AvailabilityFilter } from './availability-filter';
import { criteriaQuery, criteriaStateOf } from './criteria-query';
import { type ChosenItem, FILTER } from './criteria-filters';
import { CriteriaMenu, type FabMenu } from './criteria-menu';
import { JobFilter } from './job-filter';
import { LANGUAGE, ListFilter, type ListPicking, QUALITY } from './list-filter';
import { cityFilter, companyFilter } from './lookup-filter';
import { NameFilter } from './name-filter';

/**
 * The parameters can be combined: a job row with a label replaces searchQuery, because ngOnInit
 * applies it second.
 */
export interface SearchCriteriaParams {
  /** The home box's text: the job to start with. */
  searchQuery?: string;
  /** A town chosen among the home page's suggestions: the city criterion, already validated. */
  city?: Town;
  /** A job to start with, as a job row. */
  job?: unknown;
}

/**
 * Shown both when the search throws and when its answer is not an array; an empty array gets the
 * next text instead.
 */
export const SEARCH_FAILED_TEXT = "La recherche n'a pas abouti. Merci de réessayer.";
export const NO_RESULT_TEXT = 'Aucun résultat ne correspond à ces critères. Retirez un critère pour élargir la recherche.';
export const MENU_HELP_TEXT =
  "Touchez l'entonnoir pour ajouter un critère à votre recherche\u00a0: niveau, disponibilité, lieu, langues, qualités… Chaque critère validé s'ajoute à la phrase ; touchez sa croix pour le retirer.";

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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly projectTarget = inject(GlobalConfigs).getProjectTarget();
  readonly isEmployer = this.projectTarget === 'employer';
  private readonly edition = inject(EDITION_CONFIG);
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  readonly filter = FILTER;
  /**
   * The arrow functions read the panels only when they are called. The panel fields are
   * initialised further down, so asking isValidated while the menu is being constructed would find
   * them undefined.
   */
  readonly menu = new CriteriaMenu(
    this.isEmployer,
    (index) => this.isValidated(index),
    this.host.nativeElement,
    () => this.pressEvent(),
  );

  // One piece per panel; the job panel also holds the job's level.
  readonly jobFilter = new JobFilter();
  readonly slotFilter = new AvailabilityFilter(new Date());
  /**
   * The right-hand side is the imported factory, not this field. The factory calls inject(), as
   * JobFilter and ListFilter do, so these pieces must be created while the page is constructed; in
   * a later event handler inject() would throw.
   */
  readonly cityFilter = cityFilter();
  readonly companyFilter = companyFilter();
  /**
   * Both list panels must receive this same object: while one has picking set to true, show() on
   * the other returns at once. With an object each, two modals could open together.
   */
  private readonly picking: ListPicking = { picking: false, toast: (message, seconds) => this.presentToast(message, seconds) };
  readonly languageFilter = new ListFilter(LANGUAGE, this.projectTarget, this.picking);
  readonly qualityFilter = new ListFilter(QUALITY, this.projectTarget, this.picking);
  readonly nameFilter = new NameFilter();

  private launching = false;
  /**
   * Toasts created and not yet dismissed; presentToast adds each one and removes it again once it
   * has closed.
   */
  private readonly toastsShown = new Set<HTMLIonToastElement>();

  /** Navigation parameters, set by the screen framework before the first drawing. */
  searchQuery?: string;
  job?: unknown;
  city?: unknown;

  constructor() {
    // Each key is the name an icon is requested by, which may differ from the drawing: 'md-clock'
    // shows timeOutline. Renaming a key breaks the places that ask for it.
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
  }

  /** The home box's text starts the job; the home page's town is the city criterion, validated. */
  ngOnInit(): void {
    // Only the text is set: idJob stays 0 and the job is not validated. The trim serves the test
    // alone, so outer blanks are kept.
    if (typeof this.searchQuery === 'string' && this.searchQuery.trim()) this.jobFilter.data.job = this.searchQuery;
    const job = this.job as Partial<JobRow> | null | undefined;
    // Going through jobSelected also sets the id, and the sector while none is chosen: { id: 12,
    // libelle: 'Serveur', idsector: 3, sector: 'Restauration' } gives idJob 12 and idsector 3.
    if (job && typeof job === 'object' && typeof job.libelle === 'string' && job.libelle) this.jobFilter.jobSelected(job as JobRow);
    const town = this.city as Partial<Town> | string | null | undefined;
    if (town && typeof town === 'object') {
      this.cityFilter.text = typeof town.nom === 'string' ? town.nom : '';
      // A town without a usable name leaves the text empty and the criterion unvalidated.
      this.cityFilter.validated = !!this.cityFilter.text;
    } else if (typeof town === 'string') {
      // A plain text only prefills the panel; the user still has to validate it.
      this.cityFilter.text = town;
    }
  }

  ngOnDestroy(): void {
    this.menu.pressEnd();
    for (const toast of this.toastsShown) void toast.dismiss().catch(() => undefined);
  }

  // --- Frame: sentence, menu, chips, launch ---

  get header(): string {
    // Outside the employer edition, validating the city shortens the opening words; the employer's
    // wording stays the same.
    return this.isEmployer || this.cityFilter.validated ? 'Je recherche...' : 'Je recherche un job en tant que...';
  }

  isValidated(index: number): boolean {
    // The default branch answers for the name and for every index without a case, so a new
    // criterion needs its own case or it would report the name's state. The job has none: its flag
    // is read elsewhere.
    switch (index) {
      case FILTER.level:
        return this.jobFilter.data.isLevelValidated;
      case FILTER.availability:
        return this.slotFilter.slot.isSlotValidated;
      case FILTER.city:
        return this.cityFilter.validated;
      case FILTER.company:
        return this.companyFilter.validated;
      case FILTER.languages:
        return this.languageFilter.validated;
      case FILTER.qualities:
        return this.qualityFilter.validated;
      default:
        return this.nameFilter.validated;
    }
  }

  /** A menu button: its panel opens, the menu closes. */
  setFilter(index: number, fab?: FabMenu | null): void {
    if (this.menu.choose(index, fab) && index === FILTER.availability) this.slotFilter.errorMessage = '';
  }

  /** Drops the chip's criterion, or for a language or quality chip its one row. */
  closeChip(fab: FabMenu | null | undefined, chip: HTMLElement | { id?: string } | null, row?: ChosenItem): void {
    if (fab) fab.activated = false;
    // Except for languages and qualities, only the validated flag is lowered and the typed values
    // stay in the panel. A null chip or an unknown id changes no criterion.
    switch (chip?.id) {
      case 'jobChip':
        // data.job keeps its text, so a search can still be launched after this chip is closed.
        this.jobFilter.data.isJobValidated = false;
        return;
      case 'levelChip':
        this.jobFilter.data.isLevelValidated = false;
        return this.menu.drop(FILTER.level);
      case 'cityChip':
        this.cityFilter.validated = false;
        return this.menu.drop(FILTER.city);
      case 'slotChip2':
        this.slotFilter.slot.isSlotValidated = false;
        return this.menu.drop(FILTER.availability);
      case 'langChip':
        // dropChip returns true once no row is left: with two languages, closing the first chip
        // keeps the criterion and closing the second drops it.
        if (this.languageFilter.dropChip(row)) this.menu.drop(FILTER.languages);
        return;
      case 'qualityChip':
        if (this.qualityFilter.dropChip(row)) this.menu.drop(FILTER.qualities);
        return;
      case 'nameChip':
        // One chip id serves two criteria: the name in the employer edition, the company
        // otherwise.
        if (this.isEmployer) {
          this.nameFilter.validated = false;
          return this.menu.drop(FILTER.name);
        }
        this.companyFilter.validated = false;
        return this.menu.drop(FILTER.company);
    }
  }

  /** The chip whose close control was tapped. */
  chipOf(event: Event): HTMLElement | null {
    // The tap may land on an icon inside the chip, so the search climbs from the target to the
    // enclosing ion-chip.
    return (event.target as HTMLElement | null)?.closest('ion-chip') ?? null;
  }

  /** Both availability chips stand for the end chip, so that either drops the whole window. */
  endSlotChip(event: Event): HTMLElement | null {
    // Climbs to the sentence, then looks down for the end chip, whose id is the one closeChip
    // handles.
    return (event.target as HTMLElement | null)?.closest('.sentence')?.querySelector<HTMLElement>('#slotChip2') ?? null;
  }

  /** A long press on the menu's main button: what the menu is for. */
  pressEvent(_event?: unknown): Promise<void> {
    return this.presentToast(MENU_HELP_TEXT, 7, 'middle');
  }

  async validateSearch(): Promise<void> {
    // A non-empty job text is enough, validated or not. The launching flag is raised before the
    // first await, so a second tap during the search stops here.
    if (!this.jobFilter.data.job || this.launching) return;
    this.launching = true;
    const query = criteriaQuery(criteriaStateOf(this));
    const overlay = await this.overlay.open();
    let results: unknown;
    try {
      results = await this.searches.criteriaSearch(query, this.projectTarget);
    } catch (error) {
      // results stays undefined after an error, which leads to the same failure toast as an answer
      // that is not an array.
      console.error('The criteria search failed', error instanceof Error ? error.message : '');
    } finally {
      // A failed dismissal is swallowed; otherwise the next line would be skipped and later taps
      // would be ignored.
      await overlay?.dismiss().catch(() => undefined);
      this.launching = false;
    }
    if (!Array.isArray(results)) {
      await this.presentToast(SEARCH_FAILED_TEXT, 5);
      return;
    }
    // The rows are not among the navigation parameters below, so they go to the service before the
    // push. An empty list is handed over too.
    this.searches.persistLastSearch(results);
    if (!results.length) {
      await this.presentToast(NO_RESULT_TEXT, 5);
      return;
    }
    await this.nav.push('SearchResultsPage', { searchType: 'criteria', currentOffer: null });
  }

  // --- Feedback ---

  private async presentToast(message: string, seconds: number, position: 'bottom' | 'middle' = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: seconds * 1000, position, buttons: [{ text: 'Ok', role: 'cancel' }] });
    // Tracked before it is presented, so that leaving the page in between still dismisses it. The
    // duration is in milliseconds: 5 seconds become 5000.
    this.toastsShown.add(toast);
    void toast.onDidDismiss().then(() => this.toastsShown.delete(toast));
    await toast.present();
  }

  /** Toasts go when another page takes this one's place. */
  ionViewWillLeave(): void {
    // Ionic also calls this hook when a page is pushed on top and this one stays alive in the
    // stack, where ngOnDestroy does not run.
    for (const toast of this.toastsShown) void toast.dismiss().catch(() => undefined);
  }
}
