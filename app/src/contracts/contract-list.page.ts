/*
 * Loads the pending contracts for the first company of the stored account and pushes the signing
 * page for a chosen one. The data comes through `refresh`, which reads the account, asks the
 * contract service, then sets the list and `loaded`. `ngOnInit` makes the first load; later
 * entries reload through `ionViewWillEnter`, which `loaded` holds back until a first load has
 * ended. Opening a contract relies on the account that `refresh` left in `currentUser`.
 */
import { NgStyle } from '@angular/common';
import { ChangeDetectorRef, Component, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menu, search } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { DateUtils } from '../core/utils/date-utils';
import { Utils } from '../core/utils/utils';
import type { Offer } from '../offers/offer';
import { ContractService } from './contract.service';
import type { PendingContract } from './pending-contract';

/** "Contrats en attente de signature": the company's contracts that await the employer's signature, newest first. */
@Component({
  selector: 'contract-list',
  standalone: true,
  imports: [NgStyle, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './contract-list.page.html',
  styleUrl: './contract-list.page.scss',
})
export class ContractListPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly contracts = inject(ContractService);
  private readonly accounts = inject(AccountStore);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly edition = inject(EDITION_CONFIG);

  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  contractList: PendingContract[] = [];
  currentUser: CurrentUser | null = null;
  loaded = false;
  private opening = false;

  /**
   * Handed over as a bare function, so it runs with this component as `this`, not `Utils`; it must
   * not depend on `this`.
   */
  readonly preventNull = Utils.preventNull;
  readonly toDateString = (date: unknown) => DateUtils.toDateString(date);

  constructor() {
    addIcons({ menu, search });
  }

  ngOnInit(): Promise<void> {
    return this.refresh();
  }

  /** Back from a signature, the list shows what still awaits one. */
  ionViewWillEnter(): Promise<void> | undefined {
    return this.loaded ? this.refresh() : undefined;
  }

  /** The pending contracts of the current company; a failed request leaves the list empty. */
  async refresh(): Promise<void> {
    this.currentUser = await this.accounts.read();
    const company = this.currentUser?.employer?.entreprises?.[0]?.id;
    // Built in a local and assigned once at the end, so the previous list stays on screen while
    // the request runs.
    let list: PendingContract[] = [];
    if (!Utils.isEmpty(company)) {
      try {
        const answer = await this.contracts.getNonSignedContracts(company);
        list = answer.status === 'success' ? ((answer.data ?? []) as PendingContract[]) : [];
      } catch {
        list = [];
      }
    }
    this.contractList = list;
    this.loaded = true;
    // The fields are plain properties set after awaits, so the view is marked for another check.
    this.changes.markForCheck();
  }

  get isEmployer(): boolean {
    return this.currentUser?.estEmployeur === true;
  }

  /** Opens the contract's e-signature page, with its offer when the stored account caches it; a double tap opens one. */
  async goToDocusignPage(contract: PendingContract): Promise<void> {
    // The test and the set run with no await between them, so a second tap already finds `opening`
    // true. The `finally` clears it even when the push rejects; otherwise the page could open
    // nothing more.
    if (this.opening || !this.isEmployer) return;
    this.opening = true;
    try {
      const offers = (this.currentUser?.employer?.entreprises?.[0]?.offers ?? []) as Offer[];
      // Both ids are compared as text, so 12 matches '12'. No match gives null, and the page opens
      // all the same.
      const offer = offers.find((o) => String(o?.idOffer) === String(contract.idOffer)) ?? null;
      await this.nav.push('YousignPage', { contract, offer });
    } finally {
      this.opening = false;
    }
  }
}
