import { Component } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import { DocumentSignature } from './document-signature';

/** "Relevé d'heures": the time sheet of the mission, signed in the frame; "Terminer" goes back to the mission details, where the invoice is signed next. */
@Component({
  selector: 'page-timesheet-signature',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonIcon],
  templateUrl: './timesheet-signature.page.html',
  styleUrl: './document-signature.scss',
})
export class TimesheetSignaturePage extends DocumentSignature {
  protected readonly document = 'releve';

  constructor() {
    super();
    addIcons({ 'checkbox-outline': checkboxOutline });
  }

  gotoInvoice(): Promise<boolean> {
    return this.back();
  }
}
