/*
 * Shows an account's reference in a modal and passes its phone number or e-mail address to the
 * device when the line is tapped. The record arrives through the `reference` input and is drawn
 * without being changed. Each of the two lines is present unless its value is exactly the empty
 * string, so `call` and `sendEmail` can also run with `undefined` or blanks. Closing passes no
 * data, which leaves the opener with `undefined`.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, closeCircle, mail } from 'ionicons/icons';
import type { AccountReference } from '../accounts/account-references.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { DeviceContact } from '../platform/device-contact';

export interface InfoModalParams {
  reference: AccountReference;
}

/** One professional reference, with a call and an e-mail to it. Shows the record as given; hands nothing back. */
@Component({
  selector: 'page-info-modal',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-title>Référence</ion-title>
        <ion-buttons slot="end">
          <ion-button class="info-close" aria-label="Fermer" (click)="closeModal()"><ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="page-info-modal ion-padding">
      <h2 class="info-name">{{ reference.fullName }}</h2>
      <ion-list lines="none">
        @if (reference.phone !== '') {
          <ion-item class="info-phone" button [detail]="false" (click)="call()">
            <ion-icon slot="start" size="large" name="call" aria-hidden="true"></ion-icon>
            <ion-label>{{ reference.phone }}</ion-label>
          </ion-item>
        }
        @if (reference.email !== '') {
          <ion-item class="info-email" button [detail]="false" (click)="sendEmail()">
            <ion-icon slot="start" size="large" name="mail" aria-hidden="true"></ion-icon>
            <ion-label>{{ reference.email }}</ion-label>
          </ion-item>
        }
      </ion-list>
      <p class="info-message">{{ reference.msgReference }}</p>
    </ion-content>
  `,
  styles: ['.info-name { overflow-wrap: anywhere; } .info-message { white-space: pre-wrap; overflow-wrap: anywhere; color: #222; }'],
})
export class InfoModalPage {
  private readonly modals = inject(ModalController);
  private readonly device = inject(DeviceContact);

  /**
   * The empty default lets the template read its fields before a record is set. Its phone and
   * e-mail are then `undefined`, not empty strings, so both lines would be drawn without text.
   */
  @Input() reference: AccountReference = {};
  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;
  readonly themeColor = inject(EDITION_CONFIG).themeColor;

  constructor() {
    // The template refers to icons by name, so they must be registered before it renders. Ionicons
    // also registers `closeCircle` under `close-circle`, the spelling used there.
    addIcons({ call, closeCircle, mail });
  }

  /**
   * Dismisses its own element when it has one, because the controller called without an id closes
   * whichever overlay is on top. A dismissal that is rejected is ignored, so a second tap on the
   * close button raises no error.
   */
  async closeModal(): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modals.dismiss();
    } catch {
      // Already closed.
    }
  }

  call(): void {
    // Handed over as stored, spaces included: the form the dialler needs is made behind
    // `DeviceContact`, so "06 22 33 44 55" leaves as 0622334455.
    this.device.call(this.reference.phone);
  }

  sendEmail(): void {
    this.device.email(this.reference.email, 'Référence professionnelle sur Mirvane');
  }
}
