import { Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { pictureSource } from '../utils/outside-content';

export interface ModalImageParams {
  scanUri: string;
}

/** One picture full screen (a scan, an advert picture, a document), with a close button. */
@Component({
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './modal-image.page.html',
  styleUrl: './modal-image.page.scss',
})
export class ModalImagePage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  @Input() scanUri = '';
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  source: SafeUrl | string = '';
  /** A picture that could not be loaded leaves its area empty. */
  failed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.source = pictureSource(this.sanitizer, this.scanUri);
  }

  async close(): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modals.dismiss();
    } catch {
      // Already closed.
    }
  }
}
