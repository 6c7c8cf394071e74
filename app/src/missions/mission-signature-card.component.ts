import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { create, refresh } from 'ionicons/icons';

/** A required prerequisite of the contract's offer. */
export interface Prerequisite {
  libelle?: unknown;
  [column: string]: unknown;
}

/**
 * The talper's card while the contract waits for the talper's signature: the prerequisites to bring
 * along, then "Signer votre contrat", which gives way to "Rafraîchir" once the signing was started.
 */
@Component({
  selector: 'mission-signature-card',
  standalone: true,
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  template: `
    <ion-card class="signature-card">
      <ion-card-content>
        @if (prerequisites.length) {
          <h2 class="signature-card-head">En signant ce contrat vous vous engager à vous présenter à la mission munis des prérequis suivants</h2>
          <ul class="signature-card-prerequisites">
            @for (item of prerequisites; track $index) {
              <li>{{ item.libelle }}</li>
            }
          </ul>
        }
        @if (!started) {
          <ion-button expand="full" [color]="themeColor" class="sign-contract" [disabled]="busy" (click)="sign.emit()">
            <ion-icon slot="start" name="create" aria-hidden="true"></ion-icon>Signer votre contrat
          </ion-button>
        } @else {
          <ion-button expand="full" [color]="themeColor" class="refresh-signature" [disabled]="busy" (click)="refresh.emit()">
            <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>Rafraîchir
          </ion-button>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: ['.signature-card-head { font-size: 1rem; font-weight: 600; margin: 0 0 8px; } .signature-card-prerequisites { margin: 0 0 12px; padding-left: 20px; }'],
})
export class MissionSignatureCardComponent {
  @Input() prerequisites: Prerequisite[] = [];
  /** The talper started signing on this visit. */
  @Input() started = false;
  @Input() busy = false;
  @Input() themeColor = '';
  @Output() readonly sign = new EventEmitter<void>();
  @Output() readonly refresh = new EventEmitter<void>();

  constructor() {
    addIcons({ create, refresh });
  }
}
