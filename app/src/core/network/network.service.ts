import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceNetwork } from '../../platform/network';

export const OFFLINE_TEXT = "Vous n'êtes pas connectés à Internet";
const OFFLINE_TOAST_MS = 7000;

/** Warns the user by a toast when the device has no network connection, at the moment it is asked. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(DeviceNetwork);
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ToastController);

  networkStat = '';

  /** Shows the offline toast when the device reports no connection; any other type, unknown included, shows nothing. */
  async checkInitNetwork(): Promise<void> {
    if ((await this.network.connectionType()) !== 'none') return;
    try {
      const toast = await this.toasts.create({ message: OFFLINE_TEXT, duration: OFFLINE_TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.error('The offline toast could not open', error);
    }
  }

  /** The same test, once the platform is ready. */
  async updateNetworkStat(): Promise<void> {
    await this.platform.ready();
    await this.checkInitNetwork();
  }

  setNetworkStat(text: string): void {
    this.networkStat = text;
  }
}
