import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../../../test/fixtures';
import { DataProviderService } from './data-provider.service';

describe('DataProviderService against the back end', () => {
  it('finds an address typed in capitals or with an accent the stored one lacks, any role', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const data = TestBed.inject(DataProviderService);
    const stamp = Date.now();
    await makeAccount('talper', { email: `jean${stamp}@x.fr` });
    const elodie = await makeAccount('employer', { email: `elodie${stamp}@x.fr` });
    await makeAccount('talper', { email: `élise${stamp}@x.fr`, telephone: null });
    // Signed out: the role only, never the account's key, number or address.
    expect((await data.getUserByMail(`JEAN${stamp}@X.FR`, 'employer')).data).toEqual([{ role: 'talper' }]);
    expect((await data.getUserByMail(`élodie${stamp}@x.fr`, 'talper')).data).toEqual([{ role: 'employeur' }]);
    // A stored address that keeps its accent is not found by the same address typed with it.
    expect((await data.getUserByMail(`élise${stamp}@x.fr`, 'talper')).data).toEqual([]);
    expect((await data.getUserByPhone(elodie.telephone, 'talper')).data).toEqual([{ role: 'employeur', has_email: true }]);
  });
});
