import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { convertHoursToMinutes, convertToFormattedHour } from './mission-hours';

/** What the employer does with a changed planned time. */
export type ChangeChoice = 'change' | 'remove';
/** The employer's verdict on a clocked time: accepted, rejected, or rejected with the corrected time. */
export type VerdictChoice = 'accept' | 'reject' | 'correct';

export const NOT_A_TIME = 'Choisissez une heure au format HH:MM (par exemple 08:30).';

/** A typed time as minutes since midnight; undefined for anything that is no time of a day. */
export function typedMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\s*\d{1,2}:\d{2}\s*$/.test(text)) return undefined;
  const minutes = convertHoursToMinutes(text);
  return minutes !== undefined && minutes < 24 * 60 ? minutes : undefined;
}

/** The dialogs of the days table: a time to choose, keeping or removing a change, a verdict. */
@Injectable({ providedIn: 'root' })
export class MissionDayDialogs {
  private readonly alerts = inject(AlertController);

  /** A time of day (HH:MM) chosen in a time field, or undefined when the dialog was left. A text that is no time keeps the dialog open with its message. */
  async chooseTime(header: string, current?: string): Promise<string | undefined> {
    let chosen: string | undefined;
    const alert = await this.alerts.create({
      header,
      cssClass: 'mission-time-dialog',
      inputs: [{ name: 'time', type: 'time', value: current ?? '', attributes: { 'aria-label': 'Heure' } }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Valider',
          handler: (values: { time?: string }) => {
            const minutes = typedMinutes(values?.time);
            if (minutes === undefined) {
              alert.message = NOT_A_TIME;
              return false;
            }
            chosen = convertToFormattedHour(minutes);
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** Whether to change a changed planned time again or to go back to the planned one. */
  async changeOrRemove(shown: string): Promise<ChangeChoice | undefined> {
    return this.choose('Heure prévue modifiée', `L'heure prévue a été modifiée en ${shown}.`, [
      { text: "Changer l'heure", role: 'change' },
      { text: 'Retirer la modification', role: 'remove' },
    ]);
  }

  /** The verdict on a clocked time. */
  async verdict(clocked: string): Promise<VerdictChoice | undefined> {
    return this.choose('Heure pointée', `Le talper a pointé ${clocked}.`, [
      { text: 'Accepter', role: 'accept' },
      { text: 'Rejeter', role: 'reject' },
      { text: "Corriger l'heure", role: 'correct' },
    ]);
  }

  /** A French message with its OK. */
  async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async choose<R extends string>(header: string, message: string, choices: Array<{ text: string; role: R }>): Promise<R | undefined> {
    const alert = await this.alerts.create({ header, message, cssClass: 'mission-choice-dialog', buttons: [...choices, { text: 'Annuler', role: 'cancel' }] });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return choices.some((c) => c.role === role) ? (role as R) : undefined;
  }
}
