import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersion {
  versionNumber: string;
  versionCode: string;
}

/** The device's platform and the installed app's version. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  /** "ios", "android" or "web". */
  platform(): string {
    return Capacitor.getPlatform();
  }

  /** The installed version; `fallback` where the platform cannot tell (a browser). */
  async appVersion(fallback: AppVersion): Promise<AppVersion> {
    try {
      const info = await App.getInfo();
      return { versionNumber: info.version, versionCode: info.build };
    } catch {
      // App.getInfo is not implemented in a browser.
      return fallback;
    }
  }

  async exitApp(): Promise<boolean> {
    try {
      await App.exitApp();
      return true;
    } catch {
      return false;
    }
  }
}
