/*
 * Collects an offer step by step, each handler opening a modal and copying its result into one
 * shared `offer`, with a flag in `validated` marking the step done. Once job and calendar are
 * done, `canAdd` opens the way to the video link and to the two exits, `addOffer` and
 * `goToNewAdvert`. Both exits go through `save`, which hands the offer to `OfferCreationService`
 * and returns null on failure, so that navigation happens only after a successful save. The
 * `saving` flag links these parts: while it is set, no step modal opens and no second save starts.
 */
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../core/components/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { NgStyle } from '@angular/common';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, briefcase, calendar, checkmark, globe, happy, videocam, warning } from 'ionicons/icons';
import { JobData } from '../core/dto/job-data';
import { isGatewayFailure } from '../core/gateway/gateway-failure';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { Offer, type OfferLanguage, type OfferQuality, type OfferSlot } from '../offers/offer';
import type { Edition } from '../offers/offer-conversion';
import { applyJob, type CreatedOffer, OfferCreationService } from './offer-creation.service';
import { INVALID_VIDEO, parseVideoLink } from './offer-video';

export interface OfferAddParams {
  /** "ModalOffers" when the offer chooser opened this page for a candidate. */
  fromPage: string;
  /** The candidate the offer is made for: once the offer is saved, the contract notice follows. */
  talper: unknown;
}

// `ion-icon` finds an icon by its registered name, so a new icon in the template has to be added
// here too.
addIcons({ add, 'add-circle-outline': addCircleOutline, briefcase, calendar, checkmark, globe, happy, videocam, warning });

const NOT_SAVED = "L'offre n'a pas été enregistrée. Vous pouvez réessayer.";
/**
 * Shown when `createOffer` succeeds with `addressSaved` false: the offer exists by then, so this
 * is a notice and navigation goes on.
 */
const ADDRESS_NOT_SAVED = "L'offre a été ajoutée, mais son adresse de travail n'a pas pu être enregistrée.";
/**
 * Dims a control and stops it from receiving clicks or taps; `save` puts it on the four steps and
 * takes it off when it ends.
 */
const BUSY = { opacity: '0.5', 'pointer-events': 'none' };

/** "Nouvelle offre": an offer put together in four steps (job, calendar, qualities, languages), then saved. */
@Component({
  selector: 'offer-add',
  standalone: true,
  imports: [NgStyle, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonButton, IonIcon, IonFab, IonFabButton, IonFabList],
  templateUrl: './offer-add.page.html',
  styleUrl: './offer-add.page.scss',
  // The picture covers the whole page, behind the transparent bar too.
  host: { '[style.background-image]': "backgroundImage['background-image']", '[style.background-size]': "'cover'", '[style.background-position]': "'center'" },
})
export class OfferAddPage {
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly creation = inject(OfferCreationService);
  private readonly config = inject(EDITION_CONFIG);

  /**
   * With these defaults, a page opened without parameters takes the ordinary path in `addOffer`,
   * back to the home page and the offer list.
   */
  @Input() fromPage = '';
  @Input() talper: unknown = null;

  readonly edition = inject(GlobalConfigs).getProjectTarget() as Edition;
  readonly isEmployer = this.edition === 'employer';
  readonly themeColor = this.config.themeColor;
  readonly backGroundColor = this.config.backGroundColor;
  readonly backgroundImage = this.config.backgroundImage;

  /**
   * One object for the life of the page: `save` passes it on as it is, and `createOffer` writes
   * the id, owner and status into it.
   */
  offer = new Offer();
  /**
   * Kept apart from the offer's content. Calendar, quality and language flags only ever turn true
   * here, while the job flag can go back to false.
   */
  validated = { isJob: false, isCalendar: false, isQuality: false, isLanguage: false };
  steps: Record<'styleDisableJob' | 'styleDisableCalendar' | 'styleDisableQuality' | 'styleDisableLanguage', Record<string, string>> = {
    styleDisableJob: {},
    styleDisableCalendar: {},
    styleDisableQuality: {},
    styleDisableLanguage: {},
  };
  /**
   * `read: ElementRef` asks for the DOM element instead of the component instance, because
   * `keepWheelOpen` sets `activated` on the element itself.
   */
  @ViewChild('wheel', { read: ElementRef }) private wheel?: ElementRef<HTMLIonFabElement>;

  /** A save is running: every control waits, so that one tap makes one offer. */
  saving = false;

  /**
   * Qualities and languages are optional, so they are not tested. With job and calendar done the
   * result is true, and it turns false again as soon as a save starts.
   */
  get canAdd(): boolean {
    return this.validated.isJob && this.validated.isCalendar && !this.saving;
  }

  /** Every button of the wheel toggles it; a step keeps it open, so that its badges show on return. */
  keepWheelOpen(): void {
    // The timeout lets the current click finish first; set directly, `activated` would be flipped
    // back by the toggle that the same click causes.
    setTimeout(() => {
      if (this.wheel) this.wheel.nativeElement.activated = true;
    });
  }

  async showJobModal(): Promise<void> {
    // The editor gets a clone, so the offer's own job data changes only through `applyJob`. While
    // the job step is not done, the editor opens without earlier data.
    const jobData = this.validated.isJob ? (Utils.cloneObject(this.offer.jobData) as unknown as JobData) : undefined;
    const data = await this.result<JobData>('ModalJobPage', jobData ? { jobData } : {}, 'Job');
    if (!data) return;
    applyJob(this.offer, data as unknown as Record<string, unknown>, this.edition);
    // Only an explicit `false` leaves the step undone; a result without the flag counts as done. A
    // `false` also takes back a step completed earlier, which disables saving, although the job
    // data has already been applied.
    this.validated.isJob = data.validated !== false;
  }

