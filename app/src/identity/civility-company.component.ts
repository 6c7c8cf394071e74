/*
 * Draws the company rows as a view over two injected objects and keeps no typed value of its own.
 * Name, SIRET, NAF and health body are bound both ways to the sheet; the last three also pass it
 * their key presses, and its flags and hints decide which error lines show. The agreement and the
 * weekly hours are bound one way and handed to a sheet method when they change. A changed name or
 * SIRET also starts the duplicate check. The suggested health bodies appear whenever their list
 * has entries, whether or not the details are open.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { CivilitySheet } from './civility-sheet';
import { CompanyDuplicates } from './company-duplicates';
import { agreementLabel } from './company-rules';

/**
 * The company rows of the employer's sheet: name, SIRET, NAF and agreement; with the details open, the
 * weekly hours and the occupational-health body with its suggestions. Hidden from recruiters by the sheet.
 */
@Component({
  selector: 'mrv-civility-company',
  standalone: true,
  imports: [FormsModule, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonText, IonIcon],
  template: `
    <ion-item>
      <ion-input class="civility-companyname" labelPlacement="stacked" name="companyname" [maxlength]="2000"
        [(ngModel)]="s.companyname" (ionChange)="duplicates.IsCompanyExist('companyname')">
        <div slot="label">Raison sociale <ion-text color="danger" aria-hidden="true">*</ion-text></div>
      </ion-input>
    </ion-item>

    <ion-item>
      <ion-input class="civility-siret" labelPlacement="stacked" name="siret" type="tel" inputmode="tel" [maxlength]="17"
        [(ngModel)]="s.siret" (keyup)="s.watchSIRET($any($event))" (ionChange)="duplicates.IsCompanyExist('siret')">
        <div slot="label">SIRET: 999 999 999 99999 <ion-text color="danger" aria-hidden="true">*</ion-text></div>
      </ion-input>
    </ion-item>
    @if (!s.isSIRETValid) {
      <p class="field-error civility-siret-hint" role="alert">
        <ion-text color="danger"><ion-icon name="warning" aria-hidden="true"></ion-icon>{{ s.siretHint }}</ion-text>
      </p>
    }

    <ion-item>
      <ion-input class="civility-ape" labelPlacement="stacked" name="ape" [maxlength]="5" autocapitalize="characters"
        [(ngModel)]="s.ape" (keyup)="s.watchAPE($any($event))">
        <div slot="label">NAF: 9999A <ion-text color="danger" aria-hidden="true">*</ion-text></div>
      </ion-input>
    </ion-item>
    @if (!s.isAPEValid) {
      <p class="field-error civility-ape-hint" role="alert"><ion-text color="danger">* Saisissez les 4 chiffres suivis d'une lettre</ion-text></p>
    }

    <ion-item>
      <ion-select class="civility-convention" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK"
        [value]="s.conventionId" (ionChange)="s.convSelected($any($event).detail.value)">
        <div slot="label">Convention collective <ion-text color="danger" aria-hidden="true">*</ion-text></div>
        @for (c of s.conventions; track c.id) {
          <ion-select-option [value]="c.id">{{ label(c) }}</ion-select-option>
        }
      </ion-select>
    </ion-item>

    @if (s.moreDetails) {
      <ion-item>
        <ion-input class="civility-weekly" labelPlacement="stacked" name="weekly" type="text" inputmode="decimal" [maxlength]="6"
          label="Durée collective de travail hebdomadaire" [ngModel]="s.collective_heure_hebdo" (ngModelChange)="s.watchWeeklyHours($event)"></ion-input>
      </ion-item>
      @if (s.weeklyHint) {
        <p class="field-error civility-weekly-hint" role="alert"><ion-text color="danger">{{ s.weeklyHint }}</ion-text></p>
      }
      <ion-item>
        <ion-input class="civility-medecine" labelPlacement="stacked" name="medecine" [maxlength]="2000"
          [(ngModel)]="s.medecine.medecineTravail" (keyup)="s.medecine.watchMedecineTravail($any($event))">
          <div slot="label">Organisme de médecine de travail <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
    }
    @if (s.medecine.medecines.length) {
      <ion-list class="civility-medecines" aria-label="Organismes proposés">
        @for (m of s.medecine.medecines; track m.id) {
          <ion-item button class="civility-medecine-choice" (click)="s.medecine.medecineSelected(m)">{{ m.libelle }}</ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .field-error { margin: 4px 16px; text-align: right; font-size: 0.9em; }
    .field-error ion-icon { vertical-align: middle; }
    .mark-blue { color: #1565c0; }
  `,
})
export class CivilityCompanyComponent {
  /**
   * No provider is declared here, so the sheet comes from an injector above. It must be the
   * instance the save reads, or what is typed would not reach the save. The length limits in the
   * template follow the written formats: 999 999 999 99999 is 14 digits and 3 spaces, hence 17,
   * and 9999A is 5.
   */
  readonly s = inject(CivilitySheet);
  /**
   * Called on ionChange, which an ion-input raises once a value is committed, for instance on
   * leaving the field, and not at each key. The argument names the field that changed.
   */
  readonly duplicates = inject(CompanyDuplicates);
  /**
   * A template reaches the members of its class, not imported functions, hence this field for
   * label(c).
   */
  readonly label = agreementLabel;

  constructor() {
    // Registers the icon under the key "warning", the name by which the SIRET hint's ion-icon
    // looks it up.
    addIcons({ warning });
  }
}
