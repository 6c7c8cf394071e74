/*
 * Checks the averages and the single ratings that NotationService reads and writes, using
 * contracts made by fixtures. One employer with two companies and one talper are created once and
 * shared, and the contracts pile up on them as the tests run. The averages test therefore has to
 * come first: the later tests add rated contracts to the same parties and would shift its figures.
 * The signed-in session is shared state too: each test picks its party with actAs before it calls
 * the service, and signs out afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeContract, makeEmployer, makeOffer, makeTalper, type Employer, type Talper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { DirectPost } from '../core/gateway/direct-post';
import { NotationService } from './notation.service';

// The ratings on the real back end: each party rates the other on a contract; the averages received.

let employer: Employer;
/**
 * Key of a company added by SQL to the same employer, so that an average per employer can differ
 * from an average per company.
 */
let secondCompany: number;
let talper: Talper;
/**
 * Injected at each call instead of being kept in a variable, so the instance belongs to the test
 * module in force.
 */
const service = () => TestBed.inject(NotationService);
/**
 * The side that does not apply carries the id 0. loadNotation picks its side by estEmployeur, so
 * that 0 never reaches the query.
 */
const user = (e: Employer) => ({ estEmployeur: true, employer: { id: e.employerId }, talper: { id: 0 } });
const asTalper = (t: Talper) => ({ estEmployeur: false, employer: { id: 0 }, talper: { id: t.talperId } });

beforeAll(async () => {
  [employer, talper] = await Promise.all([makeEmployer(), makeTalper()]);
  await actAs(employer);
  // The insert runs under the employer's own session, hence actAs before it; RETURNING hands back
  // the new key without a second query.
  const made = await TestBed.inject(DirectPost).postSql(
    `INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale) VALUES (${employer.accountId}, ${employer.employerId}, 'Seconde') RETURNING pk_user_entreprise`,
  );
  secondCompany = made.data![0]['pk_user_entreprise'] as number;
  actSignedOut();
});
afterEach(() => actSignedOut());

describe('NotationService: the averages received, per edition', () => {
  // The employer's three ratings above 0 are 2, 5 and 5, so the account gets 12 / 3 = 4. Averaging
  // the two company averages, 2 and 5, would give 3.5 instead. The talper received 4 and 5, hence
  // 4.5.
  it('averages the rated contracts of all the companies of an employer together, and of a talper', async () => {
    // What talpers gave the two companies: 2 on one contract of the first, 5 on two of the second; unrated ones count for nothing.
    await makeContract({ companyId: employer.companyId, talperId: talper.talperId }, { notesEmployeur: 2, notesTalper: 4 });
    await makeContract({ companyId: secondCompany, talperId: talper.talperId }, { notesEmployeur: 5, notesTalper: 5 });
    // The talper's 0 here must stay out of its average: counted in, it would turn 9 / 2 = 4.5 into
    // 9 / 3 = 3.
    await makeContract({ companyId: secondCompany, talperId: talper.talperId }, { notesEmployeur: 5, notesTalper: 0 });
    await makeContract({ companyId: employer.companyId, talperId: talper.talperId }, { notesEmployeur: 0 });
    // The offer's owner is expected at 2, the first company's average, and not at the 4 of the
    // whole employer.
    const offer = (await makeOffer(employer, { titre: 'Caviste' })).offerId;
    await actAs(employer);
    // These reads are awaited under the employer's session, before the switch to the talper below.
    const averages = {
      employerAccount: await service().loadNotation(user(employer)),
      firstCompany: await service().loadSearchNotationByProfil(true, employer.companyId),
      secondCompany: await service().loadSearchNotationByProfil(true, secondCompany),
      offerOwner: await service().loadSearchNotation(true, offer),
      talperProfile: await service().loadSearchNotationByProfil(false, talper.talperId),
      missingOffer: await service().loadSearchNotation(true, 99_999_999),
    };
    await actAs(talper);
    expect({ ...averages, talperAccount: await service().loadNotation(asTalper(talper)) }).toEqual({
      employerAccount: 4,
      firstCompany: 2,
      secondCompany: 5,
      offerOwner: 2,
      talperProfile: 4.5,
      missingOffer: 0,
      talperAccount: 4.5,
    });
  });

  // SQL's avg over no rows is NULL, which has to come out as 0. New parties are made here because
  // the shared ones already have ratings.
  it('gives 0 to a company and a talper whose contracts carry no rating above 0', async () => {
    const [lone, loner] = await Promise.all([makeEmployer(), makeTalper()]);
    await makeContract({ companyId: lone.companyId, talperId: loner.talperId }, { notesEmployeur: 0 });
    await actAs(lone);
    expect([await service().loadNotation(user(lone)), await service().loadSearchNotationByProfil(false, loner.talperId)]).toEqual([0, 0]);
  });
});

