import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonButton, IonCol, IonGrid, IonIcon, IonRow } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, folder } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { IdentityScans } from './identity-scans';

/**
 * The identity sheet's scans block: the loading line, the thumbnails with their "Supprimer" buttons, and the
 * line that adds a photo from a file or the camera. The sheet provides `IdentityScans`, and shows the block
 * when its details are open, never to a recruiter.
 */
@Component({
  selector: 'mrv-identity-scans',
  standalone: true,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon],
  template: `
    <div class="scans">
      @if (scans.scansLoadingInfos) {
        <p class="scans-loading">{{ scans.scansLoadingInfos }}</p>
      }
      <ion-grid class="scans-thumbnails">
        <ion-row>
          @for (image of scans.allImages; track $index) {
            <ion-col size="4" class="scans-thumbnail">
              <button type="button" class="scans-picture" [attr.aria-label]="'Agrandir la photo ' + ($index + 1)" (click)="showModal(image.data)">
                <img [src]="image.data" alt="" />
              </button>
              <ion-button size="small" expand="full" color="danger" class="scans-delete" [attr.aria-label]="'Supprimer la photo ' + ($index + 1)" (click)="scans.deleteImage($index)">Supprimer</ion-button>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
      <div class="scans-add">
        <span class="scans-label">{{ scans.uploadVerb }} une photo {{ scans.scanTitle }}<span class="mark-blue" aria-hidden="true">*</span></span>
        <ion-button fill="clear" [color]="themeColor" class="scans-file" aria-label="Choisir une photo dans les fichiers" (click)="chooser.click()">
          <ion-icon name="folder" slot="icon-only" aria-hidden="true"></ion-icon>
        </ion-button>
        <input #chooser id="fileinput" type="file" accept="image/*" hidden (change)="scans.onChangeUpload($event)" />
        <ion-button fill="clear" [color]="themeColor" class="scans-camera" aria-label="Prendre une photo" (click)="scans.takePicture()">
          <ion-icon name="camera" slot="icon-only" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    .scans-loading { margin: 8px 16px; font-style: italic; }
    .scans-picture { display: block; width: 100%; padding: 0; border: 0; background: none; }
    .scans-picture img { display: block; width: 100%; max-height: 100px; object-fit: contain; }
    .mark-blue { color: #1565c0; }
    .scans-add { display: flex; align-items: center; justify-content: center; flex-wrap: wrap; gap: 4px; }
  `,
})
export class IdentityScansComponent {
  readonly scans = inject(IdentityScans);
  private readonly nav = inject(Nav);
  readonly themeColor = inject(EDITION_CONFIG).themeColor;

  @ViewChild('chooser', { static: true }) chooser!: ElementRef<HTMLInputElement>;

  constructor() {
    addIcons({ folder, camera });
  }

  /** The picture full screen; once the viewer closes, the chooser is cleared so that the same file is noticed again. */
  async showModal(uri: string): Promise<void> {
    this.scans.showModal(uri);
    const modal = await this.nav.modal('ModalImagePage', { scanUri: uri });
    await modal?.onDidDismiss();
    this.scans.onDelete(this.chooser.nativeElement);
  }
}
