/*
 * Edits the work-post section of a contract straight on the form object shared through injection:
 * the template's bindings write into `f.contractData`, so there is no local copy and no save step
 * here. The protective equipment takes a longer path. The button opens a modal with the entries
 * held by the form, and a confirmed choice goes back to the form twice, as entries for the next
 * opening and as the contract fields derived from them.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { ContractFieldComponent } from './contract-field.component';
import { ContractForm } from './contract-form';
import { type EpiChoice, equipmentFields } from './epi-entries';

/**
 * "POSTE DE TRAVAIL ET ORGANISATION DU TEMPS DE TRAVAIL": the post, the hours (the two pickers with
 * fixed hours only; hidden, they keep their times), the risks, the medical surveillance and the
 * protective equipment, chosen in its modal.
 */
@Component({
  selector: 'mrv-contract-work',
  standalone: true,
  imports: [
    FormsModule, IonList, IonListHeader, IonLabel, IonItem, IonText, IonSelect, IonSelectOption, IonRadioGroup, IonRadio, IonButton, IonIcon,
    MrvDatetimeComponent, ContractFieldComponent,
  ],
  template: `
    <ion-list-header class="contract-heading"><ion-label class="ion-text-wrap"><h2>POSTE DE TRAVAIL ET ORGANISATION DU TEMPS DE TRAVAIL</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-work">
      <mrv-contract-field caption="Qualification" name="qualification" required [(value)]="f.contractData.qualification"></mrv-contract-field>
      <mrv-contract-field caption="Caractéristiques du poste" name="characteristics" required [(value)]="f.contractData.characteristics"></mrv-contract-field>
      <ion-item>
        <ion-select class="schedule" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK"
          [value]="f.contractData.isScheduleFixed" (ionChange)="f.contractData.isScheduleFixed = $any($event).detail.value">
          <div slot="label">Horaires de mission&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></div>
          <ion-select-option value="true">Horaires fixes</ion-select-option>
          <ion-select-option value="false">Horaires variables selon planning</ion-select-option>
        </ion-select>
      </ion-item>
      @if (f.fixedHours) {
        <ion-item>
          <ion-label position="stacked">Heure de début de travail&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
          <mrv-datetime class="work-start" ariaLabel="Heure de début de travail" displayFormat="HH:mm" pickerFormat="HH mm" minuteValues="0,15,30,45"
            cancelText="Annuler" doneText="OK" [(ngModel)]="f.contractData.workStartHour"></mrv-datetime>
        </ion-item>
        <ion-item>
          <ion-label position="stacked">Heure de fin de travail&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
          <mrv-datetime class="work-end" ariaLabel="Heure de fin de travail" displayFormat="HH:mm" pickerFormat="HH mm" minuteValues="0,15,30,45"
            cancelText="Annuler" doneText="OK" [(ngModel)]="f.contractData.workEndHour"></mrv-datetime>
        </ion-item>
      }
      <mrv-contract-field caption="Risques" name="risks" [(value)]="f.contractData.postRisks"></mrv-contract-field>
    </ion-list>
    <div class="contract-section section-work-more">
      <ion-radio-group class="medical" [value]="f.contractData.medicalSurv" (ionChange)="f.contractData.medicalSurv = $any($event).detail.value">
        <ion-item lines="none"><ion-label class="ion-text-wrap" id="medical-caption">surveillance médicale renforcée</ion-label></ion-item>
        <ion-item><ion-radio value="OUI" aria-describedby="medical-caption">Oui</ion-radio></ion-item>
        <ion-item><ion-radio value="NON" aria-describedby="medical-caption">Non</ion-radio></ion-item>
      </ion-radio-group>
      <ion-item lines="none">
        <ion-button fill="clear" class="epi-open" [color]="f.themeColor" (click)="openEpiModal()">
          <ion-icon name="add" slot="start" aria-hidden="true"></ion-icon>
          Ajouter des équipements de protection individuel
        </ion-button>
      </ion-item>
    </div>
  `,
})
export class ContractWorkComponent {
  /**
   * The template writes to this object directly. The schedule select stores the strings "true" and
   * "false", not booleans, and `f.fixedHours` decides whether the two time pickers are rendered at
   * all.
   */
  readonly f = inject(ContractForm);
  private readonly nav = inject(Nav);
  /**
   * True from the tap until the modal is dismissed, not just while it is being created.
   */
  private opening = false;

  constructor() {
    // Registers the icon that the template names "add"; ion-icon looks it up by that name.
    addIcons({ add });
  }

  /** The modal with the entries chosen before; "Valider" fills the three equipment fields, the close icon changes nothing. */
  async openEpiModal(): Promise<void> {
    // The test and the set run in one go, before the first await, so a second tap cannot slip
    // between them and stack a second modal.
    if (this.opening) return;
    this.opening = true;
    try {
      // The modal receives the form's current entries, so reopening it starts from the last
      // confirmed choice. The aria-label goes on the modal element itself, to name the dialog for
      // screen readers.
      const modal = await this.nav.modal('ModalEpiPage', { entries: this.f.epiEntries }, { htmlAttributes: { 'aria-label': 'Equipement de protection individuel' } });
      // Waits for the end of the dismissal, which may carry no data.
      const { data } = await modal.onDidDismiss<EpiChoice | undefined>();
      // Leaving here touches neither the entries nor the contract fields; the finally block still
      // runs.
      if (!data) return;
      // Entries and contract fields describe one choice in two forms, so they must change
      // together. With the entries alone, the modal would show equipment that the contract does
      // not hold.
      this.f.epiEntries = data.entries;
      // Merges the derived fields into the existing object rather than replacing it, so the other
      // contract data and the template's bindings stay in place.
      Object.assign(this.f.contractData, equipmentFields(data.entries));
    } finally {
      // Also reached after a dismissal without data or when opening the modal throws; without it
      // the button would stay dead for the life of the component.
      this.opening = false;
    }
  }
}
