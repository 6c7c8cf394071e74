import { Component, ElementRef, Input, NgZone, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, checkmark, closeCircle, cloudUpload, trash } from 'ionicons/icons';
import { ImageCropperComponent } from 'ngx-image-cropper';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService } from '../accounts/profile.service';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import { DeviceCamera } from '../platform/camera';

export interface ModalPictureParams {
  /** The picture the account shows now (its data URL, or the edition's default picture). */
  pictureUri?: string;
}

/** The stored picture: a square of this many pixels at most, as JPEG, whatever the size of the image framed. */
export const PICTURE_SIZE = 512;
/** What the camera is asked for before framing. */
const CAMERA_SIZE = { width: 1000, height: 1000 };

/**
 * "Photo de profil": a picture taken or chosen, framed in a square and stored on the server and the
 * phone; or the current one deleted. Hands back `{ picture }`, the new picture or the default one,
 * when something was stored; nothing when closed.
 */
@Component({
  selector: 'page-modal-picture',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, ImageCropperComponent],
  templateUrl: './modal-picture.page.html',
  styleUrl: './modal-picture.page.scss',
})
export class ModalPicturePage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly camera = inject(DeviceCamera);
  private readonly overlay = inject(LoadingOverlay);
  private readonly zone = inject(NgZone);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() pictureUri = '';
  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;
  @ViewChild(ImageCropperComponent) cropper?: ImageCropperComponent;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  readonly defaultImage = this.edition.userImageURL;
  readonly themeColor = this.edition.themeColor;
  readonly size = PICTURE_SIZE;
  /** The new image in the cropper; none while the current picture shows. */
  imageToCrop = '';
  hideCropBtn = true;
  saving = false;
  readonly isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === 'null';

  constructor() {
    addIcons({ camera, checkmark, closeCircle, cloudUpload, trash });
  }

  ngOnInit(): void {
    this.pictureUri ??= '';
  }

  /** The card shows the current picture unless it is none or the default one. */
  showsCurrent(): boolean {
    return !this.isEmpty(this.pictureUri) && this.pictureUri !== this.defaultImage;
  }

  /** A picture from the camera goes into the cropper; a cancelled or failed one changes nothing. */
  async takePicture(): Promise<void> {
    let data: string;
    try {
      data = await this.camera.takePicture(CAMERA_SIZE);
    } catch {
      return;
    }
    this.zone.run(() => this.frame(`data:image/jpeg;base64,${data}`));
  }

  /**
   * The file input lies over the button, so a tap opens the chooser by itself; a press of the button
   * from the keyboard reaches the button only, and opens it here.
   */
  uploadPicture(): void {
    this.fileInput?.nativeElement.click();
  }

  /** The first chosen file, when it is an image, goes into the cropper; any other file is ignored. */
  async onChangeUpload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file || !file.type.startsWith('image/')) return;
    let url: string;
    try {
      url = await this.camera.readAsDataUrl(file);
    } catch {
      return;
    } finally {
      // The same file chosen again is a new choice.
      if (input) input.value = '';
    }
    this.zone.run(() => this.frame(url));
  }

  /** The cropper could not read the image: back to the current picture. */
  loadFailed(): void {
    this.imageToCrop = '';
    this.hideCropBtn = true;
  }

  /** The framed square, scaled down to the stored size, becomes the picture: on the server, then on the phone. */
  async validateCrop(): Promise<void> {
    if (this.saving || this.hideCropBtn) return;
    const picture = this.cropper?.crop('base64')?.base64;
    if (!picture) return;
    await this.store(picture);
  }

  /** Asks first; the account then shows the edition's default picture. */
  async deletePicture(): Promise<void> {
    if (this.saving || !this.showsCurrent()) return;
    const alert = await this.alerts.create({
      header: 'Photo de profil',
      message: 'Supprimer votre photo de profil ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.store('');
  }

  closeModal(): Promise<void> {
    return this.close(undefined);
  }

  private frame(url: string): void {
    this.imageToCrop = url;
    this.hideCropBtn = false;
  }

  /** One write at a time. The server's copy first: a failed write (its toast shown) leaves both copies as they were. */
  private async store(picture: string): Promise<void> {
    this.saving = true;
    let stored = false;
    try {
      const account = await this.accounts.read();
      if (!account) return;
      const answer = await this.overlay.during(() => this.profiles.uploadProfilePictureInServer(picture, account.id));
      stored = answer.status === 'success';
    } catch (error) {
      if (!endedBySessionExpiry(error)) console.error('The picture was not stored', error instanceof Error ? error.message : error);
    } finally {
      this.saving = false;
    }
    if (!stored) return;
    this.profiles.uploadProfilePictureInLocal(picture);
    await this.close({ picture: Utils.isEmpty(picture) ? this.defaultImage : picture });
  }

  private async close(data: { picture: string } | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch {
      // Already closed.
    }
  }
}
