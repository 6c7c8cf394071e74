import { NgStyle } from '@angular/common';
import { Component, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonToolbar,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { addCircle, create, menu } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { pictureSource } from '../core/utils/outside-content';
import { AdvertService } from './advert.service';
import type { Annonce } from './annonce';

/** Adverts asked for at a time. */
export const ADVERT_PAGE_SIZE = 10;

/**
 * "Annonces": the company's adverts in the employer edition, with its actions (create, change, see the
 * interested talpers); every company's in the talper edition. More come as the list is scrolled.
 */
@Component({
  selector: 'advert-list',
  standalone: true,
  imports: [
    NgStyle,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './advert-list.page.html',
  styleUrl: './advert-list.page.scss',
})
export class AdvertListPage {
  private readonly service = inject(AdvertService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly edition = inject(EDITION_CONFIG);

  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  adverts: Annonce[] = [];
  loaded = false;
  /** A page is being read: the scroll asks for no other meanwhile. */
  private loadingPage = false;

  constructor() {
    addIcons({ addCircle, create, menu });
  }

  /** Each entry reads the first page again: back from the editor or the details, the list shows what changed. */
  async ionViewWillEnter(): Promise<void> {
    try {
      this.adverts = await this.page(0, true);
    } catch {
      // The gateway's toast said so; the list keeps what it shows.
    }
    this.loaded = true;
  }

  /** One page of adverts: the company's with their counts (employer), or every company's. */
  private async page(offset: number, shown = false): Promise<Annonce[]> {
    if (!this.isEmployer) return this.service.loadAdverts(offset, ADVERT_PAGE_SIZE);
    const account = await this.accounts.read();
    const companyId = Number(account?.employer?.entreprises?.[0]?.id) || 0;
    if (!companyId) return [];
    const read = () => this.service.loadAdvertsByEntreprise(companyId, offset, ADVERT_PAGE_SIZE);
    return shown ? this.overlay.during(read) : read();
  }

  thumbnail(advert: Annonce): SafeUrl | string {
    return pictureSource(this.sanitizer, advert.thumbnail?.fileContent);
  }

  openMenu(): Promise<boolean> {
    return this.menus.open();
  }

  goToNewAdvert(): Promise<boolean> {
    return this.nav.push('AdvertEditPage', { offer: null, idAdvert: null, fromPage: 'AdvertListPage' });
  }

  async gotoEditAdvert(advert: Annonce, row?: IonItemSliding): Promise<void> {
    await row?.close();
    await this.nav.push('AdvertEditPage', { offer: null, idAdvert: advert.id, fromPage: 'AdvertListPage', annonce: advert });
  }

  goToDetailAdvert(advert: Annonce): Promise<boolean> {
    return this.nav.push('AdvertDetailsPage', { advert });
  }

  /** The talpers interested in this advert: the ones its count counts. */
  async gotoAdvTalperInterestList(advert: Annonce): Promise<void> {
    if (advert.nbInterest > 0) await this.nav.push('AdvertTalperListPage', { offer: { title: advert.titre }, advert });
  }

  /** Appends the next page (the adverts after those shown); an empty page changes nothing. */
  async doInfinite(event: Event): Promise<void> {
    const scroll = (event as InfiniteScrollCustomEvent).target;
    if (this.loadingPage) return;
    this.loadingPage = true;
    try {
      const next = await this.page(this.adverts.length).catch(() => []);
      const shown = new Set(this.adverts.map((a) => a.id));
      this.adverts = [...this.adverts, ...next.filter((a) => !shown.has(a.id))];
    } finally {
      this.loadingPage = false;
      await scroll?.complete();
    }
  }
}
