import { Injectable } from '@angular/core';

/** The vendor's command queue (gtag.js), as its published interface describes it. */
type Gtag = (command: string, ...args: unknown[]) => void;
type WithGtag = typeof globalThis & { dataLayer?: unknown[]; gtag?: Gtag };

const SCRIPT_URL = 'https://www.googletagmanager.com/gtag/js';
/** A measurement id as the vendor issues them ("G-…"); anything else is not placed in an address. */
const MEASUREMENT_ID = /^[A-Za-z0-9-]{1,64}$/;
const LOCAL_VIEWS_KEPT = 100;

/**
 * Screen views for the analytics service. With a measurement id, views go to Google Analytics through
 * gtag.js; without one, nothing leaves the device: views are only kept here, the newest last.
 */
@Injectable({ providedIn: 'root' })
export class Analytics {
  /** Views recorded while no measurement id is set (the latest ones only). */
  readonly localViews: string[] = [];
  private gtag?: Gtag;

  /** Sets the vendor up once with a measurement id; false (local recording) without a usable one. */
  start(measurementId: string): boolean {
    if (this.gtag) return true;
    if (!MEASUREMENT_ID.test(measurementId ?? '')) return false;
    const scope = globalThis as WithGtag;
    scope.dataLayer ??= [];
    // The vendor's script reads the `arguments` objects that this queue holds.
    scope.gtag ??= function gtag() {
      // eslint-disable-next-line prefer-rest-params
      scope.dataLayer!.push(arguments);
    };
    scope.gtag('js', new Date());
    // Views are sent by `trackView`, one per screen, not per document load.
    scope.gtag('config', measurementId, { send_page_view: false });
    const script = document.createElement('script');
    script.async = true;
    script.src = `${SCRIPT_URL}?id=${encodeURIComponent(measurementId)}`;
    document.head.appendChild(script);
    this.gtag = scope.gtag;
    return true;
  }

  trackView(screenName: string): void {
    if (this.gtag) {
      this.gtag('event', 'page_view', { page_title: screenName });
      return;
    }
    this.localViews.push(screenName);
    if (this.localViews.length > LOCAL_VIEWS_KEPT) this.localViews.splice(0, this.localViews.length - LOCAL_VIEWS_KEPT);
  }
}
