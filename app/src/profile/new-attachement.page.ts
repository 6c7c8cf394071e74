import { Component, ElementRef, NgZone, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonText, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, close, cloudUpload, expand, folder } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { failureMessage } from '../accounts/attachement-records';
import { AttachementsService } from '../accounts/attachements.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import { DeviceCamera } from '../platform/camera';

export const NOT_STORED = "Le document n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.";

/** "Nouveau document": a name and a picture (a file or a photo), stored in the vault; the page closes once it is. */
@Component({
  selector: 'page-new-attachement',
  standalone: true,
  imports: [FormsModule, BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonItem, IonInput, IonText, IonLabel, IonButton, IonIcon, IonCard],
  templateUrl: './new-attachement.page.html',
  styleUrl: './new-attachement.page.scss',
})
export class NewAttachementPage {
  private readonly documents = inject(AttachementsService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly camera = inject(DeviceCamera);
  private readonly overlay = inject(LoadingOverlay);
  private readonly global = inject(GlobalService);
  private readonly zone = inject(NgZone);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  fileName = '';
  scanUri = '';
  /** An upload under way: "Ajouter" stays disabled, so that a second tap stores nothing twice. */
  saving = false;

  @ViewChild('fileChooser') private fileChooser?: ElementRef<HTMLInputElement>;

  constructor() {
    addIcons({ folder, camera, expand, close, cloudUpload });
  }

  /** The empty text, "null" and any false value count as empty. */
  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }

  chooseFile(): void {
    this.fileChooser?.nativeElement.click();
  }

  /** Only a picture is taken; another file leaves the page as it was. */
  async onChangeUpload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || !file.type.startsWith('image/')) {
      input.value = '';
      return;
    }
    const url = await this.camera.readAsDataUrl(file);
    this.zone.run(() => (this.scanUri = url));
  }

  /** A refused or failed capture changes nothing. */
  async takePicture(): Promise<void> {
    try {
      const data = await this.camera.takePicture({ width: 1000, height: 1000 });
      this.zone.run(() => (this.scanUri = `data:image/jpeg;base64,${data}`));
    } catch (error) {
      console.warn('No picture was taken', (error as Error)?.name);
    }
  }

  showModal(): Promise<unknown> {
    return this.nav.modal('ModalImagePage', { scanUri: this.scanUri });
  }

  /** Back to the choice of a source; the chooser is reset, so that the same file chosen again is noticed. */
  onDelete(): void {
    this.scanUri = '';
    if (this.fileChooser) this.fileChooser.nativeElement.value = '';
  }

  async saveFile(): Promise<void> {
    if (this.saving || this.isEmpty(this.fileName) || this.isEmpty(this.scanUri)) return;
    this.saving = true;
    try {
      const account = await this.accounts.read();
      if (!account) return;
      const stored = await this.overlay.during(() => this.documents.uploadFile(account, this.fileName, this.scanUri)).then(
        (record) => (record ? null : NOT_STORED),
        (failure: unknown) => failureMessage(failure),
      );
      if (stored === null) {
        await this.nav.pop();
        return;
      }
      await this.global.showAlertValidation('Erreur', stored);
    } finally {
      this.saving = false;
    }
  }
}
