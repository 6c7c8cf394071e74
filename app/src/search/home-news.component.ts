import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, Input, Output, type OnDestroy, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { alert, caretBackCircle, caretDown, caretForward, caretForwardCircle, ellipsisVertical, flame, helpCircle, megaphone, people } from 'ionicons/icons';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import type { Edition } from '../core/settings/global-configs';
import type { HomeNews } from './home-news';
import { AutomaticSearchService, COUNT_FAILED_TITLE, countText, jobQuery, type WatchedOffer } from './automatic-search.service';
import type { CardId, HomeOfferRow } from './home-records';
import { SEARCH_FAILED_TEXT, type SearchResult } from './search-records';
import { SearchService } from './search.service';

export const PRESS_TEXT = 'Ce menu donne accès aux différentes nouvelles concernant les offres et les nouveaux inscrits!';
/** How long a press on the card menu must last to count as a long press. */
const LONG_PRESS_MS = 600;

/** A toast the page shows for its cards. */
export interface HomeNotice {
  message: string;
  seconds: number;
  position?: 'top' | 'middle' | 'bottom';
}

/**
 * The news cards of the home page and their floating menu: the account's automatic-search offers
 * with their counts, the recent and imminent offers and the new accounts, three rows a page.
 */
@Component({
  selector: 'home-news',
  standalone: true,
  imports: [NgTemplateOutlet, IonFab, IonFabButton, IonFabList, IonIcon, IonBadge, IonSpinner],
  templateUrl: './home-news.component.html',
  styleUrl: './home-news.component.scss',
})
export class HomeNewsComponent implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly searches = inject(SearchService);

  // Decorator inputs rather than signal inputs: the screens are also compiled just in time (test harnesses).
  @Input({ required: true }) news!: HomeNews;
  @Input({ required: true }) edition!: Edition;
  /** Scovar mode: the cards and their menu entries are hidden, the help stays. */
  @Input() isScovar = false;
  @Output() readonly help = new EventEmitter<void>();
  @Output() readonly notice = new EventEmitter<HomeNotice>();

  private readonly offerSearches = inject(AutomaticSearchService).inlineSearches(
    () => this.edition,
    () => this.searchFailed(),
  );
  readonly countText = countText;
  readonly COUNT_FAILED_TITLE = COUNT_FAILED_TITLE;

  /** The inline results of the last inline search. */
  get searchResults(): SearchResult[] {
    return this.offerSearches.searchResults;
  }

  private pressTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({
      alert,
      megaphone,
      'md-megaphone': megaphone,
      'md-flame': flame,
      'md-contacts': people,
      more: ellipsisVertical,
      'help-circle': helpCircle,
      'arrow-dropright-circle': caretForwardCircle,
      'arrow-dropleft-circle': caretBackCircle,
      'arrow-dropright': caretForward,
      'arrow-dropdown': caretDown,
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.pressTimer);
  }

  // --- Card menu ---

  onMenuTap(): void {
    this.news.disapearCurrentCard();
  }

  showCorrespondantCard(id: CardId): void {
    this.news.showCorrespondantCard(id);
  }

  pressStart(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => this.pressEvent(), LONG_PRESS_MS);
  }

  pressEnd(): void {
    clearTimeout(this.pressTimer);
  }

  pressEvent(): void {
    this.notice.emit({ message: PRESS_TEXT, seconds: 7, position: 'middle' });
  }

  // --- Rows ---

  /** The results of one of the account's offers: inline under it, or on the results page. */
  launchSearch(offer: WatchedOffer | null | undefined, inline: boolean): Promise<void> {
    return this.offerSearches.launchSearch(offer, inline, this.news.autoSearchOffers);
  }

  showResult(): Promise<void> {
    return this.offerSearches.showResult();
  }

  itemSelected(result: SearchResult, offer: WatchedOffer | null): Promise<boolean> {
    return this.nav.push('SearchDetailsPage', { searchResult: result, currentOffer: offer });
  }

  /** A recent or imminent offer: its result among the criteria search of its job, if it is there. */
  async searchOffer(row: HomeOfferRow): Promise<void> {
    const results = await this.overlay.attempt(
      () => this.searches.criteriaSearch(jobQuery(row.jobTitle, this.edition), this.edition),
      'The search of a news offer failed',
      () => this.searchFailed(),
    );
    // Loosely: a text that holds the same number is the same offer.
    const found = Array.isArray(results) ? results.find((r) => r && Number(r.idOffre) === Number(row.idOffer)) : undefined;
    if (found) await this.nav.push('SearchDetailsPage', { searchResult: found, currentOffer: null });
  }

  private searchFailed(): void {
    this.notice.emit({ message: SEARCH_FAILED_TEXT, seconds: 5 });
  }

  /** Day/month/year without leading zeros, in the device's time zone. */
  simplifyDate(value: string | null | undefined): string {
    if (!value) return '';
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }
}
