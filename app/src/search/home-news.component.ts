import { NgTemplateOutlet } from '@angular/common';
import { Component, type OnDestroy, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { alert, caretBackCircle, caretDown, caretForward, caretForwardCircle, ellipsisVertical, flame, helpCircle, megaphone, people } from 'ionicons/icons';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LOADING_TEXT } from '../core/gateway/http-request-handler';
import { Nav } from '../core/nav/nav.service';
import type { Edition } from '../core/settings/global-configs';
import type { HomeNews } from './home-news';
import { ARROW_FOLDED, ARROW_UNFOLDED, type AutoSearchOffer, type CardId, type HomeOfferRow, SEARCH_FAILED_TEXT } from './home-records';
import { HomeService } from './home.service';
import type { SearchResult } from './search-records';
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
  private readonly loadings = inject(LoadingController);
  private readonly home = inject(HomeService);
  private readonly searches = inject(SearchService);

  readonly news = input.required<HomeNews>();
  readonly edition = input.required<Edition>();
  /** Scovar mode: the cards and their menu entries are hidden, the help stays. */
  readonly isScovar = input(false);
  readonly help = output<void>();
  readonly notice = output<HomeNotice>();

  /** The inline results of the last inline search. */
  searchResults: SearchResult[] = [];
  readonly ARROW_UNFOLDED = ARROW_UNFOLDED;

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
    this.news().disapearCurrentCard();
  }

  showCorrespondantCard(id: CardId): void {
    this.news().showCorrespondantCard(id);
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
  async launchSearch(offer: AutoSearchOffer | null | undefined, inline: boolean): Promise<void> {
    if (!offer) return;
    const list = this.news().autoSearchOffers;
    if (inline) {
      if (offer.arrowLabel === ARROW_UNFOLDED) {
        offer.arrowLabel = ARROW_FOLDED;
        offer.isResultHidden = true;
        return;
      }
      for (const other of list) {
        other.arrowLabel = ARROW_FOLDED;
        other.isResultHidden = true;
      }
      offer.arrowLabel = ARROW_UNFOLDED;
    }
    const overlay = await this.openOverlay();
    let results: SearchResult[] | null = null;
    try {
      results = await this.searches.criteriaSearch(this.home.criteriaQuery(offer.jobData?.job, this.edition()), this.edition());
    } catch (error) {
      console.error('The search of an offer failed', error);
    }
    if (!Array.isArray(results)) {
      await overlay?.dismiss().catch(() => undefined);
      this.notice.emit({ message: SEARCH_FAILED_TEXT, seconds: 5 });
      return;
    }
    this.searches.persistLastSearch(results);
    if (inline) {
      try {
        await this.showResult();
        offer.isResultHidden = false;
      } finally {
        await overlay?.dismiss().catch(() => undefined);
      }
      return;
    }
    await overlay?.dismiss().catch(() => undefined);
    await this.nav.push('SearchResultsPage', { currentOffer: offer });
  }

  async showResult(): Promise<void> {
    this.searchResults = await this.home.inlineResults(this.edition());
  }

  itemSelected(result: SearchResult, offer: AutoSearchOffer | null): Promise<boolean> {
    return this.nav.push('SearchDetailsPage', { searchResult: result, currentOffer: offer });
  }

  /** A recent or imminent offer: its result among the criteria search of its job, if it is there. */
  async searchOffer(row: HomeOfferRow): Promise<void> {
    const overlay = await this.openOverlay();
    let results: SearchResult[] | null = null;
    try {
      results = await this.searches.criteriaSearch(this.home.criteriaQuery(row.jobTitle, this.edition()), this.edition());
    } catch (error) {
      console.error('The search of a news offer failed', error);
      this.notice.emit({ message: SEARCH_FAILED_TEXT, seconds: 5 });
    } finally {
      await overlay?.dismiss().catch(() => undefined);
    }
    // Loosely: a text that holds the same number is the same offer.
    const found = Array.isArray(results) ? results.find((r) => r && Number(r.idOffre) === Number(row.idOffer)) : undefined;
    if (found) await this.nav.push('SearchDetailsPage', { searchResult: found, currentOffer: null });
  }

  /** Day/month/year without leading zeros, in the device's time zone. */
  simplifyDate(value: string | null | undefined): string {
    if (!value) return '';
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }

  private async openOverlay(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadings.create({ message: LOADING_TEXT });
      await loading.present();
      return loading;
    } catch (error) {
      console.error('The loading overlay could not open', error);
      return null;
    }
  }
}
