/*
 * Opens Ionic alerts over the mission page and turns the way each one closes into a plain value.
 * Each method follows the same order: create the alert, present it, then wait for its dismissal,
 * so a caller's await lasts as long as the dialog is open. The role of the button that closed it
 * decides the answer.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { starsOf } from './mission-steps';

/** The dialogs of the mission's steps and of its rating. */
@Injectable({ providedIn: 'root' })
export class MissionStepDialogs {
  private readonly alerts = inject(AlertController);

  /** Whether the user confirmed. */
  async confirm(header: string, message: string, yes: string): Promise<boolean> {
    const alert = await this.alerts.create({ header, message, cssClass: 'mission-step-dialog', buttons: [{ text: 'Annuler', role: 'cancel' }, { text: yes, role: 'confirm' }] });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** A rating from 1 to 5 stars, or undefined when the picker was left. */
  async rating(current: number): Promise<number | undefined> {
    const alert = await this.alerts.create({
      header: 'Attribuer une note',
      cssClass: 'mission-rating-dialog',
      inputs: [1, 2, 3, 4, 5].map((n) => ({ type: 'radio' as const, label: `${starsOf(n)} (${n} sur 5)`, value: n, checked: n === current })),
      buttons: [{ text: 'Annuler', role: 'cancel' }, { text: 'Valider', role: 'confirm' }],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    // For radio inputs Ionic puts the one chosen value here. It stays undefined when "Valider" is
    // tapped with no star chosen, as when current is 0, so the type test below turns that into no
    // rating.
    const value = data?.values;
    return role === 'confirm' && typeof value === 'number' ? value : undefined;
  }

  async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
