import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Nav } from './nav.service';

/** The history entry the app keeps above the page's own, so that the browser's back lands in the app. */
const HELD = { mirvaneBack: true };
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type Overlay = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The browser's back button (or a phone's back gesture) as a phone app's back: it closes the top modal,
 * popover or alert, else the open menu, else pops the screen stack, and leaves the app from the root screen
 * only. The page holds one history entry of its own, taken again at each back. (Ionic's own back-button
 * handling starts in an idle callback of `ion-app`, which may come late, and hands the press to the top
 * overlay only, a toast included: a modal under a toast would not close.)
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private started = false;
  private busy = false;

  /** Called once by the root component. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!(history.state as typeof HELD | null)?.mirvaneBack) history.pushState(HELD, '');
    window.addEventListener('popstate', () => {
      history.pushState(HELD, '');
      void this.back();
    });
  }

  /** One press at a time: a press while the last one is still closing or popping does nothing. */
  private async back(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const overlay = topOverlay();
      // A loading overlay, or a modal that only its own buttons close, stays.
      if (overlay) {
        if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop');
      } else if (await this.menus.isOpen()) {
        await this.menus.close();
      } else if (await this.nav.canGoBack()) {
        await this.nav.pop();
      } else {
        // The root screen: past the entry just taken and the page's own, out of the app.
        history.go(-2);
      }
    } catch (error) {
      console.error('The back button could not go back', error);
    } finally {
      this.busy = false;
    }
  }
}

/** The overlay shown on top, toasts left aside. */
function topOverlay(): Overlay | undefined {
  const shown = Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).pop();
}
