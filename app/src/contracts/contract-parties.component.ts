/*
 * Renders three sections of the contract form over the shared `ContractForm`: the agency, the user
 * company with its contacts, and the talper. Fields of the user company section are bound both
 * ways, so typing changes the form at once. The agency and everything about the talper are shown
 * read-only, with dates in disabled pickers fed one way. Values come from several places on the
 * form: its own properties, its `contractData` and its `talper`.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem, IonLabel, IonList, IonListHeader, IonText } from '@ionic/angular';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { ContractFieldComponent } from './contract-field.component';
import { ContractForm } from './contract-form';

/** "INFORMATION GENERALE", "CONTRAT DE MISSION" and "SALARIE INTERIMAIRE": the agency, the user company and the talper. */
@Component({
  selector: 'mrv-contract-parties',
  standalone: true,
  imports: [FormsModule, IonList, IonListHeader, IonLabel, IonItem, IonText, MrvDatetimeComponent, ContractFieldComponent],
  template: `
    <ion-list-header class="contract-heading"><ion-label><h2>INFORMATION GENERALE</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-general">
      <mrv-contract-field caption="Agence d'interim" name="interim" readonly [value]="f.contractData.interim"></mrv-contract-field>
    </ion-list>

    <ion-list-header class="contract-heading"><ion-label><h2>CONTRAT DE MISSION</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-contract">
      <mrv-contract-field caption="Société utilisatrice" name="company-name" required [(value)]="f.companyName"></mrv-contract-field>
      <mrv-contract-field caption="Lieu de la mission" name="work-address" required [(value)]="f.workAdress"></mrv-contract-field>
      <mrv-contract-field caption="Contact" name="employer-contact" [(value)]="f.employerFullName"></mrv-contract-field>
      <mrv-contract-field caption="Contact sur place" name="offer-contact" [(value)]="f.contractData.offerContact"></mrv-contract-field>
      <mrv-contract-field caption="N° Téléphone" name="contact-phone" inputmode="tel" [(value)]="f.contractData.contactPhone"></mrv-contract-field>
      <mrv-contract-field caption="Moyen d'accès" name="access" [(value)]="f.contractData.moyenAcces"></mrv-contract-field>
    </ion-list>

    <ion-list-header class="contract-heading"><ion-label><h2>SALARIE INTERIMAIRE</h2></ion-label></ion-list-header>
    <ion-list class="contract-section section-talper">
      <mrv-contract-field caption="Nom" name="talper-nom" required readonly [value]="f.talper.nom"></mrv-contract-field>
      <mrv-contract-field caption="Prénom" name="talper-prenom" required readonly [value]="f.talper.prenom"></mrv-contract-field>
      <mrv-contract-field caption="N° Sécu. sociale" name="talper-numss" required readonly [value]="f.talper.numSS"></mrv-contract-field>
      <ion-item>
        <ion-label position="stacked" class="readonly-caption">Date de naissance&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
        <mrv-datetime class="talper-birth" ariaLabel="Date de naissance" displayFormat="DD/MM/YYYY" [ngModel]="f.talperBirthDate" [disabled]="true"></mrv-datetime>
      </ion-item>
      <mrv-contract-field caption="Lieu de naissance" name="talper-birthplace" required readonly [value]="f.talper.lieuNaissance"></mrv-contract-field>
      <mrv-contract-field caption="Nationalité" name="talper-nationality" required readonly [value]="f.talper.nationaliteLibelle"></mrv-contract-field>
      <mrv-contract-field [caption]="f.labelTitreIdentite" name="talper-permit" required readonly [value]="f.talper.titreTravail"></mrv-contract-field>
      <ion-item>
        <ion-label position="stacked" class="readonly-caption">Valable du&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
        <mrv-datetime class="permit-from" ariaLabel="Valable du" displayFormat="DD/MM/YYYY" [ngModel]="f.contractData.debutTitreTravail" [disabled]="true"></mrv-datetime>
      </ion-item>
      <ion-item>
        <ion-label position="stacked" class="readonly-caption">Au&nbsp;<ion-text color="danger" aria-hidden="true">*</ion-text></ion-label>
        <mrv-datetime class="permit-to" ariaLabel="Au" displayFormat="DD/MM/YYYY" [ngModel]="f.contractData.finTitreTravail" [disabled]="true"></mrv-datetime>
      </ion-item>
      <mrv-contract-field caption="Qualification" name="talper-qualification" required readonly [value]="f.contractData.qualification"></mrv-contract-field>
    </ion-list>
  `,
})
export class ContractPartiesComponent {
  /**
   * Company name, work address and employer contact are written to properties of the form itself,
   * while the on-site contact, phone and means of access go into `contractData`; code that builds
   * the contract has to take both into account. The permit dates and the qualification are read
   * from `contractData`, although they appear among the talper's fields. Neither `contractData`
   * nor `talper` is null-checked in the template, so both must be objects from the first render,
   * even before their values are loaded. The caption of the identity document also comes from the
   * form, so it can change with the talper.
   */
  readonly f = inject(ContractForm);
}
