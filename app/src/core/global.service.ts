import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** One shared alert with a title and a message. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly alerts = inject(AlertController);

  async showAlertValidation(title: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header: title, message, buttons: ['OK'] });
    await alert.present();
  }
}
