import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address in the system browser (a new tab on the web). */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch {
      window.open(url, '_blank', 'noopener');
    }
  }
}
