/*
 * Lets a signed-in user replace the password in a form of three boxes. The form's state lives in
 * plain fields, and the error and button checks are worked out from them on each call, so they
 * need no updating of their own. `modifyPasswd` runs one save at a time, turns whatever `save`
 * returns or throws into one `Outcome`, closes the loading overlay, and only then shows an alert,
 * an error line or nothing.
 */
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, inject } from '@angular/core';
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
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { AccountStore } from './account-store.service';
import { AuthenticationService } from './authentication.service';
import { confirmationDiffers, newPasswordAccepted, passwordTooShort } from './field-rules';
import { addIcons } from 'ionicons';
import { arrowUp, key } from 'ionicons/icons';

const SHOW_PASSWORD = 'Afficher le mot de passe';
const HIDE_PASSWORD = 'Masquer le mot de passe';
const SHOW_CONFIRMATION = 'Afficher la confirmation';
const HIDE_CONFIRMATION = 'Masquer la confirmation';
const TITLE = 'Mot de passe';

type Outcome = 'saved' | 'wrongPassword' | 'failed' | 'signedOut';

/** "Mot de passe": the signed-in user changes the password, giving the current one first. */
@Component({
  selector: 'page-setting-password',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonCheckbox,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
  templateUrl: './setting-password.page.html',
  styleUrl: './setting-password.page.scss',
})
export class SettingPasswordPage {
  private readonly auth = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly globalService = inject(GlobalService);
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  oldPassword = '';
  password1 = '';
  password2 = '';
  showHidePasswdLabel = SHOW_PASSWORD;
  showHidePasswdConfirmLabel = SHOW_CONFIRMATION;
  oldPasswdShown = false;
  passwdShown = false;
  passwdConfirmShown = false;
  saving = false;
  /** The current password that the back end refused; the error line shows until it is changed. */
  private refusedOldPassword: string | null = null;

  constructor() {
    addIcons({ 'arrow-up': arrowUp, key });
  }

  /**
   * Compares with the text that was refused instead of keeping a flag: typing anything else clears
   * the error at once, and typing the refused password again brings it back without a request.
   */
  showOldPasswordError(): boolean {
    return this.refusedOldPassword !== null && this.refusedOldPassword === this.oldPassword;
  }

  showPassword1Error(): boolean {
    return passwordTooShort(this.password1);
  }

  showPassword2Error(): boolean {
    return confirmationDiffers(this.password1, this.password2);
  }

  isBtnDisabled(): boolean {
    // Also blocks a current password already refused, so the same wrong value is not sent twice in
    // a row.
    return this.saving || !this.oldPassword || this.showOldPasswordError() || !newPasswordAccepted(this.password1, this.password2);
  }

  // The current and the new password share one caption, which follows the box last changed.
  showHideOldPasswd(): void {
    this.oldPasswdShown = !this.oldPasswdShown;
    this.showHidePasswdLabel = this.oldPasswdShown ? HIDE_PASSWORD : SHOW_PASSWORD;
  }

  showHidePasswd(): void {
    this.passwdShown = !this.passwdShown;
    this.showHidePasswdLabel = this.passwdShown ? HIDE_PASSWORD : SHOW_PASSWORD;
  }

  showHidePasswdConfirm(): void {
    this.passwdConfirmShown = !this.passwdConfirmShown;
    this.showHidePasswdConfirmLabel = this.passwdConfirmShown ? HIDE_CONFIRMATION : SHOW_CONFIRMATION;
  }

  /** Checks the current password on the back end, then stores the new one and goes back to the settings. */
  async modifyPasswd(): Promise<void> {
    // Repeats the button's check for calls that do not come from the button. `saving` is set
    // before the first await, so a second call made during a save returns here.
    if (this.isBtnDisabled()) return;
    this.saving = true;
    const loading = await this.overlay.open();
    let outcome: Outcome;
    try {
      outcome = await this.save(this.oldPassword, this.password1);
    } catch (error) {
      // An expired session gets its own outcome so that this page shows no failure alert for it;
      // any other error counts as a failed save.
      outcome = endedBySessionExpiry(error) ? 'signedOut' : 'failed';
    } finally {
      // A failing dismiss is swallowed; otherwise it would throw out of `finally` and leave
      // `saving` true, with the button disabled.
      await loading?.dismiss().catch(() => undefined);
      this.saving = false;
    }
    if (outcome === 'signedOut') return;
    if (outcome === 'wrongPassword') {
      // No alert here: storing the refused text makes `showOldPasswordError` true, and the user
      // stays on the form with the boxes as filled.
      this.refusedOldPassword = this.oldPassword;
      return;
    }
    if (outcome === 'failed') {
      await this.globalService.showAlertValidation(TITLE, "Votre mot de passe n'a pas pu être modifié. Merci de réessayer.");
      return;
    }
    await this.globalService.showAlertValidation(TITLE, 'Votre mot de passe a été modifié.');
    if (await this.nav.canGoBack()) await this.nav.pop();
  }

  private async save(current: string, next: string): Promise<Outcome> {
    // Without a stored account no request is sent.
    if (!(await this.accounts.read())) return 'failed';
    const answer = await this.auth.changePassword(current, next);
    // Only the boolean true counts as saved. A missing answer or any other code ends as 'failed',
    // so the user is not told of a change the back end did not confirm.
    if (answer?.success === true) return 'saved';
    return answer?.code === 'WRONG_PASSWORD' ? 'wrongPassword' : 'failed';
  }
}
