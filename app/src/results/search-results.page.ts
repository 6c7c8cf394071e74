import { Component, ElementRef, Input, NgZone, type OnDestroy, type OnInit, inject, viewChild } from '@angular/core';
import { NgStyle } from '@angular/common';
import { CdkAutoSizeVirtualScroll } from '@angular/cdk-experimental/scrolling';
import { CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { FormsModule } from '@angular/forms';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, at, call, chatbubbles, logoSkype, mail, map, timer } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { GoogleAnalyticsService } from '../core/analytics/google-analytics.service';
import { Nav } from '../core/nav/nav.service';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { DeviceContact } from '../platform/device-contact';
import { MarkerMap, type MarkerMapView } from '../platform/marker-map';
import { SearchService } from '../search/search.service';
import { GroupedRecruitmentService, resultKey } from './grouped-recruitment.service';
import { ImmediateRecruitment } from './immediate-recruitment';
import { acceptsContact, hasRate, matchingPercent, rateText, shortName, twoDecimals } from './result-format';
import type { ShownResult } from './shown-result';
import { TownPositionsService } from './town-positions.service';

export const NO_NUMBER_TEXT = "Le numéro de téléphone de ce contact n'est pas communiqué.";
export const MAP_FAILED_TEXT = "La carte n'a pas pu être affichée. Merci de réessayer.";

/**
 * The answer of a search as a list of cards, a deck of slide cards or a map, with the ways from a
 * result to its details, to contact and to recruitment. The results come from the last search kept
 * on the device; the boxes "Pour recruter en groupe" follow the grouped-recruitment list.
 */
