/** The screen of `ModalSoftwarePage`. */
export const SOFTWARE_TEMPLATE = `
  <ion-header>
    <ion-toolbar [color]="themeColor">
      <ion-title>Logiciels maitrisés</ion-title>
      <ion-buttons slot="end">
        <ion-button class="software-close" aria-label="Fermer" (click)="closeModal()"><ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>
  <ion-content class="software-page">
    @if (shown) {
      <div class="software-form">
        <ion-item>
          <ion-select class="software-choice" label="Logiciel" labelPlacement="floating" interface="alert" cancelText="Annuler" okText="OK"
            [(ngModel)]="selectedSoftware" (ionChange)="chooseSoftware($event.detail.value)">
            @for (choice of softwares; track choice.id) {
              <ion-select-option [value]="'' + choice.id">{{ choice.libelle }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-radio-group class="software-level" [(ngModel)]="software.niveau">
          <ion-list-header><ion-label>Niveau</ion-label></ion-list-header>
          <ion-item><ion-radio [value]="1" justify="start" labelPlacement="end">Partiellement maîtrisé</ion-radio></ion-item>
          <ion-item><ion-radio [value]="2" justify="start" labelPlacement="end">Totalement maîtrisé</ion-radio></ion-item>
        </ion-radio-group>
      </div>
      <div class="software-row">
        <ion-button class="software-add" [color]="themeColor" [disabled]="isEmpty(software.libelle) || isEmpty(software.niveau) || list.saving" (click)="addSoftware(software)">
          <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>Ajouter
        </ion-button>
      </div>
      @if (list.errorMessage) {
        <p class="software-error software-list-error" role="alert">{{ list.errorMessage }}</p>
      }
      <ion-list class="software-saved" aria-label="Logiciels enregistrés">
        @for (entry of savedSoftwares; track entry.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ entry.libelle }} - {{ levelText(entry.niveau) }}</ion-label>
            <ion-button slot="end" fill="clear" [color]="themeColor" [attr.aria-label]="'Retirer ' + entry.libelle" [disabled]="list.saving" (click)="removeSoftware(entry)">
              <ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
      <div class="software-form">
        @if (!isEmployer) {
          <ion-item>
            <ion-input class="software-mirvane" label="Nombre d'heures de travail Mirvane" labelPlacement="floating" type="number" min="0" [disabled]="true" [value]="nbWorkMirvane"></ion-input>
          </ion-item>
          <ion-item>
            <ion-input class="software-hours" label="Nombre d'heures de travail ailleurs" labelPlacement="floating" inputmode="decimal" [(ngModel)]="nbWorkHours"></ion-input>
          </ion-item>
        }
        <ion-radio-group class="software-study" [(ngModel)]="isNbStudyHoursBig">
          <ion-list-header><ion-label class="ion-text-wrap">Nombre d'heures travaillées en pharmacie</ion-label></ion-list-header>
          <ion-item><ion-radio value="true" justify="start" labelPlacement="end">Plus de 350 heures travaillées</ion-radio></ion-item>
          <ion-item><ion-radio value="false" justify="start" labelPlacement="end">Moins de 350 heures travaillées</ion-radio></ion-item>
        </ion-radio-group>
      </div>
      @if (hoursError) {
        <p class="software-error software-hours-error" role="alert">{{ hoursError }}</p>
      }
      @if (hoursMessage) {
        <p class="software-status" role="status">{{ hoursMessage }}</p>
      }
      <div class="software-validate-row">
        <ion-button class="software-validate" expand="block" [color]="themeColor" [disabled]="savingHours" (click)="updateTalperWorkHours()">Valider</ion-button>
      </div>
    } @else if (checked) {
      <p class="software-unavailable">Les logiciels de pharmacie ne sont pas proposés pour votre compte.</p>
    }
  </ion-content>
`;
