import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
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
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { isGatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { LOADING_TEXT } from '../core/gateway/http-request-handler';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { LoadListService } from '../core/storage/load-list.service';
import { Utils } from '../core/utils/utils';
import { ValidationDataService } from '../core/utils/validation-data.service';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountStore, CONNEXION_KEY } from './account-store.service';
import { AuthenticationService, isSignInRefusal, PASSWORD_RESET_TEXT, roleWord, type SignInAnswer } from './authentication.service';
import type { CurrentUser } from './current-user';
import { DataProviderService } from './data-provider.service';
import { ProfileService } from './profile.service';
import {
  codeAndNumber,
  confirmationDiffers,
  couldBecomeValidNumber,
  FRANCE_CODE,
  fullNumber,
  isValidNationalNumber,
  newPasswordAccepted,
  passwordTooShort,
} from './field-rules';

export interface PhonePageParams {
  /** Set by an opener inside a search: an existing account goes back to these results after signing in. */
  searchType: string;
  currentOffer: unknown;
}

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    PhonePage: PhonePageParams;
  }
}

export const SIGN_IN_LABEL = 'Se connecter';
export const SIGN_UP_LABEL = "S'inscrire";
const SHOW_PASSWORD = 'Afficher le mot de passe';
const HIDE_PASSWORD = 'Masquer le mot de passe';
const SHOW_CONFIRMATION = 'Afficher la confirmation';
const HIDE_CONFIRMATION = 'Masquer la confirmation';
const UNREACHABLE = "Le serveur n'a pas pu être joint. Merci de vérifier votre connexion et de réessayer.";
const FORGOTTEN_TITLE = 'Mot de passe oublié';

/** The connection record kept under "connexion": how the account signed in. Never a password. */
export interface PhoneConnexion {
  mode: 'phone';
  telephone: string;
  email: string;
  role: string;
}

