import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { BackButtonComponent } from '../core/components/back-button.component';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A page reached from the side menu (back and menu buttons), a page pushed from another (back only), or a modal. */
export type PendingKind = 'menu' | 'page' | 'modal';

/** Stands for each screen whose area is not built yet: its title and the way back, nothing else. */
@Component({
  selector: 'page-pending',
  standalone: true,
  imports: [BackButtonComponent, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (kind !== 'modal') {
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
            @if (kind === 'menu') {
              <ion-menu-button></ion-menu-button>
            }
          </ion-buttons>
        }
        <ion-title>{{ screenTitle }}</ion-title>
        @if (kind === 'modal') {
          <ion-buttons slot="end">
            <ion-button (click)="close()" aria-label="Fermer"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PendingPage {
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  @Input() screenTitle = '';
  @Input() kind: PendingKind = 'page';

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
