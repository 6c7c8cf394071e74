import { NgStyle } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../core/components/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, arrowUp, calendar, chevronDown, chevronUp, create, ellipsisVertical, globe, happy, logoEuro, trash } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { SEARCH_CALLOUTS } from '../search/callouts';
import type { JobData } from '../core/dto/job-data';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DateUtils } from '../core/utils/date-utils';
import { Utils } from '../core/utils/utils';
import type { Offer, OfferLanguage, OfferQuality, OfferSlot } from '../offers/offer';
import { counterpartSide, ownSide } from '../offers/offer-cache';
import type { Edition } from '../offers/offer-conversion';
import { OffersService } from '../offers/offers.service';
import { SearchService } from '../search/search.service';
import { applyJob, OfferCreationService, savedAddress, workAddress } from './offer-creation.service';
import type { OfferOption } from './offer-options.popover';
import { parseVideoLink } from './offer-video';

export interface OfferDetailParams {
  offer: Offer;
  /** The opener; the offer chooser passes "ModalOffers". */
  fromPage: string;
  /** Given by an opener that knows; otherwise the offer may be changed when it is one of the account's own. */
  canModify?: boolean;
}

addIcons({ add, 'arrow-up': arrowUp, calendar, 'chevron-down': chevronDown, 'chevron-up': chevronUp, create, 'ellipsis-vertical': ellipsisVertical, globe, happy, 'logo-euro': logoEuro, trash });

/** The look of a card group's header strip. */
export interface StripStyle {
  backgroundImage: Record<string, string>;
  fontWeight: string;
  buttonColor: string;
  fontColor: string;
}

type Card = 'job' | 'calendar' | 'quality' | 'language';
const NOT_SAVED = "La modification n'a pas pu être enregistrée. Rien n'a été changé.";
const failed = (answer: SqlResponse | undefined) => answer?.status !== 'success';

