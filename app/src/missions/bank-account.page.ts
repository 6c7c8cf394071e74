import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonMenuButton, IonText, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, menu } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { BANK_MESSAGES, holderHint, isUpdateDisabled, showBICError, showIBANError } from './bank-rules';
import { type BankAccount, BANK_KEYS, type BankKey, BankService } from './bank.service';

/** Whose bank details the page edits: the talper's (`fk_user_talper`) or the current company's (`fk_user_entreprise`). */
export interface BankAccountParams {
  keyColumn?: BankKey;
  ownerId?: number;
}

const emptyBank = (): BankAccount => ({ nom_de_banque: '', detenteur_du_compte: '', iban: '', bic: '' });
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** "Coordonnées bancaires": the one set of bank details of the talper or of the company, checked as typed. */
@Component({
  selector: 'page-bank-account',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonText, IonButton, IonIcon],
  templateUrl: './bank-account.page.html',
  styleUrl: './bank-account.page.scss',
})
export class BankAccountPage implements OnInit {
  private readonly service = inject(BankService);
  private readonly accounts = inject(AccountStore);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly isTalper = inject(GlobalConfigs).getProjectTarget() === 'talper';

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly messages = BANK_MESSAGES;
  @Input() keyColumn: unknown;
  @Input() ownerId: unknown;

  bank: BankAccount = emptyBank();
  accountHolderHint = '';
  /** What the last save gave: nothing yet, saved, or failed (the values stay for another try). */
  outcome: 'none' | 'saved' | 'failed' = 'none';
  loaded = false;
  private key: BankKey = 'fk_user_talper';
  private owner: unknown = null;
  private rowExists = false;
  private saving = false;

  constructor() {
    addIcons({ menu, 'done-all': checkmarkDone });
  }

  async ngOnInit(): Promise<void> {
    const edition: BankKey = this.isTalper ? 'fk_user_talper' : 'fk_user_entreprise';
    // Only the edition's own key column: a talper's page never edits a company's row, nor the other way.
    const given = BANK_KEYS.find((key) => key === this.keyColumn);
    const named = given === edition && Number(this.ownerId) > 0;
    this.key = edition;
    this.owner = named ? this.ownerId : await this.storedOwner();
    try {
      const rows = Utils.isEmpty(this.owner) ? [] : await this.service.loadBankAccount(this.owner, this.key);
      if (rows.length) {
        const row = rows[0];
        this.bank = { nom_de_banque: text(row['nom_de_banque']), detenteur_du_compte: text(row['detenteur_du_compte']), iban: text(row['iban']), bic: text(row['bic']) };
        this.rowExists = true;
      }
    } catch {
      // Nothing shown yet: the form starts empty and a first save tells whether the back end answers.
    }
    this.loaded = true;
    this.changes.markForCheck();
  }

  /** The talper, or the current company, of the stored account when the opener named none. */
  private async storedOwner(): Promise<unknown> {
    const user = await this.accounts.read();
    return this.isTalper ? user?.talper?.id : user?.employer?.entreprises?.[0]?.id;
  }

  watchAccountHolder(value: unknown): void {
    this.accountHolderHint = holderHint(value);
  }

  showIBANError(): boolean {
    return showIBANError(this.bank);
  }

  showBICError(): boolean {
    return showBICError(this.bank);
  }

  isUpdateDisabled(): boolean {
    return isUpdateDisabled(this.bank, this.accountHolderHint) || Utils.isEmpty(this.owner);
  }

  /** "Valider": one save at a time; after an insert, later saves update the same row. */
  async updateBankData(): Promise<void> {
    if (this.saving || this.isUpdateDisabled()) return;
    this.saving = true;
    this.outcome = 'none';
    try {
      const answer = await this.service.saveBankAccount(this.owner, this.key, !this.rowExists, { ...this.bank });
      const saved = answer?.status !== 'failure';
      if (saved) this.rowExists = true;
      this.outcome = saved ? 'saved' : 'failed';
    } catch {
      this.outcome = 'failed';
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
  }
}
