/*
 * Draws two groups of contract fields straight from the shared `ContractForm` and writes each edit
 * back into its `contractData`, with no state of its own and no saving. The two ETT fields are
 * bound one way and read-only; the others write back at once, so the page's required check sees an
 * emptied head office at its next run. The transport choice is translated both ways: an empty text
 * in the model becomes null for the select, which lets the placeholder show, and a null from the
 * select becomes an empty text again.
 */
import { Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, IonListHeader, IonSelect, IonSelectOption } from '@ionic/angular';
import { ContractFieldComponent } from './contract-field.component';
import { ContractForm } from './contract-form';

/** "MEDECINE DU TRAVAIL" and "INFORMATIONS COMPLEMENTAIRES": the two health centres, the head office, status, branch and transport. */
@Component({
  selector: 'mrv-contract-health',
  standalone: true,
  imports: [IonList, IonListHeader, IonLabel, IonItem, IonSelect, IonSelectOption, ContractFieldComponent],
  template: `
    <ion-list-header class="contract-heading"><ion-label><h2>MEDECINE DU TRAVAIL</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-health">
      <mrv-contract-field caption="Centre de médecine ETT" name="ett-centre" readonly [value]="f.contractData.centreMedecineETT"></mrv-contract-field>
      <mrv-contract-field caption="Adresse" name="ett-address" readonly [value]="f.contractData.adresseCentreMedecineETT"></mrv-contract-field>
      <mrv-contract-field caption="Centre de médecine Entreprise" name="company-centre" [(value)]="f.contractData.centreMedecineEntreprise"></mrv-contract-field>
      <mrv-contract-field caption="Adresse" name="company-centre-address" [(value)]="f.contractData.adresseCentreMedecineEntreprise"></mrv-contract-field>
    </ion-list>

    <ion-list-header class="contract-heading"><ion-label><h2>INFORMATIONS COMPLEMENTAIRES</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-more">
      <mrv-contract-field caption="Siège social" name="head-office" required [(value)]="f.contractData.headOffice"></mrv-contract-field>
      <ion-item>
        <ion-select class="category" label="Statut" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK"
          [value]="f.contractData.category" (ionChange)="f.contractData.category = $any($event).detail.value">
          @for (c of f.categories; track c) {
            <ion-select-option [value]="c">{{ c }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <mrv-contract-field caption="Filière" name="sector" [(value)]="f.contractData.sector"></mrv-contract-field>
      <ion-item>
        <ion-select class="transport" label="Moyen de transport" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK"
          placeholder="Choisissez un moyen de transport" [value]="f.contractData.zonesTitre || null" (ionChange)="f.contractData.zonesTitre = $any($event).detail.value ?? ''">
          @for (t of f.transportMeans; track t) {
            <ion-select-option [value]="t">{{ t }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
})
export class ContractHealthComponent {
  /**
   * Resolves to the instance that `ContractFormPage` provides, the same one its other sections and
   * its submit button use. `ContractForm` is not provided in root, so this component works only
   * below a provider of it, and a provider of its own would cut its edits off from the contract
   * that is submitted.
   */
  readonly f = inject(ContractForm);
}
