import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Utils } from '../core/utils/utils';
import type { Offer } from '../offers/offer';

const NOT_SAVED = "La modification n'a pas pu être enregistrée. Rien n'a été changé.";
export const failed = (answer: SqlResponse | undefined) => answer?.status !== 'success';

/**
 * The offer details' writes: one at a time (a second tap waits for the first), each under the loading
 * overlay, a failed one undone; with the page's toasts and error alerts.
 */
export class OfferDetailWrites {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(LoadingOverlay);

  /** A write or an option is running: a second tap waits for it. */
  busy = false;

  constructor(private readonly offer: () => Offer) {}

  /**
   * Changes the offer, then writes it; when a write fails the offer goes back to what it was, so the
   * page, the cache and the server keep saying the same.
   */
  async save(change: (offer: Offer) => void, write: (offer: Offer) => Promise<boolean>): Promise<void> {
    await this.run(async () => {
      const offer = this.offer();
      const before = Utils.cloneObject(offer) as Offer;
      change(offer);
      let written = false;
      try {
        written = await this.loading(() => write(offer));
      } catch (error) {
        console.error('The offer could not be changed', error);
      }
      if (!written) {
        Object.assign(offer, before);
        for (const key of Object.keys(offer)) if (!(key in before)) delete offer[key];
        await this.error(NOT_SAVED);
      }
    });
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  /** Under the loading overlay. */
  loading<T>(work: () => Promise<T>): Promise<T> {
    return this.overlay.during(work);
  }

  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  async error(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Erreur', message, buttons: ['OK'] });
    await alert.present();
  }
}
