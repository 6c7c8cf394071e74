import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    SettingsPage: Record<string, never>;
  }
}

/** Paramètres: this screen's content comes with its own area; for now it leads to the password change. */
@Component({
  selector: 'page-settings',
  standalone: true,
  imports: [BackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Paramètres</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item class="settings-password" button [detail]="false" (click)="goToSettingPassword()">
          <ion-icon slot="start" name="key"></ion-icon>
          <ion-label>Modifier votre mot de passe</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly nav = inject(Nav);

  goToSettingPassword(): Promise<boolean> {
    return this.nav.push('SettingPasswordPage');
  }
}
