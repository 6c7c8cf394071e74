import { Injectable, NgZone, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { FileUtils } from '../core/utils/file-utils';
import { DeviceCamera } from '../platform/camera';
import { ExternalStorage } from '../platform/external-storage';

export const CV_SAVED = 'Document sauvegardé dans le stockage local de votre appareil.';
export const CV_NOT_SAVED = 'Une erreur est survenue lors du téléchargement. Veuillez réessayer.';

/**
 * A talper's CV on the identity sheet: a PDF chosen as a data URL text, saved with the identity, written
 * to the phone's storage on demand and removed. The sheet provides one instance per opening.
 */
@Injectable()
export class IdentityCv {
  private readonly accounts = inject(AccountStore);
  private readonly files = inject(DeviceCamera);
  private readonly storage = inject(ExternalStorage);
  private readonly toasts = inject(ToastController);
  private readonly zone = inject(NgZone);

  /** The CV as "data:application/pdf;base64,…"; empty when there is none. */
  cvUri = '';
  uploadCVVerb: 'Charger' | 'Recharger' = 'Charger';

  enter(account: CurrentUser): void {
    this.cvUri = typeof account.talper?.cv === 'string' ? account.talper.cv : '';
    this.uploadCVVerb = this.cvUri === '' ? 'Charger' : 'Recharger';
  }

  /** A PDF replaces the CV; another file is refused and the chooser cleared, the former CV kept. */
  async onChangeCVUpload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    if (file.type !== 'application/pdf') {
      input.value = '';
      return;
    }
    const url = await this.files.readAsDataUrl(file);
    this.zone.run(() => (this.cvUri = url));
  }

  /** After a successful save of the identity, the stored account keeps the CV that was sent. */
  async saved(): Promise<void> {
    const cv = this.cvUri;
    await this.accounts.update((record) => void (record.talper.cv = cv));
    this.uploadCVVerb = cv === '' ? 'Charger' : 'Recharger';
  }

  /** Writes "Cv-Mirvane.pdf" (the type from the data URL) to the phone's storage, and says how it went. */
  async downloadCV(): Promise<boolean> {
    const comma = this.cvUri.indexOf(',');
    const head = this.cvUri.slice(0, comma);
    const type = head.slice(head.indexOf('/') + 1, head.indexOf(';'));
    try {
      if (comma < 0 || type === '') throw new Error('No CV to write');
      const blob = FileUtils.b64toBlob(this.cvUri.slice(comma + 1), head.slice('data:'.length, head.indexOf(';')));
      await this.storage.writeFile(`Cv-Mirvane.${type}`, blob);
    } catch {
      await this.presentToast(CV_NOT_SAVED, 7);
      return false;
    }
    await this.presentToast(CV_SAVED, 7);
    return true;
  }

  /** The server's copy changes at the next save. */
  deleteCV(): void {
    this.cvUri = '';
  }

  async presentToast(message: string, seconds = 3, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await this.toasts.create({ message, position, duration: seconds * 1000, buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
  }
}
