/*
 * Shows one offer and lets its owner change it part by part. ngOnInit fills in missing parts,
 * decides whether the offer may be changed, then fetches the interest count and the video link in
 * the background. Each editor opens a modal through edit and passes what it returns to
 * writes.save, which changes the offer in place, writes it and restores it on failure. The options
 * menu gets the same writes object, so a page edit and a menu action cannot run their writes
 * together.
 */
import { NgStyle } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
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
import { addIcons } from 'ionicons';
import { add, arrowUp, calendar, chevronDown, chevronUp, create, ellipsisVertical, globe, happy, logoEuro, trash } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { JobData } from '../core/dto/job-data';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DateUtils } from '../core/utils/date-utils';
import { Utils } from '../core/utils/utils';
import type { Offer, OfferLanguage, OfferQuality, OfferSlot } from '../offers/offer';
import { ownSide } from '../offers/offer-cache';
import type { Edition } from '../offers/offer-conversion';
import { OffersService } from '../offers/offers.service';
import { applyJob, OfferCreationService, savedAddress, workAddress } from './offer-creation.service';
import { DetailCard } from './offer-detail-cards';
import { OfferDetailOptions } from './offer-detail-options';
import { OfferDetailWrites, failed } from './offer-detail-writes';
import { parseVideoLink } from './offer-video';

export interface OfferDetailParams {
  offer: Offer;
  /** The opener; the offer chooser passes "ModalOffers". */
  fromPage: string;
  /** Given by an opener that knows; otherwise the offer may be changed when it is one of the account's own. */
  canModify?: boolean;
}

