/*
 * Draws the talper's part of the identity sheet in two pieces, the identity rows with the contract
 * modes, and the CV line. Neither component keeps form state of its own: the templates read the
 * injected services and send each change back, through a handler where other fields may have to
 * follow, or by direct assignment for plain values such as the document dates. Nothing is saved as
 * a whole from here. Neither component lists providers, and CivilitySheet is not registered in the
 * root injector, so a parent must provide the instance that the sections share.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCheckbox, IonIcon, IonInput, IonItem, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, download, folder, list } from 'ionicons/icons';
import { CivilitySheet } from './civility-sheet';
import { CONTRACT_MODE_ROWS, PREPARED_DIPLOMAS, TalperSheet } from './civility-talper';
import { IdentityCv } from './identity-cv';

/**
 * The talper's identity rows, between the names and the scans: with the details open, the birth date and
 * place, the social-security number, the nationality and the document with its dates; always, the
 * contract modes of interest with the prepared diploma.
 */
@Component({
  selector: 'mrv-civility-talper',
  standalone: true,
  imports: [FormsModule, IonItem, IonInput, IonSelect, IonSelectOption, IonText, IonButton, IonIcon, IonRadioGroup, IonRadio, IonCheckbox, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    @if (s.moreDetails && t.isAndroid4) {
      <ion-item>
        <ion-input class="talper-birthdate-old" label="Date" labelPlacement="stacked" [readonly]="true" [value]="t.birthdate" (ionFocus)="t.launchDateTimePicker('date')"></ion-input>
      </ion-item>
    }
    @if (s.moreDetails && !t.isAndroid4) {
      <ion-item>
        <ion-input class="talper-birthdate" type="date" labelPlacement="stacked" [ngModel]="t.birthdate" (ngModelChange)="t.watchBirthdate($event)">
          <div slot="label">Date de naissance <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
      @if (!t.isBirthdateValid) {
        <p class="field-error talper-birthdate-hint" role="alert"><ion-text color="danger">{{ t.birthdateHint }}</ion-text></p>
      }
    }
    @if (s.moreDetails) {
      <ion-item>
        <ion-select class="talper-country" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK" [value]="t.countryId" (ionChange)="t.watchBirthCountry($any($event).detail.value)">
          <div slot="label">Pays de naissance <span class="mark-blue" aria-hidden="true">*</span></div>
          @for (c of t.pays; track c.id) {
            <ion-select-option [value]="c.id">{{ c.nom }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @if (!t.isFrench) {
        <ion-item>
          <ion-input class="talper-foreign-postcode" labelPlacement="stacked" [readonly]="true" [value]="t.indexForForeigner">
            <div slot="label">Code postal du lieu de naissance <span class="mark-blue" aria-hidden="true">*</span></div>
          </ion-input>
        </ion-item>
      } @else {
        <ion-item>
          <ion-input class="talper-birthdep" labelPlacement="stacked" [readonly]="true" [value]="t.birthdep">
            <div slot="label">Département de naissance <span class="mark-blue" aria-hidden="true">*</span></div>
          </ion-input>
          <ion-button slot="end" size="small" fill="clear" class="talper-birthdep-list" aria-label="Choisir le département de naissance" (click)="t.setBirthdepPicker()">
            <ion-icon name="list" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-item>
        <ion-item>
          <ion-input class="talper-birthplace" labelPlacement="stacked" [readonly]="true" [value]="t.birthplace">
            <div slot="label">Lieu de naissance <span class="mark-blue" aria-hidden="true">*</span></div>
          </ion-input>
          <ion-button slot="end" size="small" fill="clear" class="talper-birthplace-list" aria-label="Choisir le lieu de naissance" (click)="t.setBirthplacePicker()">
            <ion-icon name="list" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-item>
      }
      <ion-item>
        <ion-input class="talper-numss" labelPlacement="stacked" inputmode="numeric" [maxlength]="15" [ngModel]="t.numSS" (ngModelChange)="t.watchNumSS($event)">
          <div slot="label">N° de sécurité sociale <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
      @if (t.numSSMessage) {
        <p class="field-error talper-numss-hint" role="alert"><ion-text color="danger">{{ t.numSSMessage }}</ion-text></p>
      }
      <ion-item>
        <ion-select class="talper-nationality" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK" [value]="t.nationality" (ionChange)="t.onChangeNationality($any($event).detail.value)">
          <div slot="label">Nationalité</div>
          @for (n of t.nationalities; track n.pk_user_nationalite) {
            <ion-select-option [value]="n.pk_user_nationalite">{{ n.libelle }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @if (!t.isFrench) {
        <ion-item>
          <ion-input class="talper-group" label="Identifiant de nationalité" labelPlacement="stacked" [readonly]="true" [value]="t.idNationaliteLabel"></ion-input>
        </ion-item>
      }
      @if (t.isEuropean === 1) {
        <ion-radio-group class="talper-resident" [value]="t.isResident" (ionChange)="t.isResident = $any($event).detail.value" aria-label="Type de document">
          <p class="group-head">Type de document</p>
          <ion-item><ion-radio value="0">Carte de séjour temporaire <span class="mark-blue" aria-hidden="true">*</span></ion-radio></ion-item>
          <ion-item><ion-radio value="1">Carte de résident <span class="mark-blue" aria-hidden="true">*</span></ion-radio></ion-item>
        </ion-radio-group>
        <ion-item>
          <ion-input class="talper-numstay" labelPlacement="stacked" [maxlength]="2000" [label]="t.isResident === '0' ? 'N° du titre de séjour' : 'N° de la carte résident'" [(ngModel)]="t.numStay"></ion-input>
        </ion-item>
      }
      @if (t.isEuropean === 0) {
        <ion-radio-group class="talper-cin" [value]="t.isCIN" (ionChange)="t.isCIN = $any($event).detail.value" aria-label="Type de document">
          <p class="group-head">Type de document <span class="mark-blue" aria-hidden="true">*</span></p>
          <ion-item><ion-radio value="1">CNI ou passeport</ion-radio></ion-item>
          <ion-item><ion-radio value="0">Carte de ressortissant d'un état membre de l'UE</ion-radio></ion-item>
        </ion-radio-group>
      }
      @if (t.isEuropean !== 1 && t.isCIN !== '0') {
        <ion-item>
          <ion-input class="talper-cni" labelPlacement="stacked" [maxlength]="13" [ngModel]="t.cni" (ngModelChange)="t.checkCni($event)">
            <div slot="label">N° de la CNI ou Passeport <span class="mark-blue" aria-hidden="true">*</span></div>
          </ion-input>
        </ion-item>
      }
    }
    @if (t.showCniHint) {
      <p class="field-error talper-cni-hint" role="alert"><ion-text color="danger">{{ t.cniHint }}</ion-text></p>
    }
    @if (s.moreDetails) {
      @if (t.isEuropean !== 1 && t.isCIN !== '1') {
        <ion-item>
          <ion-input class="talper-eu-card" labelPlacement="stacked" [maxlength]="2000" [(ngModel)]="t.numStay">
            <div slot="label">N° de la carte de ressortissant <span class="mark-blue" aria-hidden="true">*</span></div>
          </ion-input>
        </ion-item>
      }
      <ion-item>
        <ion-input class="talper-issue" type="date" labelPlacement="stacked" [min]="t.bounds.minProvide" [max]="t.bounds.maxProvide" [(ngModel)]="t.tsejProvideDate">
          <div slot="label">Pièce d'identité délivrée le <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
      <ion-item>
        <ion-input class="talper-from" type="date" labelPlacement="stacked" [min]="t.bounds.minProvide" [max]="t.bounds.maxProvide" [(ngModel)]="t.tsejFromDate">
          <div slot="label">Valable du <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
      <ion-item>
        <ion-input class="talper-to" type="date" labelPlacement="stacked" [min]="t.bounds.minTo" [max]="t.bounds.maxTo" [(ngModel)]="t.tsejToDate">
          <div slot="label">Au <span class="mark-blue" aria-hidden="true">*</span></div>
        </ion-input>
      </ion-item>
      @if (t.isCIN !== '0') {
        <ion-item>
          <ion-select class="talper-prefecture" labelPlacement="stacked" interface="alert" cancelText="Annuler" okText="OK" [value]="t.prefecture" (ionChange)="t.prefecture = $any($event).detail.value">
            <div slot="label">Délivré par <span class="mark-blue" aria-hidden="true">*</span></div>
            @for (p of t.prefectures; track p.pk_user_prefecture) {
              <ion-select-option [value]="p.pk_user_prefecture">{{ p.nom }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
    }
    <ion-card class="talper-modes">
      <ion-card-header><ion-card-title>Interessé par</ion-card-title></ion-card-header>
      <ion-card-content>
        @for (m of modes; track m.code) {
          <ion-item lines="none">
            <ion-checkbox [class]="'talper-mode-' + m.code" justify="space-between" [checked]="ticked(m.code)" (ionChange)="t.contractModeChanged(m.code, $any($event).detail.checked)">{{ m.label }}</ion-checkbox>
          </ion-item>
        }
        @if (t.alternance) {
          <ion-item>
            <ion-select class="talper-diploma" label="Diplôme préparé" labelPlacement="stacked" interface="alert" cancelText="Annuler " okText="Ok" [value]="t.preparedDiploma" (ionChange)="t.preparedDiploma = $any($event).detail.value">
              @for (d of diplomas; track d[0]) {
                <ion-select-option [value]="d[0]">{{ d[1] }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .field-error { margin: 4px 16px; text-align: right; font-size: 0.9em; }
    .mark-blue { color: #1565c0; }
    .group-head { margin: 12px 16px 0; font-size: 0.9em; }
  `,
})
export class CivilityTalperComponent {
  /**
   * Read here for moreDetails alone, which opens or closes the identity rows. Closing them removes
   * the inputs from the page but not the values, which live in the talper's service and are shown
   * again at the next opening. Two things stay outside that condition: the contract modes, and the
   * hint about the CNI number, so that a wrong number is still reported while its field is hidden.
   */
  readonly s = inject(CivilitySheet);
  /**
   * Decides which document rows appear. isEuropean is compared as a number, isCIN and isResident
   * as the texts '0' and '1', so a value of another type matches no case. With isEuropean at 1,
   * the permit kind and its number are asked. Otherwise isCIN chooses: '1' shows the CNI row only,
   * '0' the card row only, and any other value shows both. Example: isEuropean 0 with isCIN '0'
   * gives the card number and no prefecture row. The permit and the card write to the same
   * numStay, so a number typed for one appears in the other.
   */
  readonly t = inject(TalperSheet);
  /**
   * A template reaches only members of its class, hence this field for an imported constant. The
   * code of a row serves four times: as the tracking key, in the CSS class (talper-mode-41), as
   * the argument of ticked, and in contractModeChanged. A code changed in the constant must
   * therefore be changed in ticked too. The array is shared by every instance, so it must not be
   * altered here.
   */
  readonly modes = CONTRACT_MODE_ROWS;
  /**
   * Pairs of value and label: d[0] is what preparedDiploma receives, d[1] what the user reads. The
   * list is on the page only while alternance is ticked; unticking it removes the select, and this
   * template does not clear the diploma already chosen.
   */
  readonly diplomas = PREPARED_DIPLOMAS;

  constructor() {
    // Registers the drawing under the name that the two picker buttons use, name="list". Without
    // it ion-icon would look for an SVG file at an asset address, and the buttons, which have no
    // visible text, could appear empty. An icon added to the template needs its entry here.
    addIcons({ list });
  }

  /**
   * Gives each checkbox its state from the service's four flags at every change detection, so the
   * boxes also follow a load that ends after the first display. It only reads: a tick goes through
   * contractModeChanged, and the flag must change there for the box and the diploma list to agree.
   */
  ticked(code: number): boolean {
    // Codes 40, 41 and 42 are matched by name and every other code falls to alternance. With cdd
    // alone set, ticked(42) is true and the other rows are false. A further row in the constant
    // would thus show the state of alternance until it gets its own case.
    return code === 40 ? this.t.interim : code === 41 ? this.t.cdi : code === 42 ? this.t.cdd : this.t.alternance;
  }
}

/** The talper's CV, after the scans: the PDF chooser and, once there is a CV, its download and removal. */
@Component({
  selector: 'mrv-civility-cv',
  standalone: true,
  imports: [IonButton, IonIcon, IonCard, IonCardContent],
  template: `
    <p class="cv-line">
      <span class="cv-verb">{{ cv.uploadCVVerb }} votre CV</span>
      <ion-button fill="clear" [color]="s.themeColor" aria-label="Choisir votre CV (PDF)" (click)="chooser.click()"><ion-icon name="folder" aria-hidden="true"></ion-icon></ion-button>
      <input #chooser id="cvInput" type="file" accept="application/pdf" hidden aria-label="Votre CV (PDF)" (change)="cv.onChangeCVUpload($event)" />
    </p>
    @if (cv.cvUri !== '') {
      <ion-card class="cv-card">
        <ion-card-content>
          <ion-button size="small" fill="clear" class="cv-download" aria-label="Télécharger votre CV" (click)="cv.downloadCV()"><ion-icon name="download" aria-hidden="true"></ion-icon></ion-button>
          <ion-button size="small" fill="clear" class="cv-delete" aria-label="Retirer votre CV" (click)="cv.deleteCV()"><ion-icon name="close" aria-hidden="true"></ion-icon></ion-button>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `.cv-line { text-align: center; }`,
})
export class CivilityCvComponent {
  /**
   * Used only for themeColor, the colour of the button that opens the file chooser.
   */
  readonly s = inject(CivilitySheet);
  /**
   * Holds the CV that the save also reads, so a choice or a removal made here counts at the next
   * save. An empty cvUri means no CV and hides the card with its download and delete buttons. The
   * file input is hidden; the folder button clicks it through the #chooser reference, and its
   * change event hands the chosen file to onChangeCVUpload.
   */
  readonly cv = inject(IdentityCv);

  constructor() {
    // The three names must match those in this template: folder for the chooser, download and
    // close for the card.
    addIcons({ folder, download, close });
  }
}
