import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    ResultContactCardPage: Record<string, unknown>;
  }
}

/** Contact: this screen's content comes with its own area. */
@Component({
  selector: 'page-result-contact-card',
  standalone: true,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Contact</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ResultContactCardPage {}
