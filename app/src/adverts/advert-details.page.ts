/*
 * Shows one advert in full and lets a talper record or withdraw interest, or an employer of the
 * advert's company delete it. On opening, the page copies the advert it was given, cleans its
 * description and reads the account to decide which actions apply. It then loads the remaining
 * advert details and the recorded interest side by side. Both writes share the `busy` flag and
 * change what is shown only after the server reports success; otherwise an alert appears and the
 * page stays as it was.
 */
import { NgStyle } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { IonAvatar, IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCol, IonContent, IonGrid, IonIcon, IonRow, ToastController } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { arrowBack, cloudDownload, thumbsUp, trash } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { pictureSource } from '../core/utils/outside-content';
import { ExternalStorage } from '../platform/external-storage';
import { attachmentLabel, saveAttachment } from './advert-attachment';
import { cleanAdvertHtml } from './advert-content';
import { AdvertService } from './advert.service';
import { Annonce, Attachement, contractFormList } from './annonce';

export interface AdvertDetailsParams {
  advert: Annonce;
}

/**
 * The button's two texts, kept in step with `interested` by `setInterested`.
 */
export const INTEREST_OFF = 'Je suis intéressé(e)';
export const INTEREST_ON = 'Intérêt enregistré : toucher pour le retirer';
export const NOT_DELETED = "L'annonce n'a pas été supprimée. Vérifiez votre connexion et réessayez.";
export const INTEREST_FAILED = "Votre intérêt n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.";

