import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInput, IonItem, IonList, IonRow, IonTitle, IonToolbar, LoadingController, ModalController } from '@ionic/angular';
import { LOADING_TEXT } from '../core/gateway/http-request-handler';
import type { SqlResponse } from '../core/gateway/sql-response';
import { GlobalService } from '../core/global.service';
import { Utils } from '../core/utils/utils';
import { AccountStore } from './account-store.service';
import { AuthenticationService } from './authentication.service';
import { confirmationDiffers, newPasswordAccepted, passwordTooShort } from './field-rules';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    ModalResetPasswordPage: Record<string, never>;
  }
}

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
  private readonly loadings = inject(LoadingController);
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
    const loading = await this.loadings.create({ message: LOADING_TEXT }).catch(() => null);
    await loading?.present();
    let saved = false;
    try {
      saved = await this.save();
    } catch {
      saved = false;
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.saving = false;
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

  private async save(): Promise<boolean> {
    const record = await this.accounts.read();
    if (!record) return false;
    let answer: SqlResponse;
    // By number where the account has one (every account of the person with that number was reset together).
    if (!Utils.isEmpty(record.tel)) answer = await this.auth.updatePasswordByPhone(record.tel, this.password1, PASSWORD_CHOSEN_TEXT);
    else if (!Utils.isEmpty(record.email)) answer = await this.auth.updatePasswordByMail(record.email, this.password1, PASSWORD_CHOSEN_TEXT);
    else return false;
    return answer.status === 'success' && (answer.data?.length ?? 0) > 0;
  }
}