@Component({
  selector: 'page-search-results',
  standalone: true,
  imports: [
    NgStyle,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCheckbox,
    IonBadge,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkAutoSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './search-results.page.html',
  styleUrl: './search-results.page.scss',
})
export class SearchResultsPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly accounts = inject(AccountStore);
  private readonly searches = inject(SearchService);
  private readonly profiles = inject(ProfileService);
  private readonly grouped = inject(GroupedRecruitmentService);
  private readonly towns = inject(TownPositionsService);
  private readonly markerMap = inject(MarkerMap);
  private readonly device = inject(DeviceContact);
  private readonly recruitment = inject(ImmediateRecruitment);
  private readonly toasts = inject(ToastController);
  private readonly zone = inject(NgZone);

  /** "semantic" after the home page's semantic search; no other effect here. */
  @Input() searchType?: string;
  /** The user's offer whose automatic search gave the list. */
  @Input() currentOffer?: unknown;

  searchResults: ShownResult[] = [];
  resultsCount = 0;
  listView = true;
  cardView = false;
  isMapView = false;
  mapView: 'block' | 'none' = 'none';
  readonly map = viewChild<ElementRef<HTMLElement>>('map');
  offerProposition = false;
  loaded = false;
  mapLoading = false;
  /** Slide shown by the deck, counted from 0. */
  slide = 0;
  /**
   * Height of cards kept drawn beyond each edge of the screen: a few screens, so that a fling finds its cards
   * drawn and a short list is drawn whole. Past it the list draws up to 500 px more, a card or two per frame
   * rather than a screenful at once.
   */
  readonly bufferPx = 3000;

  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  isRecruteur = false;
  isUserAuthenticated = false;
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  /** Slide picture: the counterpart edition's own picture. */
  readonly avatar = this.isEmployer ? 'talper' : 'employer';
  readonly availability = 'success';
  /** The counterpart's role word, for the picture look-ups. */
  private readonly counterpartRole = this.isEmployer ? 'talper' : 'employeur';

  private account: CurrentUser | null = null;
  private mapViewShown?: Promise<MarkerMapView | null>;
  private destroyed = false;

  readonly matchingBadge = matchingPercent;
  readonly hasRate = hasRate;
  readonly shortName = shortName;
  readonly acceptsContact = acceptsContact;
  /** The list card's icons as background pictures in their colours: drawn from one decoded picture each, no element of their own. */
  readonly icons = ((theme: string, available: string) => ({
    timer: tinted(timer, available),
    map: tinted(map, theme),
    skype: tinted(logoSkype, theme),
    call: tinted(call, theme),
    chat: tinted(chatbubbles, theme),
    mail: tinted(mail, theme),
  }))(colourOf(this.themeColor, '#757575'), colourOf(this.availability, '#2dd55b'));

  constructor() {
    addIcons({ 'arrow-back': arrowBack, at, call, chatbubbles, 'logo-skype': logoSkype, mail, map, timer });
    GoogleAnalyticsService.trackView('Résultats de recherche');
  }

  async ngOnInit(): Promise<void> {
    this.account = await this.accounts.read();
    this.isUserAuthenticated = !!this.account;
    this.isRecruteur = !!this.account?.estRecruteur;
    // A list that came from no offer of the employer can become one.
    this.offerProposition = this.isEmployer && Utils.isEmpty(this.currentOffer);
    this.searchResults = prepareResults(await this.readLastResults(), this.isEmployer);
    this.resultsCount = this.searchResults.length;
    await this.showTicks();
    this.loaded = true;
    this.loadPictures();
  }

  /** Back from the details or the grouped-recruitment page: the boxes show the list as it now stands. */
  async ionViewWillEnter(): Promise<void> {
    if (this.loaded) await this.showTicks();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.mapViewShown?.then((view) => view?.destroy());
  }

  private async readLastResults(): Promise<unknown[]> {
    try {
      const parsed: unknown = JSON.parse((await this.searches.retrieveLastSearch()) ?? '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  private async showTicks(): Promise<void> {
    if (!this.isEmployer) return;
    const selected = this.isUserAuthenticated ? await this.grouped.selectedKeys() : new Set<string>();
    for (const result of this.searchResults) result.checkedContract = selected.has(resultKey(result));
  }

  /** The stored account picture of each counterpart, one silent look-up per number; the default stays on failure. */
  private loadPictures(): void {
    const byNumber = new Map<string, ShownResult[]>();
    for (const result of this.searchResults) {
      const tel = String(result.tel ?? '').trim();
      if (tel) (byNumber.get(tel) ?? byNumber.set(tel, []).get(tel)!).push(result);
    }
    for (const [tel, results] of byNumber) {
      this.profiles.loadProfilePicture(null, tel, this.counterpartRole).then(
        (answer) => {
          const encode = answer?.data?.[0]?.['encode'];
          if (!Utils.isEmpty(encode)) for (const result of results) result.avatar = String(encode);
        },
        () => undefined, // the gateway has shown its toast
      );
    }
  }

  back(): Promise<boolean> {
    return this.nav.pop();
  }

  // --- Views ---

  changeView(): void {
    this.mapView = this.isMapView ? 'block' : 'none';
    if (!this.isMapView) return;
    if (this.mapViewShown) {
      void this.mapViewShown.then((view) => requestAnimationFrame(() => view?.refresh()));
      return;
    }
    this.mapViewShown = this.drawMap();
  }

  showCards(cards: boolean): void {
    this.cardView = cards;
    this.listView = !cards;
  }

  onSlideScroll(deck: HTMLElement): void {
    const width = deck.clientWidth || 1;
    this.slide = Math.min(this.searchResults.length - 1, Math.max(0, Math.round(deck.scrollLeft / (width * 0.86))));
  }

  goToSlide(deck: HTMLElement, to: number): void {
    const index = Math.min(this.searchResults.length - 1, Math.max(0, to));
    const card = deck.children.item(index) as HTMLElement | null;
    card?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    this.slide = index;
  }

  /** One marker per placed result at its offer's town; a tap opens its details. */
  private async drawMap(): Promise<MarkerMapView | null> {
    const element = this.map()?.nativeElement;
    if (!element) return null;
    this.mapLoading = true;
    try {
      const [view, positions] = await Promise.all([
        this.markerMap.open(element, { key: BUILD_SETTINGS.partnerKeys.googleMaps, tiles: BUILD_SETTINGS.partnerKeys['mapTiles'] ?? '', tilesCredit: BUILD_SETTINGS.partnerKeys['mapTilesCredit'] ?? '' }),
        this.towns.positionsOf(this.searchResults),
      ]);
      if (this.destroyed) {
        view.destroy();
        return null;
      }
      const markers = this.searchResults.flatMap((result, i) => {
        const at = positions[i];
        return at ? [{ ...at, title: this.markerTitle(result), label: String(result.ville ?? '').trim(), onTap: () => this.zone.run(() => void this.itemSelected(result)) }] : [];
      });
      view.setMarkers(markers);
      return view;
    } catch (error) {
      console.error('The map could not be drawn', error instanceof Error ? error.message : '');
      this.mapViewShown = undefined;
      await this.toast(MAP_FAILED_TEXT);
      return null;
    } finally {
      this.mapLoading = false;
    }
  }

  markerTitle(result: ShownResult): string {
    const who = this.isEmployer ? shortName(result) : String(result.entreprise ?? '');
    const town = String(result.ville ?? '').trim();
    return [who, result.titreOffre, town].filter((part) => String(part ?? '').trim()).join(' · ');
  }

  // --- Details and recruitment ---

  itemSelected(result: ShownResult): Promise<boolean> {
    return this.nav.push('SearchDetailsPage', { searchResult: result, currentOffer: this.currentOffer ?? null });
  }

  contract(position: number): Promise<void> {
    const result = this.searchResults[position];
    if (!result) return Promise.resolve();
    return this.recruitment.start(result, this.currentOffer ?? null, { fromPage: 'SearchResultsPage', searchIndex: position, obj: 'contract' });
  }

  /** The slide card's "Recrutement direct": the same road as the list card's "Recrutement immédiat". */
  recruitTalper(result: ShownResult): Promise<void> {
    return this.contract(this.searchResults.indexOf(result));
  }

  /** `change`: the box's change event (its target's state), or a record with the new state as `detail.checked`. */
  async selectContract(change: Event | { detail?: { checked?: boolean } }, result: ShownResult): Promise<void> {
    const detail = (change as { detail?: { checked?: boolean } }).detail;
    const checked = typeof detail?.checked === 'boolean' ? detail.checked : !!((change as Event).target as HTMLInputElement | null)?.checked;
    result.checkedContract = checked;
    await this.grouped.select(result, checked);
  }

  /** The slide card's "Recrutement grouper": the list card's box, ticked or unticked. */
  toggleGroup(result: ShownResult): Promise<void> {
    return this.selectContract({ detail: { checked: !result.checkedContract } }, result);
  }

  async toggleProposition(): Promise<void> {
    this.offerProposition = false;
    await this.nav.push(this.isUserAuthenticated ? 'OfferAddPage' : 'PhonePage');
  }

  // --- Contact ---

  call(result: ShownResult): void {
    const tel = this.numberOf(result);
    if (tel && !this.device.call(tel)) void this.toast(NO_NUMBER_TEXT);
  }

  dialNumber(result: ShownResult): void {
    this.call(result);
  }

  sendSMS(result: ShownResult): void {
    const tel = this.numberOf(result);
    if (tel && !this.device.sms(tel, this.greeting(result))) void this.toast(NO_NUMBER_TEXT);
  }

  /** The results carry no e-mail address: the mail application opens with the subject, the user picks the address. */
  sendEmail(result: ShownResult): void {
    const title = String(result.titreOffre ?? '').trim();
    this.device.email('', title ? `Mirvane\u00a0: ${title}` : 'Mirvane', this.greeting(result));
  }

  skype(result: ShownResult): void {
    const tel = this.numberOf(result);
    if (tel && !this.device.skype(tel)) void this.toast(NO_NUMBER_TEXT);
  }

  formatNumbers(rate: unknown): string {
    return rateText(rate);
  }

  private numberOf(result: ShownResult): string {
    const tel = String(result.tel ?? '').trim();
    if (!tel) void this.toast(NO_NUMBER_TEXT);
    return tel;
  }

  private greeting(result: ShownResult): string {
    const title = String(result.titreOffre ?? '').trim();
    return title ? `Bonjour, je vous contacte au sujet de « ${title} » vu sur Mirvane.` : 'Bonjour, je vous contacte depuis Mirvane.';
  }

  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 4000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
      await toast.present();
    } catch (error) {
      console.error('A toast could not be shown', error);
    }
  }
}

/** An Ionic colour's value as the app's style sheet sets it. */
function colourOf(name: string, fallback: string): string {
  const value = typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}`).trim();
  return /^#[0-9a-f]{3,8}$/i.test(value) ? value : fallback;
}

/** An icon's SVG data address, filled with a colour, as a CSS image value. */
function tinted(icon: string, colour: string): string {
  const comma = icon.indexOf(',');
  const svg = decodeURIComponent(icon.slice(comma + 1)).replace('<svg ', `<svg fill='${colour}' `);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The results as the page shows them, in stored order: `matching` with two decimals, `index` from 1,
 * the counterpart edition's default picture by civility ("M." the first, any other the second).
 */
export function prepareResults(list: unknown[], isEmployer: boolean): ShownResult[] {
  const avatars = Configs.setConfigs(isEmployer ? 'talper' : 'employer')!.avatars;
  return list
    .filter((r): r is ShownResult => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((result, i) => ({
      ...result,
      matching: twoDecimals(result.matching),
      index: i + 1,
      avatar: (result.titre === 'M.' ? avatars[0] : avatars[1]).url,
    }));
}
