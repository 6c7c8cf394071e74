import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import { Utils } from '../core/utils/utils';
import type { ShownResult } from './shown-result';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    NotificationContractPage: { talper: unknown; offer: unknown };
  }
}

/** A contract needs the employer's company named with its SIRET on the identity sheet. */
export function identityReady(account: CurrentUser): boolean {
  const company = account.employer?.entreprises?.[0];
  return !!company && !Utils.isEmpty(String(company.nom ?? '').trim()) && !Utils.isEmpty(String(company.siret ?? '').trim());
}

/**
 * "Recrutement immédiat" of a result: a signed-in employer (else the sign-in), an identity sheet ready
 * for a contract (else the sheet, which brings the user back to the results), an offer (the one the
 * search ran for, else the one chosen in the offer chooser), then the contract notice.
 */
@Injectable({ providedIn: 'root' })
export class ImmediateRecruitment {
  private readonly nav = inject(Nav);
  private readonly accounts = inject(AccountStore);

  async start(result: ShownResult, position: number, currentOffer: unknown): Promise<void> {
    const account = await this.accounts.read();
    if (!account) {
      await this.nav.push('PhonePage');
      return;
    }
    if (!identityReady(account)) {
      await this.nav.push('CivilityPage', { currentUser: account, talper: result, searchIndex: position, obj: 'contract', currentOffer, fromPage: 'SearchResultsPage' });
      return;
    }
    const offer = Utils.isEmpty(currentOffer) ? await this.chooseOffer() : currentOffer;
    // The chooser closed without a choice: the user stays on the results.
    if (Utils.isEmpty(offer)) return;
    await this.nav.push('NotificationContractPage', { talper: result, offer });
  }

  // The chooser lists the account's own cached offers.
  private async chooseOffer(): Promise<unknown> {
    const modal = await this.nav.modal('ModalOffersPage', {}, { htmlAttributes: { 'aria-label': 'Proposition' } });
    const { data } = await modal.onDidDismiss<unknown>();
    return data;
  }
}
