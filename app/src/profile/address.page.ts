/*
 * Holds the fields of one address form and carries them from the account to the save request. On
 * init, `kind` and the edition pick the texts, and the stored address, if there is one, fills the
 * fields; a chosen place or the copy action can overwrite them later. The three update handlers
 * all run `save`, which moves on to `leave` only after the request succeeded. `leave` asks
 * `nextAfterSave` for the destination, and the inputs that describe the search travel on to the
 * next address page unchanged.
 */
import { Component, Input, NgZone, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonMenuButton, IonTextarea, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowUp, checkmarkDone, copy } from 'ionicons/icons';
import { AccountAddressesService } from '../accounts/account-addresses.service';
import { AccountStore } from '../accounts/account-store.service';
import { type AddressKind, storedAddress } from '../accounts/address-book';
import { AddressMarkup } from '../accounts/address-markup';
import { BackButtonComponent } from '../core/components/back-button.component';
import { GooglePlacesComponent } from '../core/components/google-places.component';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { GeoPlace } from '../core/utils/geo-place';
import { type AddressParams, nextAfterSave, PAGE_TEXTS, postcodeComplete, postcodeTyping } from './address-pages';

/**
 * One address form, the same screen under three names (`kind`): the personal or head-office address,
 * the departure for work or place of work, and the company's correspondence address.
 */
