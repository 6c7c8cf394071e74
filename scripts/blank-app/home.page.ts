/*
 * Shows an Ionic title bar above one launch button without a click handler; the router imports it
 * lazily by its exported name, HomePage.
 */
import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `<ion-header [translucent]="true"><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true" class="ion-padding"><ion-button>Lancer Mirvane</ion-button></ion-content>`,
})
export class HomePage {}
