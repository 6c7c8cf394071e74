import { NgStyle } from '@angular/common';
import { Component, ElementRef, Input, NgZone, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, close, cloudDownload, document as documentIcon, expand, folder } from 'ionicons/icons';
import { QuillEditorComponent } from 'ngx-quill';
import type Quill from 'quill';
import { AccountStore } from '../accounts/account-store.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { pictureSource } from '../core/utils/outside-content';
import { Utils } from '../core/utils/utils';
import { DeviceCamera } from '../platform/camera';
import { ExternalStorage } from '../platform/external-storage';
import { saveAttachment } from './advert-attachment';
import { cleanAdvertHtml } from './advert-content';
import { FILE_KINDS, type FileKind, isEmptyKind, KIND_ORDER, refusedFile, storedAdvert } from './advert-files';
import { AdvertService } from './advert.service';
import { Annonce, Attachement, CONTRACT_FORMS, contractFormList } from './annonce';
import { quillStyles } from './quill-styles';
import { TOOLBAR, TOOL_NAMES, editorHtml } from './rich-text';

export interface AdvertEditParams {
  /** The job offer the advert is written for (its `idOffer`), or null. */
  offer: unknown;
  /** The advert the offer links to, when it has one. */
  idAdvert: number | null;
  /** The opener: "AdvertListPage", "OfferAddPage" or "OfferDetailPage". */
  fromPage: string;
  /** An advert of the list, to change. */
  annonce?: Annonce;
}

export const NOT_SAVED = "L'annonce n'a pas été enregistrée. Vérifiez votre connexion et réessayez.";
export const NOT_LOADED = "L'annonce n'a pas pu être chargée. Vérifiez votre connexion et réessayez.";
export const SAVED = 'Annonce enregistrée.';

const offerIdOf = (offer: unknown): number => {
  const id = Number((offer as { idOffer?: unknown } | null)?.idOffer);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};

/** "Retour à la liste": an advert written or changed, with its contract forms, description, pictures and attachment. */
@Component({
  selector: 'advert-edit',
  standalone: true,
  imports: [
    NgStyle,
    FormsModule,
    QuillEditorComponent,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonInput,
    IonText,
    IonSelect,
    IonSelectOption,
    IonLabel,
    IonButton,
    IonIcon,
    IonCard,
  ],
  templateUrl: './advert-edit.page.html',
  styleUrl: './advert-edit.page.scss',
})
export class AdvertEditPage implements OnInit {
  private readonly service = inject(AdvertService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly global = inject(GlobalService);
  private readonly toasts = inject(ToastController);
  private readonly camera = inject(DeviceCamera);
  private readonly storage = inject(ExternalStorage);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() offer: unknown = null;
  @Input() idAdvert: number | null = null;
  @Input() fromPage = '';
  @Input() annonce?: Annonce;

  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  readonly kinds = FILE_KINDS;
  readonly kindOrder = KIND_ORDER;
  readonly contractForms = CONTRACT_FORMS;
  readonly toolbar = { toolbar: TOOLBAR };
  readonly htmlOf = editorHtml;
  private quill?: Quill;
  advert = new Annonce();
  contractFormArray: string[] = [];
  /** The advert shows once it is read: the editor starts with its description. */
  ready = false;
  /** A save under way: "Valider" stays disabled, so that a second tap stores nothing twice. */
  saving = false;
  fileError = '';

  constructor() {
    addIcons({ checkmarkDone, close, cloudDownload, document: documentIcon, expand, folder });
  }

  async ngOnInit(): Promise<void> {
    void quillStyles();
    try {
      this.advert = await this.advertToEdit();
    } catch {
      this.advert = await this.newAdvert();
      await this.global.showAlertValidation('Erreur', NOT_LOADED);
    }
    // The description comes from the server: only the allow-list reaches the editor.
    this.advert.description = cleanAdvertHtml(this.advert.description);
    this.contractFormArray = contractFormList(this.advert.contractForm);
    this.ready = true;
  }

  /** A copy of the advert given (completed with what the list did not read), the offer's, or a new one. */
  private async advertToEdit(): Promise<Annonce> {
    if (this.annonce?.id) {
      const copy = Object.assign(new Annonce(), this.annonce, {
        thumbnail: { ...this.annonce.thumbnail },
        imgbg: new Attachement(),
        attachement: new Attachement(),
      });
      return this.service.loadAdvert(copy);
    }
    const offerId = offerIdOf(this.offer);
    if (this.idAdvert && offerId) {
      const linked = await this.service.getAdvertByIdOffer(offerId);
      if (linked) return linked;
    }
    return this.newAdvert();
  }

  private async newAdvert(): Promise<Annonce> {
    const advert = new Annonce();
    const account = await this.accounts.read().catch(() => null);
    advert.idEntreprise = Number(account?.employer?.entreprises?.[0]?.id) || 0;
    return advert;
  }

  /** Names the editor's tools and its text area for assistive technology. */
  editorCreated(quill: Quill): void {
    this.quill = quill;
    const root = this.host.nativeElement;
    root.querySelectorAll<HTMLButtonElement>('.ql-toolbar button').forEach((button) => {
      const key = Array.from(button.classList).find((c) => c.startsWith('ql-'));
      const name = TOOL_NAMES[`${key}${button.value ? ` ${button.value}` : ''}`] ?? TOOL_NAMES[key ?? ''];
      if (name) button.setAttribute('aria-label', name);
    });
    const area = root.querySelector<HTMLElement>('.ql-editor');
    area?.setAttribute('role', 'textbox');
    area?.setAttribute('aria-multiline', 'true');
    area?.setAttribute('aria-label', "Contenu de l'annonce");
  }

  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }

