import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { DataProviderService } from './data-provider.service';

describe('DataProviderService against the back end', () => {
  it('finds an address typed in capitals or with an accent the stored one lacks, any role', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const data = TestBed.inject(DataProviderService);
    const post = TestBed.inject(DirectPost);
    const stamp = Date.now();
    await post.postSql(
      `INSERT INTO user_account (email, telephone, role) VALUES ('jean${stamp}@x.fr', '+3378${String(stamp).slice(-7)}', 'talper'), ` +
        `('elodie${stamp}@x.fr', '+3379${String(stamp).slice(-7)}', 'employeur'), ('élise${stamp}@x.fr', null, 'talper')`,
    );
    expect((await data.getUserByMail(`JEAN${stamp}@X.FR`, 'employer')).data).toEqual([expect.objectContaining({ email: `jean${stamp}@x.fr`, role: 'talper' })]);
    expect((await data.getUserByMail(`élodie${stamp}@x.fr`, 'talper')).data).toEqual([expect.objectContaining({ email: `elodie${stamp}@x.fr`, role: 'employeur' })]);
    // A stored address that keeps its accent is not found by the same address typed with it.
    expect((await data.getUserByMail(`élise${stamp}@x.fr`, 'talper')).data).toEqual([]);
    expect((await data.getUserByPhone(`+3379${String(stamp).slice(-7)}`, 'talper')).data).toEqual([
      expect.objectContaining({ email: `elodie${stamp}@x.fr`, role: 'employeur' }),
    ]);
  });
});
