import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { AccountStore } from '../accounts/account-store.service';
import { mustChangePassword } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';

export const SIGN_IN_CAPTION = "Se connecter / S'inscrire";
export const SIGN_OUT_CAPTION = 'Déconnexion';

/** The home page: the connection button; the search, news and messages come with the search area. */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>Accueil</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding home-content" [style]="backgroundImage">
      <div class="home-top">
        <img class="home-logo" [src]="logo" [alt]="projectName" />
        <p class="home-highlight">{{ highlightSentence }}</p>
        <ion-button class="home-login" [color]="themeColor" (click)="openLoginsPage()">{{ loginCaption }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    `.home-content { --background: transparent; background-size: cover; }
     .home-top { text-align: center; padding-top: 24px; }
     .home-logo { max-width: 70%; max-height: 120px; }
     .home-highlight { color: #616161; font-size: 1.05rem; }`,
  ],
})
export class HomePage {
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  logo = this.edition.imageURL;
  projectName = this.edition.projectName;
  highlightSentence = this.edition.highlightSentence;
  backgroundImage = this.edition.backgroundImage;
  loginCaption = SIGN_IN_CAPTION;
  signedIn = false;

  async ionViewWillEnter(): Promise<void> {
    const record = await this.accounts.read();
    this.signedIn = !!record;
    this.loginCaption = this.signedIn ? SIGN_OUT_CAPTION : SIGN_IN_CAPTION;
    // A reset password must be replaced at once; the page goes on without waiting for the modal.
    if (mustChangePassword(record)) {
      void this.nav.modal('ModalResetPasswordPage', {}, { showBackdrop: false, backdropDismiss: false });
    }
  }

  /** Signed out: the phone sign-in page; signed in: clears the account and stays here. */
  async openLoginsPage(): Promise<void> {
    if (!this.signedIn) {
      await this.nav.push('PhonePage');
      return;
    }
    this.signedIn = false;
    this.loginCaption = SIGN_IN_CAPTION;
    await this.accounts.logOut('homeButton');
  }
}
