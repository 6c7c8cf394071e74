import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInput, IonItem, IonMenuButton, IonRow, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import type { SqlRow } from '../core/gateway/sql-response';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { ValidationDataService } from '../core/utils/validation-data.service';
import { DataProviderService } from './data-provider.service';
import { type DiallingCountry, DiallingCodesService } from './dialling-codes.service';
import {
  codeAndNumber,
  confirmationDiffers,
  couldBecomeValidNumber,
  FRANCE_CODE,
  fullNumber,
  isValidNationalNumber,
  nationalDigits,
  newPasswordAccepted,
  passwordTooShort,
} from './field-rules';
import { pastedNumber } from './pasted-number';
import { ForgottenPasswordService } from './forgotten-password.service';
import { SIGN_IN_LABEL, SIGN_UP_LABEL } from './phone.page';
import { PhoneSignInService } from './phone-sign-in.service';
import { EMAIL_NOT_CHECKED, LatestLookup, NUMBER_NOT_CHECKED } from './latest-lookup';
import { addIcons } from 'ionicons';
import { arrowUndo, arrowUp, caretDown, key, logIn } from 'ionicons/icons';

export const MAX_NATIONAL_LENGTH = 9;
export const INVALID_NUMBER = 'Veuillez saisir un numéro de téléphone valide';
export const INVALID_CODE = 'Veuillez saisir un indicatif valide';
export const NUMBER_IN_USE = 'Ce numéro est déjà utilisé. Veuillez en choisir un autre.';

