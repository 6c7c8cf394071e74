import { Component, ElementRef, Injector, type OnDestroy, inject, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowUp, checkmarkCircle, funnel, helpCircle, logIn, logOut, megaphone, search } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountStore } from '../accounts/account-store.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { SEARCH_CALLOUTS } from './callouts';
import { type CurrentUser, mustChangePassword } from '../accounts/current-user';
import { GoogleAnalyticsService } from '../core/analytics/google-analytics.service';
import type { ToastPosition } from '../core/gateway/http-request-handler';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { Town } from '../core/geography/geography-rows';
import type { CommunesService } from '../core/geography/communes.service';
import { MessagePoolService } from '../core/messages/message-pool.service';
import type { PoolMessage } from '../core/messages/pool-message';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { OfferLookupsService, OfferSuggestion } from '../offers/offer-lookups.service';
import { DeviceInfo } from '../platform/device-info';
import { homeHelp } from './home-help';
import { HomeNews } from './home-news';
import { type HomeNotice, HomeNewsComponent } from './home-news.component';
import { AutomaticSearchService } from './automatic-search.service';
import { HomeService } from './home.service';
import { type AdvancedSearchQuery, SEARCH_FAILED_TEXT } from './search-records';
import { SearchEntriesService } from './search-entries.service';
import { SearchService } from './search.service';

export const SIGN_IN_CAPTION = "Se connecter / S'inscrire";
export const SIGN_OUT_CAPTION = 'Déconnexion';
export const SEARCH_LABEL = 'Veuillez saisir votre recherche...';
export const EMPTY_SENTENCE_TEXT = 'Veuillez saisir un job à rechercher avant de lancer la recherche';
export const SCOVAR_SENTENCE = "Vous êtes sur le point de concrétiser l'opportunité que vous avez capturée";
export const SCOVAR_DONE_TEXT = 'Votre opération est traitée avec succès, merci de votre collaboration.';

/** Look-ups as the user types start at this many characters. */
const LOOKUP_FROM = 3;

/** The city mode of the search box: the switch, the last look-up's outcome, whether one is running. */
export interface CityMode {
  activated: boolean;
  found: boolean;
  done: boolean;
}