@Component({
  selector: 'page-address',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    GooglePlacesComponent,
  ],
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
})
export class AddressPage implements OnInit {
  private readonly addresses = inject(AccountAddressesService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly zone = inject(NgZone);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(GlobalService);
  private readonly toasts = inject(ToastController);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly target = inject(GlobalConfigs).getProjectTarget();

  /** Which address the screen edits; fixed by the screen's name. */
  @Input() kind: AddressKind = 'personal';
  /** Where the page was opened from, and the search it belongs to (handed on along the chain). */
  @Input() fromPage?: string;
  @Input() talper?: unknown;
  @Input() obj?: unknown;
  @Input() searchIndex?: number;
  @Input() currentOffer?: unknown;
  @Input() company?: unknown;

  readonly themeColor = this.edition.themeColor;
  readonly isEmployer = this.target === 'employer';
  titlePage = '';
  copyLabel = '';
  searchData = '';
  isGooglePlaceHidden = true;
  streetNumber = '';
  street = '';
  name = '';
  zipCode = '';
  city = '';
  country = 'France';
  /**
   * Not what permits a save: an empty postcode counts as valid here, while `isBtnDisabled` tests
   * `zipCode` itself and refuses it.
   */
  isZipCodeValid = true;
  saving = false;
  /** The first page of its stack (a tab's root): the side-menu button shows there, the back button elsewhere. */
  isRoot = false;

  constructor() {
    addIcons({ add, arrowUp, checkmarkDone, copy });
  }

  async ngOnInit(): Promise<void> {
    const texts = PAGE_TEXTS[this.kind];
    this.titlePage = texts.title[this.target];
    // The personal form has no copy text, as it is the source of the copy, so its label stays
    // empty.
    this.copyLabel = texts.copy?.[this.target] ?? '';
    // The form starts from the address of its kind that the account already has.
    const current = storedAddress(await this.accounts.read(), this.target, this.kind);
    if (current) this.fill(current);
  }

  /**
   * Asked on each entry rather than once on init, because Ionic can keep a page alive while the
   * stack around it changes.
   */
  async ionViewDidEnter(): Promise<void> {
    this.isRoot = !(await this.nav.canGoBack());
  }

  showGooglePlaceInput(): void {
    this.isGooglePlaceHidden = false;
  }

  /** A place chosen in the autocomplete (which may answer outside Angular's zone). */
  showResults(place: GeoPlace): void {
    const fields = AddressMarkup.placeFields(place);
    // All the fields are set inside one zone run, so Angular notices the change and renders them
    // together.
    this.zone.run(() => {
      this.name = fields.name;
      this.streetNumber = fields.streetNumber;
      this.street = fields.street;
      this.zipCode = fields.zipCode;
      this.city = fields.city;
      this.country = fields.country;
      this.searchData = fields.searchData;
      // A place without a postcode raises no error here, but the form cannot be saved until five
      // digits are filled in.
      this.isZipCodeValid = postcodeComplete(this.zipCode) || this.zipCode === '';
    });
  }

  /** The head-office address (employer) or personal address (talper) of the account, copied into the form. */
  async copyPersonalAddress(): Promise<void> {
    const own = storedAddress(await this.accounts.read(), this.target, 'personal');
    // A full address text or a city alone is enough to copy. An account with no personal address
    // fails both tests and gets the alert, and the form keeps what it held.
    if (!own?.fullAdress && !own?.city) {
      await this.alerts.showAlertValidation('Adresse', `Votre adresse ${this.isEmployer ? 'du siège social' : 'personnelle'} n'est pas encore renseignée.`);
      return;
    }
    this.fill(own);
  }

  /**
   * Lenient while the user is still typing: "750" passes as the start of a postcode, "75a" and
   * "750011" do not.
   */
  watchZipCode(event: Event): void {
    this.isZipCodeValid = postcodeTyping(inputText(event, this.zipCode));
  }

  /**
   * The strict check: "750", accepted during typing, is invalid here, and only an empty field or
   * exactly five digits pass.
   */
  validateZipCode(event: Event): void {
    const text = inputText(event, this.zipCode);
    this.isZipCodeValid = text === '' || postcodeComplete(text);
  }

  /**
   * Besides the state of the button, this is the guard at the top of `save`, so the postcode, city
   * and single-request rules hold however the save is triggered.
   */
  isBtnDisabled(): boolean {
    return this.saving || !postcodeComplete(this.zipCode) || this.city.trim() === '';
  }

  /**
   * The three handlers are interchangeable: `kind`, not the handler called, decides which address
   * is written.
   */
  updatePersonalAddress = () => this.save();
  updateJobAddress = () => this.save();
  updateCorrespondenceAddress = () => this.save();

  /** Saves the address (one request however many taps), then goes where the page leads. */
  async save(): Promise<void> {
    if (this.isBtnDisabled()) return;
    // Set before the first await, so a second tap during the request stops at the guard above.
    this.saving = true;
    const parts = { name: this.name, streetNumber: this.streetNumber, street: this.street, zipCode: this.zipCode, city: this.city, country: this.country };
    let saved = false;
    let signedOut = false;
    try {
      await this.overlay.during(() => this.addresses.saveAddress(this.kind, parts));
      saved = true;
    } catch (error) {
      // An expired session is kept apart from other failures: it ends the save with no log, no
      // error alert and no navigation.
      signedOut = endedBySessionExpiry(error);
      if (!signedOut) console.error('The address was not saved', error instanceof Error ? error.message : error);
    } finally {
      // Cleared on failure too, so the user can try again with the fields as they were typed.
      this.saving = false;
    }
    if (signedOut) return;
    if (!saved) {
      await this.alerts.showAlertValidation('Erreur', "Votre adresse n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.");
      return;
    }
    await this.leave();
  }

  private async leave(): Promise<void> {
    // For example, with no `fromPage`, an employer's job address leads to the correspondence page,
    // while a talper's leads to the search results or home.
    const next = nextAfterSave(this.kind, this.target, { fromPage: this.fromPage, currentOffer: this.currentOffer, talper: this.talper });
    const params: AddressParams = { fromPage: this.fromPage, talper: this.talper, obj: this.obj, searchIndex: this.searchIndex, currentOffer: this.currentOffer, company: this.company };
    switch (next) {
      case 'back':
        await this.nav.pop();
        return;
      case 'stay':
        await this.toast('Adresse enregistrée');
        return;
      case 'JobAddressPage':
      case 'CorrespondenceAddressPage':
        await this.nav.push(next, params);
        return;
      case 'SearchResultsPage':
        // Home becomes the root first, so that going back from the results lands there and not on
        // the address forms.
        await this.nav.setRoot('HomePage');
        // Without an offer this case is reached because `talper` is set, and the results page then
        // gets a semantic search instead.
        await this.nav.push('SearchResultsPage', this.currentOffer ? { currentOffer: this.currentOffer } : { searchType: 'semantic' });
        return;
      case 'HomePage':
        await this.toast('Adresse enregistrée');
        await this.nav.setRoot('HomePage');
        return;
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom', color: 'dark' });
    await toast.present();
  }

  /**
   * Replaces every field, so a part missing from the given address empties its field instead of
   * leaving the earlier text.
   */
  private fill(address: { fullAdress?: string; name?: string; streetNumber?: string; street?: string; zipCode?: string; city?: string; country?: string }): void {
    // Values that are not strings, and the literal text "null", count as empty and never show in
    // the form.
    const text = (value: unknown) => (typeof value === 'string' && value !== 'null' ? value : '');
    this.searchData = text(address.fullAdress).trim();
    this.name = text(address.name);
    this.streetNumber = text(address.streetNumber);
    this.street = text(address.street);
    this.zipCode = text(address.zipCode);
    this.city = text(address.city);
    this.country = text(address.country) || 'France';
    this.isZipCodeValid = this.zipCode === '' || postcodeComplete(this.zipCode);
  }
}

/** The text of the field that sent the event, or the bound value when the event carries none. */
function inputText(event: Event, fallback: string): string {
  const target = event?.target as { value?: unknown } | null;
  const detail = (event as CustomEvent<{ value?: unknown }> | null)?.detail;
  // The value in an Ionic event's detail comes first, then the element's own. Only null or
  // undefined moves on to the next source, so a field just cleared gives "" and not the older
  // bound value.
  const value = detail?.value ?? target?.value ?? fallback;
  return value === null || value === undefined ? '' : String(value);
}
