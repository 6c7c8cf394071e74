/*
 * Shows the invoice signature page; reading the row, choosing between frame, card and notice, and
 * going back are all inherited from DocumentSignature.
 */
import { Component } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import { DocumentSignature } from './document-signature';

/** "Facture": the invoice of the mission, signed in the frame; "Terminer" goes back to the mission pages. */
@Component({
  selector: 'page-invoice-signature',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonIcon],
  templateUrl: './invoice-signature.page.html',
  styleUrl: './document-signature.scss',
})
export class InvoiceSignaturePage extends DocumentSignature {
  /**
   * Selects the `facture` pair of columns in SIGNATURE_COLUMNS. It is set after the base
   * constructor has run, so the base class may read it from ngOnInit on, not earlier.
   */
  protected readonly document = 'facture';

  constructor() {
    super();
    addIcons({ 'checkbox-outline': checkboxOutline });
  }

  getBackToMissions(): Promise<boolean> {
    return this.back();
  }
}
