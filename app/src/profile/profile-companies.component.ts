import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { briefcase, pencil, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { isCurrentCompany } from './profile-blocks';
import { ProfileCompaniesService } from './profile-companies.service';

/** "Mes entreprises": the employer's companies, the current one marked; a tap on another makes it current. */
@Component({
  selector: 'profile-companies',
  standalone: true,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-card class="companies-card">
      <ion-card-header><ion-card-title class="companies-title">Mes entreprises</ion-card-title></ion-card-header>
      <ion-card-content>
        <ion-list lines="full">
          @for (entreprise of entreprises; track entreprise.id; let i = $index) {
            <ion-item class="company-item">
              <ion-icon slot="start" name="briefcase" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap company-name">{{ entreprise.nom }}</ion-label>
              <ion-button
                slot="end"
                fill="clear"
                color="dark"
                class="company-choose"
                [attr.aria-pressed]="isCurrent(entreprise)"
                [attr.aria-label]="'Entreprise courante : ' + entreprise.nom"
                [disabled]="swapping"
                (click)="swapEntreprise(entreprise, i)"
              >
                <ion-icon slot="icon-only" [name]="isCurrent(entreprise) ? 'radio-button-on' : 'radio-button-off'" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          }
        </ion-list>
        <ion-button class="company-add" expand="block" fill="outline" color="dark" (click)="gotoAddEntreprise()">
          <ion-icon slot="start" name="pencil" aria-hidden="true"></ion-icon>Ajouter une entreprise
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: ['.company-name { overflow-wrap: anywhere; }'],
})
export class ProfileCompaniesComponent implements OnInit {
  private readonly companies = inject(ProfileCompaniesService);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(GlobalService);

  /** The stored account: its first company is the current one. */
  @Input({ required: true }) account!: CurrentUser | null;

  entreprises: CompanyRecord[] = [];
  /** A choice on its way: the radios wait for it, so a double tap makes one change. */
  swapping = false;

  constructor() {
    addIcons({ briefcase, pencil, 'radio-button-on': radioButtonOn, 'radio-button-off': radioButtonOff });
  }

  ngOnInit(): Promise<void> {
    return this.list();
  }

  /** Lists the companies again; a failed request leaves the list as it was. */
  async list(): Promise<void> {
    const employerId = Number(this.account?.employer?.id);
    if (!(employerId > 0)) return;
    const found = await this.companies.list(employerId);
    if (found) this.entreprises = found;
  }

  isCurrent(entreprise: CompanyRecord): boolean {
    return isCurrentCompany(entreprise, this.account);
  }

  /** The chosen company, found by its key, becomes the first of the stored account (the page follows the store). */
  async swapEntreprise(entreprise: CompanyRecord, _index: number): Promise<void> {
    if (this.swapping) return;
    this.swapping = true;
    try {
      await this.companies.makeCurrent(entreprise);
    } catch (error) {
      console.error('The company could not be made current', error instanceof Error ? error.message : '');
      await this.alerts.showAlertValidation('Erreur', "L'entreprise n'a pas pu être choisie, merci de réessayer.");
    } finally {
      this.swapping = false;
    }
  }

  /** "Nouvelle entreprise"; once it closed with a new company, the list is read again. */
  async gotoAddEntreprise(): Promise<void> {
    const modal = await this.nav.modal('ModalEntreprisePage', {}, { htmlAttributes: { 'aria-label': 'Nouvelle entreprise' } });
    const { data } = await modal.onDidDismiss();
    if (data) await this.list();
  }
}
