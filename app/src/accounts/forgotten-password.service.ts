import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { GlobalService } from '../core/global.service';
import { AuthenticationService } from './authentication.service';
import { DataProviderService } from './data-provider.service';
import { fullNumber, isValidNationalNumber } from './field-rules';
import { openLoading, showToast, UNREACHABLE } from './sign-in-feedback';

const FORGOTTEN_TITLE = 'Mot de passe oublié';

/** The phone page's forgotten-password flow: the number asked for, the reset, and what was sent. */
@Injectable({ providedIn: 'root' })
export class ForgottenPasswordService {
  private readonly auth = inject(AuthenticationService);
  private readonly dataProvider = inject(DataProviderService);
  private readonly globalService = inject(GlobalService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** Asks for the number (dialling code `index`), then resets; `typed` gets the number that was sent. */
  async ask(index: string, phone: string, typed: (nationalNumber: string) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: FORGOTTEN_TITLE,
      cssClass: 'forgotten-password-alert',
      message: `Saisissez votre numéro de téléphone portable (indicatif +${index}) : un nouveau mot de passe vous sera envoyé par SMS.`,
      inputs: [{ name: 'phone', type: 'tel', value: phone, placeholder: 'Numéro de téléphone portable' }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Envoyer',
          handler: (values: { phone?: string }) => {
            const national = String(values?.phone ?? '').replace(/[\s.-]/g, '');
            if (!isValidNationalNumber(index, national)) {
              void showToast(this.toasts, 'Veuillez saisir un numéro de téléphone valide');
              return false;
            }
            typed(national);
            void this.reset(fullNumber(index, national));
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** The server gives every account of the number a new password, with the reset state "Oui", and sends it by SMS. */
  private async reset(number: string): Promise<void> {
    const loading = await openLoading(this.loadings);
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
    const found = await this.dataProvider.getUserByPhone(number, '');
    if (found.status !== 'success') return "Votre compte n'a pas pu être trouvé. Merci de réessayer.";
    if (!found.data?.length) return `Aucun compte n'utilise le numéro ${number}.`;
    const reset = await this.auth.resetPasswordByPhone(number);
    if (!reset.success) return "Votre mot de passe n'a pas pu être réinitialisé. Merci de réessayer.";
    return 'Un nouveau mot de passe vous a été envoyé par SMS.';
  }
}
