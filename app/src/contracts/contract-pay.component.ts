/*
 * Lets the user enter the hourly rate, the working duration and the payment period straight into
 * the `contractData` of the injected `ContractForm`, with no copy and no save step here. The
 * read-only normal-hours line binds the same `baseSalary`, so it follows each edit of the rate,
 * while the two indemnities are displayed and never written from this template. An unset
 * `periodicite` is shown as null so that the placeholder appears, and a missing choice is written
 * back as the empty text. In `contractInsert`, an empty period becomes NULL, whereas a rate typed
 * "11,65" becomes 11.65 and an empty rate is refused.
 */
import { Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { ContractFieldComponent } from './contract-field.component';
import { ContractForm } from './contract-form';

/** "SALAIRE DE REFERENCE-DUREE DU TRAVAIL" and "REMENURATION": the rate, repeated under "Heures normales", the indemnities and the pay condition. */
@Component({
  selector: 'mrv-contract-pay',
  standalone: true,
  imports: [IonList, IonListHeader, IonLabel, IonItem, IonText, IonSelect, IonSelectOption, ContractFieldComponent],
  template: `
    <ion-list-header class="contract-heading"><ion-label class="ion-text-wrap"><h2>SALAIRE DE REFERENCE-DUREE DU TRAVAIL</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-salary">
      <mrv-contract-field caption="Taux horaire brut" name="base-salary" required inputmode="decimal" [error]="f.numberError('baseSalary')"
        [(value)]="f.contractData.baseSalary"></mrv-contract-field>
      <mrv-contract-field caption="Durée collective de travail hebdomadaire" name="weekly-duration" inputmode="decimal"
        [error]="f.numberError('MonthlyAverageDuration')" [(value)]="f.contractData.MonthlyAverageDuration"></mrv-contract-field>
    </ion-list>

    <ion-list-header class="contract-heading"><ion-label><h2>REMENURATION</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-pay">
      <mrv-contract-field caption="Heures normales" name="normal-hours" readonly unit="€ B/H" [value]="f.contractData.baseSalary"></mrv-contract-field>
      <mrv-contract-field caption="Ind. fin de mission" name="end-indemnity" required readonly [value]="f.contractData.indemniteFinMission"></mrv-contract-field>
      <mrv-contract-field caption="Ind. congés payés" name="leave-indemnity" required readonly [value]="f.contractData.indemniteCongesPayes"></mrv-contract-field>
      <ion-item>
        <ion-select class="periodicite" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK" placeholder="Choisissez les conditions"
          [value]="f.contractData.periodicite || null" (ionChange)="f.contractData.periodicite = $any($event).detail.value ?? ''">
          <div slot="label" class="ion-text-wrap">Conditions de la rémunération&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></div>
          @for (p of f.periodicites; track p.id) {
            <ion-select-option [value]="p.id">{{ p.libelle }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
})
export class ContractPayComponent {
  /**
   * Nothing is provided at this level, so the instance comes from a parent injector and its edits
   * are visible to whoever shares it. `readonly` fixes the reference, not the content: the
   * template goes through `f.contractData` on each check and would follow a replaced record.
   */
  readonly f = inject(ContractForm);
}