/** "Détails": one offer of the account, its four parts with their editors, its video and its options. */
@Component({
  selector: 'offer-detail',
  standalone: true,
  imports: [
    NgStyle,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
  ],
  templateUrl: './offer-details.page.html',
  styleUrl: './offer-details.page.scss',
})
export class OfferDetailPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly offers = inject(OffersService);
  private readonly creation = inject(OfferCreationService);
  private readonly search = inject(SearchService);
  private readonly accounts = inject(AccountStore);
  private readonly config = inject(EDITION_CONFIG);

  @Input() offer!: Offer;
  @Input() fromPage = '';
  @Input() canModify?: boolean;

  readonly edition = inject(GlobalConfigs).getProjectTarget() as Edition;
  readonly isEmployer = this.edition === 'employer';
  readonly themeColor = this.config.themeColor;

  nbInterest = 0;
  showJob = true;
  showCalendar = true;
  showQuality = true;
  showLanguage = true;
  jobStyle = this.strip(true);
  calendarStyle = this.strip(true);
  qualityStyle = this.strip(true);
  languageStyle = this.strip(true);
  jobIconName = 'chevron-up';
  calendarIconName = 'chevron-up';
  qualityIconName = 'chevron-up';
  languageIconName = 'chevron-up';

  youtubeLink = '';
  isLinkValid = true;
  /** A write or an option is running: a second tap waits for it. */
  busy = false;
  private player?: { link: string; url: SafeResourceUrl | null };

  get videoAvailable(): boolean {
    return !!this.offer?.videolink;
  }

  get showOptions(): boolean {
    return this.canModify === true && this.fromPage !== 'ModalOffers';
  }

  async ngOnInit(): Promise<void> {
    this.offer ??= {} as Offer;
    this.offer.jobData ??= {};
    this.offer.calendarData ??= [];
    this.offer.qualityData ??= [];
    this.offer.languageData ??= [];
    this.offer.obsolete = this.offers.isOfferObsolete(this.offer);
    if (this.canModify === undefined) this.canModify = await this.isOwnOffer();
    if (!Number(this.offer.idOffer)) return;
    if (this.isEmployer) {
      this.offers
        .countInterestedTalpers(this.offer.idOffer)
        .then((row) => (this.nbInterest = Number(row?.['nbInterest']) || 0))
        .catch(() => undefined);
    }
    // The server's link wins over a cached one that another phone may have changed.
    this.offers
      .getOfferVideo(this.offer.idOffer, ownSide(this.edition).table)
      .then((row) => {
        if (row) this.offer.videolink = String(row['video'] ?? '');
      })
      .catch(() => undefined);
  }

  /** The rate as stored, followed by "€/h"; "Non renseignée" for 0 or none. */
  get remunerationText(): string {
    const rate = this.offer.jobData?.remuneration;
    return Utils.isEmpty(rate) || Number(rate) === 0 ? 'Non renseignée' : `${rate}€/h`;
  }

  levelText = (level: unknown) => (String(level) === '1' ? 'Débutant' : 'Courant');

  // Formats of the slots table.
  toDateString = (date: unknown) => DateUtils.toDateString(date);
  toHourString = (minutes: number) => DateUtils.toHourString(minutes);

  // The card groups.
  showJobCard = () => this.toggle('job');
  showCalendarCard = () => this.toggle('calendar');
  showQualityCard = () => this.toggle('quality');
  showLanguageCard = () => this.toggle('language');

  async showJobModal(): Promise<void> {
    const data = await this.edit<JobData>('ModalJobPage', { jobData: Utils.cloneObject(this.offer.jobData) as unknown as JobData }, 'Job');
    if (!data) return;
    const addressBefore = JSON.stringify(workAddress(this.offer.jobData?.adress));
    await this.save((offer) => applyJob(offer, data as unknown as Record<string, unknown>, this.edition), async (offer) => {
      const writes =
        this.edition === 'employer'
          ? [await this.offers.updateOfferEntrepriseJob(offer), await this.offers.updateOfferEntrepriseTitle(offer)]
          : [await this.offers.updateOfferTalperJob(offer), await this.offers.updateOfferTalperTitle(offer)];
      if (writes.some(failed)) return false;
      if (this.edition === 'employer') {
        const softwares = (offer.jobData.pharmaSoftwareData ?? []) as Array<{ id: unknown }>;
        if (failed(await this.offers.deleteSoftwares(offer.idOffer)) || failed(await this.offers.saveSoftwares(offer.idOffer, softwares))) return false;
      }
      const address = workAddress(offer.jobData?.adress);
      if (address && JSON.stringify(address) !== addressBefore) {
        const owner = Number(this.edition === 'employer' ? offer.entrepriseId : offer.talperId) || (await this.creation.ownerId(this.edition));
        const saved = savedAddress(await this.offers.saveOfferAddress(offer.idOffer, owner, address, this.edition));
        if (!saved) return false;
        offer.adresse = saved;
      }
      await this.offers.updateOfferInLocal(offer, this.edition);
      return true;
    });
  }

  async showCalendarModal(): Promise<void> {
    const data = await this.edit<OfferSlot[]>('ModalCalendarPage', { slots: this.offer.calendarData }, 'Agenda');
    if (!data?.length) return;
    await this.save(
      (offer) => {
        offer.calendarData = data;
        offer.obsolete = this.offers.isOfferObsolete(offer);
      },
      async (offer) => !failed(await this.offers.updateOfferCalendar(offer, this.edition)),
    );
  }

  async showQualityModal(): Promise<void> {
    const data = await this.edit<OfferQuality[]>('ModalQualityPage', { qualities: this.offer.qualityData }, 'Qualités');
    if (!data?.length) return;
    await this.save(
      (offer) => (offer.qualityData = data),
      async (offer) => !failed(await this.offers.updateOfferQualities(offer, this.edition)),
    );
  }

  async showLanguageModal(): Promise<void> {
    const data = await this.edit<OfferLanguage[]>('ModalLanguagePage', { languages: this.offer.languageData }, 'Langues');
    if (!data?.length) return;
    await this.save(
      (offer) => (offer.languageData = data),
      async (offer) => !failed(await this.offers.updateOfferLanguages(offer, this.edition)),
    );
  }

  // The video.

  /** The player's address, made again from the video's id; the same value while the link stays, so the player is not reloaded. */
  videoUrl(): SafeResourceUrl | null {
    const link = this.offer?.videolink ?? '';
    if (this.player?.link !== link) {
      const video = parseVideoLink(link);
      this.player = { link, url: video ? this.sanitizer.bypassSecurityTrustResourceUrl(video.embedUrl) : null };
    }
    return this.player.url;
  }

  /** true removes the link; false stores the typed one when it names a video of a known host. */
  async updateVideo(remove: boolean): Promise<void> {
    if (!this.canModify || this.busy) return;
    const link = remove ? '' : this.youtubeLink;
    if (!remove && !parseVideoLink(link)) {
      this.isLinkValid = false;
      return;
    }
    this.isLinkValid = true;
    await this.save(
      (offer) => (offer.videolink = link),
      async (offer) => {
        await this.offers.updateVideoLink(offer.idOffer, link, this.edition);
        // The write answers the link whatever happened: the stored value says whether it took.
        const row = await this.offers.getOfferVideo(offer.idOffer, ownSide(this.edition).table);
        if (String(row?.['video'] ?? '') !== link) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    if (!remove && this.offer.videolink === link) this.youtubeLink = '';
  }

  // The options.

  async showPopover(event: Event): Promise<void> {
    if (!this.showOptions || this.busy) return;
    const popover = await this.nav.popover('OfferDetailPopover', { visibility: this.offer.visible !== false, autoSearch: this.offer.rechercheAutomatique === true }, { event });
    const { data } = await popover.onDidDismiss<OfferOption>();
    if (data) await this.carryOut(data);
  }

  async carryOut(option: OfferOption): Promise<void> {
    switch (option) {
      case 'copy':
        return this.copyOffer();
      case 'privacy':
        return this.changePrivacy();
      case 'search':
        return this.launchSearch();
      case 'autoSearch':
        return this.autoSearchMode();
      case 'quote':
        if (this.isEmployer) await this.nav.modal('OfferTempQuotePage', { offer: this.offer }, { htmlAttributes: { 'aria-label': 'Devis estimatif' } });
        return;
      case 'delete':
        return this.deleteOffer();
    }
  }

  async gotoTalperInterestList(): Promise<void> {
    if (this.nbInterest > 0) await this.nav.push('AdvertTalperListPage', { offer: this.offer });
  }

  async goToAdvertDetails(): Promise<void> {
    const idAdvert = Number(this.offer.idOffer) ? await this.offers.getOfferAdvertId(this.offer.idOffer).catch(() => null) : null;
    await this.nav.push('AdvertEditPage', { offer: this.offer, idAdvert, fromPage: 'OfferDetailPage' });
  }

  private async copyOffer(): Promise<void> {
    await this.run(async () => {
      try {
        await this.creation.copyOffer(this.offer, this.edition);
        await this.toast("L'offre a été copiée : la copie est dans vos offres.");
      } catch {
        await this.error("L'offre n'a pas pu être copiée. Vous pouvez réessayer.");
      }
    });
  }

  private async changePrivacy(): Promise<void> {
    const visible = this.offer.visible === false;
    await this.save(
      (offer) => {
        offer.visible = visible;
        offer.publiee = visible ? 'OUI' : 'NON';
        if (this.isEmployer) offer.etat = visible ? 'Publique' : 'Privée';
      },
      async (offer) => {
        if (failed(await this.offers.updateOfferStatut(offer.idOffer, offer.publiee, this.edition))) return false;
        if (this.isEmployer && failed(await this.offers.updateOfferState(offer.idOffer, offer.etat))) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    if (this.offer.visible === visible) await this.toast(visible ? 'Votre offre est en ligne.' : 'Votre offre est maintenant privée.');
  }

  private async autoSearchMode(): Promise<void> {
    const on = this.offer.rechercheAutomatique !== true;
    await this.save(
      (offer) => (offer.rechercheAutomatique = on),
      async (offer) => {
        if (failed(await this.offers.saveAutoSearchMode(this.edition, offer.idOffer, on ? 'OUI' : 'NON'))) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    if (this.offer.rechercheAutomatique === on) await this.toast(on ? 'La recherche automatique est activée.' : 'La recherche automatique est désactivée.');
  }

  private async launchSearch(): Promise<void> {
    await this.run(async () => {
      const loading = await this.overlay.open();
      let results: unknown[] | null = null;
      try {
        results = await this.search.criteriaSearch({
          class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
          job: String(this.offer.jobData?.job ?? ''),
          metier: '',
          lieu: '',
          nom: '',
          entreprise: '',
          date: '',
          table: counterpartSide(this.edition).table,
          idOffre: '0',
        });
        this.search.persistLastSearch(Array.isArray(results) ? results : []);
      } catch {
        results = null;
      } finally {
        await loading?.dismiss();
      }
      if (results === null) await this.error("La recherche n'a pas pu aboutir. Vérifiez votre connexion et réessayez.");
      else await this.nav.push('SearchResultsPage', { currentOffer: this.offer });
    });
  }

  private async deleteOffer(): Promise<void> {
    const alert = await this.alerts.create({
      header: "Supprimer l'offre",
      message: 'Voulez-vous vraiment supprimer cette offre ?',
      cssClass: 'offer-delete-alert',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'destructive') return;
    await this.run(async () => {
      const answer = await this.offers.deleteOffer(this.offer, this.edition).catch(() => undefined);
      if (failed(answer)) {
        await this.error("L'offre n'a pas pu être supprimée. Vous pouvez réessayer.");
        return;
      }
      await this.toast("L'offre a été supprimée.");
      if (await this.nav.canGoBack()) await this.nav.pop();
      else await this.nav.setRoot('OfferListPage');
    });
  }

  /**
   * Changes the offer, then writes it; when a write fails the offer goes back to what it was, so the
   * page, the cache and the server keep saying the same.
   */
  private async save(change: (offer: Offer) => void, write: (offer: Offer) => Promise<boolean>): Promise<void> {
    await this.run(async () => {
      const before = Utils.cloneObject(this.offer) as Offer;
      change(this.offer);
      const loading = await this.overlay.open();
      let written = false;
      try {
        written = await write(this.offer);
      } catch (error) {
        console.error('The offer could not be changed', error);
      } finally {
        await loading?.dismiss();
      }
      if (!written) {
        Object.assign(this.offer, before);
        for (const key of Object.keys(this.offer)) if (!(key in before)) delete this.offer[key];
        await this.error(NOT_SAVED);
      }
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private async edit<T>(name: 'ModalJobPage' | 'ModalCalendarPage' | 'ModalQualityPage' | 'ModalLanguagePage', props: object, label: string): Promise<T | undefined> {
    if (!this.canModify || this.busy) return undefined;
    const modal = await this.nav.modal(name, props as never, { htmlAttributes: { 'aria-label': label } });
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  private toggle(card: Card): void {
    const flag = ({ job: 'showJob', calendar: 'showCalendar', quality: 'showQuality', language: 'showLanguage' } as const)[card];
    const shown = !this[flag];
    this[flag] = shown;
    this[`${card}Style`] = this.strip(shown);
    this[`${card}IconName`] = shown ? 'chevron-up' : 'chevron-down';
  }

  private strip(shown: boolean): StripStyle {
    return { backgroundImage: this.config.backgroundImage, fontWeight: shown ? 'bold' : 'normal', buttonColor: '#ffffff', fontColor: '#ffffff' };
  }

  /** The offer is one of those the stored account caches as its own. */
  private async isOwnOffer(): Promise<boolean> {
    const record = await this.accounts.read().catch(() => null);
    const own = this.edition === 'talper' ? record?.talper?.offers : record?.employer?.entreprises?.[0]?.offers;
    return Array.isArray(own) && own.some((cached) => Number((cached as Offer).idOffer) > 0 && String((cached as Offer).idOffer) === String(this.offer.idOffer));
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  private async error(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Erreur', message, buttons: ['OK'] });
    await alert.present();
  }
}

