/*
 * Shows the employer's recruiters and brings the list up to date after each of the two modals. The
 * stored list appears first, then the server's answer replaces it and is stored in turn. The
 * phone-book modal only returns contacts, which are created here, whereas the manual modal has
 * already done its work on the server. Either way the screen and the stored list are updated
 * before a password is requested, and one busy flag covers both paths.
 */
import { NgStyle } from '@angular/common';
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, create, menu, people } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { showToast } from '../accounts/sign-in-feedback';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { DeviceContacts, type PhoneContact } from '../platform/contacts';
import type { ManualResult } from './modal-recruiter-manual.page';
import { mergeRecruiters, recruiterHeading, REPERTORY, type Recruiter, withoutRecruiter } from './recruiter-records';
import { type RecruiterAnswer, RecruiterService } from './recruiter.service';

export const NOT_LOADED = "La liste des recruteurs n'a pas pu être chargée. Vérifiez votre connexion et réessayez.";
export const NO_CONTACTS =
  "Le répertoire de contacts n'est pas accessible depuis cet appareil. Ajoutez vos recruteurs avec « Ajout manuel ».";
export const NOT_CREATED = "Les recruteurs n'ont pas pu être créés. Vérifiez votre connexion et réessayez.";
/**
 * Also shown after a group was added, as soon as one of the sends failed.
 */
export const NOT_NOTIFIED = "Le mot de passe n'a pas pu être envoyé. Réessayez avec « Valider & Notifier ».";

/** A row of the listing as a recruiter record. */
const asRecruiter = (row: Record<string, unknown>): Recruiter => ({
  firstname: String(row['firstname'] ?? ''),
  lastname: String(row['lastname'] ?? ''),
  phone: String(row['phone'] ?? ''),
  email: String(row['email'] ?? ''),
  accountid: Number(row['accountid']),
});

