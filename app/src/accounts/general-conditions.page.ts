import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCol, IonContent, IonGrid, IonIcon, IonItem, IonLabel, IonList, IonRow, ToastController } from '@ionic/angular';
import type { SqlResponse } from '../core/gateway/sql-response';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { AccountStore } from './account-store.service';
import type { CurrentUser } from './current-user';
import { GENERAL_CONDITIONS, type GeneralConditions } from './general-conditions.page.document';
import { UserService } from './user.service';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

export interface GeneralConditionsParams {
  /** The account just created; the stored record is read when it is not given. */
  currentUser: CurrentUser;
}

/** What the account's row holds after each answer: acceptance, and whether to contact the user about a refusal. */
export const ACCEPTED = { acceptance: 'OUI', contact: 'NON' } as const;
export const REFUSED = { acceptance: 'NON', contact: 'NON' } as const;

/** The terms of use shown to a new account: accepting leads to the identity sheet, refusing signs out. */
@Component({
  selector: 'page-general-conditions',
  standalone: true,
  imports: [IonContent, IonCard, IonCardContent, IonList, IonItem, IonLabel, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  templateUrl: './general-conditions.page.html',
  styleUrl: './general-conditions.page.scss',
})
export class GeneralConditionsPage {
  private readonly nav = inject(Nav);
  private readonly users = inject(UserService);
  private readonly accounts = inject(AccountStore);
  private readonly globalService = inject(GlobalService);
  private readonly toasts = inject(ToastController);
  private readonly edition = inject(EDITION_CONFIG);

  @Input() currentUser?: CurrentUser;

  backgroundImage = this.edition.backgroundImage;
  gConditions: GeneralConditions = GENERAL_CONDITIONS;
  busy = false;

  constructor() {
    addIcons({ checkmark, close });
  }

  /** "J'accepte": the acceptance is recorded, then the identity sheet opens with the account. */
  async connect(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const account = await this.account();
      if (!account) {
        await this.nav.setRoot('HomePage');
        return;
      }
      if (!(await this.record(ACCEPTED, account.id))) {
        await this.globalService.showAlertValidation('Conditions générales', "Votre réponse n'a pas pu être enregistrée. Merci de réessayer.");
        return;
      }
      await this.nav.setRoot('CivilityPage', { currentUser: account });
    } finally {
      this.busy = false;
    }
  }

  /** "Je refuse": the refusal is recorded, then the full log-out leads to the home page. */
  async logOut(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const account = await this.account();
      if (account && !(await this.record(REFUSED, account.id))) {
        // The user still leaves: the answer is only missing on the server.
        const toast = await this.toasts.create({ message: "Votre refus n'a pas pu être enregistré.", duration: 4000 });
        await toast.present();
      }
      await this.accounts.logOut('full');
    } finally {
      this.busy = false;
    }
  }

  private async account(): Promise<CurrentUser | null> {
    return this.currentUser ?? (await this.accounts.read());
  }

  private async record(answer: { acceptance: string; contact: string }, accountId: number): Promise<boolean> {
    try {
      const result: SqlResponse = await this.users.updateGCStatus(answer.acceptance, answer.contact, accountId);
      return result?.status === 'success';
    } catch {
      return false;
    }
  }
}