/**
 * The home page: logo, highlight sentence, the search box with its offer suggestions, semantic and
 * city searches, the broadcast messages, the help and the connection button.
 */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, IonToolbar, IonButtons, BackButtonComponent, IonMenuButton, IonTitle, IonButton, IonIcon, IonSpinner, HomeNewsComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly automatic = inject(AutomaticSearchService);
  private readonly messages = inject(MessagePoolService);
  private readonly searches = inject(SearchService);
  private readonly injector = inject(Injector);
  private readonly device = inject(DeviceInfo);
  private readonly configs = inject(GlobalConfigs);
  private readonly homeService = inject(HomeService);
  private readonly fab = viewChild<ElementRef<HTMLElement>>('fab');

  // Set-up, in its order: lists and flags first.
  offers: OfferSuggestion[] = [];
  cities: Town[] = [];
  isCity: CityMode = { activated: false, found: true, done: true };
  lookingForJob = false;
  pendingJob = '';
  isJobFound = true;
  scQuery?: string;

  readonly projectTarget = this.configs.getProjectTarget();
  readonly isEmployer = this.projectTarget === 'employer';
  readonly currentUserVar = this.edition.currentUserVar;
  currentUser: CurrentUser | null = null;
  isConnected?: boolean;
  /** Unset until the first entry has read the store; only "Déconnexion" counts as connected. */
  cnxBtnName?: string;

  readonly themeColor = this.edition.themeColor;
  readonly imageURL = this.edition.imageURL;
  readonly projectName = this.edition.projectName;
  readonly backgroundImage = this.edition.backgroundImage;
  highlightSentence = this.edition.highlightSentence;
  /** The news cards: the paging state of this page. */
  readonly news = new HomeNews(this.homeService, this.projectTarget);
  /** Decided once, from the account stored when the page is built. */
  isScovar = false;
  /** The account holds an offer captured in the companion app. */
  isScovarList = false;
  searchPlaceHolder = SEARCH_LABEL;
  /** Handed to the criteria page by the filter buttons. */
  readonly params = { searchQuery: '' };

  /** The text whose suggestions are wanted now: an answer for an older text is not shown. */
  private wantedJob = '';
  /** Each city look-up's number: only the answer of the last one started counts. */
  private cityLookup = 0;
  private readonly toastsShown = new Set<HTMLIonToastElement>();

  // The look-ups of the box come with their own chunk, at the first key release that needs them.
  private lookups?: Promise<OfferLookupsService>;
  private communes?: Promise<CommunesService>;

  private offerLookups(): Promise<OfferLookupsService> {
    return (this.lookups ??= import('../offers/offer-lookups.service').then((m) => this.injector.get(m.OfferLookupsService)));
  }

  private townLookups(): Promise<CommunesService> {
    return (this.communes ??= import('../core/geography/communes.service').then((m) => this.injector.get(m.CommunesService)));
  }

  constructor() {
    addIcons({ 'arrow-up': arrowUp, 'checkmark-circle': checkmarkCircle, funnel, 'help-circle': helpCircle, 'log-in': logIn, 'log-out': logOut, megaphone, search });
    inject(GoogleAnalyticsService);
    GoogleAnalyticsService.trackView('Accueil');
    void this.messages.checkMessages(this.projectTarget).then(
      (list) => this.showMessages(list),
      () => undefined, // the gateway has shown its toast; no message then
    );
    void this.setUpNews();
  }

  /** Scovar mode from the stored account, the first news, then the captured-offer test once both are known. */
  private async setUpNews(): Promise<void> {
    const decided = this.accounts.read().then(
      (record) => {
        this.isScovar = this.homeService.isScovarMode(record, this.configs.getScovarMask());
        if (this.isScovar) this.highlightSentence = SCOVAR_SENTENCE;
        return record;
      },
      () => null,
    );
    const [record, arrived] = await Promise.all([decided, this.news.load()]);
    if (arrived && this.isScovar) this.isScovarList = this.homeService.hasCapturedOffers(this.currentUser ?? record, this.projectTarget);
  }

  // --- Entry and account state ---

  async ionViewWillEnter(): Promise<void> {
    this.news.setAutoSearchOffers([]);
    const record = await this.accounts.read();
    // An account signed out elsewhere since the last entry is dropped with its state.
    this.currentUser = record;
    if (record) {
      // The page goes on without waiting for the modal.
      if (mustChangePassword(record)) void this.showResetPasswordModal();
      this.cnxBtnName = SIGN_OUT_CAPTION;
      this.isConnected = true;
      this.getOffers();
    } else {
      this.cnxBtnName = SIGN_IN_CAPTION;
      this.isConnected = false;
    }
  }

  /** Card 0: the account's offers in automatic-search mode, each counted at once. */
  getOffers(): void {
    const list = this.automatic.autoSearchOffersOf(this.currentUser, this.projectTarget);
    this.news.setAutoSearchOffers(list);
    void this.automatic.countCorrespondants(list, this.projectTarget);
  }

  showNotice(notice: HomeNotice): Promise<HTMLIonToastElement> {
    return this.presentToast(notice.message, notice.seconds, notice.position);
  }

  // --- Scovar mode ---

  gotoAddOffer(): Promise<boolean> {
    return this.nav.push('OfferAddPage');
  }

  /** Reports the operation; once the server accepts it, the mode ends with a full log-out. */
  async scovarValidation(): Promise<void> {
    const id = this.currentUser?.id;
    if (id === undefined || id === null) return;
    let answer;
    try {
      answer = await this.homeService.validateScovarOperation(id);
    } catch (error) {
      console.error('The captured operation could not be validated', error);
      return;
    }
    if (answer?.status !== 'success') return;
    // Not one of the page's toasts: it stays on the new home page.
    void this.toasts
      .create({ message: SCOVAR_DONE_TEXT, duration: 5000 })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('The toast could not be shown', error));
    this.configs.setScovarMask(false);
    await this.logOut();
  }

  showResetPasswordModal(): Promise<HTMLIonModalElement> {
    return this.nav.modal('ModalResetPasswordPage', {}, { showBackdrop: false, backdropDismiss: false });
  }

  /** Signed out: the phone sign-in page. Signed in: forgets the account on the device and stays here. */
  async openLoginsPage(): Promise<void> {
    if (this.cnxBtnName !== SIGN_OUT_CAPTION) {
      await this.nav.push('PhonePage');
      return;
    }
    this.currentUser = null;
    this.isConnected = false;
    this.cnxBtnName = SIGN_IN_CAPTION;
    await this.accounts.logOut('homeButton');
  }

  /** The full log-out: the session ends, the account keys are cleared, a new home page becomes the root. */
  logOut(): Promise<void> {
    return this.accounts.logOut('full');
  }

  getHelp(): Promise<HTMLIonModalElement> {
    return this.nav.modal('ModalHelpPage', { content: homeHelp(this.isEmployer) }, { htmlAttributes: { 'aria-label': 'Aide Mirvane' } });
  }

  // --- Broadcast messages ---

  /** In the list's order: toasts, stacked information modals, and a closing message that ends the list. */
  async showMessages(list: PoolMessage[]): Promise<void> {
    for (const message of list) {
      try {
        if (message.mtype === 'HCF') {
          await this.showClosingMessage(message);
          return;
        }
        if (message.mtype === 'MODAL_INFO') await this.openMessage(message);
        else await this.presentToast(message.contenu);
      } catch (error) {
        console.error('A broadcast message could not be shown', error);
      }
    }
  }

  /** The app closes once the message is closed; where the platform cannot close it, the message comes back. */
  private async showClosingMessage(message: PoolMessage): Promise<void> {
    const modal = await this.openMessage(message, { backdropDismiss: false });
    void modal.onDidDismiss().then(async () => {
      if (!(await this.device.exitApp())) await this.showClosingMessage(message);
    });
  }

  private openMessage(message: PoolMessage, options: { backdropDismiss?: boolean } = {}): Promise<HTMLIonModalElement> {
    return this.nav.modal('MessageModalPage', { message }, { ...options, htmlAttributes: { 'aria-label': message.titre || 'Message' } });
  }

  /** A toast with "Ok", above the connection button, gone when the page is left. */
  async presentToast(message: string, seconds = 7, position?: ToastPosition): Promise<HTMLIonToastElement> {
    const fab = this.fab()?.nativeElement;
    const where = position ?? 'bottom';
    // Above the button while it shows; a page below another has nothing to stand above.
    const anchor = where === 'bottom' && fab?.getClientRects().length ? fab : undefined;
    const toast = await this.toasts.create({
      message,
      duration: seconds * 1000,
      position: where,
      positionAnchor: anchor,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    this.toastsShown.add(toast);
    void toast.onDidDismiss().then(() => this.toastsShown.delete(toast));
    await toast.present();
    return toast;
  }

  /** The page's toasts go with it when another page takes its place. */
  ionViewWillLeave(): void {
    for (const toast of this.toastsShown) void toast.dismiss().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  // --- Search box ---

  onFocus(): void {
    if (this.isCity.activated) this.searchPlaceHolder = 'Saisissez une ville';
    else this.searchPlaceHolder = this.isEmployer ? 'Saisissez le job sur lequel vous recrutez' : 'Saisissez le job que vous souhaitez';
  }

  onBlur(): void {
    this.searchPlaceHolder = SEARCH_LABEL;
  }

  onInput(value: string | number | null | undefined): void {
    this.scQuery = value === null || value === undefined ? '' : String(value);
  }

  /** Every key release, Enter included: a city look-up in city mode, else the offer suggestions. */
  checkForEnterKey(event: Event): void {
    if (this.isCity.activated) {
      this.watchCity(event);
      return;
    }
    this.cities = [];
    this.cityLookup++;
    const text = typedText(event, this.scQuery);
    if (text.trim().length < LOOKUP_FROM) {
      this.offers = [];
      this.isJobFound = true;
      this.wantedJob = '';
      this.pendingJob = '';
      return;
    }
    this.wantedJob = text;
    if (this.lookingForJob) {
      this.pendingJob = text;
      return;
    }
    void this.lookUpOffers(text);
  }

  /** One look-up at a time; the text typed meanwhile is looked up when it ends. */
  private async lookUpOffers(text: string): Promise<void> {
    this.lookingForJob = true;
    this.pendingJob = '';
    let found: OfferSuggestion[] = [];
    try {
      found = await (await this.offerLookups()).autocompleteOffers(text, this.projectTarget);
    } catch (error) {
      console.error('The offer suggestions could not be read', error);
    }
    this.lookingForJob = false;
    // The box was emptied meanwhile: nothing to suggest for it.
    if (!this.wantedJob) return;
    this.offers = Array.isArray(found) ? found : [];
    this.isJobFound = this.offers.length > 0;
    const next = this.pendingJob;
    if (next && next !== text) void this.lookUpOffers(next);
  }

  /** The one result of a suggestion, then its details. */
  async selectOffer(suggestion: OfferSuggestion): Promise<void> {
    const byOffer = !this.isEmployer || suggestion.offer;
    const query: AdvancedSearchQuery = {
      class: SEARCH_CALLOUTS.advancedSearch.tokenClass,
      resultsType: this.isEmployer ? 'talper' : 'entreprise',
      idOffer: byOffer ? suggestion.id : 0,
      idProfileJob: byOffer ? 0 : suggestion.id,
      queryType: 'SINGLE RESULT',
    };
    const results = await this.overlay.attempt(
      () => this.searches.advancedSearch(query),
      'The advanced search failed',
      () => void this.presentToast(SEARCH_FAILED_TEXT, 5),
    );
    if (Array.isArray(results) && results.length) await this.nav.push('SearchDetailsPage', { searchResult: results[0], currentOffer: null });
  }

  async doSemanticSearch(): Promise<void> {
    const sentence = this.scQuery;
    if (!sentence || !sentence.trim()) {
      await this.presentToast(EMPTY_SENTENCE_TEXT, 7);
      return;
    }
    let answer;
    try {
      answer = await this.searches.semanticSearch(sentence, this.projectTarget);
    } catch {
      return; // the gateway has closed its overlay and shown its toast
    }
    if (!answer || answer.success === false) return;
    const list = (this.isEmployer ? answer.offerTalpers : answer.offerEnterprise) ?? [];
    this.searches.setLastIndexation({ resultsIndex: answer.indexation });
    this.searches.persistLastSearch(list);
    await this.nav.push('SearchResultsPage', { searchType: 'semantic' });
  }

  openCriteriaPage(): Promise<boolean> {
    return this.nav.push('SearchCriteriaPage', this.params);
  }

  /** City mode: towns beginning with the text; only the last look-up's answer is shown. */
  async watchCity(event: Event): Promise<void> {
    this.isCity.found = true;
    const text = typedText(event, this.scQuery);
    const lookup = ++this.cityLookup;
    this.cities = [];
    if (text.length < LOOKUP_FROM) {
      this.isCity.done = true;
      return;
    }
    this.isCity.done = false;
    let rows: Town[] | undefined;
    try {
      rows = await (await this.townLookups()).autocompleteCity(text);
    } catch (error) {
      console.error('The towns could not be read', error);
      if (lookup === this.cityLookup) this.isCity.done = true;
      return;
    }
    if (lookup !== this.cityLookup) return;
    this.cities = distinctTowns(rows ?? []);
    this.isCity.done = true;
    this.isCity.found = this.cities.length > 0;
  }

  citySelected(city: Town): Promise<boolean> {
    this.cities = [];
    return this.nav.push('SearchCriteriaPage', { city: { id: city.id, nom: city.nom } });
  }

  onCityMode(checked: boolean): void {
    this.isCity.activated = checked;
  }

  /** The sector picture behind a suggestion, as a CSS value whatever the address holds. */
  pictureOf(address: string | null | undefined): string {
    return address ? `url("${encodeURI(String(address)).replace(/"/g, '%22')}")` : 'none';
  }

  /** "12,50 €": two decimals and a non-breaking space. */
  gainsText(gains: number | string | null | undefined): string {
    const value = Number(gains);
    return `${(Number.isFinite(value) ? value : 0).toFixed(2).replace('.', ',')}\u00a0€`;
  }

  // --- Guided search, criteria page and search popover ---

  private readonly searchEntries = inject(SearchEntriesService);

  /** A guided search modal opened from here is showing. */
  get popinCrietria(): boolean {
    return this.searchEntries.popinCrietria;
  }

  /** The guided search as a modal; nothing while the one opened from here is still showing. */
  showGuideModal(): Promise<HTMLIonModalElement | null> {
    return this.searchEntries.showGuideModal();
  }

  /** The criteria page with no criterion set (a pushed page, in spite of the name). */
  showCriteriaModal(): Promise<boolean> {
    return this.searchEntries.showCriteriaModal();
  }

  showSearchPopover(event?: Event): Promise<HTMLIonPopoverElement> {
    return this.searchEntries.showSearchPopover(event);
  }

  showAdvencedSearch(event?: Event): Promise<HTMLIonPopoverElement> {
    return this.searchEntries.showSearchPopover(event);
  }
}

/** The input's text at the key release, as typed. */
function typedText(event: Event, fallback: string | undefined): string {
  const target = event?.target as { value?: unknown } | null;
  const value = target && typeof target.value === 'string' ? target.value : fallback;
  return value ?? '';
}

/** The first town of each name, names compared trimmed and lower-cased, in the answer's order. */
export function distinctTowns(rows: Town[]): Town[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = String(row.nom ?? '').trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
