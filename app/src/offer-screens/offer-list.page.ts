import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle, eye, eyeOff, menu } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountStore } from '../accounts/account-store.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { OffersService } from '../offers/offers.service';
import { OfferSearchService } from './offer-search.service';

export type OffersType = 'public' | 'private' | 'scovared';

/** Offers asked of the server at a time. */
export const OFFER_PAGE_SIZE = 20;
export const OFFERS_LOAD_FAILED = "Vos offres n'ont pas pu être chargées. Merci de réessayer.";
export const OBSOLETE_NOTICE = 'Cette offre est obsolète. Veuillez mettre à jour les créneaux de disponibilité';

/** The publication status that callout 20043 filters each segment by. */
const STATUS: Record<Exclude<OffersType, 'scovared'>, 'OUI' | 'NON'> = { public: 'OUI', private: 'NON' };

/**
 * "Mes offres": the user's own offers, paged from the server by segment. "En ligne" holds what the
 * counterpart can find, "Privées" the rest; captured offers stand in the segment of their visibility,
 * since theirs cannot be chosen.
 */
@Component({
  selector: 'offer-list',
  standalone: true,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
})
export class OfferListPage {
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly toasts = inject(ToastController);
  private readonly accounts = inject(AccountStore);
  private readonly offers = inject(OffersService);
  private readonly offerSearch = inject(OfferSearchService);
  private readonly settings = inject(EDITION_CONFIG);

  readonly edition = inject(GlobalConfigs).getProjectTarget();
  readonly isEmployer = this.edition === 'employer';
  readonly themeColor = this.settings.themeColor;
  readonly backGroundColor = this.settings.backGroundColor;
  readonly backgroundImage = this.settings.backgroundImage;

  readonly obsoleteNotice = OBSOLETE_NOTICE;

  offersType: OffersType = 'public';
  offerList: Offer[] = [];

  /** Bumped by each new segment: a page that arrives for an older one is dropped. */
  private generation = 0;
  /** The segment's last page has come: the scroll has nothing more to add. */
  private complete = false;

  constructor() {
    addIcons({ menu, eye, 'eye-off': eyeOff, 'add-circle': addCircle });
  }

  /** Each entry shows the offers afresh: the details page may have changed or deleted one. */
  ionViewWillEnter(): Promise<void> {
    return this.onSegmentChange();
  }

  toggleMenu(): Promise<boolean> {
    return this.menu.toggle();
  }

  goToNewOffer(): Promise<boolean> {
    return this.nav.push('OfferAddPage');
  }

  /** The first page of the chosen segment in place of the rows shown. */
  async onSegmentChange(): Promise<void> {
    if (this.offersType === 'scovared') return;
    const generation = ++this.generation;
    this.complete = false;
    this.offerList = [];
    try {
      await this.loadPage(generation);
    } catch (error) {
      if (generation === this.generation) await this.tell(OFFERS_LOAD_FAILED, error);
    }
  }

  /** The next page of the segment; the scroll's loading mark goes away whatever the answer. */
  async doInfinite(event: Event): Promise<void> {
    const generation = this.generation;
    try {
      if (!this.complete) await this.loadPage(generation);
    } catch (error) {
      if (generation === this.generation) await this.tell(OFFERS_LOAD_FAILED, error);
    } finally {
      await (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
    }
  }

  goToDetailOffer(offer: Offer): Promise<boolean> {
    return this.nav.push('OfferDetailPage', { offer, fromPage: 'OfferListPage' });
  }

  launchSearch(offer: Offer): Promise<boolean> {
    return this.offerSearch.launchSearch(offer, this.edition);
  }

  /** "Les talpers peuvent voir cette offre dans leurs recherches" and its variants. */
  visibilityText(offer: Offer): string {
    return [this.isEmployer ? 'Les talpers' : 'Les employeurs', offer.visible ? 'peuvent' : 'ne peuvent pas', 'voir cette offre dans leurs recherches'].join(' ');
  }

  private async loadPage(generation: number): Promise<void> {
    const segment = this.offersType;
    if (segment === 'scovared') return;
    const owner = await this.owner();
    if (generation !== this.generation) return;
    if (!owner) {
      this.complete = true;
      return;
    }
    const page = await this.offers.loadOffers(owner.id, owner.role, STATUS[segment], this.offerList.length, OFFER_PAGE_SIZE);
    if (generation !== this.generation) return;
    if (page.length < OFFER_PAGE_SIZE) this.complete = true;
    // An offer made while paging moves the others down by one: one already shown is not shown twice.
    const shown = new Set(this.offerList.map((offer) => offer.idOffer));
    const added = page.filter((offer) => !shown.has(offer.idOffer)).map((offer) => this.shownOffer(offer));
    this.offerList = [...this.offerList, ...added];
  }

  private shownOffer(offer: Offer): Offer {
    offer.visible = offer.visible !== false;
    offer.obsolete = this.offers.isOfferObsolete(offer);
    offer.color = offer.visible ? 'dark' : 'medium';
    return offer;
  }

  /** The owner whose offers the page lists: the current company, or the talper. */
  private async owner(): Promise<{ id: number; role: string } | undefined> {
    const record = await this.accounts.read();
    const id = this.isEmployer ? record?.employer?.entreprises?.[0]?.id : record?.talper?.id;
    return id ? { id: Number(id), role: this.isEmployer ? 'employeur' : 'talper' } : undefined;
  }

  private async tell(message: string, error: unknown): Promise<void> {
    console.error('The offers could not be loaded', error);
    const toast = await this.toasts.create({ message, duration: 5000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
  }
}