// Icons are found by these names. DetailCard switches its iconName between 'chevron-up' and
// 'chevron-down', so both must stay registered.
addIcons({ add, 'arrow-up': arrowUp, calendar, 'chevron-down': chevronDown, 'chevron-up': chevronUp, create, 'ellipsis-vertical': ellipsisVertical, globe, happy, 'logo-euro': logoEuro, trash });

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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly offers = inject(OffersService);
  private readonly creation = inject(OfferCreationService);
  private readonly accounts = inject(AccountStore);
  private readonly config = inject(EDITION_CONFIG);

  /**
   * This is the opener's own object and it is changed in place, both by the defaults in ngOnInit
   * and by the edits.
   */
  @Input() offer!: Offer;
  @Input() fromPage = '';
  @Input() canModify?: boolean;

  /**
   * Field initialisers run from top to bottom: isEmployer and options read edition, and the theme
   * colour and cards read config, so these must stay above them.
   */
  readonly edition = inject(GlobalConfigs).getProjectTarget() as Edition;
  readonly isEmployer = this.edition === 'employer';
  readonly themeColor = this.config.themeColor;

  nbInterest = 0;
  // The card groups.
  readonly jobCard = new DetailCard(this.config.backgroundImage);
  /**
   * Each group has its own DetailCard, so folding one leaves the others as they are.
   */
  readonly calendarCard = new DetailCard(this.config.backgroundImage);
  readonly qualityCard = new DetailCard(this.config.backgroundImage);
  readonly languageCard = new DetailCard(this.config.backgroundImage);

  youtubeLink = '';
  isLinkValid = true;
  /**
   * Takes a function because the offer input is not set yet when the fields are initialised.
   */
  readonly writes = new OfferDetailWrites(() => this.offer);
  readonly options = new OfferDetailOptions(this.edition, () => this.offer, this.writes);
  /**
   * The last link turned into a player address, with its result; a null url means the link named
   * no video.
   */
  private player?: { link: string; url: SafeResourceUrl | null };

  get videoAvailable(): boolean {
    return !!this.offer?.videolink;
  }

  get showOptions(): boolean {
    // canModify stays undefined while ownership is being looked up, and the strict comparison
    // keeps the menu hidden until then.
    return this.canModify === true && this.fromPage !== 'ModalOffers';
  }

  async ngOnInit(): Promise<void> {
    // Only null or undefined parts get a default. The editors and the obsolete check below can
    // then count on jobData and the three lists being there.
    this.offer ??= {} as Offer;
    this.offer.jobData ??= {};
    this.offer.calendarData ??= [];
    this.offer.qualityData ??= [];
    this.offer.languageData ??= [];
    // Worked out again at each opening, because an offer saved with future slots becomes obsolete
    // as time passes.
    this.offer.obsolete = this.offers.isOfferObsolete(this.offer);
    // An explicit true or false from the opener is kept, and the account is not read.
    if (this.canModify === undefined) this.canModify = await this.isOwnOffer();
    // A missing, zero or non-numeric id means the offer is not on the server, so there is nothing
    // to fetch.
    if (!Number(this.offer.idOffer)) return;
    if (this.isEmployer) {
      // Not awaited, so the page is usable before the count arrives; if the request fails, the
      // count stays 0.
      this.offers
        .countInterestedTalpers(this.offer.idOffer)
        .then((row) => (this.nbInterest = Number(row?.['nbInterest']) || 0))
        .catch(() => undefined);
    }
    // The server's link wins over a cached one that another phone may have changed.
    this.offers
      .getOfferVideo(this.offer.idOffer, ownSide(this.edition).table)
      .then((row) => {
        // No row leaves the cached link alone, but a row without a video clears it.
        if (row) this.offer.videolink = String(row['video'] ?? '');
      })
      .catch(() => undefined);
  }

  /** The rate as stored, followed by "€/h"; "Non renseignée" for 0 or none. */
  get remunerationText(): string {
    // A stored 12.5 gives "12.5€/h"; the number is not rounded or reformatted.
    const rate = this.offer.jobData?.remuneration;
    return Utils.isEmpty(rate) || Number(rate) === 0 ? 'Non renseignée' : `${rate}€/h`;
  }

  /**
   * String() makes the number 1 and the text '1' equal; every other value, even a missing one,
   * reads "Courant".
   */
  levelText = (level: unknown) => (String(level) === '1' ? 'Débutant' : 'Courant');

  // Formats of the slots table.
  toDateString = (date: unknown) => DateUtils.toDateString(date);
  toHourString = (minutes: number) => DateUtils.toHourString(minutes);

  async showJobModal(): Promise<void> {
    // The modal gets a copy, so what is typed there reaches the offer only through applyJob.
    const data = await this.edit<JobData>('ModalJobPage', { jobData: Utils.cloneObject(this.offer.jobData) as unknown as JobData }, 'Job');
    if (!data) return;
    // Must be taken before save, because applyJob changes the job and the old address could no
    // longer be compared.
    const addressBefore = JSON.stringify(workAddress(this.offer.jobData?.adress));
    await this.writes.save((offer) => applyJob(offer, data as unknown as Record<string, unknown>, this.edition), async (offer) => {
      const writes =
        this.edition === 'employer'
          ? [await this.offers.updateOfferEntrepriseJob(offer), await this.offers.updateOfferEntrepriseTitle(offer)]
          : [await this.offers.updateOfferTalperJob(offer), await this.offers.updateOfferTalperTitle(offer)];
      // Job and title are written one after the other, and both answers are checked together
      // afterwards.
      if (writes.some(failed)) return false;
      if (this.edition === 'employer') {
        // The software list is replaced as a whole: the old rows are deleted before the new ones
        // are saved. If the deletion fails, the save is not attempted.
        const softwares = (offer.jobData.pharmaSoftwareData ?? []) as Array<{ id: unknown }>;
        if (failed(await this.offers.deleteSoftwares(offer.idOffer)) || failed(await this.offers.saveSoftwares(offer.idOffer, softwares))) return false;
      }
      const address = workAddress(offer.jobData?.adress);
      // The address is sent only when there is one and its serialised form differs from the one
      // before the edit; changing just the rate skips this block.
      if (address && JSON.stringify(address) !== addressBefore) {
        // An owner id missing from the offer, or equal to 0, is looked up through the creation
        // service.
        const owner = Number(this.edition === 'employer' ? offer.entrepriseId : offer.talperId) || (await this.creation.ownerId(this.edition));
        const saved = savedAddress(await this.offers.saveOfferAddress(offer.idOffer, owner, address, this.edition));
        if (!saved) return false;
        // The offer takes the address as savedAddress returned it, before the local copy is
        // written below, so the cache holds that version.
        offer.adresse = saved;
      }
      await this.offers.updateOfferInLocal(offer, this.edition);
      return true;
    });
  }

  async showCalendarModal(): Promise<void> {
    const data = await this.edit<OfferSlot[]>('ModalCalendarPage', { slots: this.offer.calendarData }, 'Agenda');
    // A closed modal and an empty list are treated alike: the offer keeps its slots.
    if (!data?.length) return;
    await this.writes.save(
      (offer) => {
        offer.calendarData = data;
        // Recomputed within the change, so new slots can lift the obsolete mark, and a failed
        // write restores the mark along with the slots.
        offer.obsolete = this.offers.isOfferObsolete(offer);
      },
      async (offer) => !failed(await this.offers.updateOfferCalendar(offer, this.edition)),
    );
  }

  async showQualityModal(): Promise<void> {
    const data = await this.edit<OfferQuality[]>('ModalQualityPage', { qualities: this.offer.qualityData }, 'Qualités');
    // As with the slots, only a non-empty list replaces the present one.
    if (!data?.length) return;
    await this.writes.save(
      (offer) => (offer.qualityData = data),
      async (offer) => !failed(await this.offers.updateOfferQualities(offer, this.edition)),
    );
  }

  async showLanguageModal(): Promise<void> {
    const data = await this.edit<OfferLanguage[]>('ModalLanguagePage', { languages: this.offer.languageData }, 'Langues');
    // Closing the modal or handing back an empty list leaves the languages unchanged.
    if (!data?.length) return;
    await this.writes.save(
      (offer) => (offer.languageData = data),
      async (offer) => !failed(await this.offers.updateOfferLanguages(offer, this.edition)),
    );
  }

  // The video.

  /** The player's address, made again from the video's id; the same value while the link stays, so the player is not reloaded. */
  videoUrl(): SafeResourceUrl | null {
    const link = this.offer?.videolink ?? '';
    // On the first call player is undefined, which differs from any string, so it is filled before
    // the return below. Later calls with the same link reuse the stored object; a new one each
    // time would make Angular set the frame's address again.
    if (this.player?.link !== link) {
      const video = parseVideoLink(link);
      this.player = { link, url: video ? this.sanitizer.bypassSecurityTrustResourceUrl(video.embedUrl) : null };
    }
    return this.player.url;
  }

  /** true removes the link; false stores the typed one when it names a video of a known host. */
  async updateVideo(remove: boolean): Promise<void> {
    // Checked before isLinkValid is touched, so a tap during a running write does not change the
    // message shown.
    if (!this.canModify || this.writes.busy) return;
    const link = remove ? '' : this.youtubeLink;
    // Removal stores an empty link, which names no video, so it must bypass this check.
    if (!remove && !parseVideoLink(link)) {
      this.isLinkValid = false;
      return;
    }
    this.isLinkValid = true;
    await this.writes.save(
      (offer) => (offer.videolink = link),
      async (offer) => {
        await this.offers.updateVideoLink(offer.idOffer, link, this.edition);
        // The write answers the link whatever happened: the stored value says whether it took.
        const row = await this.offers.getOfferVideo(offer.idOffer, ownSide(this.edition).table);
        // A missing row or a null video counts as an empty link, which is what a removal expects;
        // after an addition it means failure, and save puts the old link back.
        if (String(row?.['video'] ?? '') !== link) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    // The input is emptied only once the offer holds the typed link. After a failed write, a link
    // different from the old one stays in the field for another try.
    if (!remove && this.offer.videolink === link) this.youtubeLink = '';
  }

  // The options.

  async showPopover(event: Event): Promise<void> {
    if (this.showOptions && !this.writes.busy) await this.options.show(event);
  }

  async gotoTalperInterestList(): Promise<void> {
    if (this.nbInterest > 0) await this.nav.push('AdvertTalperListPage', { offer: this.offer });
  }

  async goToAdvertDetails(): Promise<void> {
    // An unsaved offer or a failed look-up gives null, and the advert page opens all the same.
    const idAdvert = Number(this.offer.idOffer) ? await this.offers.getOfferAdvertId(this.offer.idOffer).catch(() => null) : null;
    await this.nav.push('AdvertEditPage', { offer: this.offer, idAdvert, fromPage: 'OfferDetailPage' });
  }

  private async edit<T>(name: 'ModalJobPage' | 'ModalCalendarPage' | 'ModalQualityPage' | 'ModalLanguagePage', props: object, label: string): Promise<T | undefined> {
    // busy is tested before the modal opens but is not held while it is open; save tests it again
    // when the result comes back.
    if (!this.canModify || this.writes.busy) return undefined;
    const modal = await this.nav.modal(name, props as never, { htmlAttributes: { 'aria-label': label } });
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  /** The offer is one of those the stored account caches as its own. */
  private async isOwnOffer(): Promise<boolean> {
    // An account that cannot be read counts as not owning the offer, so the page stays read-only.
    const record = await this.accounts.read().catch(() => null);
    const own = this.edition === 'talper' ? record?.talper?.offers : record?.employer?.entreprises?.[0]?.offers;
    // Ids are compared as text, so 12 matches '12'. The test for an id above 0 keeps two offers
    // without ids from matching as 'undefined'.
    return Array.isArray(own) && own.some((cached) => Number((cached as Offer).idOffer) > 0 && String((cached as Offer).idOffer) === String(this.offer.idOffer));
  }
}
