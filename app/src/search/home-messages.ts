import { inject } from '@angular/core';
import type { PoolMessage } from '../core/messages/pool-message';
import { Nav } from '../core/nav/nav.service';
import { DeviceInfo } from '../platform/device-info';

/** The broadcast messages the home page shows as it opens. */
export class HomeMessages {
  private readonly nav = inject(Nav);
  private readonly device = inject(DeviceInfo);

  constructor(private readonly toast: (message: string) => Promise<unknown>) {}

  /** In the list's order: toasts, stacked information modals, and a closing message that ends the list. */
  async show(list: PoolMessage[]): Promise<void> {
    for (const message of list) {
      try {
        if (message.mtype === 'HCF') {
          await this.showClosingMessage(message);
          return;
        }
        if (message.mtype === 'MODAL_INFO') await this.open(message);
        else await this.toast(message.contenu);
      } catch (error) {
        console.error('A broadcast message could not be shown', error);
      }
    }
  }

  /** The app closes once the message is closed; where the platform cannot close it, the message comes back. */
  private async showClosingMessage(message: PoolMessage): Promise<void> {
    const modal = await this.open(message, { backdropDismiss: false });
    void modal.onDidDismiss().then(async () => {
      if (!(await this.device.exitApp())) await this.showClosingMessage(message);
    });
  }

  private open(message: PoolMessage, options: { backdropDismiss?: boolean } = {}): Promise<HTMLIonModalElement> {
    return this.nav.modal('MessageModalPage', { message }, { ...options, htmlAttributes: { 'aria-label': message.titre || 'Message' } });
  }
}
