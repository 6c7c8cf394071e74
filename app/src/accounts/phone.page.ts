/*
 * Lets a user sign in or sign up with a mobile number on a single form. Leaving the number field
 * starts a look-up: no account switches the form to sign-up, with e-mail and confirmation, and an
 * existing account to sign-in. The answers are kept with the number or e-mail they were made for,
 * and isAuthDisabled compares these with the fields, so an edit after a look-up blocks sending
 * until a new one answers. authenticate then hands the request to PhoneSignInService, which shows
 * the alerts, stores the account and opens the next screen.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonMenuButton,
  IonRow,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import type { SqlRow } from '../core/gateway/sql-response';
import { GlobalService } from '../core/global.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { ValidationDataService } from '../core/utils/validation-data.service';
import { AuthenticationService } from './authentication.service';
import { DataProviderService } from './data-provider.service';
import { type DiallingCountry, DiallingCodesService } from './dialling-codes.service';
import { ForgottenPasswordService } from './forgotten-password.service';
import { PhoneSignInService } from './phone-sign-in.service';
import {
  codeAndNumber,
  confirmationDiffers,
  couldBecomeValidNumber,
  FRANCE_CODE,
  fullNumber,
  isValidNationalNumber,
  nationalNumberOf,
  newPasswordAccepted,
  passwordTooShort,
} from './field-rules';
import { pastedNumber } from './pasted-number';
import { EMAIL_NOT_CHECKED, LatestLookup, NUMBER_NOT_CHECKED } from './latest-lookup';
import { addIcons } from 'ionicons';
import { arrowUp, caretDown, key, logIn } from 'ionicons/icons';

export interface PhonePageParams {
  /** Set by an opener inside a search: an existing account goes back to these results after signing in. */
  searchType: string;
  /**
   * Takes precedence over searchType when both are given: the results page then receives the offer
   * alone.
   */
  currentOffer: unknown;
}

export const SIGN_IN_LABEL = 'Se connecter';
export const SIGN_UP_LABEL = "S'inscrire";
const SHOW_PASSWORD = 'Afficher le mot de passe';
const HIDE_PASSWORD = 'Masquer le mot de passe';
const SHOW_CONFIRMATION = 'Afficher la confirmation';
const HIDE_CONFIRMATION = 'Masquer la confirmation';

export type { PhoneConnexion } from './phone-sign-in.service';

