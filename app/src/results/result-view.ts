import { Directive, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl, type SafeUrl } from '@angular/platform-browser';
import { ToastController } from '@ionic/angular';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Configs } from '../core/settings/configs';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { pictureSource } from '../core/utils/outside-content';
import { DeviceContact } from '../platform/device-contact';
import { PlaceMap } from '../platform/place-map';
import type { SearchResult } from '../search/search-records';
import { ImmediateRecruitment, type IdentitySheetReturn } from './immediate-recruitment';
import { counterpartTable, ResultDetailsService, type LabelRow, type Place } from './result-details.service';
import { matchingWhole, ratingText, videoEmbed } from './result-format';

/** The navigation parameters of a result's details page and of its contact card. */
export interface ResultParams {
  searchResult: SearchResult;
  /** The user's own offer the search ran for; null or absent when none. */
  currentOffer?: unknown;
}

/** What a screen shows until its parameters arrive. */
export const NO_RESULT: SearchResult = { idOffre: 0, matching: '', titre: '', tel: '' };

export const NO_NUMBER = "Aucun numéro de téléphone n'est disponible pour ce contact.";
export const NO_SKYPE = "Aucun contact Skype n'est disponible pour ce contact.";

const keyOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/**
 * What the details page and the contact card share: the result's identity line, its offer's title,
 * languages, qualities, video and place, the contact hand-offs and the road to the identity sheet.
 */
@Directive()
export abstract class ResultView {
  protected readonly nav = inject(Nav);
  protected readonly details = inject(ResultDetailsService);
  protected readonly accounts = inject(AccountStore);
  protected readonly device = inject(DeviceContact);
  protected readonly recruitment = inject(ImmediateRecruitment);
  protected readonly toasts = inject(ToastController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly placeMap = inject(PlaceMap);
  private readonly edition = inject(EDITION_CONFIG);

  // The navigation parameters: each screen declares them as its own inputs.
  abstract searchResult: SearchResult;
  abstract currentOffer: unknown;

  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;
  readonly inversedThemeColor = this.edition.inversedThemeColor;
  readonly backgroundImage = this.edition.backgroundImage;

  result: SearchResult = NO_RESULT;
  user: CurrentUser | null = null;
  /** The stored account, once read at entry. */
  protected userRead: Promise<CurrentUser | null> = Promise.resolve(null);
  isRecruteur = false;
  avatar = '';
  avatarSource: SafeUrl | string = '';
  fullName = '';
  matching: number | string = '';
  matchingText = '';
  starsText = '';
  fullTitle = '';
  languages: LabelRow[] = [];
  qualities: LabelRow[] = [];
  videoPresent = false;
  /** The embed address rebuilt for a known host: the only address the frame is given. */
  videoLink: SafeResourceUrl | null = null;
  place: Place | null = null;
  /** The vendor's map is drawn in the map area. */
  mapDrawn = false;
  /** Every load of the entry has answered (or failed). */
  loaded = false;

  protected get offerId(): number {
    return keyOf(this.result.idOffre);
  }

  /** The loads both screens make; each fills only its own properties, a failed one leaves them as they were. */
  protected async enter(extra: Array<() => Promise<unknown>> = []): Promise<void> {
    this.result = this.searchResult ?? NO_RESULT;
    this.fullName = this.isEmployer
      ? [this.result.titre, this.result.prenom, this.result.nom].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ')
      : String(this.result.entreprise ?? '');
    this.matching = this.result.matching;
    this.matchingText = matchingWhole(this.result.matching);
    this.fullTitle = String(this.result.titreOffre ?? '');
    this.setAvatar(typeof this.result.avatar === 'string' && this.result.avatar ? this.result.avatar : this.defaultAvatar());
    // The stored account is read beside the offer's loads: only the loads that need it wait for it.
    this.userRead = this.accounts
      .read()
      .catch(() => null)
      .then((user) => {
        this.user = user;
        this.isRecruteur = user?.estRecruteur === true;
        return user;
      });
    const offer = this.offerId;
    const table = counterpartTable(this.isEmployer);
    const loads: Array<() => Promise<unknown>> = [() => this.userRead, ...extra];
    if (offer) {
      loads.push(
        async () => (this.languages = await this.details.languages(offer, table)),
        async () => (this.qualities = await this.details.qualities(offer, table)),
        async () => this.showVideo(await this.details.video(offer, table)),
        async () => {
          const address = await this.details.place(offer, this.isEmployer).catch(() => null);
          await this.showPlace(address ?? (await this.details.townPlace(this.result)));
        },
      );
    }
    await Promise.all(loads.map((load) => load().catch((error: unknown) => console.error('A part of the result could not be loaded', error))));
    this.loaded = true;
  }

  /** The rating line, from the average the counterpart received. */
  protected async loadRating(): Promise<void> {
    this.starsText = ratingText(await this.details.resultRating(this.result, this.isEmployer));
  }

  /** The counterpart edition's default picture: its first for "M.", its second otherwise. */
  private defaultAvatar(): string {
    const avatars = Configs.setConfigs(this.isEmployer ? 'talper' : 'employer')?.avatars ?? [];
    return avatars[this.result.titre === 'M.' ? 0 : 1]?.url ?? '';
  }

  protected setAvatar(picture: string): void {
    this.avatar = picture;
    this.avatarSource = pictureSource(this.sanitizer, picture);
  }

  private showVideo(link: string): void {
    const embed = videoEmbed(link);
    this.videoPresent = embed !== null;
    this.videoLink = embed ? this.sanitizer.bypassSecurityTrustResourceUrl(embed) : null;
  }

  private async showPlace(place: Place | null): Promise<void> {
    this.place = place;
    if (!place) return;
    // The area is drawn once the page shows it.
    await Promise.resolve();
    const area = this.mapArea();
    if (area) this.mapDrawn = await this.placeMap.draw(area, { lat: place.lat, lng: place.lng, title: this.fullTitle }, BUILD_SETTINGS.partnerKeys.googleMaps);
  }

  protected abstract mapArea(): HTMLElement | null;

  // --- Contact: nothing is written to the server ---

  call(): void {
    if (!this.device.call(this.result.tel)) void this.toast(NO_NUMBER);
  }

  sendSMS(): void {
    if (!this.device.sms(this.result.tel)) void this.toast(NO_NUMBER);
  }

  sendEmail(): void {
    const title = this.fullTitle.trim();
    this.device.email(this.result['email'], title ? `Votre offre sur Mirvane\u00a0: ${title}` : 'Votre offre sur Mirvane');
  }

  skype(): void {
    if (!this.device.skype(this.result['skype'] ?? this.result.tel)) void this.toast(NO_SKYPE);
  }

  /** Where the identity sheet brings the employer back to this result. */
  protected get identitySheetReturn(): IdentitySheetReturn {
    return { scovarAccess: '', fromPage: 'recrutement', searchIndex: Number(this.result.index ?? 0), obj: 'contrat' };
  }

  /** The identity sheet, for an employer whose company sheet is not ready for a contract. */
  protected openIdentitySheet(user: CurrentUser): Promise<boolean> {
    return this.recruitment.identitySheet(user, this.result, this.currentOffer, this.identitySheetReturn);
  }

  protected async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 7000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
  }
}
