/*
 * Adds, changes or deletes one recruiter by hand, each time on the server first and only then in
 * the result handed to the list page. The fields are filled from the given recruiter, or stay
 * empty for a new one. A change of number or dialling code goes through one path that reduces the
 * number to digits and asks whether an account already holds it. The state of that lookup,
 * together with the saving flag, decides whether a save may start. A failed request leaves the
 * modal open with its fields intact.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonCol, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonRow, IonTitle, IonToolbar } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowUp, caretDown, checkmarkDone, ellipsisVertical, send } from 'ionicons/icons';
import { DataProviderService } from '../accounts/data-provider.service';
import { type DiallingCountry, DiallingCodesService } from '../accounts/dialling-codes.service';
import { couldBecomeValidNumber, FRANCE_CODE, fullNumber, isValidNationalNumber, nationalNumberOf } from '../accounts/field-rules';
import { LatestLookup } from '../accounts/latest-lookup';
import { pastedNumber } from '../accounts/pasted-number';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { Recruiter } from './recruiter-records';
import { RecruiterService } from './recruiter.service';

export const PHONE_EXISTS = 'Ce numéro de téléphone existe déjà. Veuillez en saisir un autre.';
export const BAD_NUMBER = 'Saisissez un numéro de mobile valide, chiffres seulement (par exemple 6 12 34 56 78).';
const NOT_SAVED = "Le recruteur n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.";
const NOT_DELETED = "Le recruteur n'a pas pu être supprimé. Vérifiez votre connexion et réessayez.";

export interface ModalRecruiterManualParams {
  /** The recruiter to change; none: a new one. */
  recruiter: Recruiter | null;
  /**
   * Sent with each create, update and delete request; the list page passes 0 when the account has
   * no employer.
   */
  employerId: number;
}

/** What the modal did, handed back to the list page: done on the server already. */
export interface ManualResult {
  /**
   * The list page removes the recruiter on 'deleted' and merges it into its list for the other
   * two.
   */
  action: 'created' | 'updated' | 'deleted';
  /**
   * For a creation, the record the service gave back; for a change, the given recruiter with the
   * edited fields laid over it; for a deletion, the recruiter as it was given.
   */
  recruiter: Recruiter;
  /** The recruiter is to get a new password by SMS. */
  notify: boolean;
}

