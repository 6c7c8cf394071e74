import { NgStyle } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';

/** The warning before the contract form; its wording names the contract of the edition. */
@Component({
  selector: 'page-notification-contract',
  standalone: true,
  imports: [NgStyle, IonContent, IonButton, IonIcon, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  templateUrl: './notification-contract.page.html',
  styleUrl: './notification-contract.page.scss',
})
export class NotificationContractPage {
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);

  /** The talper and the offer of the recruitment, handed on to the form. */
  @Input() talper: unknown = null;
  @Input() offer: unknown = null;

  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  private opening = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  get firstParagraph(): string {
    return (
      'Vous êtes sur le point de procéder à la complétion, aux éventuelles modifications' +
      ' ' +
      'et à la validation des informations qui vont être installées sur votre ' +
      (this.isEmployer ? 'contrat de mise à disposition' : 'contrat de mission') +
      '. '
    );
  }

  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /** The contract form for the same talper and offer; a double tap opens one. */
  async gotoContractForm(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push('ContractFormPage', { talper: this.talper, offer: this.offer });
    } finally {
      this.opening = false;
    }
  }
}