describe('NotationService: the rating of one contract', () => {
  it.each`
    edition       | as          | column               | other
    ${'talper'}   | ${'talper'} | ${'notes_employeur'} | ${'notes_talper'}
    ${'employer'} | ${'boss'}   | ${'notes_talper'}    | ${'notes_employeur'}
  `('the $edition edition writes and reads back $column, not $other', async ({ edition, as, column, other }) => {
    // The two columns start at different values, 1 and 2, so a write or a read on the wrong one
    // shows up in the checks below.
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId }, { notesEmployeur: 1, notesTalper: 2 });
    await actAs(as === 'talper' ? talper : employer);
    const contract = { pk_user_contrat: contractId };
    expect(await service().saveContractNotation(contract, edition, 4)).toBe(4);
    expect(await service().loadContractNotation(contract, edition)).toEqual({ value: 4 });
    // Reads both columns by plain SQL, since a service that wrote and read the same wrong column
    // would still agree with itself.
    const rows = (await TestBed.inject(DirectPost).postSql(`SELECT ${column} AS mine, ${other} AS theirs FROM user_contrat WHERE pk_user_contrat = ${contractId}`)).data;
    // The figures arrive as text from this query. The other party's rating must keep its starting
    // value: 1 when it is notes_employeur, 2 when it is notes_talper.
    expect(rows).toEqual([{ mine: '4', theirs: column === 'notes_talper' ? '1' : '2' }]);
    // 0 is a valid value to save, not a missing one: it takes the rating back.
    expect(await service().saveContractNotation(contract, edition, 0)).toBe(0);
    expect(await service().loadContractNotation(contract, edition)).toEqual({ value: 0 });
  });

  // Halves go upward: 4.5 + 0.5 = 5 is cut to 5, while 4.49 + 0.5 = 4.99 is cut to 4.
  it.each`
    stored  | value
    ${4.5}  | ${5}
    ${4.49} | ${4}
    ${null} | ${0}
  `('reads a stored $stored as $value', async ({ stored, value }) => {
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId }, { notesTalper: stored ?? undefined });
    await actAs(employer);
    expect(await service().loadContractNotation({ pk_user_contrat: contractId }, 'employer')).toEqual({ value });
  });

  it('refuses a rating of oneself, and a save refused or of no row is not given as saved', async () => {
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    await actAs(talper);
    // The talper edition rates the company; the talper may not write its own rating (the employer edition's column).
    await expect(service().saveContractNotation({ pk_user_contrat: contractId }, 'employer', 5)).rejects.toMatchObject({ success: false });
    // A talper who is no party to the contract uses the right column for its edition, and the save
    // must still reject.
    await actAs(await makeTalper());
    await expect(service().saveContractNotation({ pk_user_contrat: contractId }, 'talper', 5)).rejects.toMatchObject({ success: false });
    await actAs(employer);
    // Still 0, so the talper's refused save of 5 left nothing in notes_talper.
    expect(await service().loadContractNotation({ pk_user_contrat: contractId }, 'employer')).toEqual({ value: 0 });
    // The word matches no digits, so ratingValue throws before any SQL is sent.
    await expect(service().saveContractNotation({ pk_user_contrat: contractId }, 'employer', 'cinq')).rejects.toMatchObject({ success: false });
  });
});