/** A recruiter added or changed by hand: names and mobile number; its popover deletes it. */
@Component({
  selector: 'modal-recruiter-manual',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonRow, IonCol],
  templateUrl: './modal-recruiter-manual.page.html',
  styleUrl: './modal-recruiter-manual.page.scss',
})
export class ModalRecruiterManualPage implements OnInit {
  private readonly recruiters = inject(RecruiterService);
  private readonly dataProvider = inject(DataProviderService);
  private readonly codes = inject(DiallingCodesService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(Nav);
  private readonly modals = inject(ModalController);
  private readonly lookup = new LatestLookup(inject(ToastController), "Le numéro n'a pas pu être vérifié. Réessayez.");
  private readonly target = inject(GlobalConfigs).getProjectTarget();

  @Input() recruiter: Recruiter | null = null;
  @Input() employerId = 0;
  /** Set by the screen framework when it presents this component as a modal. */
  modal?: HTMLIonModalElement;

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly badNumber = BAD_NUMBER;
  modalTitle = 'Nouveau recruteur';
  firstname = '';
  lastname = '';
  index = FRANCE_CODE;
  phone = '';
  /**
   * Set when the lookup finds an account or when the server refuses the number; blocks saving.
   */
  phoneExist = false;
  private countries: DiallingCountry[] = [];
  /** The full number last looked up, while its answer is awaited. */
  private checking: string | null = null;
  /** The full number whose answer stands. */
  private checked: string | null = null;
  /**
   * Shared by save and delete, so that neither starts while the other is running.
   */
  private saving = false;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical, caretDown, arrowUp, checkmarkDone, send });
  }

  async ngOnInit(): Promise<void> {
    const recruiter = this.recruiter;
    if (recruiter) {
      this.modalTitle = 'Modifier le recruteur';
      this.firstname = recruiter.firstname ?? '';
      this.lastname = recruiter.lastname ?? '';
    }
    this.countries = await this.codes.load(this.target);
    // Waits for the countries, because the split needs their codes. The number is set without a
    // lookup: it is the recruiter's own.
    if (recruiter?.phone) [this.index, this.phone] = this.split(recruiter.phone);
  }

  /** A stored number as its dialling code (the longest known that starts it) and its national digits. */
  private split(phone: string): [string, string] {
    const digits = phone.replace(/^\+/, '');
    const known = this.countries.length ? this.countries.map((c) => c.code) : [FRANCE_CODE];
    // Codes can start alike, so the longest match wins: with 1 and 1242 known, 12425550100 gives
    // 1242 and 5550100, not 1 and 2425550100. When none matches, all the digits are kept under the
    // French code.
    const code = known.filter((c) => digits.startsWith(c)).sort((a, b) => b.length - a.length)[0];
    return code ? [code, digits.slice(code.length)] : [FRANCE_CODE, digits];
  }

  /** The number as an account would hold it. */
  private get full(): string {
    return fullNumber(this.index, this.phone);
  }

  get numberValid(): boolean {
    return isValidNationalNumber(this.index, this.phone);
  }

  /** The error line of a number that cannot become a valid one. */
  get showNumberError(): boolean {
    // An empty field or a number still being typed shows no error, only one that further digits
    // could not make valid.
    return this.phone !== '' && !this.numberValid && !couldBecomeValidNumber(this.index, this.phone);
  }

  doRadioAlert(): Promise<void> {
    // Another code changes both the validity and the full number, so the same digits are examined
    // again.
    return this.codes.choose(this.countries, this.index, (code) => {
      this.index = code;
      this.watchPhone();
    });
  }

  /** The number in any written form becomes digits; once whole, is it another account's? */
  watchPhone(_event?: Event): void {
    const national = nationalNumberOf(this.index, this.phone);
    if (national !== this.phone) this.phone = national;
    // Not awaited: the answer shows later through phoneExist, and isUpdateDisabled holds the save
    // back until then.
    void this.checkNumber();
  }

  pastePhone(event: ClipboardEvent): void {
    const national = pastedNumber(event, this.index);
    if (national === null) return;
    this.phone = national;
    this.watchPhone();
  }

  private async checkNumber(): Promise<void> {
    const full = this.full;
    // The recruiter's own unchanged number would be found as its own account, so it is not looked
    // up. Clearing the state here also makes an answer still on its way count for nothing.
    if (!this.numberValid || full === this.recruiter?.phone) {
      this.lookup.cancel();
      this.checking = null;
      this.checked = null;
      this.phoneExist = false;
      return;
    }
    // A number already being asked about, or already answered, costs no second request.
    if (this.checking === full || this.checked === full) return;
    this.checking = full;
    this.checked = null;
    const rows = await this.lookup.rows(() => this.dataProvider.getUserByPhone(full, this.target));
    // The number may have changed during the wait. If A is typed and then B, checking holds B when
    // A's answer arrives, and that answer is dropped.
    if (this.checking !== full) return;
    this.checking = null;
    // Without rows there is no verdict: checked stays null, so the same number can be asked again,
    // and the server may still refuse it at the save.
    if (!rows) return;
    this.checked = full;
    this.phoneExist = rows.length > 0;
  }

  isUpdateDisabled(): boolean {
    return this.saving || this.phoneExist || this.checking !== null || !this.numberValid;
  }

  saveContact(): Promise<void> {
    return this.save(false);
  }

  sendNotification(): Promise<void> {
    return this.save(true);
  }

  /** Creates or changes the recruiter on the server, then hands it back; a refused number stays here. */
  private async save(notify: boolean): Promise<void> {
    // Tested here too, since both buttons end in this method; saving is set before the first
    // await, so a second tap stops at this line.
    if (this.isUpdateDisabled()) return;
    this.saving = true;
    try {
      const edited = this.recruiter;
      // The modal has no field for the email, so the stored one is carried over.
      const record: Recruiter = { firstname: this.firstname ?? '', lastname: this.lastname ?? '', phone: this.full, email: edited?.email ?? '' };
      // The account id tells a change from a creation: a recruiter without one is inserted as new.
      if (edited?.accountid !== undefined) {
        const changed = { ...edited, ...record, title: edited.title ?? '' };
        // A rejected request becomes null and so ends in the same refusal as a negative answer,
        // with the default text.
        const answer = await this.recruiters.updateRecruiter(changed, this.employerId).catch(() => null);
        if (answer?.success === true) return await this.close({ action: 'updated', recruiter: changed, notify });
        return await this.refused(answer?.code, answer?.error);
      }
      const made = await this.recruiters.insertRecruiters([record], this.employerId, 'manual').catch(() => null);
      if (Array.isArray(made)) return await this.close({ action: 'created', recruiter: made[0], notify });
      // One record was sent, so the first refusal is the one that matters; its reason comes before
      // the general code.
      return await this.refused(made?.refused?.[0]?.reason ?? made?.code, made?.error);
    } finally {
      this.saving = false;
    }
  }

  private async refused(code: string | undefined, error: string | undefined): Promise<void> {
    if (code === 'PHONE_IN_USE' || code === 'DUPLICATE_PHONE') {
      // Marks the number as answered, so that checking it again sends no request and the refusal
      // stands until the number changes.
      this.checked = this.full;
      this.phoneExist = true;
      return;
    }
    await this.global.showAlertValidation('Erreur', error ?? NOT_SAVED);
  }

  async showPopover(event: Event): Promise<void> {
    const popover = await this.nav.popover('RecruiterPopover', {}, { event, htmlAttributes: { 'aria-label': 'Actions du recruteur' } });
    const { data } = await popover.onDidDismiss<string>();
    if (data === 'delete') await this.deleteRecruiter();
  }

  /** A recruiter not yet saved only closes the modal. */
  private async deleteRecruiter(): Promise<void> {
    const edited = this.recruiter;
    // Nothing exists on the server yet, so the modal closes without a result and the list stays as
    // it is.
    if (edited?.accountid === undefined) return this.close(undefined);
    if (this.saving) return;
    this.saving = true;
    try {
      const answer = await this.recruiters.deleteRecruiter(edited.accountid, this.employerId).catch(() => null);
      if (answer?.success === true) return await this.close({ action: 'deleted', recruiter: edited, notify: false });
      await this.global.showAlertValidation('Erreur', answer?.error ?? NOT_DELETED);
    } finally {
      this.saving = false;
    }
  }

  closeModal(): Promise<void> {
    return this.close(undefined);
  }

  private async close(result: ManualResult | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}
