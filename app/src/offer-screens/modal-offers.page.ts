import { ChangeDetectorRef, Component, ElementRef, type OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../core/nav/nav.service';
import { SCREENS } from '../core/nav/screens';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { OffersService } from '../offers/offers.service';

/**
 * "Proposition": the user picks one of their own offers (as the stored account caches them) for the
 * screen that opened the modal. The offer's details open inside the modal, so that the user comes back
 * to the list from them.
 */
@Component({
  selector: 'modal-offers',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './modal-offers.page.html',
  styleUrl: './modal-offers.page.scss',
})
export class ModalOffersPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly nav = inject(Nav);
  private readonly screens = inject(SCREENS);
  private readonly offers = inject(OffersService);
  private readonly edition = inject(GlobalConfigs).getProjectTarget();

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  offerList: Offer[] = [];
  voidOffers = false;
  private leaving = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle, 'add-circle': addCircle });
  }

  async ngOnInit(): Promise<void> {
    try {
      this.offerList = await this.offers.loadOfferList(this.edition);
    } catch (error) {
      console.error('The offers could not be read', error);
      this.offerList = [];
    }
    this.voidOffers = this.offerList.length === 0;
    // The modal's own stack makes this page outside the app's zone: its view is refreshed here.
    this.changes.detectChanges();
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  /** The user's choice, handed back to the opener. */
  chooseOffer(offer: Offer): Promise<void> {
    return this.dismiss(offer);
  }

  /** The offer's details, over the list inside the modal, without its options. */
  async goToOfferDetails(offer: Offer): Promise<void> {
    const stack = this.host.nativeElement.closest('ion-nav');
    if (!stack) return;
    const details = await this.nav.component('OfferDetailPage');
    await stack.push(details, { offer, fromPage: 'ModalOffers', ...this.screens['OfferDetailPage']?.inputs });
  }

  /** The modal closes without a choice and the creation page opens in its place. */
  async goToNewOffer(): Promise<void> {
    await this.dismiss(undefined);
    await this.nav.push('OfferAddPage');
  }

  private async dismiss(result: Offer | undefined): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const modal = this.host.nativeElement.closest('ion-modal');
    try {
      await modal?.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}

/** The modal's own navigation stack, with the chooser at its root. */
@Component({
  selector: 'modal-offers-stack',
  standalone: true,
  imports: [IonNav],
  template: '<ion-nav [root]="root" [swipeGesture]="false"></ion-nav>',
})
export class ModalOffersStack {
  readonly root = ModalOffersPage;
}
