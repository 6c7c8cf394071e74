/*
 * Exercises the reads behind a result's details page and contact card: ratings, languages,
 * qualities, video, place, account, references and profile. A test first builds the service for
 * one edition, then has the fixtures create companies, talpers, offers and contracts, and where
 * the viewer matters signs in with `actAs` before reading. The session decides what a read may
 * return, so the signed-in user at the moment of each call is part of what is being tested. The
 * edition flag is passed to the methods by hand and has to agree with the edition the service was
 * built for.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { addOfferExtras, makeContract, makeEmployer, makeOffer, makeQuality, makeTalper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { AccountReferencesService } from '../accounts/account-references.service';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import type { SearchResult } from '../search/search-records';
import { ResultDetailsService } from './result-details.service';

/**
 * Call this before any other `TestBed.inject` in a test: the testing module can't be configured
 * any more once something has been injected from it. Later injections, such as `DirectPost`, then
 * share this edition.
 */
function service(edition: 'employer' | 'talper'): ResultDetailsService {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  return TestBed.inject(ResultDetailsService);
}
/**
 * `idOffre: 0` counts as no offer, because the service accepts keys above 0 only. A result built
 * without `idOffre` therefore takes the road through its company or talper.
 */
const result = (fields: Partial<SearchResult>): SearchResult => ({ idOffre: 0, matching: 90, titre: 'M.', tel: '', ...fields });

// The signed-in user would otherwise carry over into the next test, and some tests never call
// `actAs` themselves.
afterEach(() => actSignedOut());

describe('ResultDetailsService, ratings', () => {
  it('averages the ratings above 0 that a company received, over all its contracts, for a viewer who is no party', async () => {
    const details = service('talper');
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Plonge' });
    const [a, b, c] = await Promise.all([makeTalper(), makeTalper(), makeTalper()]);
    // The company's ratings above 0 are 2, 5 and 5, so the average is 12 / 3 = 4. Counting the 0
    // given below would make it 3, and counting the unrated contract as a 0 too would make it 2.4.
    await makeContract({ companyId: employer.companyId, talperId: a.talperId }, { notesEmployeur: 2, notesTalper: 5 });
    await makeContract({ companyId: employer.companyId, talperId: b.talperId }, { notesEmployeur: 5 });
    await makeContract({ companyId: employer.companyId, talperId: c.talperId }, { notesEmployeur: 5 });
    await makeContract({ companyId: employer.companyId, talperId: c.talperId }, { notesEmployeur: 0 });
    await makeContract({ companyId: employer.companyId, talperId: c.talperId });
    const viewer = await makeTalper();
    await actAs(viewer);
    expect(await details.loadSearchNotation(true, offerId)).toBe(4);
    expect(await details.loadSearchNotationByProfil(true, employer.companyId)).toBe(4);
    // The flag changes meaning on the way: `resultRating` takes the viewer's edition and negates
    // it, so `false` here asks for the rating of an employer's offer, as the `true` of the direct
    // calls does.
    expect(await details.resultRating(result({ idOffre: offerId }), false)).toBe(4);
    expect(await details.resultRating(result({ idEntreprise: employer.companyId }), false)).toBe(4);
    // The talper's side is its own column.
    expect(await details.loadSearchNotationByProfil(false, a.talperId)).toBe(5);
    // The contracts themselves stay out of the viewer's sight.
    expect((await TestBed.inject(DirectPost).postSql(`SELECT * FROM user_contrat WHERE fk_user_entreprise = ${employer.companyId}`)).data).toEqual([]);
  });

  // Each row brings its own read, and only the first uses the company created in the body. The
  // last row gets its 0 without any query, as neither key is above 0.
  it.each`
    what                                        | read
    ${'a company whose contracts are unrated'} | ${async (d: ResultDetailsService, e: { companyId: number }) => d.loadSearchNotationByProfil(true, e.companyId)}
    ${'an offer that does not exist'}          | ${async (d: ResultDetailsService) => d.loadSearchNotation(true, 99_999_999)}
    ${'a talper offer that does not exist'}    | ${async (d: ResultDetailsService) => d.loadSearchNotation(false, 99_999_999)}
    ${'a result with neither offer nor owner'} | ${async (d: ResultDetailsService) => d.resultRating(result({}), true)}
  `('gives 0 for $what', async ({ read }) => {
    const details = service('employer');
    const employer = await makeEmployer();
    const talper = await makeTalper();
    // This company does have a contract, so the first row proves that a lone rating of 0 gives the
    // same answer as no rating at all.
    await makeContract({ companyId: employer.companyId, talperId: talper.talperId }, { notesEmployeur: 0 });
    expect(await read(details, employer)).toBe(0);
  });

  it("averages a talper's ratings through its offer in the employer edition", async () => {
    const details = service('employer');
    const talper = await makeTalper();
    const { offerId } = await makeOffer(talper, { titre: 'Aide' });
    const [e1, e2] = await Promise.all([makeEmployer(), makeEmployer()]);
    await makeContract({ companyId: e1.companyId, talperId: talper.talperId }, { notesTalper: 3 });
    await makeContract({ companyId: e2.companyId, talperId: talper.talperId }, { notesTalper: 4 });
    // (3 + 4) / 2 = 3.5. The contracts name the talper and not the offer, so the offer serves only
    // to find its owner.
    expect(await details.resultRating(result({ idOffre: offerId }), true)).toBe(3.5);
  });
});

