import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { ValidationDataService } from '../core/utils/validation-data.service';
import { AuthenticationService } from './authentication.service';
import { DataProviderService } from './data-provider.service';
import { fullNumber, isValidNationalNumber, nationalNumberOf } from './field-rules';
import { tooManyAttempts } from './sign-in-answers';
import { showToast, UNREACHABLE } from './sign-in-feedback';

const FORGOTTEN_TITLE = 'Mot de passe oublié';
const NOT_FOUND = "Votre compte n'a pas pu être trouvé. Merci de réessayer.";
const NOT_RESET = "Votre mot de passe n'a pas pu être réinitialisé. Merci de réessayer.";

/** The sign-in pages' forgotten-password flows: the number or address asked for, the reset, and what was sent. */
@Injectable({ providedIn: 'root' })
export class ForgottenPasswordService {
  private readonly auth = inject(AuthenticationService);
  private readonly dataProvider = inject(DataProviderService);
  private readonly globalService = inject(GlobalService);
  private readonly alerts = inject(AlertController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toasts = inject(ToastController);
  private readonly validation = inject(ValidationDataService);

  /** Asks for the number (dialling code `index`), then resets; `typed` gets the number that was sent. */
  async ask(index: string, phone: string, typed: (nationalNumber: string) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: FORGOTTEN_TITLE,
      cssClass: 'forgotten-password-alert',
      message: `Saisissez votre numéro de téléphone portable (indicatif +${index})\u00a0: un nouveau mot de passe vous sera envoyé par SMS.`,
      inputs: [{ name: 'phone', type: 'tel', value: phone, placeholder: 'Numéro de téléphone portable' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Envoyer',
          handler: (values: { phone?: string }) => {
            const national = nationalNumberOf(index, values?.phone);
            if (!isValidNationalNumber(index, national)) {
              void showToast(this.toasts, 'Veuillez saisir un numéro de téléphone valide');
              return false;
            }
            typed(national);
            void this.reset(() => this.resetAndDeliver(fullNumber(index, national)));
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** The e-mail tab's flow: the address asked for, then the reset; `typed` gets the address that was sent. */
  async askByMail(email: string, typed: (email: string) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: FORGOTTEN_TITLE,
      cssClass: 'forgotten-password-alert',
      message: 'Saisissez votre email\u00a0: un nouveau mot de passe vous sera envoyé par email.',
      inputs: [{ name: 'email', type: 'email', value: email, placeholder: 'Votre email' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Envoyer',
          handler: (values: { email?: string }) => {
            const address = String(values?.email ?? '').trim();
            if (!this.validation.checkEmail(address)) {
              void showToast(this.toasts, 'Veuillez saisir un email valide');
              return false;
            }
            typed(address);
            void this.reset(() => this.resetAndMail(address));
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Runs a reset under the overlay, then says in an alert what happened. */
  private async reset(resetAndDeliver: () => Promise<string>): Promise<void> {
    const loading = await this.overlay.open();
    let message: string;
    try {
      message = await resetAndDeliver();
    } catch {
      message = UNREACHABLE;
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
    await this.globalService.showAlertValidation(FORGOTTEN_TITLE, message);
  }

  private async resetAndDeliver(number: string): Promise<string> {
    const found = await this.dataProvider.getUserByPhone(number, '');
    if (found.status !== 'success') return tooManyAttempts(found) ?? NOT_FOUND;
    if (!found.data?.length) return `Aucun compte n'utilise le numéro ${number}.`;
    const reset = await this.auth.resetPasswordByPhone(number);
    if (!reset.success) return reset.tooMany ?? NOT_RESET;
    return 'Un nouveau mot de passe vous a été envoyé par SMS.';
  }

  /** The server gives every account of the address (compared as the sign-in does) a new password, and mails it. */
  private async resetAndMail(email: string): Promise<string> {
    const found = await this.dataProvider.getUserByMail(email, '');
    if (found.status !== 'success') return tooManyAttempts(found) ?? NOT_FOUND;
    if (!found.data?.length) return `Aucun compte n'utilise l'email ${email}.`;
    const reset = await this.auth.resetPasswordByMail(email);
    if (!reset.success) return reset.tooMany ?? NOT_RESET;
    return 'Un nouveau mot de passe vous a été envoyé par email.';
  }
}