/** "Gestion des habilitations": the employer's recruiter accounts, added from the contacts or by hand. */
@Component({
  selector: 'recruiter-list',
  standalone: true,
  imports: [NgStyle, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './recruiter-list.page.html',
  styleUrl: './recruiter-list.page.scss',
})
export class RecruiterListPage {
  private readonly recruiters = inject(RecruiterService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly global = inject(GlobalService);
  private readonly toasts = inject(ToastController);
  private readonly contacts = inject(DeviceContacts);
  private readonly edition = inject(EDITION_CONFIG);

  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  readonly backGroundColor = this.edition.backGroundColor;
  recruiterList: Recruiter[] = [];
  readonly heading = recruiterHeading;
  /**
   * 0 until the account is read, and when it has no employer; the server list is then not
   * requested.
   */
  private employerId = 0;
  /** A modal or its work is under way: a second tap opens nothing. */
  private busy = false;

  constructor() {
    addIcons({ menu, people, add, create });
  }

  /**
   * Ionic calls this at each entry, not just the first, so the list is fetched again whenever the
   * page is returned to.
   */
  async ionViewWillEnter(): Promise<void> {
    const account = await this.accounts.read();
    this.employerId = account?.employer?.id ?? 0;
    const stored = await this.recruiters.storedRecruiterList();
    // Gives the screen something to show during the request; it also stays there, under the alert,
    // when the request fails.
    if (stored) this.recruiterList = stored;
    if (!this.employerId) return;
    const answer = await this.recruiters.loadRecruiters(this.employerId).catch(() => null);
    if (answer?.status !== 'success') {
      await this.global.showAlertValidation('Erreur', NOT_LOADED);
      return;
    }
    this.recruiterList = (answer.data ?? []).map(asRecruiter);
    // The earlier read decides the call: a list already in storage is updated, otherwise a first
    // one is written.
    if (stored) await this.recruiters.updateRecruiterListInLocal(this.recruiterList);
    else await this.recruiters.writeRecruiterList(this.recruiterList);
  }

  openMenu(): Promise<boolean> {
    return this.menus.open();
  }

  /** The contacts chosen in the phone-book modal become recruiters, all of them or none, and get their password. */
  async showRecruiterRepertoryModal(): Promise<void> {
    // Tested before the busy flag is taken, so this alert does not hold back the manual modal.
    if (!this.contacts.available()) {
      await this.global.showAlertValidation('Répertoire', NO_CONTACTS);
      return;
    }
    await this.whileBusy(async () => {
      const modal = await this.nav.modal('ModalRecruiterRepertoryPage', {}, { htmlAttributes: { 'aria-label': 'Ajouter à partir du répertoire' } });
      const { data } = await modal.onDidDismiss<PhoneContact[]>();
      // A modal closed without a choice returns no array, and nothing is created.
      if (!Array.isArray(data) || !data.length) return;
      // The overlay covers the creation alone, not the time spent in the modal. A rejection
      // becomes null and gets the default message below.
      const made = await this.overlay.during(() => this.recruiters.insertRecruiters(data, this.employerId, REPERTORY)).catch(() => null);
      if (!Array.isArray(made)) {
        await this.global.showAlertValidation('Recruteurs non créés', (made as RecruiterAnswer | null)?.error ?? NOT_CREATED);
        return;
      }
      // Comes before the passwords: the recruiters exist from here on, even if an SMS then fails.
      await this.applied(made);
      const sent = await this.notify(made);
      // One recruiter gives "1 recruteur ajouté.", three give "3 recruteurs ajoutés."; a single
      // failed send replaces the SMS sentence for the whole group.
      await showToast(this.toasts, `${made.length} recruteur${made.length > 1 ? 's ajoutés' : ' ajouté'}. ${sent ? 'Chacun a reçu son mot de passe par SMS.' : NOT_NOTIFIED}`);
    });
  }

  /** The manual modal, for a new recruiter (none given) or the one to change; what it did joins the list. */
  async showRecruiterManualModal(recruiter?: Recruiter): Promise<void> {
    await this.whileBusy(async () => {
      const title = recruiter ? 'Modifier le recruteur' : 'Nouveau recruteur';
      // The null recruiter is what makes the modal create instead of change.
      const modal = await this.nav.modal('ModalRecruiterManualPage', { recruiter: recruiter ?? null, employerId: this.employerId }, { htmlAttributes: { 'aria-label': title } });
      const { data } = await modal.onDidDismiss<ManualResult>();
      // Closing the modal, or deleting a recruiter that was never saved, returns nothing, so the
      // list is left alone.
      if (!data) return;
      if (data.action === 'deleted') {
        // The server has already deleted the account; only the screen and the stored list have to
        // follow.
        this.recruiterList = withoutRecruiter(this.recruiterList, data.recruiter);
        await this.recruiters.deleteRecruiterFromLocal(data.recruiter);
        await showToast(this.toasts, 'Le recruteur a été supprimé.');
        return;
      }
      // A creation and a change take the same path, the merge dealing with both.
      await this.applied([data.recruiter]);
      if (!data.notify) {
        await showToast(this.toasts, data.action === 'created' ? 'Le recruteur a été ajouté.' : 'Le recruteur a été modifié.');
        return;
      }
      const sent = await this.notify([data.recruiter]);
      await showToast(this.toasts, sent ? 'Le recruteur a reçu son mot de passe par SMS.' : NOT_NOTIFIED);
    });
  }

  /**
   * Keeps the screen and the stored list in step; only the recruiters just created or changed are
   * handed to storage.
   */
  private async applied(recruiters: Recruiter[]): Promise<void> {
    this.recruiterList = mergeRecruiters(this.recruiterList, recruiters);
    await this.recruiters.updateRecruiterListInLocal(recruiters);
  }

  /** A new password for each, made and sent by SMS by the server; whether every one was sent. */
  private async notify(recruiters: Recruiter[]): Promise<boolean> {
    let all = true;
    // One request at a time, and a failure does not stop the rest: if the second of three fails,
    // the third is still asked for and the result is false.
    for (const recruiter of recruiters) {
      const sent = await this.recruiters.generatePasswd(recruiter).catch(() => null);
      if (sent?.success !== true) all = false;
    }
    return all;
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    // Returns without queuing: the second tap is dropped, not run later.
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      // Released even when the work throws, otherwise neither modal could be opened again from
      // this page.
      this.busy = false;
    }
  }
}