interface Country {
  nom: string;
  code: string;
}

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
  private readonly nav = inject(Nav);
  private readonly globalConfigs = inject(GlobalConfigs);
  private readonly globalService = inject(GlobalService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataProvider = inject(DataProviderService);
  private readonly profiles = inject(ProfileService);
  private readonly lists = inject(LoadListService);
  private readonly validation = inject(ValidationDataService);
  private readonly accounts = inject(AccountStore);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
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
  isPhoneNumValid = true;
  isIndexValid = true;
  showEmailField = false;
  emailExist = false;
  libelleButton = SIGN_IN_LABEL;
  showHidePasswdLabel = SHOW_PASSWORD;
  showHidePasswdConfirmLabel = SHOW_CONFIRMATION;
  passwdShown = false;
  passwdConfirmShown = false;
  busy = false;

  private countries: Country[] = [];
  /** The full number whose look-up decided the current mode; null until one has answered. */
  private checkedNumber: string | null = null;
  private accountsOfNumber: SqlRow[] = [];
  /** The e-mail text that the last look-up was made for. */
  private checkedEmail: string | null = null;
  private phoneLookups = 0;
  private emailLookups = 0;

  async ngOnInit(): Promise<void> {
    try {
      const answer = await this.lists.loadCountries(this.target);
      this.countries = (answer.data ?? [])
        .map((row) => ({ nom: String(row['nom'] ?? ''), code: String(row['indicatif_telephonique'] ?? '') }))
        .filter((country) => /^\d{1,4}$/.test(country.code));
    } catch {
      // Without the list the page still offers France, the code it opens with.
      this.countries = [];
    }
  }

  // --- Dialling code ---

  /** Known codes: those of the countries list, France's while the list is not there. */
  private knownCode(code: string): boolean {
    if (!this.countries.length) return code === FRANCE_CODE;
    return this.countries.some((country) => country.code === code);
  }

  watchIndex(event: Event): void {
    this.isIndexValid = this.knownCode(valueOf(event) ?? this.index);
  }

  isIndexExist(event: Event): void {
    this.isIndexValid = this.knownCode(valueOf(event) ?? this.index);
  }

  /** The one way to choose the dialling code. */
  async doRadioAlert(): Promise<void> {
    const countries = this.countries.length ? this.countries : [{ nom: 'France', code: FRANCE_CODE }];
    const alert = await this.alerts.create({
      header: 'Indicatif',
      cssClass: 'dialling-code-alert',
      inputs: countries.map((country) => ({
        type: 'radio' as const,
        label: `${country.nom} (+${country.code})`,
        value: country.code,
        checked: country.code === this.index,
      })),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'OK',
          handler: (code: unknown) => {
            if (typeof code !== 'string' || !code) return;
            this.index = code;
            this.isIndexValid = true;
            // The full number changed with its code: look it up again.
            if (this.phone) void this.validatePhone();
          },
        },
      ],
    });
    await alert.present();
  }

  // --- Number and mode ---

  watchPhone(_event?: Event): void {
    const digits = this.phone.replace(/\D/g, '');
    if (digits !== this.phone) this.phone = digits;
    this.isPhoneNumValid = isValidNationalNumber(this.index, this.phone) || couldBecomeValidNumber(this.index, this.phone);
  }

  /** The number was left with a new value: is it valid, and does an account have it (sign-in) or not (sign-up)? */
  async validatePhone(_event?: Event): Promise<void> {
    const lookup = ++this.phoneLookups;
    this.checkedNumber = null;
    if (!this.phone) {
      this.isPhoneNumValid = true;
      return;
    }
    this.isPhoneNumValid = isValidNationalNumber(this.index, this.phone);
    if (!this.isPhoneNumValid) return;
    const number = fullNumber(this.index, this.phone);
    let answer: SqlResponse;
    try {
      answer = await this.dataProvider.getUserByPhone(number, this.target);
    } catch {
      if (lookup === this.phoneLookups) await this.toast(UNREACHABLE);
      return;
    }
    // A later change of the number decides instead.
    if (lookup !== this.phoneLookups) return;
    if (answer.status !== 'success') {
      await this.toast('Le numéro n\'a pas pu être vérifié. Merci de réessayer.');
      return;
    }
    this.accountsOfNumber = answer.data ?? [];
    this.showEmailField = this.accountsOfNumber.length === 0;
    this.libelleButton = this.showEmailField ? SIGN_UP_LABEL : SIGN_IN_LABEL;
    this.checkedNumber = number;
  }

  // --- E-mail ---

  async isEmailExist(_event?: Event): Promise<void> {
    const email = this.email;
    const lookup = ++this.emailLookups;
    this.checkedEmail = null;
    if (Utils.isEmpty(email)) {
      this.emailExist = false;
      this.checkedEmail = email;
      return;
    }
    let answer: SqlResponse;
    try {
      answer = await this.dataProvider.getUserByMail(email, this.target);
    } catch {
      if (lookup === this.emailLookups) await this.toast(UNREACHABLE);
      return;
    }
    if (lookup !== this.emailLookups) return;
    if (answer.status !== 'success') {
      await this.toast("L'email n'a pas pu être vérifié. Merci de réessayer.");
      return;
    }
    this.emailExist = (answer.data ?? []).length > 0;
    this.checkedEmail = email;
  }

  showEmailError(): boolean {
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
    return this.showEmailField && confirmationDiffers(this.password1, this.password2);
  }

  // --- Send ---

  isAuthDisabled(): boolean {
    if (this.busy) return true;
    if (!this.isIndexValid || !this.knownCode(this.index)) return true;
    if (!this.isPhoneNumValid || !isValidNationalNumber(this.index, this.phone)) return true;
    // The mode must be the one of the number now in the field.
    if (this.checkedNumber !== fullNumber(this.index, this.phone)) return true;
    if (this.showPassword1Error() || this.showPassword2Error()) return true;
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
    if (!this.isEmployer) return false;
    const roles = this.accountsOfNumber.map((row) => row['role']);
    return roles.includes('recruteur') && !roles.includes('employeur');
  }

  async authenticate(): Promise<void> {
    if (this.isAuthDisabled()) return;
    const number = fullNumber(this.index, this.phone);
    const recruiter = this.signsInAsRecruiter();
    const email = this.showEmailField ? this.email.trim() : '';
    this.busy = true;
    const loading = await this.openLoading();
    let answer: SignInAnswer;
    try {
      answer = await this.auth.authenticate(email, codeAndNumber(this.index, this.phone), this.password1, this.target, recruiter);
    } catch {
      await this.globalService.showAlertValidation('Connexion', UNREACHABLE);
      return;
    } finally {
      this.busy = false;
      await loading?.dismiss().catch(() => undefined);
    }
    if (isSignInRefusal(answer)) {
      if (answer.code === 'EMAIL_IN_USE') this.emailExist = true;
      await this.globalService.showAlertValidation('Connexion', answer.error);
      return;
    }
    if (!answer || answer.success !== true || isGatewayFailure(answer)) {
      await this.globalService.showAlertValidation('Connexion', 'La connexion a échoué. Merci de réessayer.');
      return;
    }
    const { success: _success, created, ...account } = answer;
    // The picture first, so that the menus find it when the record arrives.
    if (!created) await this.keepProfilePicture(account.id);
    const record = await this.accounts.write(account as CurrentUser);
    const connexion: PhoneConnexion = { mode: 'phone', telephone: number, email: record.email ?? '', role: roleWord(this.target, recruiter) };
    await this.store.set(CONNEXION_KEY, connexion);
    if (created) {
      await this.nav.setRoot('GeneralConditionsPage', { currentUser: record });
      return;
    }
    await this.nav.setRoot('HomePage');
    if (this.searchType || this.currentOffer) {
      await this.nav.push('SearchResultsPage', this.currentOffer ? { currentOffer: this.currentOffer } : { searchType: this.searchType });
    }
  }

  /** The account's picture from the server, kept on the device; an account without one keeps the default. */
  private async keepProfilePicture(accountId: number): Promise<void> {
    try {
      const answer = await this.profiles.loadProfilePicture(accountId, '', '');
      const picture = answer.status === 'success' ? answer.data?.[0]?.['encode'] : null;
      if (typeof picture === 'string' && picture.startsWith('data:image/')) this.profiles.uploadProfilePictureInLocal(picture);
    } catch {
      // The sign-in does not depend on the picture.
    }
  }

  // --- Forgotten password ---

  async displayPasswordAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: FORGOTTEN_TITLE,
      cssClass: 'forgotten-password-alert',
      message: `Saisissez votre numéro de téléphone portable (indicatif +${this.index}) : un nouveau mot de passe vous sera envoyé par SMS et par email.`,
      inputs: [{ name: 'phone', type: 'tel', value: this.phone, placeholder: 'Numéro de téléphone portable' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Envoyer',
          handler: (values: { phone?: string }) => {
            const typed = String(values?.phone ?? '').replace(/[\s.-]/g, '');
            if (!isValidNationalNumber(this.index, typed)) {
              void this.toast('Veuillez saisir un numéro de téléphone valide');
              return false;
            }
            void this.resetPassword(typed);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** A new password on every account of the number, with the reset state "Oui", sent by SMS and by e-mail. */
  private async resetPassword(typed: string): Promise<void> {
    this.phone = typed;
    void this.validatePhone();
    const number = fullNumber(this.index, typed);
    const loading = await this.openLoading();
    let message: string;
    try {
      message = await this.resetAndDeliver(number);
    } catch {
      message = UNREACHABLE;
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
    await this.globalService.showAlertValidation(FORGOTTEN_TITLE, message);
  }

  private async resetAndDeliver(number: string): Promise<string> {
    const found = await this.dataProvider.getUserByPhone(number, this.target);
    if (found.status !== 'success') return "Votre compte n'a pas pu être trouvé. Merci de réessayer.";
    if (!found.data?.length) return `Aucun compte n'utilise le numéro ${number}.`;

    const password = AuthenticationService.generatePassword();
    const update = await this.auth.updatePasswordByPhone(number, password, PASSWORD_RESET_TEXT);
    if (update.status !== 'success' || !update.data?.length) return "Votre mot de passe n'a pas pu être réinitialisé. Merci de réessayer.";

    const sent = await settles(this.auth.sendPasswordBySMS(number, password));
    const addresses = [...new Set(found.data.map((row) => String(row['email'] ?? '').trim()).filter((a) => a && a !== 'null'))];
    const mailed = (await Promise.all(addresses.map((address) => settles(this.auth.sendPasswordByEmail(address, password))))).some(Boolean);
    if (sent && mailed) return 'Un nouveau mot de passe vous a été envoyé par SMS et par email.';
    if (sent) return 'Un nouveau mot de passe vous a été envoyé par SMS.';
    if (mailed) return 'Un nouveau mot de passe vous a été envoyé par email.';
    return "Votre mot de passe a été réinitialisé mais n'a pas pu vous être envoyé. Merci de réessayer.";
  }

  // --- Helpers ---

  private async openLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadings.create({ message: LOADING_TEXT });
      await loading.present();
      return loading;
    } catch {
      return null;
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 4000, position: 'bottom' });
    await toast.present();
  }
}

/** The value carried by an input's key or change event. */
function valueOf(event: Event | null | undefined): string | null {
  const detail = (event as CustomEvent<{ value?: unknown }> | undefined)?.detail;
  if (detail && typeof detail.value === 'string') return detail.value;
  const target = event?.target as { value?: unknown } | null | undefined;
  return target && typeof target.value === 'string' ? target.value : null;
}

/** True when the delivery was taken by the relay, false when it failed. */
async function settles(delivery: Promise<unknown>): Promise<boolean> {
  try {
    await delivery;
    return true;
  } catch {
    return false;
  }
}
