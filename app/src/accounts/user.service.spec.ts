/*
 * Exercises the service that reads the signed-in user's stored records and writes the answer to
 * the terms of use. Each test starts from a fresh injector and an emptied key-value store, set up
 * for the talper edition. The storage tests put records in directly and read them back through the
 * service. The terms-of-use test makes an account on the real back end, so it needs one running,
 * while the last test expects its call to stop before a request.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { UserService } from './user.service';
import { makeAccount } from '../../../test/fixtures';
import { actAs } from '../../test/session';

describe('UserService', () => {
  let users: UserService;
  let store: KeyValueStore;
  let post: DirectPost;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch()), { provide: MIRVANE_EDITION, useValue: 'talper' }] });
    users = TestBed.inject(UserService);
    store = TestBed.inject(KeyValueStore);
    post = TestBed.inject(DirectPost);
    // The first test expects null, so no record of an earlier run or test may remain.
    await store.clear();
  });

  it('hands back the stored connection record, and null when there is none', async () => {
    expect(await users.getConnexionObject()).toBeNull();
    await store.set('connexion', { telephone: '+33600000001', indicatif: '33' });
    expect(await users.getConnexionObject()).toEqual({ telephone: '+33600000001', indicatif: '33' });
  });

  it('hands back the account record as its stored text, of either edition', async () => {
    await store.set('currentTalper', { id: 3, nom: 'Petit' });
    // The text "null" counts as nobody signed in, like a missing record.
    await store.set('currentEmployer', 'null');
    expect(await users.getCurrentUser('talper')).toBe('{"id":3,"nom":"Petit"}');
    expect(await users.getCurrentUser('employer')).toBeNull();
  });

  it('records the answer to the terms of use on the real back end, apostrophes included', async () => {
    const made = await makeAccount('talper');
    await actAs(made);
    const id = made.accountId;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answer = await users.updateGCStatus('Oui', "Je préfère qu'on m'appelle l'après-midi", id);
    // The SQL text stays out of the console.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/user_account|après-midi/);
    log.mockRestore();
    expect(answer.status).toBe('success');
    // Reads the row back through a separate query, since a "success" status alone would not show
    // that the apostrophes were stored as typed.
    const row = await post.postSql(`SELECT accepte_les_cgu, contacte_pour_refus FROM user_account WHERE pk_user_account = ${id}`);
    expect(row.data).toEqual([{ accepte_les_cgu: 'Oui', contacte_pour_refus: "Je préfère qu'on m'appelle l'après-midi" }]);
  });

  it('refuses an account id that is not a number, before sending anything', async () => {
    const send = vi.spyOn(post, 'postSql');
    // The cast gets a string past the compiler. `sql.num` refuses it while the statement is being
    // built, and since `updateGCStatus` is async the caller sees a rejected promise.
    await expect(users.updateGCStatus('Oui', '', '1 OR 1=1' as unknown as number)).rejects.toMatchObject({
      success: false,
      error: expect.stringMatching(/expected a number/),
    });
    expect(send).not.toHaveBeenCalled();
  });
});
