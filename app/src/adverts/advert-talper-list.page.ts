import { NgStyle } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { SqlRow } from '../core/gateway/sql-response';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import type { Offer } from '../offers/offer';
import { AdvertService } from './advert.service';
import type { Annonce } from './annonce';

export interface AdvertTalperListParams {
  /** The job offer whose applicants are listed; its `title` heads the list. */
  offer: Pick<Offer, 'title'> & Partial<Offer>;
  /** An advert: its interested talpers are listed instead, the ones its count counts. */
  advert?: Annonce;
}

/** The talpers who applied to a job offer, or who are interested in an advert; each opens the candidate's profile. */
@Component({
  selector: 'advert-talper-list',
  standalone: true,
  imports: [NgStyle, BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './advert-talper-list.page.html',
  styleUrl: './advert-talper-list.page.scss',
})
export class AdvertTalperListPage {
  private readonly service = inject(AdvertService);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() offer: AdvertTalperListParams['offer'] = { title: '' };
  @Input() advert?: Annonce;

  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  talperList: SqlRow[] = [];
  loaded = false;

  constructor() {
    addIcons({ search });
  }

  async ionViewWillEnter(): Promise<void> {
    const read = () => (this.advert?.id ? this.service.getAdvertInterestedTalpers(this.advert.id) : this.service.getInterestedTalpers(this.offer?.idOffer));
    const answer = await this.overlay.during(read).catch(() => null);
    if (answer?.status === 'success') this.talperList = answer.data ?? [];
    this.loaded = true;
  }

  preventNull(value: unknown): unknown {
    return Utils.preventNull(value);
  }

  /** "1 - Durand Zoé": the position, then the names that are not empty. */
  rowText(row: SqlRow, index: number): string {
    const names = [this.preventNull(row['nom']), this.preventNull(row['prenom'])].filter((n) => n !== '').join(' ');
    return `${index + 1} - ${names}`;
  }

  showTalperProfileModal(row: SqlRow): Promise<HTMLIonModalElement> {
    return this.nav.modal('ModalProfileTalperPage', { talper: { ...row } }, { htmlAttributes: { 'aria-label': 'Profil du talper' } });
  }
}