describe("ResultDetailsService, the result's offer and account", () => {
  it("reads a company offer's languages, qualities, video and place, and the employer's account and references", async () => {
    const details = service('talper');
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Serveur', adress: '10 rue de Rivoli 75001 Paris' });
    const { id: quality } = await makeQuality(`Ponctuel ${Date.now()}`, 'talper');
    await addOfferExtras(offerId, 'entreprise', { languages: ['Anglais', 'Allemand'], qualityIds: [quality], video: 'https://youtu.be/dQw4w9WgXcQ' });
    // The reference is added in its owner's session; the reads further down run as a talper, which
    // shows that the other side can see it.
    await actAs(employer);
    await TestBed.inject(AccountReferencesService).addReference({ idAccount: employer.accountId, fullName: 'Ancien patron', phone: '0611223344', email: 'patron@exemple.fr', msgReference: 'Sérieux' });

    const talper = await makeTalper();
    await actAs(talper);
    // Added as Anglais then Allemand, expected in alphabetical order: the read sorts and doesn't
    // keep the order of insertion.
    expect((await details.languages(offerId, 'user_offre_entreprise')).map((l) => l.libelle)).toEqual(['Allemand', 'Anglais']);
    expect((await details.qualities(offerId, 'user_offre_entreprise')).map((q) => q.id)).toEqual([quality]);
    expect(await details.video(offerId, 'user_offre_entreprise')).toBe('https://youtu.be/dQw4w9WgXcQ');
    const place = await details.place(offerId, false);
    expect(place).toMatchObject({ address: '10 rue de Rivoli 75001 Paris' });
    // One decimal means within 0.05 of a degree, which leaves room for small differences in the
    // geocoded point.
    expect(place!.lat).toBeCloseTo(48.86, 1);
    const account = await details.counterpartAccount(result({ idOffre: offerId }), false);
    expect(account).toBe(employer.accountId);
    // Without an offer key the account is found through the company, and both roads have to end at
    // the same one.
    expect(await details.counterpartAccount(result({ idEntreprise: employer.companyId }), false)).toBe(employer.accountId);
    expect(await details.accountReferences(account!)).toEqual([
      expect.objectContaining({ idAccount: employer.accountId, fullName: 'Ancien patron', phone: '0611223344', email: 'patron@exemple.fr', msgReference: 'Sérieux' }),
    ]);
  });

  it("gives nothing for an offer without video or address, and the talper's profile by named columns, no identity number", async () => {
    const details = service('employer');
    const talper = await makeTalper({ person: { titre: 'Mme', nom: 'Martin', prenom: 'Paule' } });
    const { offerId } = await makeOffer(talper, { titre: 'Aide' });
    const employer = await makeEmployer();
    await actAs(employer);
    // This offer was made with neither video nor address: a missing video reads as an empty text,
    // a missing place as null.
    expect(await details.video(offerId, 'user_offre_talper')).toBe('');
    expect(await details.place(offerId, true)).toBeNull();
    expect(await details.counterpartAccount(result({ idOffre: offerId }), true)).toBe(talper.accountId);
    const profile = await details.talperProfile(talper.talperId);
    expect(profile).toMatchObject({ id: talper.talperId, accountId: talper.accountId, titre: 'Mme', nom: 'Martin', prenom: 'Paule' });
    // The exact list of keys is compared, so a column added to the profile query fails here until
    // it is allowed on purpose.
    expect(Object.keys(profile!).sort()).toEqual(['accountId', 'cv', 'dateNaissance', 'id', 'nom', 'prenom', 'titre']);
    expect(await details.talperProfile(99_999_999)).toBeNull();
  });

  it("places a talper's offer, whose address the employer cannot read, at its town; a town unknown or missing gives no place", async () => {
    const details = service('employer');
    const talper = await makeTalper();
    const { offerId } = await makeOffer(talper, { titre: 'Serveur', adress: '3 place Bellecour 69002 Lyon' });
    await actAs(await makeEmployer());
    // The offer does have an address, but this viewer can't read it, so the answer is the same
    // null as for an offer without one. That null is what makes the screens turn to `townPlace`.
    expect(await details.place(offerId, true)).toBeNull();
    // The town and postcode come from the result itself, not from the offer, and the address shown
    // is built from these two.
    const lyon = await details.townPlace(result({ idOffre: offerId, ville: 'Lyon', codePostal: '69002' }));
    expect(lyon).toMatchObject({ address: '69002 Lyon' });
    // Whole degrees are enough to tell the town: a latitude near 45.8 rounds to 46 and a longitude
    // near 4.8 to 5.
    expect([lyon!.lat, lyon!.lng].map((n) => Math.round(n))).toEqual([46, 5]);
    // The empty town returns before any lookup, while the invented one is looked up and has no
    // position.
    for (const town of [{ ville: '' }, { ville: 'Nullepart-sur-Rien', codePostal: '00000' }]) expect(await details.townPlace(result({ idOffre: offerId, ...town }))).toBeNull();
  });
});