/** Sign-in and sign-up with an e-mail address: the second tab of the sign-in tabs. */
@Component({
  selector: 'page-mail',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonItem, IonInput, IonButton, IonIcon],
  templateUrl: './mail.page.html',
  styleUrl: './phone.page.scss',
})
export class MailPage implements OnInit {
  private readonly dataProvider = inject(DataProviderService);
  private readonly codes = inject(DiallingCodesService);
  private readonly forgotten = inject(ForgottenPasswordService);
  private readonly signIn = inject(PhoneSignInService);
  private readonly validation = inject(ValidationDataService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(Nav);
  private readonly target = inject(GlobalConfigs).getProjectTarget();
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  isEmployer = this.target === 'employer';
  mailTitle = 'Connexion par email';

  email = '';
  index = FRANCE_CODE;
  phone = '';
  password1 = '';
  password2 = '';
  showPhoneField = false;
  libelleButton = SIGN_IN_LABEL;
  /** The number field was left once: an incomplete number shows its line from then on. */
  phoneLeft = false;
  busy = false;

  private countries: DiallingCountry[] = [];
  /** The address whose look-up decided the mode; null until one has answered. */
  private checkedEmail: string | null = null;
  private accountsOfEmail: SqlRow[] = [];
  private readonly emailLookup = new LatestLookup(this.toasts, EMAIL_NOT_CHECKED);
  /** The full number last looked up in sign-up mode, and whether an account has it. */
  private checkedNumber: string | null = null;
  private numberInUse = false;
  private readonly numberLookup = new LatestLookup(this.toasts, NUMBER_NOT_CHECKED);

  constructor() {
    addIcons({ 'arrow-undo': arrowUndo, 'arrow-up': arrowUp, 'caret-down': caretDown, key, 'log-in': logIn });
  }

  async ngOnInit(): Promise<void> {
    this.countries = await this.codes.load(this.target);
  }

  // --- E-mail and mode ---

  showEmailError(): boolean {
    return !Utils.isEmpty(this.email) && !this.validation.checkEmail(this.email.trim());
  }

  /** The address was left with a new value: does an account have it (sign-in) or not (sign-up)? */
  async watchEmail(_event?: Event): Promise<void> {
    const email = this.email.trim();
    this.emailLookup.cancel();
    this.checkedEmail = null;
    // Looked up even when its form is refused: a variant of a known address with accents is still known.
    if (Utils.isEmpty(email)) return;
    const accounts = await this.emailLookup.rows(() => this.dataProvider.getUserByMail(email, this.target));
    // Failed, or a later change of the address decides instead.
    if (!accounts) return;
    this.accountsOfEmail = accounts;
    this.showPhoneField = this.accountsOfEmail.length === 0;
    this.libelleButton = this.showPhoneField ? SIGN_UP_LABEL : SIGN_IN_LABEL;
    this.checkedEmail = email;
  }

  // --- Number (sign-up) ---

  doRadioAlert(): Promise<void> {
    return this.codes.choose(this.countries, this.index, (code) => {
      this.index = code;
      this.watchPhone();
    });
  }

  private knownCode(): boolean {
    return this.codes.isKnown(this.countries, this.index);
  }

  /** Each key in the number (or a new code): once the number is whole, whether an account already has it. */
  watchPhone(_event?: Event): void {
    if (!this.knownCode() || !isValidNationalNumber(this.index, this.phone)) {
      this.checkedNumber = null;
      return;
    }
    const number = fullNumber(this.index, this.phone);
    if (number === this.checkedNumber) return;
    void this.lookUpNumber(number);
  }

  /** A pasted number, in any form people write one, as the field's nine digits (its national 0 dropped). */
  pastePhone(event: ClipboardEvent): void {
    const national = pastedNumber(event, this.index);
    if (national === null) return;
    this.phone = nationalDigits(national);
    this.watchPhone();
  }

  private async lookUpNumber(number: string): Promise<void> {
    this.checkedNumber = null;
    const accounts = await this.numberLookup.rows(() => this.dataProvider.getUserByPhone(number, this.target));
    if (!accounts) return;
    this.numberInUse = accounts.length > 0;
    this.checkedNumber = number;
  }

  /** What the line under the number says; null while it shows nothing. */
  phoneError(): string | null {
    if (!this.showPhoneField) return null;
    if (!this.knownCode()) return INVALID_CODE;
    if (Utils.isEmpty(this.phone)) return null;
    const valid = isValidNationalNumber(this.index, this.phone);
    // A full field cannot grow into a valid number (a typed national 0 leaves too few digits).
    const full = this.phone.length >= MAX_NATIONAL_LENGTH;
    if (!valid && (this.phoneLeft || full || !couldBecomeValidNumber(this.index, this.phone))) return INVALID_NUMBER;
    if (valid && this.checkedNumber === fullNumber(this.index, this.phone) && this.numberInUse) return NUMBER_IN_USE;
    return null;
  }

  showPhoneError(): boolean {
    return this.phoneError() !== null;
  }

  // --- Passwords ---

  showPassword1Error(): boolean {
    return passwordTooShort(this.password1);
  }

  showPassword2Error(): boolean {
    return this.showPhoneField && confirmationDiffers(this.password1, this.password2);
  }

  // --- Send ---

  isAuthDisabled(): boolean {
    if (this.busy || this.showEmailError() || this.showPassword1Error() || this.showPassword2Error() || this.showPhoneError()) return true;
    // The mode must be the one of the address now in the field.
    if (Utils.isEmpty(this.email) || this.checkedEmail !== this.email.trim()) return true;
    if (!this.showPhoneField) return Utils.isEmpty(this.password1);
    return (
      !isValidNationalNumber(this.index, this.phone) ||
      this.checkedNumber !== fullNumber(this.index, this.phone) ||
      !newPasswordAccepted(this.password1, this.password2)
    );
  }

  /** An address held by a recruiter account (and no employer account) signs in as that recruiter. */
  private signsInAsRecruiter(): boolean {
    if (!this.isEmployer || this.showPhoneField) return false;
    const roles = this.accountsOfEmail.map((row) => row['role']);
    return roles.includes('recruteur') && !roles.includes('employeur');
  }

  async authenticate(): Promise<void> {
    if (this.isAuthDisabled()) return;
    const email = this.email.trim();
    const recruiter = this.signsInAsRecruiter();
    // Sign-in mode sends no number: the server then finds the account by its address.
    const number = this.showPhoneField ? codeAndNumber(this.index, this.phone) : '';
    this.busy = true;
    const outcome = await this.signIn.request(email, number, this.password1, this.target, recruiter, () => (this.busy = false));
    if (outcome === null || typeof outcome !== 'object') return;
    const record = await this.signIn.keep(outcome, 'mail', number ? `+${number}` : '', this.target, recruiter);
    if (outcome.created) {
      const dataParams = { currentUser: record };
      await this.nav.setRoot('InformationTabsPage', { dataParams });
      return;
    }
    await this.nav.setRoot('HomePage');
  }

  /** Leaves the sign-in: back under the tabs, or to the home page when nothing is under them. */
  async goBack(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await this.nav.setRoot('HomePage');
  }

  displayPasswordAlert(): Promise<void> {
    return this.forgotten.askByMail(this.email.trim(), (typed) => {
      this.email = typed;
      void this.watchEmail();
    });
  }
}
