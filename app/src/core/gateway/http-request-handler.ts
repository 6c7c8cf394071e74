import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { NetworkService } from '../network/network.service';
import { Configs } from '../settings/configs';
import {
  type CalloutEnvelope,
  envelopeText,
  postForJson,
  REQUEST_TIMEOUT_MS,
  SILENT_REQUEST_TIMEOUT_MS,
} from './backend-post';
import { BackendSession } from './backend-session';
import { GatewayFailure } from './gateway-failure';
import { RequestFailure } from './request-failure';
import { type Sender, senderNameOf } from './sender-name';
import type { SqlResponse } from './sql-response';
import { fetchedOnce } from '../utils/fetched-once';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export const LOADING_TEXT = 'Merci de patienter...';
const ERROR_TOAST_BACKGROUND = '#E8384F';
const CHECK_CONNECTION = 'Merci de vérifier votre connexion internet et réessayer ultérieurement.';
const SERVER_PROBLEM = 'Problème sur serveur, merci de réessayer ultérieurement.';

/**
 * The shared road of requests to the back end: SQL text and callout envelopes, each request with its
 * own loading overlay (unless silent) and its own time-out, every failure turned into a red toast
 * naming the sender and a `GatewayFailure`.
 *
 * Senders: pass the service itself. Its name in the toast comes from its `senderName` member (see
 * sender-name.ts): give every service that sends requests `static readonly senderName = 'ItsClassName'`.
 *
 * Services that post by themselves, without overlay and toast, use `DirectPost` instead.
 */
@Injectable({ providedIn: 'root' })
export class HttpRequestHandler {
  static readonly senderName = 'HttpRequestHandler';

  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  // Ionic's toasts and overlay, fetched once the app has started: the first screen shows neither.
  private readonly loadings = fetchedOnce(() => import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)));
  private readonly toasts = fetchedOnce(() => import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));
  private readonly session = inject(BackendSession);
  private readonly network = inject(NetworkService);

  /** Posts an SQL text; resolves with the `SqlResponse` ("failure" included), rejects with a `GatewayFailure`. */
  sendSql(sql: string, sender?: Sender, silent?: unknown): Promise<SqlResponse> {
    return this.send<SqlResponse>(Configs.sqlURL, sql, Configs.getHttpTextHeaders(), sender, silent);
  }

  /** Posts a callout envelope; resolves with the decoded answer, rejects with a `GatewayFailure`. */
  sendCallOut<T = unknown>(callout: CalloutEnvelope, sender?: Sender, silent?: unknown): Promise<T> {
    return this.send<T>(Configs.calloutURL, envelopeText(callout), Configs.getHttpJsonHeaders(), sender, silent);
  }

  private async send<T>(url: string, body: string, headers: HttpHeaders, sender: Sender, silent: unknown): Promise<T> {
    // Only the value true is silent: "true", 1 or an absent flag show the overlay.
    const isSilent = silent === true;
    const senderName = senderNameOf(sender);
    const overlay = isSilent ? null : this.openOverlay();
    const sentIn = this.session.current();
    try {
      return await postForJson<T>(this.http, url, body, this.session.sign(headers), isSilent ? SILENT_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
    } catch (error) {
      const failure = RequestFailure.of(error);
      // An expired session leads to the phone page, not to a toast.
      if (this.session.failed(failure, sentIn)) {
        console.error('An error occurred', failure.consoleText);
        throw failure.toGatewayFailure();
      }
      throw this.handleError(failure, senderName);
    } finally {
      // Closed once it is up, so that an answer quicker than the overlay cannot leave it open;
      // the caller does not wait for the overlay to go.
      if (overlay) void overlay.then((loading) => loading?.dismiss()).catch(() => undefined);
    }
  }

  private openOverlay(): Promise<HTMLIonLoadingElement | null> {
    return this.presentLoading().catch((error: unknown) => {
      console.error('The loading overlay could not open', error);
      return null;
    });
  }

  /**
   * The failure path of both sends: writes the failure to the console, shows the error toast naming
   * the sender and gives the `GatewayFailure` the request ends with.
   */
  handleError(error: unknown, senderName = ''): GatewayFailure {
    const failure = RequestFailure.of(error);
    // Status and address, or what failed, never a body.
    console.error('An error occurred', failure.consoleText);
    void this.tellUser(failure, senderName);
    return failure.toGatewayFailure();
  }

  /** Offline, the offline toast says why (once, however many requests fail); otherwise the error toast. */
  private async tellUser(failure: RequestFailure, senderName: string): Promise<void> {
    try {
      if (await this.network.checkInitNetwork()) return;
      await this.presentErrToast(this.getErrMessage(failure, senderName));
    } catch (e) {
      console.error('The error toast could not open', e);
    }
  }

  /**
   * The toast text for a failure, by the class of its HTTP status ("timeout" counts as −100, no status as 0).
   * A request that the server refused with its reason (a 4xx answer `{ error }`) shows that reason.
   */
  getErrMessage(error: unknown, senderName = ''): string {
    const { status, message, answer } = (error ?? {}) as { status?: unknown; message?: unknown; answer?: { body?: unknown } };
    const code = message === 'timeout' ? -100 : typeof status === 'number' ? status : 0;
    const statusClass = Math.trunc(code / 100);
    const who = ` (${senderName})`;
    switch (statusClass) {
      case 0:
        return `0 • ${SERVER_PROBLEM}${who}`;
      case 4:
        return `4 • ${refusalReason(answer?.body) ?? CHECK_CONNECTION}${who}`;
      case 5:
        return `5 • ${SERVER_PROBLEM}${who}`;
      case -1:
        return `-1 • ${CHECK_CONNECTION}${who}`;
      default:
        return `• ${CHECK_CONNECTION}${who}`;
    }
  }

  /** The red error toast with "Ok"; it also closes when the user changes page. */
  async presentErrToast(message: string, seconds = 5, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    const toast = await (await this.toasts()).create({
      message,
      duration: seconds * 1000,
      position,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    if (position === 'bottom') toast.style.setProperty('--background', ERROR_TOAST_BACKGROUND);
    const close = () => void toast.dismiss().catch(() => undefined);
    document.addEventListener('ionNavDidChange', close, { once: true });
    void toast.onDidDismiss().then(() => document.removeEventListener('ionNavDidChange', close));
    await toast.present();
    return toast;
  }

  /** Opens a loading overlay "Merci de patienter..."; resolves once it shows. */
  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.loadings()).create({ message: LOADING_TEXT });
    await loading.present();
    return loading;
  }

  /** Shows a toast with "Ok" for `duration` milliseconds, which stays when the user changes page. */
  async presentSilentLoadingToast(message: string, duration: number, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    const toast = await (await this.toasts()).create({ message, duration, position, buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
    return toast;
  }
}

/** The reason the back end gives with a refusal (`{ "error": "…" }`), if it gave one. */
function refusalReason(body: unknown): string | null {
  const reason = body && typeof body === 'object' ? (body as { error?: unknown }).error : null;
  return typeof reason === 'string' && reason.trim() ? reason.trim() : null;
}
