import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { Nav } from '../core/nav/nav.service';
import type { ScreenParams } from '../core/nav/screen-params';
import { Utils } from '../core/utils/utils';

/** What the identity sheet hands on so that the user comes back to the screen that sent it there. */
export type IdentitySheetReturn = Pick<ScreenParams['CivilityPage'], 'fromPage' | 'searchIndex' | 'obj'> & { scovarAccess?: string };

/** A contract needs the employer's company named with its SIRET on the identity sheet. */
export function identityReady(account: CurrentUser): boolean {
  const company = account.employer?.entreprises?.[0];
  return !!company && !Utils.isEmpty(String(company.nom ?? '').trim()) && !Utils.isEmpty(String(company.siret ?? '').trim());
}

/**
 * "Recrutement immédiat" of a result, from the results list and from the details page: a signed-in
 * employer (else the sign-in), an identity sheet ready for a contract (else the sheet, which brings the
 * user back), an offer (the one the search ran for, else the one chosen in the offer chooser), then the
 * contract notice.
 */
@Injectable({ providedIn: 'root' })
export class ImmediateRecruitment {
  private readonly nav = inject(Nav);
  private readonly accounts = inject(AccountStore);

  async start(talper: unknown, currentOffer: unknown, back: IdentitySheetReturn): Promise<void> {
    // An account that cannot be read is no signed-in user.
    const account = await this.accounts.read().catch(() => null);
    if (!account) {
      await this.nav.push('PhonePage');
      return;
    }
    if (!identityReady(account)) {
      await this.identitySheet(account, talper, currentOffer, back);
      return;
    }
    const offer = Utils.isEmpty(currentOffer) ? await this.chooseOffer() : currentOffer;
    // The chooser closed without a choice: the user stays where he was.
    if (Utils.isEmpty(offer)) return;
    await this.nav.push('NotificationContractPage', { talper, offer });
  }

  /** The identity sheet for an employer whose company is not ready for a contract. */
  identitySheet(account: CurrentUser, talper: unknown, currentOffer: unknown, back: IdentitySheetReturn): Promise<boolean> {
    return this.nav.push('CivilityPage', { currentUser: account, talper, currentOffer: currentOffer ?? null, ...back });
  }

  // The chooser lists the account's own cached offers.
  private async chooseOffer(): Promise<unknown> {
    const modal = await this.nav.modal('ModalOffersPage', {}, { htmlAttributes: { 'aria-label': 'Proposition' } });
    const { data } = await modal.onDidDismiss<unknown>();
    return data;
  }
}
