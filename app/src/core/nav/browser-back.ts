import { Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core';
import { Nav } from './nav.service';

/** The history entry the app keeps above the page's own, so that the browser's back lands in the app. */
const HELD = { mirvaneBack: true };
/** Below Ionic's own handlers: an open menu (99) or a top overlay that its backdrop closes (100) go first. */
const SCREEN_PRIORITY = 0;
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type Overlay = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The browser's back button (or a phone's back gesture) as a phone app's back: it closes the open modal or
 * popover, else the open menu, else pops the screen stack, and leaves the app from the root screen only.
 * The page holds one history entry of its own; each back takes it again and hands the press to Ionic's
 * back-button handlers, the screen stack's being the last of them.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly nav = inject(Nav);
  private started = false;

  /** Called once by the root component. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!(history.state as typeof HELD | null)?.mirvaneBack) history.pushState(HELD, '');
    window.addEventListener('popstate', () => {
      history.pushState(HELD, '');
      document.dispatchEvent(new Event('backbutton'));
    });
    document.addEventListener('ionBackButton', (event) => (event as BackButtonEvent).detail.register(SCREEN_PRIORITY, () => this.back()));
  }

  private async back(): Promise<void> {
    // Ionic hands the press to the top overlay only, and that may be a toast over a modal.
    const overlay = topOverlay();
    if (overlay) {
      // A loading overlay, or a modal that only its own buttons close, stays.
      if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    if (await this.nav.canGoBack()) await this.nav.pop();
    // The root screen: past the entry just taken and the page's own, out of the app.
    else history.go(-2);
  }
}

function topOverlay(): Overlay | undefined {
  const shown = Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).pop();
}