/** One advert in full; the talper's interest button; its company's deletion. */
@Component({
  selector: 'advert-details',
  standalone: true,
  imports: [NgStyle, IonContent, IonButton, IonIcon, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonGrid, IonRow, IonCol, IonAvatar],
  templateUrl: './advert-details.page.html',
  styleUrl: './advert-details.page.scss',
})
export class AdvertDetailsPage implements OnInit {
  private readonly service = inject(AdvertService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly global = inject(GlobalService);
  private readonly storage = inject(ExternalStorage);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() advert: Annonce = new Annonce();

  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  /**
   * Filled by `complete`, so it is empty until the full advert has been asked for.
   */
  contractForm: string[] = [];
  /**
   * Empty until `complete` has run. `attachmentLabel` never gives an empty text, so
   * `hasAttachment` can use this to tell that loading is over.
   */
  attachFilename = '';
  talperInterestLabel = INTEREST_OFF;
  /** The description as shown: the allow-list's markup only. */
  descriptionHtml = '';
  /** "Supprimer l'annonce" shows to the accounts of the advert's company only. */
  canDelete = false;
  interested = false;
  /** A write under way: a second tap sends nothing. */
  busy = false;
  /**
   * The talper's account id, or 0 for an employer or when no account could be read. With 0,
   * interest is neither read nor written.
   */
  private talperId = 0;

  constructor() {
    addIcons({ arrowBack, cloudDownload, thumbsUp, trash });
  }

  async ngOnInit(): Promise<void> {
    // Works on a new `Annonce`, so that completing it does not set fields on the opener's object.
    // Missing cover and attachment become empty ones, because later code reads their `fileContent`
    // without a check.
    this.advert = Object.assign(new Annonce(), this.advert, { imgbg: this.advert?.imgbg ?? new Attachement(), attachement: this.advert?.attachement ?? new Attachement() });
    // Expects HTML that is already decoded, since the cleaning does not undo Base64. It runs
    // before `complete`, so the description shown is the one the page was opened with.
    this.descriptionHtml = cleanAdvertHtml(this.advert.description);
    // A failed read counts as no account: the advert still shows, without deletion or interest.
    const account = await this.accounts.read().catch(() => null);
    // A missing or non-numeric id becomes 0. The `companyId > 0` test below then keeps an advert
    // whose own company id is 0 from matching an account without a company.
    const companyId = Number(account?.employer?.entreprises?.[0]?.id) || 0;
    this.canDelete = this.isEmployer && companyId > 0 && this.advert.idEntreprise === companyId;
    this.talperId = this.isEmployer ? 0 : Number(account?.talper?.id) || 0;
    // The two reads do not depend on each other. Each handles its own failed request, so one
    // failing does not hold back the other's result.
    await Promise.all([this.complete(), this.readInterest()]);
  }

  /** The cover image, attachment and contract forms, which the list did not read. */
  private async complete(): Promise<void> {
    // The returned advert is not used: the page counts on `loadAdvert` filling the object it is
    // given. After a failure the next lines work from what the advert already holds.
    await this.service.loadAdvert(this.advert).catch(() => undefined);
    this.contractForm = contractFormList(this.advert.contractForm);
    this.attachFilename = attachmentLabel(this.advert.attachement.fileContent);
  }

  private async readInterest(): Promise<void> {
    if (this.isEmployer || !this.talperId) return;
    const answer = await this.service.getInterestAnnonce(this.advert.id, this.talperId).catch(() => null);
    // Any recorded row means interested. A failed read leaves the button in its initial state, "Je
    // suis intéressé(e)".
    if (answer?.status === 'success') this.setInterested((answer.data ?? []).length > 0);
  }

  private setInterested(interested: boolean): void {
    this.interested = interested;
    this.talperInterestLabel = interested ? INTEREST_ON : INTEREST_OFF;
  }

  picture(attachment: Attachement): SafeUrl | string {
    return pictureSource(this.sanitizer, attachment?.fileContent);
  }

  /**
   * The text "null" can be stored in place of an attachment and counts as none, as in
   * `attachmentFile`.
   */
  hasAttachment(): boolean {
    return this.attachFilename !== '' && !!this.advert.attachement.fileContent && this.advert.attachement.fileContent !== 'null';
  }

  close(): Promise<boolean> {
    return this.nav.pop();
  }

  /** The talper's interest button: records the interest, or withdraws it when it is recorded. */
  async saveAdvertInterest(): Promise<void> {
    if (this.busy || !this.talperId) return;
    this.busy = true;
    try {
      // Fixed before the request, so that the call made and the state shown afterwards agree.
      const wanted = !this.interested;
      // A rejected request becomes null and so takes the same path as an answer without "success".
      const answer = await (wanted ? this.service.saveAdvertInterest(this.advert.id, this.talperId) : this.service.deleteAdvertInterest(this.advert.id, this.talperId)).catch(() => null);
      if (answer?.status !== 'success') {
        await this.global.showAlertValidation('Erreur', INTEREST_FAILED);
        return;
      }
      // Reached only on success, so a failed write leaves the label at its earlier state.
      this.setInterested(wanted);
    } finally {
      // Runs after the early return and after an error too; otherwise the button would stay dead
      // until the page is reopened.
      this.busy = false;
    }
  }

  async downloadAttachement(): Promise<void> {
    // `saveAttachment` catches a failed write and returns the text to show either way, so one
    // toast serves both outcomes.
    const message = await saveAttachment(this.storage, this.advert.attachement.fileContent);
    const toast = await this.toasts.create({ message, duration: 5000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
    await toast.present();
  }

  /** Asks first; once the server marked the advert deleted, back to the list. */
  async displayDeleteAlert(): Promise<void> {
    // Checks the right again, not relying on the template alone to hide the button.
    if (!this.canDelete || this.busy) return;
    const alert = await this.alerts.create({
      header: "Supprimer l'annonce",
      message: `L'annonce « ${this.advert.titre} » ne sera plus visible. Voulez-vous la supprimer ?`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the "Supprimer" button carries this role. "Annuler" or any other way of closing the
    // question deletes nothing.
    if (role !== 'destructive') return;
    this.busy = true;
    try {
      // The overlay covers the request alone, so it is gone before an error alert opens.
      const answer = await this.overlay.during(() => this.service.deleteAdvert(this.advert.id)).catch(() => null);
      if (answer?.status !== 'success') {
        await this.global.showAlertValidation('Erreur', NOT_DELETED);
        return;
      }
      // Leaves the page only once the deletion is confirmed; after a failure the advert stays open
      // for another try.
      await this.nav.pop();
    } finally {
      this.busy = false;
    }
  }
}
