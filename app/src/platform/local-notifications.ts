import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** One notification for the device to show at a local date and time, with the record a tap hands back. */
export interface DeviceReminder {
  id: number;
  text: string;
  at: Date;
  data: Record<string, unknown>;
}

/**
 * The plugin, a token so that a test can stand in for the device. Given behind a function: the plugin
 * answers every member name, and an injector would take its `ngOnDestroy` for a hook and call it.
 */
export const LOCAL_NOTIFICATIONS = new InjectionToken<() => LocalNotificationsPlugin>('local notifications', {
  providedIn: 'root',
  factory: () => () => LocalNotifications,
});

const GROUP = 'mirvaneGroup';
/** A browser keeps a reminder as a timer of the open page; a timer past about 24.8 days would fire at once. */
const WEB_HORIZON_MS = 24 * 24 * 3600 * 1000;

/**
 * The device's local notifications (in a browser: the Notification API while the page is open, where
 * the user allows it; elsewhere nothing, and the app works the same). Never throws.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotifications {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS)();

  /** Whether notifications may show, asking the user once when the device has not been told. */
  private async allowed(): Promise<boolean> {
    try {
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await this.plugin.requestPermissions());
      return display === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Replaces the reminders of one group (a contract's, say) by these, in one scheduling call: the
   * group's earlier reminders still waiting are cancelled first. Resolves with the reminders handed to
   * the device (none when notifications are not allowed).
   */
  async replaceGroup(group: string, reminders: readonly DeviceReminder[]): Promise<DeviceReminder[]> {
    if (!(await this.allowed())) return [];
    try {
      const { notifications } = await this.plugin.getPending();
      const earlier = notifications.filter((n) => (n.extra as { [GROUP]?: unknown } | undefined)?.[GROUP] === group);
      if (earlier.length) await this.plugin.cancel({ notifications: earlier.map((n) => ({ id: n.id })) });
      const horizon = Capacitor.getPlatform() === 'web' ? Date.now() + WEB_HORIZON_MS : Infinity;
      const sent = reminders.filter((r) => r.at.getTime() <= horizon);
      if (sent.length) {
        await this.plugin.schedule({
          notifications: sent.map((r) => ({ id: r.id, title: 'Mirvane', body: r.text, schedule: { at: r.at, allowWhileIdle: true }, extra: { ...r.data, [GROUP]: group } })),
        });
      }
      return sent;
    } catch (error) {
      console.error('The reminders could not be scheduled', error);
      return [];
    }
  }

  /** Calls `listener` with the record of each notification the user taps. */
  async onTap(listener: (data: Record<string, unknown>) => void): Promise<void> {
    try {
      await this.plugin.addListener('localNotificationActionPerformed', (action) => listener({ ...(action.notification.extra ?? {}) }));
    } catch (error) {
      console.error('The taps on reminders cannot be followed', error);
    }
  }
}
