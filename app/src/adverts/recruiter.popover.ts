import { Component, inject } from '@angular/core';
import { IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The manual modal's "more" menu: it only reports the choice, which the modal carries out. */
@Component({
  selector: 'popover-recruiter',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>popover-recruiter</ion-title></ion-toolbar>
    </ion-header>
    <ion-list lines="none">
      <ion-item button [detail]="false" class="recruiter-delete" (click)="deleteRecruiter()"><ion-label>Supprimer</ion-label></ion-item>
    </ion-list>
  `,
})
export class RecruiterPopover {
  private readonly popovers = inject(PopoverController);
  /** Set by the screen framework when it presents this component as a popover. */
  popover?: HTMLIonPopoverElement;

  async deleteRecruiter(): Promise<void> {
    try {
      if (this.popover) await this.popover.dismiss('delete');
      else await this.popovers.dismiss('delete');
    } catch {
      // Already closed.
    }
  }
}
