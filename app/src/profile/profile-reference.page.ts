/*
 * Collects the name, phone and email of one contact, stores them as a reference of the signed-in
 * account and closes the modal with what the service returned. The inputs write straight into one
 * object, which also drives the field errors and the save button. A save checks that state, blocks
 * a second one, reads the account, sends the request and then takes one of three ends: close
 * without data when the session has expired, show an alert and leave the form open, or close with
 * the stored reference.
 */
import { Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, closeCircle } from 'ionicons/icons';
import {
  ACCOUNT_REFERENCE_CLASS,
  type AccountReference,
  AccountReferencesService,
  referenceEmailValid,
  referenceIncomplete,
  referencePhoneValid,
} from '../accounts/account-references.service';
import { AccountStore } from '../accounts/account-store.service';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** "Nouvelle référence": records a professional reference of the signed-in account and hands back the stored one. */
@Component({
  selector: 'page-profile-reference',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-title>Nouvelle référence</ion-title>
        <ion-buttons slot="end">
          <ion-button class="reference-close" aria-label="Fermer" (click)="closeModal()"><ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-input class="reference-name" label="Nom du contact" labelPlacement="floating" [(ngModel)]="reference.fullName"></ion-input>
        </ion-item>
        <ion-item>
          <ion-input class="reference-phone" label="N° Téléphone" labelPlacement="floating" type="tel" [(ngModel)]="reference.phone"></ion-input>
        </ion-item>
        @if (!phoneValid()) {
          <p class="field-error reference-phone-error" role="alert">Saisissez un numéro à 10 chiffres, par exemple 06 12 34 56 78</p>
        }
        <ion-item>
          <ion-input class="reference-email" label="Email" labelPlacement="floating" type="email" [(ngModel)]="reference.email"></ion-input>
        </ion-item>
        @if (!emailValid()) {
          <p class="field-error reference-email-error" role="alert">Saisissez une adresse e-mail valide</p>
        }
      </ion-list>
      <p class="reference-hint">Un nom et un moyen de joindre le contact (téléphone ou e-mail) sont nécessaires.</p>
      <div class="reference-save-row">
        <ion-button class="reference-save" color="mrvgreen" [disabled]="isValidateDisabled()" (click)="saveReference()">
          Enregistrer<ion-icon aria-hidden="true" slot="end" name="checkmark"></ion-icon>
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    `.reference-save-row { display: flex; justify-content: center; padding-top: 16px; }
     .field-error { margin: 4px 16px; color: #b3261e; font-size: 0.9em; }
     .reference-hint { color: #595959; font-size: 0.9em; margin: 12px 16px 0; }`,
  ],
})
export class ProfileReferencePage {
  private readonly references = inject(AccountReferencesService);
  private readonly accounts = inject(AccountStore);
  private readonly modals = inject(ModalController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(GlobalService);

  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  /**
   * Starts with empty strings so that the inputs have fields to bind to; ngModel then changes this
   * same object in place.
   */
  reference: AccountReference = { fullName: '', phone: '', email: '' };
  /**
   * True for the length of one save. isValidateDisabled reads it, so it both greys the button and
   * turns away a second call.
   */
  saving = false;

  constructor() {
    addIcons({ checkmark, closeCircle });
  }

  /**
   * The template calls these two, so they run again at each change detection and the messages
   * follow the typing.
   */
  phoneValid = () => referencePhoneValid(this.reference.phone);
  emailValid = () => referenceEmailValid(this.reference.email);

  isValidateDisabled(): boolean {
    return this.saving || referenceIncomplete(this.reference);
  }

  /** Sends the reference once, however many taps; closes with the stored reference, or stays with a message. */
  async saveReference(): Promise<void> {
    // Checked here as well as in the template, because a second tap can arrive before the button
    // is redrawn as disabled.
    if (this.isValidateDisabled()) return;
    // Set before the first await: a second call made while the account is still being read already
    // finds it true.
    this.saving = true;
    // Both outcomes are declared outside the try so that they can be acted on after the finally,
    // once saving is false again.
    let stored: AccountReference | undefined;
    let signedOut = false;
    try {
      const account = await this.accounts.read();
      // Lands in the catch below like a failed request, so nothing is sent without an account id.
      if (!account) throw new Error('Nobody is signed in');
      // The request is passed as a function, so that it runs inside the overlay's call. Phone and
      // email go out as trimmed strings: ' 0612345678 ' becomes '0612345678', and null becomes ''.
      const answer = await this.overlay.during(() =>
        this.references.addReference({
          class: ACCOUNT_REFERENCE_CLASS,
          idAccount: account.id,
          fullName: this.reference.fullName,
          phone: String(this.reference.phone ?? '').trim(),
          email: String(this.reference.email ?? '').trim(),
          msgReference: '',
        }),
      );
      // An answer without a reference leaves stored undefined, which is handled below exactly like
      // an exception.
      stored = answer.reference;
    } catch (error) {
      signedOut = endedBySessionExpiry(error);
      if (!signedOut) console.error('The reference was not saved', error instanceof Error ? error.message : error);
    } finally {
      this.saving = false;
    }
    // An expired session closes the form without data and without the "check your connection"
    // alert, which would give the wrong cause.
    if (signedOut) return this.close(undefined);
    // The form stays open and reference is untouched, so the user can try again without typing
    // everything anew.
    if (!stored) {
      await this.alerts.showAlertValidation('Erreur', "La référence n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.");
      return;
    }
    await this.close(stored);
  }

  /**
   * Closing with undefined tells the opener that nothing was stored; the references list then
   * skips its reload.
   */
  closeModal(): Promise<void> {
    return this.close(undefined);
  }

  private async close(data: AccountReference | undefined): Promise<void> {
    try {
      // The element closes this very modal; without it, the controller dismisses the overlay on
      // top.
      if (this.modal) await this.modal.dismiss(data);
      else await this.modals.dismiss(data);
    } catch {
      // Already closed.
    }
  }
}
