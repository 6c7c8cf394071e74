import { Injectable, Injector, inject } from '@angular/core';
import { LOADING_TEXT } from './http-request-handler';
import { fetchedOnce } from '../utils/fetched-once';

/**
 * The loading overlay "Merci de patienter..." of a screen's own request. It never throws: an overlay
 * that cannot open leaves the request to run without it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  /** Ionic's overlay, fetched once the app has started: the first screen shows none. */
  private readonly loadings = fetchedOnce(() => import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)));

  /** The overlay once it shows; null when it could not open. */
  async open(): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await (await this.loadings()).create({ message: LOADING_TEXT });
      await loading.present();
      return loading;
    } catch (error) {
      console.error('The loading overlay could not open', error);
      return null;
    }
  }

  /** The work under the overlay, closed once the work settles, whatever its outcome. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const overlay = await this.open();
    try {
      return await work();
    } finally {
      await overlay?.dismiss().catch(() => undefined);
    }
  }

  /**
   * The work under the overlay; when it fails, the failure is logged as `what`, `failed` is told once
   * the overlay has closed, and the answer is null.
   */
  async attempt<T>(work: () => Promise<T>, what: string, failed?: () => unknown): Promise<T | null> {
    try {
      return await this.during(work);
    } catch (error) {
      console.error(what, error);
      failed?.();
      return null;
    }
  }
}
