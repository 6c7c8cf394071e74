import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { Utils } from '../core/utils/utils';

/** What the deletion of a new employer account came to: gone, or why not (the words the user reads). */
export type DeletionOutcome = { deleted: true } | { deleted: false; reason: string };

export const DELETION_UNREACHED = "La demande de suppression n'a pas pu être envoyée : vérifiez votre connexion et réessayez.";
export const DELETION_FAILED = "Votre compte n'a pas pu être supprimé. Merci de réessayer.";

/** The server's own words for a refusal it explained; otherwise what the device knows of the failure. */
export function deletionFailureReason(failure: unknown): string {
  const error = GatewayFailure.from(failure).error;
  if (typeof error === 'object' && error !== null) {
    const said = (error.body as { error?: unknown } | null)?.error;
    if (error.status >= 400 && error.status < 500 && typeof said === 'string' && said.trim() !== '') return said;
    return DELETION_FAILED;
  }
  return DELETION_UNREACHED;
}

/**
 * The deletion of a new employer account after a duplicate company (callout 20006): its companies, its
 * employer row and the account, in one transaction on the back end. Posted directly, no overlay.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletionService {
  private readonly backend = inject(Backend);

  async deleteEmployerAccount(accountId: number | string, employerId: number | string): Promise<DeletionOutcome> {
    try {
      const answer = await this.backend.callout<{ success?: boolean; deleted?: boolean }, 'employerAccountDeletion'>('direct', 'employerAccountDeletion', (c) => [
        new CCalloutArguments(c.label, { accountId: Number(Utils.sqlNumber(accountId)), employerId: Number(Utils.sqlNumber(employerId)) }),
      ]);
      return answer?.success === true && answer.deleted === true ? { deleted: true } : { deleted: false, reason: DELETION_FAILED };
    } catch (failure) {
      return { deleted: false, reason: deletionFailureReason(failure) };
    }
  }
}
