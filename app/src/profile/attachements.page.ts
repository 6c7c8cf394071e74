/*
 * Keeps a list of stored documents in `attachments`, which the entry hook fills from the documents
 * service and a confirmed deletion shrinks. `emptySafe` is derived from that list, so code that
 * assigns one must recompute the other. Opening and deleting turn a rejected call into null, so
 * that one test and one alert cover each kind of failure; a failed load raises no alert.
 */
import { NgStyle } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonToolbar,
} from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { addCircle, menu, trash } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { SupportingDocument } from '../accounts/attachement-records';
import { AttachementsService } from '../accounts/attachements.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';

export const NOT_OPENED = "Le document n'a pas pu être ouvert. Vérifiez votre connexion et réessayez.";
export const NOT_DELETED = "Le document n'a pas pu être supprimé. Vérifiez votre connexion et réessayez.";

/** "Coffre numérique": the account's live documents; a tap shows one, a slide deletes it. */
@Component({
  selector: 'page-attachements',
  standalone: true,
  imports: [NgStyle, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonItemSliding, IonItem, IonLabel, IonItemOptions, IonItemOption],
  templateUrl: './attachements.page.html',
  styleUrl: './attachements.page.scss',
})
export class AttachementsPage {
  private readonly documents = inject(AttachementsService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(AlertController);
  private readonly global = inject(GlobalService);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly themeColor = this.edition.themeColor;
  readonly backGroundColor = this.edition.backGroundColor;
  readonly backgroundImage = this.edition.backgroundImage;
  attachments: SupportingDocument[] = [];
  /**
   * Stays false until a load attempt has ended, so the initial empty array is not reported as an
   * empty safe.
   */
  emptySafe = false;
  /**
   * Becomes true after a failed load too, but not when no account is stored.
   */
  loaded = false;
  /** The menu button shows on the root page only. */
  isRoot = false;
  /** Documents whose deletion is under way: a second tap sends nothing. */
  private readonly deleting = new Set<number>();

  constructor() {
    addIcons({ menu, addCircle, trash });
  }

  /** Each entry reloads the list: back from the new document page, it shows what was stored. */
  async ionViewWillEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
    const account = await this.accounts.read();
    if (!account) return;
    try {
      this.attachments = await this.documents.loadAttachements(account);
    } catch {
      // The list stays as it was; the page says so only when it is empty.
    }
    // Runs after a failed load as well: three rows kept from an earlier entry give false, no rows
    // give true.
    this.emptySafe = this.attachments.length === 0;
    this.loaded = true;
  }

  openMenu(): Promise<boolean> {
    return this.menus.open();
  }

  newAttachement(): Promise<boolean> {
    return this.nav.push('NewAttachementPage', {});
  }

  /**
   * The parameter hides the browser's global `document` inside this method, as it does in the two
   * methods below.
   */
  async downloadAttachement(document: SupportingDocument): Promise<void> {
    // A rejection becomes null, so the test below handles it together with an answer whose
    // `stream` is missing, empty or not a string.
    const answer = await this.overlay.during(() => this.documents.downloadActualFile(document.id, document.fileName)).catch(() => null);
    if (!answer || typeof answer.stream !== 'string' || answer.stream === '') {
      await this.global.showAlertValidation('Erreur', NOT_OPENED);
      return;
    }
    await this.nav.modal('ModalImagePage', { scanUri: answer.stream });
  }

  /** After a confirmation, marks the document deleted; it leaves the list once the server said so. */
  async deleteAttachment(document: SupportingDocument, row?: IonItemSliding): Promise<void> {
    await row?.close();
    // No await stands between this test and the `add`, so two taps that both waited for the row to
    // close cannot both pass.
    if (this.deleting.has(document.id)) return;
    // Marked before the question is asked, so a second tap while the alert is open does not open
    // another.
    this.deleting.add(document.id);
    try {
      if (!(await this.confirmed(document))) return;
      const answer = await this.documents.deleteAttachement(document).catch(() => null);
      // A null answer gives undefined here, so a rejected call and a refusal by the server end in
      // the same alert, and the row stays listed.
      if (answer?.status !== 'success') {
        await this.global.showAlertValidation('Erreur', NOT_DELETED);
        return;
      }
      // Filters the list as it is now, after the awaits, so a reload that finished in the meantime
      // is not overwritten with older rows.
      this.attachments = this.attachments.filter((d) => d.id !== document.id);
      this.emptySafe = this.attachments.length === 0;
    } finally {
      // Runs on cancel, failure and success alike; without it, a document whose deletion was
      // cancelled or failed could not be tried again while this page lives.
      this.deleting.delete(document.id);
    }
  }

  private async confirmed(document: SupportingDocument): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Supprimer le document',
      message: `Le document « ${document.fileName} » sera retiré de votre coffre numérique.`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive' },
      ],
    });
    await alert.present();
    // Only the "Supprimer" button carries this role; "Annuler" and a tap on the backdrop give
    // other roles and count as a refusal.
    return (await alert.onDidDismiss()).role === 'destructive';
  }
}
