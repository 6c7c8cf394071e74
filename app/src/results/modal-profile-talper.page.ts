import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    ModalProfileTalperPage: Record<string, unknown>;
  }
}

/** Profil: this modal's content comes with its own area. */
@Component({
  selector: 'page-modal-profile-talper',
  standalone: true,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Profil</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" aria-label="Fermer"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ModalProfileTalperPage {
  private readonly modals = inject(ModalController);

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
