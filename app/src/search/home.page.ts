import { Component, ElementRef, type OnDestroy, inject, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowUp, checkmarkCircle, funnel, logIn, megaphone, search } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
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
import { MessagePoolService } from '../core/messages/message-pool.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { OfferSuggestion } from '../offers/offer-lookups.service';
import { homeHelp } from './home-help';
import { HomeNews } from './home-news';
import { type HomeNotice, HomeNewsComponent } from './home-news.component';
import { AutomaticSearchService } from './automatic-search.service';
import { HomeMessages } from './home-messages';
import { HomeSearchBox } from './home-search-box';
import { HomeService } from './home.service';
import { type AdvancedSearchQuery, SEARCH_FAILED_TEXT } from './search-records';
import { SearchEntriesService } from './search-entries.service';
import { SearchService } from './search.service';

export const SIGN_IN_CAPTION = "Se connecter / S'inscrire";
export const SIGN_OUT_CAPTION = 'Déconnexion';
export const EMPTY_SENTENCE_TEXT = 'Veuillez saisir un job à rechercher avant de lancer la recherche';
export const SCOVAR_SENTENCE = "Vous êtes sur le point de concrétiser l'opportunité que vous avez capturée";
export const SCOVAR_DONE_TEXT = 'Votre opération est traitée avec succès, merci de votre collaboration.';

/**
 * The home page: logo, highlight sentence, the search box with its offer suggestions, semantic and
 * city searches, the broadcast messages, the help and the connection button.
 */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonContent, IonToolbar, IonButtons, BackButtonComponent, IonMenuButton, IonButton, IonIcon, IonSpinner, HomeNewsComponent],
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
  private readonly configs = inject(GlobalConfigs);
  private readonly homeService = inject(HomeService);
  private readonly fab = viewChild<ElementRef<HTMLElement>>('fab');

  readonly projectTarget = this.configs.getProjectTarget();
  readonly isEmployer = this.projectTarget === 'employer';
  /** The search box, with its suggestions and towns. */
  readonly box = new HomeSearchBox(this.isEmployer, this.projectTarget);
  private readonly broadcasts = new HomeMessages((message) => this.presentToast(message));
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
  /** Handed to the criteria page by the filter buttons. */
  readonly params = { searchQuery: '' };

  private readonly toastsShown = new Set<HTMLIonToastElement>();

  constructor() {
    addIcons({ 'arrow-up': arrowUp, 'checkmark-circle': checkmarkCircle, funnel, 'log-in': logIn, megaphone, search });
    inject(GoogleAnalyticsService);
    GoogleAnalyticsService.trackView('Accueil');
    void this.messages.checkMessages(this.projectTarget).then(
      (list) => this.broadcasts.show(list),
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
    return this.nav.modal('ModalResetPasswordPage', {}, { showBackdrop: false, backdropDismiss: false, htmlAttributes: { 'aria-label': 'Nouveau mot de passe' } });
  }

  /** The sign-in button, shown while signed out only: the phone sign-in page. The side menu logs out. */
  async openLoginsPage(): Promise<void> {
    await this.nav.push('PhonePage');
  }

  /** The full log-out: the session ends, the account keys are cleared, a new home page becomes the root. */
  logOut(): Promise<void> {
    return this.accounts.logOut('full');
  }

  getHelp(): Promise<HTMLIonModalElement> {
    return this.nav.modal('ModalHelpPage', { content: homeHelp(this.isEmployer) }, { htmlAttributes: { 'aria-label': 'Aide Mirvane' } });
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

  /** The keyboard's Enter ("Go") searches as the magnifier does; not while it ends an accented letter's composition. */
  searchOnEnter(event: KeyboardEvent): void {
    if (event.isComposing) return;
    event.preventDefault();
    void this.doSemanticSearch();
  }

  async doSemanticSearch(): Promise<void> {
    const sentence = this.box.scQuery;
    // Blanks, emoji or punctuation alone name no job.
    if (!sentence || !/[\p{L}\p{N}]/u.test(sentence)) {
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

  citySelected(city: Town): Promise<boolean> {
    this.box.cities = [];
    return this.nav.push('SearchCriteriaPage', { city: { id: city.id, nom: city.nom } });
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
