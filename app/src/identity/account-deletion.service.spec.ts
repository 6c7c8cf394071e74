/*
 * Checks the deletion of an employer account in two ways: by creating accounts and deleting them
 * through the back end, and by a table that turns ready-made failures into the sentence a user
 * reads. The first way needs the session switched to an account before its deletion is asked.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeRecruiter } from '../../../test/fixtures';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { actAs } from '../../test/session';
import { AccountDeletionService, DELETION_FAILED, DELETION_UNREACHED, deletionFailureReason } from './account-deletion.service';

let deletion: AccountDeletionService;
beforeEach(() => {
  deletion = TestBed.inject(AccountDeletionService);
});

describe('AccountDeletionService on the back end', () => {
  it('deletes a new employer account, and says why when one of its rows cannot go', async () => {
    const blocked = await makeEmployer({ company: false });
    // This recruiter row is what ties the account down and brings the refusal below.
    await makeRecruiter({ employerId: blocked.employerId });
    await actAs(blocked);
    expect(await deletion.deleteEmployerAccount(blocked.accountId, blocked.employerId)).toEqual({
      deleted: false,
      reason: "Ce compte est lié à des recruteurs, des offres, des contrats ou des missions : il n'est pas supprimé.",
    });

    const fresh = await makeEmployer({ company: false });
    await actAs(fresh);
    expect(await deletion.deleteEmployerAccount(fresh.accountId, fresh.employerId)).toEqual({ deleted: true });
  });

  it.each([
    ['no connection', new GatewayFailure('timeout'), DELETION_UNREACHED],
    ['a refusal the server explains', new GatewayFailure({ status: 409, body: { error: 'Parce que.' } }), 'Parce que.'],
    ['a refusal without words', new GatewayFailure({ status: 403, body: '' }), DELETION_FAILED],
    ['a server failure', new GatewayFailure({ status: 500, body: { error: 'stack' } }), DELETION_FAILED],
  ])('words %s as the user reads it', (_what, failure, reason) => {
    // The server's words pass only with a status from 400 to 499 and a non-blank text: 409 gives
    // "Parce que.", while the text sent with 500 is withheld.
    expect(deletionFailureReason(failure)).toBe(reason);
  });
});
