import { Component, Input, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';

/** One entry of the help list. */
export interface HelpEntry {
  title: string;
  description: string;
}

export interface ModalHelpParams {
  content: HelpEntry[];
}

/** "Aide Mirvane": a list of help entries and a round close button. */
@Component({
  selector: 'modal-help',
  standalone: true,
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonFab, IonButton, IonIcon],
  templateUrl: './modal-help.page.html',
  styleUrl: './modal-help.page.scss',
})
export class ModalHelpPage implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() content: HelpEntry[] = [];
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.content = Array.isArray(this.content) ? this.content : [];
  }

  async closeModal(): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modals.dismiss();
    } catch {
      // Already closed.
    }
  }
}
