/*
 * Renders the mission section of the contract form and writes its edits straight into the shared
 * `ContractForm`, with no outputs or methods of its own. Mission dates and trial period are bound
 * one way and locked, while the term dates, the period not worked, the ground and its reason are
 * bound both ways. The ground list stores the chosen label in `motif`, not the id, which serves
 * only to track the options. An empty `motif` is passed to the select as null so that the
 * placeholder shows, and a cleared choice is written back as an empty text.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { ContractFieldComponent } from './contract-field.component';
import { ContractForm } from './contract-form';

/** "MISSION": its dates from the offer, the trial period, the term, and the ground of recourse with its reason. */
@Component({
  selector: 'mrv-contract-mission',
  standalone: true,
  imports: [FormsModule, IonList, IonListHeader, IonLabel, IonItem, IonText, IonSelect, IonSelectOption, MrvDatetimeComponent, ContractFieldComponent],
  template: `
    <ion-list-header class="contract-heading"><ion-label><h2>MISSION</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-mission">
      <ion-item>
        <ion-label position="stacked" class="readonly-caption">Début de mission&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
        <mrv-datetime class="mission-start" ariaLabel="Début de mission" displayFormat="DD/MM/YYYY" [ngModel]="f.contractData.missionStartDate" [disabled]="true"></mrv-datetime>
      </ion-item>
      <ion-item>
        <ion-label position="stacked" class="readonly-caption">Fin de mission&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
        <mrv-datetime class="mission-end" ariaLabel="Fin de mission" displayFormat="DD/MM/YYYY" [ngModel]="f.contractData.missionEndDate" [disabled]="true"></mrv-datetime>
      </ion-item>
      <mrv-contract-field caption="P. essai (J)" name="trial" required readonly inputmode="numeric" [value]="f.contractData.trialPeriod"></mrv-contract-field>
      <ion-item>
        <mrv-datetime class="term-start" label="Début terme" displayFormat="DD/MM/YYYY" cancelText="Annuler" doneText="OK" [(ngModel)]="f.contractData.termStartDate"></mrv-datetime>
      </ion-item>
      <ion-item>
        <mrv-datetime class="term-end" label="Fin terme" displayFormat="DD/MM/YYYY" cancelText="Annuler" doneText="OK" [(ngModel)]="f.contractData.termEndDate"></mrv-datetime>
      </ion-item>
      <mrv-contract-field caption="Période non travaillée" name="not-worked" [(value)]="f.contractData.periodesNonTravaillees"></mrv-contract-field>
      <ion-item>
        <ion-select class="recours" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK" placeholder="Choisissez le recours"
          [value]="f.contractData.motif || null" (ionChange)="f.contractData.motif = $any($event).detail.value ?? ''">
          <div slot="label">Recours&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></div>
          @for (r of f.recours; track r.id) {
            <ion-select-option [value]="r.libelle">{{ r.libelle }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <mrv-contract-field caption="Motif" name="justification" required [(value)]="f.contractData.justification"></mrv-contract-field>
    </ion-list>
  `,
})
export class ContractMissionComponent {
  /**
   * No provider is declared here, so the instance comes from an injector above and edits reach
   * whoever else holds it. The template reads `f.contractData` without a null check, so that
   * object must exist before the first render.
   */
  readonly f = inject(ContractForm);
}
