/*
 * Checks, through the real ProfileService and SearchService, that the criteria search follows what
 * the profile editors have stored. Each test makes accounts and an offer, then switches the
 * session with actAs: the owner of the profile saves, and the other side searches. The same query
 * is run before and after a save, so a change in the result can only come from that save.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileService } from '../accounts/profile.service';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { SEARCH_CALLOUTS } from '../search/callouts';
import type { SearchQuery } from '../search/search-records';
import { SearchService } from '../search/search.service';
import { makeEmployer, makeOffer, makeQuality, makeTalper } from '../../../test/fixtures';
import { actAs } from '../../test/session';

// What the skills editors store is what the criteria search reads: a search made after a change follows it.
const JAPANESE = 14;
const SIGN_LANGUAGE = 15;
// A job of the lists: a job made here would join the lists that other tests compare whole.
const JOB = 802;
/**
 * Joins the current time and a random base-36 suffix, so a quality made by one run does not share
 * its name with one from another run.
 */
const unique = () => `${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/**
 * The criteria are spread last, so they add to the blank fields or override them.
 */
const query = (table: SearchQuery['table'], jobId: number, criteria: Record<string, unknown>): SearchQuery => ({
  class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
  job: '',
  metier: '',
  lieu: '',
  nom: '',
  entreprise: '',
  date: '',
  table,
  idOffre: '',
  idJob: jobId,
  ...criteria,
});

let profiles: ProfileService;
let searches: SearchService;
beforeEach(() => {
  // The edition is fixed to talper for both tests, so the save calls name the edition they act for
  // themselves.
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
  profiles = TestBed.inject(ProfileService);
  searches = TestBed.inject(SearchService);
});

/**
 * Reduces the records to numeric offer ids. A record without idOffre becomes NaN and so fails the
 * comparison instead of passing unseen.
 */
const found = async (q: SearchQuery) => (await searches.criteriaSearch(q)).map((r) => Number((r as { idOffre?: unknown }).idOffre));

describe('the criteria search reads the languages and qualities the profile editors store', () => {
  it("finds a talper's offer by the languages and qualities of its profile, and no longer once one is removed", async () => {
    const talper = await makeTalper();
    const { offerId } = await makeOffer(talper, { jobId: JOB });
    const quality = await makeQuality(`Patient ${unique()}`, 'talper');
    const employer = await makeEmployer();
    const asked = query('user_offre_talper', JOB, { langues: [JAPANESE, SIGN_LANGUAGE], qualites: [quality.id] });

    await actAs(employer);
    // Nothing is stored yet, so the offer must not match on its job alone.
    expect(await found(asked)).toEqual([]);
    await actAs(talper);
    await profiles.saveLanguages([{ id: SIGN_LANGUAGE, level: 'Courant' }, { id: JAPANESE, level: 'Débutant' }], talper.talperId, 'talper');
    await profiles.saveQualities([{ id: quality.id }], talper.talperId, 'talper');
    await actAs(employer);
    expect(await found(asked)).toEqual([offerId]);

    await actAs(talper);
    // The save replaces the whole list, so leaving Japanese out removes it. The query still asks
    // for both languages, and having one of them is no longer enough.
    await profiles.saveLanguages([{ id: SIGN_LANGUAGE, level: 'Courant' }], talper.talperId, 'talper');
    await actAs(employer);
    expect(await found(asked)).toEqual([]);
  });

  it("finds a company's offer by the qualities stored for the company", async () => {
    const employer = await makeEmployer({ company: { name: 'Maison Ouverte' } });
    const { offerId } = await makeOffer(employer, { jobId: JOB });
    const quality = await makeQuality(`Bienveillant ${unique()}`, 'employeur');
    const asked = query('user_offre_entreprise', JOB, { qualites: [quality.id] });
    const talper = await makeTalper();

    // The roles are swapped here: the talper searches and the company's account stores the
    // quality.
    await actAs(talper);
    expect(await found(asked)).toEqual([]);
    await actAs(employer);
    await profiles.saveQualities([{ id: quality.id }], employer.companyId, 'employer');
    await actAs(talper);
    expect(await found(asked)).toEqual([offerId]);
  });
});
