import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** The frame of a SEPA page: its bar and a content area that says what the SEPA mandate is for. Only the payment tabs show it. */
@Component({
  selector: 'page-slim-pay',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ slimPayTitle }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="slimPay">
      <p class="slim-pay-text">
        Le prélèvement SEPA règle vos missions directement depuis le compte bancaire de votre entreprise. Demandez et signez votre mandat dans
        « Moyens de paiement », onglet « Virement bancaire ».
      </p>
    </ion-content>
  `,
  styles: ['.slim-pay-text { margin: 16px; color: #1d2327; }'],
})
export class SlimPayPage {
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly slimPayTitle = 'Prélèvement SEPA';
}
