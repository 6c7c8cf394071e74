/*
 * Fills a talper's profile in two passes: at once from the record passed in, then from the stored
 * profile when that record carries a usable key. The picture is looked up last, by account, and
 * only if the opener gave none. Saving the CV goes from `cvFile`, which turns the data address
 * into a named file, to the device storage, and ends in a toast whatever the outcome. `saving`
 * keeps two saves from overlapping, and `shownToast` keeps one toast at a time.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle, download, expand } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { pictureSource } from '../core/utils/outside-content';
import { Utils } from '../core/utils/utils';
import { ExternalStorage } from '../platform/external-storage';
import { birthDateText, cvFile } from './cv-file';
import { ResultDetailsService, type TalperProfile } from './result-details.service';

/** The talper shown: a profile record, or a row of the talper table (`talperid`, `accountid`, `date_de_naissance`…). */
export type TalperProfileInput = TalperProfile & Record<string, unknown>;

export interface ModalProfileTalperParams {
  talper: TalperProfileInput;
  /** A picture of the talper; the account's picture when not given. */
  scanUri?: string;
  scanTitle?: string;
}

export const CV_SAVED = 'Document sauvegardé dans le stockage local de votre appareil.';
export const CV_FAILED = 'Une erreur est survenue lors du téléchargement. Veuillez réessayer.';
export const CV_REFUSED = "Ce type de document ne peut pas être enregistré sur votre appareil.";

/**
 * Gives 0 for "no key", which the callers test as false. "12" becomes 12, while `undefined`,
 * "1.5", -3 and numbers beyond the safe integer range become 0.
 */
const keyOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};
/**
 * Null, numbers and other non-strings become an empty string, so a raw row can be shown without
 * "null" or "undefined" appearing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A talper's profile as an employer sees it: civility, names, birth date, a picture and the CV to save. */
@Component({
  selector: 'modal-profile-talper',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonCard, IonCardContent],
  templateUrl: './modal-profile-talper.page.html',
  styleUrl: './modal-profile-talper.page.scss',
})
export class ModalProfileTalperPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(Nav);
  private readonly toasts = inject(ToastController);
  private readonly storage = inject(ExternalStorage);
  private readonly details = inject(ResultDetailsService);
  private readonly sanitizer = inject(DomSanitizer);
  private shownToast?: HTMLIonToastElement;

  @Input() talper: TalperProfileInput = {};
  @Input() scanUri = '';
  @Input() scanTitle = '';
  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  titre = '';
  nom = '';
  prenom = '';
  birthDate = '';
  cv = '';
  /**
   * Derived from `scanUri` at the end of `ngOnInit` and empty until then; a later change of
   * `scanUri` does not update it.
   */
  scanSource: SafeUrl | string = '';
  /** A save is running: a second tap meanwhile does nothing. */
  saving = false;

  constructor() {
    addIcons({ closeCircle, download, expand });
  }

  async ngOnInit(): Promise<void> {
    // Shown before any request, so the names are on screen while the server is being asked and
    // stay there if it does not answer.
    this.show(this.talper ?? {});
    // The key's name depends on where the record comes from. `??` moves on only past null and
    // `undefined`, so the first name present decides.
    const talperId = keyOf(this.talper?.['talperid'] ?? this.talper?.['pk_user_talper'] ?? this.talper?.id);
    let accountId = keyOf(this.talper?.['accountid'] ?? this.talper?.accountId ?? this.talper?.['fk_user_account']);
    if (talperId) {
      // A failed read counts as no stored profile: the passed record remains and the picture is
      // still looked up with its account key.
      const stored = await this.details.talperProfile(talperId).catch(() => null);
      if (stored) {
        this.show(stored);
        // The stored account key takes precedence; when it is unusable, `keyOf` gives 0 and the
        // key from the passed record is kept.
        accountId = keyOf(stored.accountId) || accountId;
      }
    }
    if (Utils.isEmpty(this.scanUri) && accountId) {
      const picture = await this.details.picture(accountId, '', true).catch(() => '');
      if (picture) {
        this.scanUri = picture;
        // A title given by the opener is kept; only an empty one gets this default.
        this.scanTitle ||= 'de profil';
      }
    }
    // Has to follow the lookup above, which may have just set `scanUri`.
    this.scanSource = pictureSource(this.sanitizer, this.scanUri);
  }

  ngOnDestroy(): void {
    // The toast is attached outside this page and could outlast it by up to seven seconds. Angular
    // does not wait for this hook, so the promise is left to run with its rejection handled.
    void this.shownToast?.dismiss().catch(() => undefined);
  }

  /**
   * Overwrites each field it fills, so a value missing from the second record is blanked rather
   * than kept from the first. The birth date is accepted under its profile name or its column
   * name.
   */
  private show(record: TalperProfileInput | TalperProfile): void {
    const row = record as Record<string, unknown>;
    this.titre = textOf(row['titre']);
    this.nom = textOf(row['nom']);
    this.prenom = textOf(row['prenom']);
    this.birthDate = birthDateText(row['dateNaissance'] ?? row['date_de_naissance']);
    // `textOf` alone would let the text "null" through, and the page would then offer a CV that
    // does not exist.
    this.cv = Utils.isEmpty(row['cv']) ? '' : textOf(row['cv']);
  }

  get hasPicture(): boolean {
    return !Utils.isEmpty(this.scanUri);
  }

  /**
   * Its own element comes first, since the controller without an id would close the topmost
   * overlay, which may be the enlarged picture.
   */
  async closeModal(): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss();
      else await this.modals.dismiss();
    } catch {
      // Already closed.
    }
  }

  /** The picture full screen, above this modal. */
  showModal(): Promise<HTMLIonModalElement> {
    return this.nav.modal('ModalImagePage', { scanUri: this.scanUri }, { htmlAttributes: { 'aria-label': 'Image agrandie' } });
  }

  /** Saves the CV in the device's storage as "Cv-Mirvane." and its type's extension; a type outside the list is not saved. */
  async downloadCV(): Promise<void> {
    if (this.saving) return;
    // Set before the first `await`, so a second tap finds it already true.
    this.saving = true;
    try {
      let file;
      try {
        // Two outcomes besides a file: it throws on content that cannot be decoded, and returns
        // nothing for a type that is not accepted. They lead to different messages.
        file = cvFile(this.cv);
      } catch {
        await this.toast(CV_FAILED);
        return;
      }
      if (!file) {
        await this.toast(CV_REFUSED);
        return;
      }
      try {
        await this.storage.writeFile(file.name, file.data);
      } catch (error) {
        console.error('The CV could not be saved', error instanceof Error ? error.message : '');
        await this.toast(CV_FAILED);
        return;
      }
      await this.toast(CV_SAVED);
    } finally {
      // Runs after the early returns too, so the user can try again after a failure. It waits for
      // the toast to be presented, not for it to disappear.
      this.saving = false;
    }
  }

  private async toast(message: string): Promise<void> {
    // The previous toast goes first, so messages do not stack; on the first call there is none and
    // the line does nothing.
    await this.shownToast?.dismiss().catch(() => undefined);
    this.shownToast = await this.toasts.create({ message, duration: 7000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
    await this.shownToast.present();
  }
}
