import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** How the device reaches the network: "none" only when it reports no connection at all. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's network state (in a browser: `navigator.onLine` and the Network Information API). */
@Injectable({ providedIn: 'root' })
export class DeviceNetwork {
  /** The connection type now; "unknown" when the device cannot tell. */
  async connectionType(): Promise<ConnectionType> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  /** Calls `listener` with the new connection type each time the device's connection changes. */
  async onChange(listener: (type: ConnectionType) => void): Promise<void> {
    try {
      await Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
    } catch (error) {
      console.error('The network state cannot be followed', error);
    }
  }
}
