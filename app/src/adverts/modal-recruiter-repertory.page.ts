import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonCheckbox, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonList, IonSearchbar, IonTitle, IonToolbar } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { checkmark, close, people } from 'ionicons/icons';
import { DataProviderService } from '../accounts/data-provider.service';
import { showToast } from '../accounts/sign-in-feedback';
import { tooManyAttempts } from '../accounts/sign-in-answers';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DeviceContacts, type PhoneContact } from '../platform/contacts';
import { isRecruiterNumber, recruiterNumber } from './recruiter-records';

/** A contact as the modal lists it, with the two flags of its tick box. */
export type ListedContact = PhoneContact & { checked?: boolean; disabled?: boolean };

export const NOT_A_MOBILE = "Ce contact n'a pas de numéro de mobile valide : il ne peut pas devenir recruteur.";
export const ALREADY_AN_ACCOUNT = 'Ce numéro appartient déjà à un compte : il ne peut pas devenir recruteur.';
export const TWICE = 'Ce numéro est déjà celui d’un contact coché.';
const NOT_CHECKED = "Le numéro n'a pas pu être vérifié. Réessayez.";

const firstNumber = (contact: PhoneContact) => (Array.isArray(contact.phoneNumbers) ? (contact.phoneNumbers[0]?.value ?? '') : '');
const folded = (text: unknown) => String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** "Ajouter à partir du répertoire": contacts to tick, each checked before it may become a recruiter. */
@Component({
  selector: 'modal-recruiter-repertory',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSearchbar, IonList, IonItem, IonCheckbox, IonFooter],
  templateUrl: './modal-recruiter-repertory.page.html',
  styleUrl: './modal-recruiter-repertory.page.scss',
})
export class ModalRecruiterRepertoryPage {
  private readonly device = inject(DeviceContacts);
  private readonly dataProvider = inject(DataProviderService);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly target = inject(GlobalConfigs).getProjectTarget();
  /** Set by the screen framework when it presents this component as a modal. */
  modal?: HTMLIonModalElement;

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly firstNumber = firstNumber;
  search = '';
  contactsfound: ListedContact[] = [];
  /** The contacts the phone shared (in a browser, those chosen in its picker). */
  private shared: ListedContact[] = [];

  constructor() {
    addIcons({ close, checkmark, people });
  }

  /** A browser lists no contacts by itself: the person chooses those to share, then searches among them. */
  async pickContacts(): Promise<void> {
    const picked = await this.device.pick();
    const known = new Set(this.shared);
    this.shared = [...known, ...picked.map((contact) => ({ ...contact, checked: false, disabled: false }))];
    this.filter();
  }

  /** Whether the list shows: something is typed, or contacts were shared to choose from. */
  get listShown(): boolean {
    return this.search !== '' || this.shared.length > 0;
  }

  /** A contact is listed when it has a name to show and a number. */
  listed(contact: PhoneContact): boolean {
    return !!contact.displayName && firstNumber(contact) !== '';
  }

  getContacts(event: Event): void {
    this.search = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.filter();
  }

  private filter(): void {
    const wanted = folded(this.search.trim());
    this.contactsfound = this.shared.filter((c) => !wanted || folded(c.displayName).includes(wanted) || folded(firstNumber(c)).includes(wanted));
  }

  /** A tick changed: the contact is examined, and a refused one is unticked on the screen too. */
  async toggled(contact: ListedContact, event: Event): Promise<void> {
    const box = event.target as HTMLIonCheckboxElement | null;
    contact.checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    await this.verifyContact(contact);
    if (box && !contact.checked) box.checked = false;
  }

  /**
   * A ticked contact must have a valid mobile number that no account holds and that no other ticked
   * contact has; one refused is unticked and greyed out, with a toast that says why.
   */
  async verifyContact(contact: ListedContact): Promise<void> {
    if (!contact.checked) return;
    const number = recruiterNumber(firstNumber(contact));
    if (!isRecruiterNumber(number)) return this.refuse(contact, NOT_A_MOBILE);
    if (this.shared.some((other) => other !== contact && other.checked && recruiterNumber(firstNumber(other)) === number)) return this.refuse(contact, TWICE);
    const answer = await this.dataProvider.getUserByPhone(number, this.target).catch(() => null);
    if (answer?.status !== 'success') {
      contact.checked = false;
      await showToast(this.toasts, (answer && tooManyAttempts(answer)) ?? NOT_CHECKED);
      return;
    }
    if ((answer.data ?? []).length) return this.refuse(contact, ALREADY_AN_ACCOUNT);
  }

  private async refuse(contact: ListedContact, why: string): Promise<void> {
    contact.checked = false;
    contact.disabled = true;
    await showToast(this.toasts, why);
  }

  /** The ticked contacts, as the phone gave them, for the list page. */
  async selectContacts(): Promise<void> {
    const ticked = this.shared.filter((c) => c.checked && !c.disabled);
    if (!ticked.length) {
      await showToast(this.toasts, 'Cochez au moins un contact.');
      return;
    }
    await this.close(ticked.map(({ checked: _c, disabled: _d, ...contact }) => contact));
  }

  closeModal(): Promise<void> {
    return this.close(undefined);
  }

  private async close(result: PhoneContact[] | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}
