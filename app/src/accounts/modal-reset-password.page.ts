import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInput, IonItem, IonList, IonRow, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { AccountStore } from './account-store.service';
import { AuthenticationService } from './authentication.service';
import { confirmationDiffers, newPasswordAccepted, passwordTooShort } from './field-rules';
import { addIcons } from 'ionicons';
import { key } from 'ionicons/icons';

/** What the account's reset state becomes once the user has chosen a password. */
export const PASSWORD_CHOSEN_TEXT = 'Non';

/** "Nouveau mot de passe": a signed-in user whose password was reset chooses a new one before going on. */
@Component({
  selector: 'page-modal-reset-password',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  templateUrl: './modal-reset-password.page.html',
  styleUrl: './modal-reset-password.page.scss',
})
export class ModalResetPasswordPage {
  private readonly auth = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly modals = inject(ModalController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly globalService = inject(GlobalService);
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  password1 = '';
  password2 = '';
  saving = false;

  showPassword1Error(): boolean {
    return passwordTooShort(this.password1);
  }

  showPassword2Error(): boolean {
    return confirmationDiffers(this.password1, this.password2);
  }

  constructor() {
    addIcons({ key });
  }

  isBtnDisabled(): boolean {
    return this.saving || !newPasswordAccepted(this.password1, this.password2);
  }

  /**
   * Stores the new password with the reset state "Non" on the server, then clears the reset state and
   * the recruiter's first-password flag in the stored record, and closes. On a failure the page stays.
   */
  async modifyPasswd(): Promise<void> {
    if (this.isBtnDisabled()) return;
    this.saving = true;
    const loading = await this.overlay.open();
    let saved = false;
    let signedOut = false;
    try {
      saved = await this.save();
    } catch (error) {
      signedOut = endedBySessionExpiry(error);
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.saving = false;
    }
    // The session ran out: the full log-out and the phone page follow, the modal has nothing left to save.
    if (signedOut) {
      await this.modals.dismiss(null, 'signedOut').catch(() => undefined);
      return;
    }
    if (!saved) {
      await this.globalService.showAlertValidation('Nouveau mot de passe', "Votre mot de passe n'a pas pu être enregistré. Merci de réessayer.");
      return;
    }
    await this.accounts.update((record) => {
      record.mot_de_passe_reinitialise = PASSWORD_CHOSEN_TEXT;
      record.changePassword = 0;
    });
    await this.modals.dismiss(null, 'saved');
  }

  /** On the signed-in account only: the server sets its reset state to "Non". */
  private async save(): Promise<boolean> {
    if (!(await this.accounts.read())) return false;
    return (await this.auth.choosePassword(this.password1))?.success === true;
  }
}