  async showCalendarModal(): Promise<void> {
    const data = await this.result<OfferSlot[]>('ModalCalendarPage', { slots: this.offer.calendarData }, 'Agenda');
    // An empty list is treated like a cancelled modal: the slots chosen before stay, and so does
    // the flag. The quality and language steps follow the same rule.
    if (!data?.length) return;
    this.offer.calendarData = data;
    this.validated.isCalendar = true;
  }

  async showQualityModal(): Promise<void> {
    const data = await this.result<OfferQuality[]>('ModalQualityPage', { qualities: this.offer.qualityData }, 'Qualités');
    if (!data?.length) return;
    this.offer.qualityData = data;
    this.validated.isQuality = true;
  }

  async showLanguageModal(): Promise<void> {
    const data = await this.result<OfferLanguage[]>('ModalLanguagePage', { languages: this.offer.languageData }, 'Langues');
    if (!data?.length) return;
    this.offer.languageData = data;
    this.validated.isLanguage = true;
  }

  /** Asks for the link; only a link of a known video host is kept, and it goes with the offer when it is added. */
  async showVideoAlert(): Promise<void> {
    if (!this.canAdd) return;
    const alert = await this.alerts.create({
      header: 'Vidéo',
      message: 'Collez le lien de votre vidéo (YouTube, Vimeo ou Dailymotion).',
      cssClass: 'offer-video-alert',
      inputs: [{ name: 'link', type: 'url', placeholder: 'Lien de vidéo Youtube', value: this.offer.videolink }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          // The return value decides whether the alert closes: `false` keeps it open for another
          // try, `true` lets it go.
          handler: (values: { link?: string }) => {
            const link = values?.link ?? '';
            // Validating an empty or blank field is the way to remove a link stored earlier.
            if (link.trim() === '') {
              this.offer.videolink = '';
              return true;
            }
            if (!parseVideoLink(link)) {
              // The handler runs only after the alert is presented, so `alert` is already assigned
              // here and its text can be replaced in place.
              alert.message = INVALID_VIDEO;
              return false;
            }
            // The link is stored as typed; the result of `parseVideoLink` serves only as a check.
            this.offer.videolink = link;
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** The advert needs the offer's server id: the offer is saved first, then the advert editor opens for it. */
  async goToNewAdvert(): Promise<void> {
    const created = await this.save();
    if (!created) return;
    // The home page becomes the root before the editor is pushed, so the creation page is no
    // longer underneath and its saved offer cannot be submitted again by going back.
    await this.nav.setRoot('HomePage');
    await this.nav.push('AdvertEditPage', { offer: created.offer, idAdvert: null, fromPage: 'OfferAddPage' });
  }

  async addOffer(): Promise<void> {
    const created = await this.save();
    if (!created) return;
    // Both conditions are needed: the contract notice requires a candidate, and this path leaves
    // the navigation stack's root alone.
    if (this.fromPage === 'ModalOffers' && this.talper) {
      await this.nav.push('NotificationContractPage', { offer: created.offer, talper: this.talper });
      return;
    }
    await this.nav.setRoot('HomePage');
    await this.nav.push('OfferListPage');
  }

  private async save(): Promise<CreatedOffer | null> {
    if (!this.canAdd) return null;
    // Set before the first `await`, so a second tap finds `canAdd` false and gets null instead of
    // creating another offer.
    this.saving = true;
    this.steps = { styleDisableJob: BUSY, styleDisableCalendar: BUSY, styleDisableQuality: BUSY, styleDisableLanguage: BUSY };
    try {
      const created = await this.creation.createOffer(this.offer, this.edition);
      await this.toast(created.addressSaved ? 'Votre offre a été ajoutée.' : ADDRESS_NOT_SAVED);
      return created;
    } catch (error) {
      // The gateway's toast tells a failed request; a value refused before sending says why.
      const reason = isGatewayFailure(error) && typeof error.error === 'string' && error.error.includes("Rien n'a été envoyé") ? `${error.error}` : '';
      // The server's or converter's text is added only when it carries the "nothing was sent"
      // wording; any other failure shows the general sentence alone.
      const alert = await this.alerts.create({ header: 'Erreur', message: reason ? `${NOT_SAVED} ${reason}` : NOT_SAVED, buttons: ['OK'] });
      await alert.present();
      // The page keeps the offer as the user made it, without the id of a failed save.
      this.offer.idOffer = 0;
      // `createOffer` keeps an `identity` it finds on the offer. Removing it makes the next
      // attempt look up the owner afresh.
      delete this.offer.identity;
      return null;
    } finally {
      // Runs on success and failure alike; after a failure the controls come back once the error
      // alert is on screen.
      this.saving = false;
      this.steps = { styleDisableJob: {}, styleDisableCalendar: {}, styleDisableQuality: {}, styleDisableLanguage: {} };
    }
  }

  /**
   * Common path of the four steps. Undefined means there is nothing to apply, whether the modal
   * closed without data, handed back null, or was not opened because a save is running.
   */
  private async result<T>(name: 'ModalJobPage' | 'ModalCalendarPage' | 'ModalQualityPage' | 'ModalLanguagePage', props: object, label: string): Promise<T | undefined> {
    if (this.saving) return undefined;
    const modal = await this.nav.modal(name, props as never, { htmlAttributes: { 'aria-label': label } });
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
