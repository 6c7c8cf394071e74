import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService } from '../accounts/profile.service';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { SqlResponse } from '../core/gateway/sql-response';
import { GlobalService } from '../core/global.service';
import { Utils } from '../core/utils/utils';
import { AccountDeletionService } from './account-deletion.service';
import { CivilitySheet, firstCompany } from './civility-sheet';
import { EntrepriseService } from './entreprise.service';

export type DuplicateKind = 'companyname' | 'siret';

/** The alerts' words, as the user reads them. */
export const DUPLICATE_TEXTS = {
  title: 'Mirvane',
  taken: (kind: DuplicateKind, value: string) =>
    kind === 'siret' ? `Le SIRET ${value} existe déjà. Veuillez en saisir un autre.` : `L'entreprise ${value} existe déjà. Veuillez saisir une autre raison sociale.`,
  firstWarning: (kind: DuplicateKind, value: string) =>
    `${kind === 'siret' ? `Le SIRET ${value}` : `La raison sociale ${value}`} existe déjà. Si vous continuez, ce compte sera supprimé, \n sinon veuillez en saisir ${kind === 'siret' ? 'un ' : 'une '}autre. \n Voulez vous continuez?`,
  lastWarning: 'Votre compte sera supprimé. \n Voulez vous vraiment continuez?',
  deleted: 'Votre compte a été supprimé.',
  notDeleted: (reason: string) => `Votre compte n'a pas été supprimé. ${reason}`,
} as const;

const countOf = (answer: SqlResponse | null | undefined) => Number(answer?.data?.[0]?.['count'] ?? 0);

/**
 * The duplicate-company checks of the company sheet: a company name or SIRET that another company
 * already has is refused (the field takes back its stored value); a new employer account that goes on
 * with it is deleted on the back end, and signed out only once the deletion succeeded.
 */
@Injectable()
export class CompanyDuplicates {
  private readonly sheet = inject(CivilitySheet);
  private readonly profiles = inject(ProfileService);
  private readonly companies = inject(EntrepriseService);
  private readonly deletion = inject(AccountDeletionService);
  private readonly accounts = inject(AccountStore);
  private readonly alerts = inject(AlertController);
  private readonly messages = inject(GlobalService);
  private readonly overlay = inject(LoadingOverlay);
  private deleting = false;

  /** A change of the company name or SIRET: nothing for a value no company has, or the account's own. */
  async IsCompanyExist(kind: DuplicateKind): Promise<void> {
    const value = this.valueOf(kind);
    if (Utils.isEmpty(value.trim()) || value === this.storedValue(kind)) return;
    let count: number;
    try {
      count = countOf(await (kind === 'siret' ? this.profiles.countEntreprisesBySIRET(value) : this.companies.countEntreprisesByRaisonSocial(value)));
    } catch {
      return;
    }
    // Only the answer for what the field still holds counts.
    if (count === 0 || value !== this.valueOf(kind)) return;
    if (!Utils.isEmpty(firstCompany(this.sheet.account)?.nom)) {
      await this.messages.showAlertValidation(DUPLICATE_TEXTS.title, DUPLICATE_TEXTS.taken(kind, value));
      this.restore(kind);
      return;
    }
    await this.displayCompanyAlert(kind, value);
  }

  /** A new account: going on with a taken name or SIRET deletes it, after a second confirmation. */
  async displayCompanyAlert(kind: DuplicateKind, value = this.valueOf(kind)): Promise<void> {
    if (await this.confirm(DUPLICATE_TEXTS.firstWarning(kind, value))) await this.displayCompanyLastAlert(kind);
    else this.restore(kind);
  }

  async displayCompanyLastAlert(kind: DuplicateKind): Promise<void> {
    if (!(await this.confirm(DUPLICATE_TEXTS.lastWarning))) {
      this.restore(kind);
      return;
    }
    const account = this.sheet.account;
    if (!account || this.deleting) return;
    this.deleting = true;
    try {
      const outcome = await this.overlay.during(() => this.deletion.deleteEmployerAccount(account.id, account.employer.id));
      if (outcome.deleted) {
        await this.accounts.logOut('full');
        await this.messages.showAlertValidation(DUPLICATE_TEXTS.title, DUPLICATE_TEXTS.deleted);
        return;
      }
      // The account stays, signed in; the taken value does not.
      this.restore(kind);
      await this.messages.showAlertValidation(DUPLICATE_TEXTS.title, DUPLICATE_TEXTS.notDeleted(outcome.reason));
    } finally {
      this.deleting = false;
    }
  }

  private valueOf(kind: DuplicateKind): string {
    return String((kind === 'siret' ? this.sheet.siret : this.sheet.companyname) ?? '');
  }

  private storedValue(kind: DuplicateKind): string {
    const company = firstCompany(this.sheet.account);
    return String((kind === 'siret' ? company?.siret : company?.nom) ?? '');
  }

  /** The field takes back the value the account has stored. */
  private restore(kind: DuplicateKind): void {
    const stored = this.storedValue(kind);
    if (kind === 'siret' && stored === '') {
      this.sheet.siret = '';
      this.sheet.isSIRETValid = true;
    } else if (kind === 'siret') this.sheet.setSiret(stored);
    else this.sheet.companyname = stored;
  }

  /** An alert with "Non" and "Oui"; true for "Oui". */
  private async confirm(message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: DUPLICATE_TEXTS.title,
      message,
      cssClass: 'civility-alert',
      backdropDismiss: false,
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
