/*
 * Checks the company and weekly-hours services against the back end, with employers created for
 * each test. A test signs in as its employer first, because what may be read or written depends on
 * the account. Results are read back through the services or by SQL posted directly, so a save is
 * judged by what was stored and not just by its status. Where nothing may be sent, a spy on the
 * posting service shows that a bad value was stopped beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { AuthenticationService } from '../accounts/authentication.service';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { actAs } from '../../test/session';
import { checkWeeklyHours, weeklyHoursOf } from './company-rules';
import { ConventionService } from './convention.service';
import { EntrepriseService } from './entreprise.service';

let companies: EntrepriseService;
let post: DirectPost;
/**
 * Reads or prepares rows without going through the service under test; an answer without data
 * counts as no rows.
 */
const rowsOf = async (text: string) => (await post.postSql(text)).data ?? [];
beforeEach(() => {
  companies = TestBed.inject(EntrepriseService);
  // Taken from the same injector as the services, so a spy set on `post` watches the instance that
  // they are given too.
  post = TestBed.inject(DirectPost);
});

describe('EntrepriseService on the back end', () => {
  it("adds a company to the employer's list; its name counts exactly, case included", async () => {
    const name = `Boulangerie Zq${Date.now().toString(36)}`;
    const employer = await makeEmployer({ company: { name: 'Première' } });
    await actAs(employer);
    const made = await companies.createEntreprise(employer.accountId, employer.employerId, name, '1071C', 1979);
    expect(made.status).toBe('success');
    const id = made.data![0]['pk_user_entreprise'];
    // `loadEntreprises` returns names only, so the account, employer, NAF and agreement columns
    // are read directly, using the key that the insert returned.
    expect(await rowsOf(`SELECT fk_user_account AS a, fk_user_employeur AS e, ape_ou_naf AS naf, fk_user_convention_collective AS cc FROM user_entreprise WHERE pk_user_entreprise = ${id}`)).toEqual([
      { a: employer.accountId, e: employer.employerId, naf: '1071C', cc: 1979 },
    ]);
    // The list follows the primary key, so the company made with the employer comes before the one
    // just added.
    expect(await companies.loadEntreprises(employer.employerId)).toEqual([{ nom: 'Première' }, { nom: name }]);
    expect((await companies.countEntreprisesByRaisonSocial(name)).data).toEqual([{ count: 1 }]);
    expect((await companies.countEntreprisesByRaisonSocial(name.toUpperCase())).data).toEqual([{ count: 0 }]);
  });

  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))('stores the name %j as written', async (_label, name) => {
    // Without a first company, the list must hold the new name alone, which makes any change to
    // the text visible.
    const employer = await makeEmployer({ company: false });
    await actAs(employer);
    const made = await companies.createEntreprise(employer.accountId, employer.employerId, name, '5610A', 0);
    expect(made.status).toBe('success');
    expect(await companies.loadEntreprises(employer.employerId)).toEqual([{ nom: name }]);
    // The count is not limited to one employer, so the same text stored by another run may add to
    // it; only a lower bound holds.
    expect((await companies.countEntreprisesByRaisonSocial(name)).data![0]['count']).toBeGreaterThanOrEqual(1);
  });

  it('sends nothing for a key that is no number', async () => {
    // The spy only counts and lets calls through. `createEntreprise` passes the rejection on to
    // its caller, while `loadEntreprises` catches it and gives undefined, hence the two kinds of
    // expectation.
    const posted = vi.spyOn(post, 'postSql');
    await expect(companies.createEntreprise('7; DELETE FROM user_entreprise', 1, 'X', '5610A', 1)).rejects.toMatchObject({ success: false });
    await expect(companies.createEntreprise(1, 1, 'X', '5610A', '1979 OR 1=1')).rejects.toMatchObject({ success: false });
    expect(await companies.loadEntreprises('1.5')).toBeUndefined();
    expect(posted).not.toHaveBeenCalled();
  });

  it('never adds a company for another employer', async () => {
    const [mine, theirs] = [await makeEmployer(), await makeEmployer()];
    await actAs(mine);
    // The account is the signed-in one and only the employer key is foreign. The refusal arrives
    // as an answer with status 'failure', not as a rejection, so callers have to look at the
    // status.
    const answer = await companies.createEntreprise(mine.accountId, theirs.employerId, 'Intrus', '5610A', 1979);
    expect(answer.status).toBe('failure');
  });
});

describe('ConventionService.loadConventionData on the back end', () => {
  // A stored 0 is a finite number and is kept; only NULL falls through to 35. A plain truthiness
  // test in `weeklyHoursOf` would break the last row.
  it.each([
    ['a weekly time', '35.5', 35.5],
    ['none (NULL)', null, 35],
    ['0', '0', 0],
  ])('reads %s as %s hours', async (_what, value, hours) => {
    const employer = await makeEmployer();
    await actAs(employer);
    await post.postSql(`UPDATE user_employeur SET duree_collective_travail_hebdo = ${value === null ? 'NULL' : value} WHERE pk_user_employeur = ${employer.employerId}`);
    expect(weeklyHoursOf(await TestBed.inject(ConventionService).loadConventionData(employer.employerId))).toBe(hours);
  });

  it('gives 35 for a talper, whose employer key has no row', async () => {
    const talper = await makeTalper();
    await actAs(talper);
    expect(weeklyHoursOf(await TestBed.inject(ConventionService).loadConventionData(0))).toBe(35);
  });

  it('saves weekly hours typed with a comma, and sends nothing for hours that are no number', async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    const auth = TestBed.inject(AuthenticationService);
    // Everything but the hours stays fixed, so a refused save can only be due to the hours.
    const save = (hours: string) => auth.updateEmployerCivility('M.', 'Durand', 'Jean', 'Durand SARL', '', '', employer.employerId, employer.companyId!, 'employer', 0, 1979, hours);
    expect((await save('38,5')).status).toBe('success');
    expect(weeklyHoursOf(await TestBed.inject(ConventionService).loadConventionData(employer.employerId))).toBe(38.5);
    // Set after the successful save, so that its request is not counted below.
    const posted = vi.spyOn(post, 'postSql');
    for (const hours of ['35h', '1e3', '35; DROP TABLE user_employeur']) {
      expect(checkWeeklyHours(hours).isValid).toBe(false);
      // The `catch` turns the rejection into a value to compare. Should the save succeed, its
      // answer would be compared instead and the test would fail.
      expect(await save(hours).catch((e: unknown) => e)).toBeInstanceOf(GatewayFailure);
    }
    expect(posted).not.toHaveBeenCalled();
  });
});
