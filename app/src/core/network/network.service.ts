import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceNetwork } from '../../platform/network';
import { fetchedOnce } from '../utils/fetched-once';

export const OFFLINE_TEXT = "Vous n'êtes pas connectés à Internet";
const OFFLINE_TOAST_MS = 7000;

/** Warns the user by a toast when the device has no network connection. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(DeviceNetwork);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  /** Ionic's toasts, fetched once the app has started: the first screen shows none. */
  private readonly toasts = fetchedOnce(() => import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));
  /** The offline toast on screen: requests failing one after another offline show it once. */
  private shown: Promise<HTMLIonToastElement | null> | null = null;

  networkStat = '';

  /**
   * Shows the offline toast when the device reports no connection (or keeps the one already shown); any
   * other type, unknown included, shows nothing. True when the device is offline.
   */
  async checkInitNetwork(): Promise<boolean> {
    if ((await this.network.connectionType()) !== 'none') return false;
    this.shown ??= this.presentOffline();
    await this.shown;
    return true;
  }

  /** The same test, once the platform is ready. */
  async updateNetworkStat(): Promise<void> {
    await this.platform.ready();
    await this.checkInitNetwork();
  }

  setNetworkStat(text: string): void {
    this.networkStat = text;
  }

  /** From now on: the toast shows when the connection goes, and goes when it comes back. */
  watchNetwork(): Promise<void> {
    return this.network.onChange((type) => {
      this.setNetworkStat(type);
      if (type === 'none') void this.checkInitNetwork();
      else void this.shown?.then((toast) => toast?.dismiss());
    });
  }

  private async presentOffline(): Promise<HTMLIonToastElement | null> {
    try {
      const toast = await (await this.toasts()).create({ message: OFFLINE_TEXT, duration: OFFLINE_TOAST_MS, position: 'bottom' });
      void toast.onDidDismiss().then(() => (this.shown = null));
      await toast.present();
      return toast;
    } catch (error) {
      console.error('The offline toast could not open', error);
      this.shown = null;
      return null;
    }
  }
}
