import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { caretDown, caretForward, timer } from 'ionicons/icons';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { AutomaticSearchService, COUNT_FAILED_TITLE, FOLDED, UNFOLDED, countText, scoreText, type WatchedOffer } from './automatic-search.service';
import { SEARCH_FAILED_TEXT, type SearchResult } from './search-records';


/**
 * "Recherche automatique": the user's offers in automatic-search mode, each unfolding into the
 * counterparts that match it, and the public offers with their number of matching counterparts.
 */
@Component({
  selector: 'page-search-auto',
  standalone: true,
  imports: [
    BackButtonComponent,
    IonAvatar,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './search-auto.page.html',
  styleUrl: './search-auto.page.scss',
})
export class SearchAutoPage {
  private readonly nav = inject(Nav);
  private readonly automatic = inject(AutomaticSearchService);
  private readonly toasts = inject(ToastController);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly projectTarget = inject(GlobalConfigs).getProjectTarget();

  autoSearchOffers: WatchedOffer[] = [];
  publicOffers: WatchedOffer[] = [];
  readonly isEmployer = this.projectTarget === 'employer';
  readonly themeColor = this.edition.themeColor;
  /** The timer in front of "Disponible": the app's green, as on the results pages. */
  readonly availability = 'mrvgreen';
  /** False until the first lists are read, so that "no offer" is not said too early. */
  loaded = false;

  readonly countText = countText;
  readonly COUNT_FAILED_TITLE = COUNT_FAILED_TITLE;
  readonly scoreText = scoreText;

  private readonly offerSearches = this.automatic.inlineSearches(
    () => this.projectTarget,
    () => void this.presentToast(SEARCH_FAILED_TEXT).catch((error: unknown) => console.error('The toast could not be shown', error)),
  );

  /** The counterparts of the offer unfolded last. */
  get searchResults(): SearchResult[] {
    return this.offerSearches.searchResults;
  }

  constructor() {
    addIcons({ [FOLDED]: caretForward, [UNFOLDED]: caretDown, timer });
  }

  /** At each entry: the offers as the stored account has them now, folded, and the public ones counted anew. */
  async ionViewWillEnter(): Promise<void> {
    const [auto, shown] = await Promise.all([this.automatic.autoSearchOffers(this.projectTarget), this.automatic.publicOffers(this.projectTarget)]);
    this.offerSearches.reset();
    this.autoSearchOffers = auto;
    this.publicOffers = shown;
    this.loaded = true;
    void this.automatic.countCorrespondants(shown, this.projectTarget);
  }

  /** Inline: unfolds or folds an offer of the automatic-search list; otherwise the offer's results page. */
  launchSearch(offer: WatchedOffer | null | undefined, inline: boolean): Promise<void> {
    return this.offerSearches.launchSearch(offer, inline, this.autoSearchOffers);
  }

  /** The details of one counterpart; this screen hands over the result alone. */
  itemSelected(result: SearchResult): Promise<boolean> {
    return this.nav.push('SearchDetailsPage', { searchResult: result, currentOffer: null });
  }

  /** The title of a result: first name and initial (employer edition), the company (talper edition). */
  resultTitle(result: SearchResult): string {
    if (!this.isEmployer) return String(result.entreprise ?? '').trim() || 'Entreprise';
    const initial = Array.from(String(result.nom ?? '').trim())[0];
    // A talper who gave no name yet is not shown as a lone full stop.
    return [String(result.prenom ?? '').trim(), initial ? `${initial}.` : ''].filter(Boolean).join(' ') || 'Talper';
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 5000, position: 'bottom', color: 'danger', buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
  }
}