/** Sign-in and sign-up with a mobile number. */
@Component({
  selector: 'page-phone',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    IonIcon,
  ],
  templateUrl: './phone.page.html',
  styleUrl: './phone.page.scss',
})
export class PhonePage implements OnInit {
  private readonly globalConfigs = inject(GlobalConfigs);
  private readonly globalService = inject(GlobalService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataProvider = inject(DataProviderService);
  private readonly codes = inject(DiallingCodesService);
  private readonly forgotten = inject(ForgottenPasswordService);
  private readonly signIn = inject(PhoneSignInService);
  private readonly validation = inject(ValidationDataService);
  private readonly toasts = inject(ToastController);
  /**
   * Field initialisers run from top to bottom: globalConfigs must come before this line, and this
   * line before isEmployer.
   */
  private readonly target = this.globalConfigs.getProjectTarget();
  private readonly edition = inject(EDITION_CONFIG);

  @Input() searchType?: string;
  @Input() currentOffer?: unknown;

  backgroundImage = this.edition.backgroundImage;
  themeColor = this.edition.themeColor;
  isEmployer = this.target === 'employer';

  index = FRANCE_CODE;
  phone = '';
  email = '';
  password1 = '';
  password2 = '';
  /**
   * True at first so that an untouched page shows no error; isAuthDisabled tests the number itself
   * as well, so an empty field still cannot be sent.
   */
  isPhoneNumValid = true;
  isIndexValid = true;
  showEmailField = false;
  emailExist = false;
  libelleButton = SIGN_IN_LABEL;
  showHidePasswdLabel = SHOW_PASSWORD;
  showHidePasswdConfirmLabel = SHOW_CONFIRMATION;
  passwdShown = false;
  passwdConfirmShown = false;
  /**
   * Set by authenticate and released through the callback it gives to the request, whether that
   * succeeds or fails.
   */
  busy = false;

  /**
   * Empty until ngOnInit has loaded the list.
   */
  private countries: DiallingCountry[] = [];
  /** The full number whose look-up decided the current mode; null until one has answered. */
  private checkedNumber: string | null = null;
  /**
   * Rows of the last answered look-up. They are not cleared when the number changes, so they count
   * only while checkedNumber matches the field.
   */
  private accountsOfNumber: SqlRow[] = [];
  /** The e-mail text that the last look-up was made for. */
  private checkedEmail: string | null = null;
  /**
   * Number and e-mail each have their own look-up, so cancelling one leaves the other running.
   */
  private readonly phoneLookup = new LatestLookup(this.toasts, NUMBER_NOT_CHECKED);
  private readonly emailLookup = new LatestLookup(this.toasts, EMAIL_NOT_CHECKED);

  constructor() {
    addIcons({ 'arrow-up': arrowUp, 'caret-down': caretDown, key, 'log-in': logIn });
  }

  async ngOnInit(): Promise<void> {
    // Without the list the page still offers France, the code it opens with.
    this.countries = await this.codes.load(this.target);
  }

  // --- Dialling code ---

  private knownCode(code: string): boolean {
    return this.codes.isKnown(this.countries, code);
  }

  watchIndex(event: Event): void {
    // The event's value is judged first; this.index serves only when the event carries no text.
    this.isIndexValid = this.knownCode(valueOf(event) ?? this.index);
  }

  isIndexExist(event: Event): void {
    this.isIndexValid = this.knownCode(valueOf(event) ?? this.index);
  }

  /** The one way to choose the dialling code. */
  doRadioAlert(): Promise<void> {
    return this.codes.choose(this.countries, this.index, (code) => {
      // The code must be stored before validatePhone runs, since that method builds the full
      // number from it.
      this.index = code;
      this.isIndexValid = true;
      // The full number changed with its code: look it up again.
      if (this.phone) void this.validatePhone();
    });
  }

  // --- Number and mode ---

  watchPhone(_event?: Event): void {
    const national = nationalNumberOf(this.index, this.phone);
    if (national !== this.phone) this.phone = national;
    // Tolerant while typing: "0612" passes because it could still become valid. validatePhone
    // applies the strict rule once the field is left.
    this.isPhoneNumValid = isValidNationalNumber(this.index, this.phone) || couldBecomeValidNumber(this.index, this.phone);
  }

  /** A pasted number, in any form people write one, is checked at once. */
  pastePhone(event: ClipboardEvent): void {
    const national = pastedNumber(event, this.index);
    // Null means that nothing was taken over: the browser does the paste itself.
    if (national === null) return;
    this.phone = national;
    this.watchPhone();
    void this.validatePhone();
  }

  /** The number was left with a new value: is it valid, and does an account have it (sign-in) or not (sign-up)? */
  async validatePhone(_event?: Event): Promise<void> {
    // Cancelled before the early returns below, so that a late answer for the old number cannot
    // set the mode of an emptied or invalid field. Resetting checkedNumber keeps the button
    // disabled until a new answer arrives.
    this.phoneLookup.cancel();
    this.checkedNumber = null;
    this.phone = nationalNumberOf(this.index, this.phone);
    if (!this.phone) {
      // An empty field is not reported as an error, though it still cannot be sent.
      this.isPhoneNumValid = true;
      return;
    }
    this.isPhoneNumValid = isValidNationalNumber(this.index, this.phone);
    if (!this.isPhoneNumValid) return;
    const number = fullNumber(this.index, this.phone);
    const accounts = await this.phoneLookup.rows(() => this.dataProvider.getUserByPhone(number, this.target));
    // Failed, or a later change of the number decides instead.
    if (!accounts) return;
    this.accountsOfNumber = accounts;
    // An empty array is a real answer, no account, and leads to sign-up; only a null result
    // stopped above.
    this.showEmailField = this.accountsOfNumber.length === 0;
    this.libelleButton = this.showEmailField ? SIGN_UP_LABEL : SIGN_IN_LABEL;
    // Stores the number the request was made for, not the field's present text. If the user typed
    // on meanwhile, the two differ and isAuthDisabled holds the button.
    this.checkedNumber = number;
  }

  // --- E-mail ---

  async isEmailExist(_event?: Event): Promise<void> {
    // Copied before the await, so that checkedEmail names the address actually looked up even if
    // the field changes meanwhile.
    const email = this.email;
    this.emailLookup.cancel();
    this.checkedEmail = null;
    if (Utils.isEmpty(email)) {
      this.emailExist = false;
      // An empty address needs no request and counts as checked; isAuthDisabled refuses it in
      // sign-up for being empty.
      this.checkedEmail = email;
      return;
    }
    const accounts = await this.emailLookup.rows(() => this.dataProvider.getUserByMail(email, this.target));
    if (!accounts) return;
    this.emailExist = accounts.length > 0;
    this.checkedEmail = email;
  }

  showEmailError(): boolean {
    // An empty field shows no format error; that it is required shows only in the disabled button.
    return !Utils.isEmpty(this.email) && !this.validation.checkEmail(this.email);
  }

  isEmpty(text: unknown): boolean {
    return Utils.isEmpty(text);
  }

  // --- Passwords ---

  showHidePasswd(): void {
    this.passwdShown = !this.passwdShown;
    this.showHidePasswdLabel = this.passwdShown ? HIDE_PASSWORD : SHOW_PASSWORD;
  }

  showHidePasswdConfirm(): void {
    this.passwdConfirmShown = !this.passwdConfirmShown;
    this.showHidePasswdConfirmLabel = this.passwdConfirmShown ? HIDE_CONFIRMATION : SHOW_CONFIRMATION;
  }

  showPassword1Error(): boolean {
    return passwordTooShort(this.password1);
  }

  showPassword2Error(): boolean {
    // The confirmation counts in sign-up only; text left in it when the page returns to sign-in
    // must not block sending.
    return this.showEmailField && confirmationDiffers(this.password1, this.password2);
  }

  // --- Send ---

  isAuthDisabled(): boolean {
    // Prevents a second request while one is running.
    if (this.busy) return true;
    if (!this.isIndexValid || !this.knownCode(this.index)) return true;
    if (!this.isPhoneNumValid || !isValidNationalNumber(this.index, this.phone)) return true;
    // The mode must be the one of the number now in the field.
    if (this.checkedNumber !== fullNumber(this.index, this.phone)) return true;
    if (this.showPassword1Error() || this.showPassword2Error()) return true;
    // Sign-in needs just a password here; e-mail, confirmation and their checks belong to sign-up.
    if (!this.showEmailField) return Utils.isEmpty(this.password1);
    return (
      Utils.isEmpty(this.email) ||
      this.showEmailError() ||
      this.checkedEmail !== this.email ||
      this.emailExist ||
      !newPasswordAccepted(this.password1, this.password2)
    );
  }

  /** A number held by a recruiter account (and no employer account) signs in as that recruiter. */
  private signsInAsRecruiter(): boolean {
    // In the employer edition, roles ['recruteur'] give true, ['recruteur', 'employeur'] give
    // false, and a number without accounts gives false.
    if (!this.isEmployer) return false;
    const roles = this.accountsOfNumber.map((row) => row['role']);
    return roles.includes('recruteur') && !roles.includes('employeur');
  }

  async authenticate(): Promise<void> {
    // Repeats the button's condition, so a call that does not come from the button meets the same
    // rules.
    if (this.isAuthDisabled()) return;
    const number = fullNumber(this.index, this.phone);
    // Worked out before the await, because a new look-up during the request could replace
    // accountsOfNumber; signedIn must get the same role as the request.
    const recruiter = this.signsInAsRecruiter();
    // An address typed in sign-up mode stays in the field after a switch to sign-in, so it is left
    // out there.
    const email = this.showEmailField ? this.email.trim() : '';
    this.busy = true;
    const outcome = await this.signIn.request(email, codeAndNumber(this.index, this.phone), this.password1, this.target, recruiter, () => (this.busy = false));
    // Keeps the button disabled until the address is looked up again, even though the earlier
    // look-up had found it free.
    if (outcome === 'EMAIL_IN_USE') this.emailExist = true;
    // An object is a signed-in account, a string is a refusal code. Null needs its own test
    // because typeof null is also 'object'. The service has already shown the alert in both
    // failing cases.
    if (outcome === null || typeof outcome !== 'object') return;
    await this.signIn.signedIn(outcome, number, this.target, recruiter, { searchType: this.searchType, currentOffer: this.currentOffer });
  }

  // --- Forgotten password ---

  displayPasswordAlert(): Promise<void> {
    return this.forgotten.ask(this.index, this.phone, (typed) => {
      // The number typed in the dialog replaces the field's, so it needs its own look-up to set
      // the mode.
      this.phone = typed;
      void this.validatePhone();
    });
  }

}

/** The value carried by an input's key or change event. */
function valueOf(event: Event | null | undefined): string | null {
  // Ionic events carry the value in detail, native ones on their target. An empty string is
  // returned as it is, so the callers' ?? falls back to the current code only when no text was
  // found.
  const detail = (event as CustomEvent<{ value?: unknown }> | undefined)?.detail;
  if (detail && typeof detail.value === 'string') return detail.value;
  const target = event?.target as { value?: unknown } | null | undefined;
  return target && typeof target.value === 'string' ? target.value : null;
}