  isEmptyKind(kind: FileKind): boolean {
    return isEmptyKind(this.advert, kind);
  }

  picture(kind: FileKind): SafeUrl | string {
    return pictureSource(this.sanitizer, this.advert[FILE_KINDS[kind].field].fileContent);
  }

  isUpdateDisabled(): boolean {
    return !this.ready || this.saving || (this.advert.titre ?? '').trim() === '';
  }

  /** Puts the chosen file into its kind, as a data URL with its name; a file refused says why. */
  async onChangeUpload(event: Event, kind: FileKind): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const refused = refusedFile(kind, file);
    if (refused) {
      input.value = '';
      this.zone.run(() => (this.fileError = refused));
      return;
    }
    const url = await this.camera.readAsDataUrl(file).catch(() => '');
    this.zone.run(() => {
      this.fileError = url ? '' : "Le fichier n'a pas pu être lu.";
      if (url) this.advert[FILE_KINDS[kind].field] = new Attachement(url, file.name);
    });
  }

  showModal(kind: FileKind): Promise<unknown> {
    return this.nav.modal('ModalImagePage', { scanUri: this.advert[FILE_KINDS[kind].field].fileContent }, { htmlAttributes: { 'aria-label': 'Image agrandie' } });
  }

  /** Empties the kind and its file input, so that the same file can be chosen again. */
  onDelete(event: Event | null, kind: FileKind): void {
    event?.stopPropagation();
    this.advert[FILE_KINDS[kind].field] = new Attachement();
    const input = this.host.nativeElement.querySelector<HTMLInputElement>(`#${FILE_KINDS[kind].inputId}`);
    if (input) input.value = '';
  }

  async downloadAttachement(event: Event | null): Promise<void> {
    event?.stopPropagation();
    await this.toast(await saveAttachment(this.storage, this.advert.attachement.fileContent));
  }

  /** Creates or rewrites the advert, then links it to the offer it was written for. */
  async saveAdvert(): Promise<void> {
    if (this.isUpdateDisabled()) return;
    this.saving = true;
    try {
      // What the editor holds now, not its report of half a second ago.
      if (this.quill) this.advert.description = editorHtml(this.quill);
      const stored = storedAdvert(this.advert, this.advert.description, this.contractFormArray);
      const saved = await this.overlay.during(() => this.store(stored)).catch(() => false);
      if (!saved) {
        await this.global.showAlertValidation('Erreur', NOT_SAVED);
        return;
      }
      await this.toast(SAVED);
      await this.leadOn();
    } finally {
      this.saving = false;
    }
  }

  /** The steps of a save, one after the other: a new advert needs its id before its update and link. */
  private async store(stored: Annonce): Promise<boolean> {
    if (!stored.id) {
      if (!stored.idEntreprise) return false;
      const { id } = await this.service.saveAdvert(stored);
      if (!id) return false;
      // A retry after a later step failed updates this advert instead of making another.
      this.advert.id = stored.id = id;
    }
    if ((await this.service.updateAdvert(stored)).status !== 'success') return false;
    const offerId = offerIdOf(this.offer);
    if (offerId && (await this.service.updateOfferWithAdvert(stored.id, offerId)).status !== 'success') return false;
    return true;
  }

  /** Back to the list or the offer details it came from; from the offer creation, to the advert list. */
  private async leadOn(): Promise<void> {
    if (this.fromPage === 'AdvertListPage' || this.fromPage === 'OfferDetailPage') {
      await this.nav.pop();
      return;
    }
    await this.nav.setRoot('AdvertListPage', {});
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}
