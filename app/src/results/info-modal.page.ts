import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    InfoModalPage: Record<string, unknown>;
  }
}

/** Référence: this modal's content comes with its own area. */
@Component({
  selector: 'page-info-modal',
  standalone: true,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Référence</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" aria-label="Fermer"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class InfoModalPage {
  private readonly modals = inject(ModalController);

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
