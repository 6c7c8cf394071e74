import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, IonMenuButton } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    PendingContractsPage: Record<string, never>;
  }
}

/** Recrutement groupé: this screen's content comes with its own area. */
@Component({
  selector: 'page-pending-contracts',
  standalone: true,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, IonMenuButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>Recrutement groupé</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PendingContractsPage {}
