import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PoolMessage } from '../messages/pool-message';
import { EDITION_CONFIG } from '../settings/edition-token';
import { cleanHtml } from '../utils/outside-content';

export interface MessageModalParams {
  message: PoolMessage;
}

/** One broadcast message of the server: its title, its content as formatted HTML, and "Fermer". */
@Component({
  selector: 'page-message-modal',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './message-modal.page.html',
  styleUrl: './message-modal.page.scss',
})
export class MessageModalPage implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() message?: PoolMessage;
  themeColor = inject(EDITION_CONFIG).themeColor;
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  title = '';
  content = '';
  /** `content` cleaned of scripts and handlers; Angular's sanitiser checks it again where it is bound. */
  contentHtml = '';

  ngOnInit(): void {
    this.title = textOf(this.message?.titre);
    this.content = textOf(this.message?.contenu);
    this.contentHtml = cleanHtml(this.content);
  }

  /** Dismisses with no result: the opener decides what follows (an "HCF" message closes the app). */
  async close(): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modals.dismiss();
    } catch {
      // Already closed.
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
