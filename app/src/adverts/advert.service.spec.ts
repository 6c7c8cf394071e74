/*
 * Drives AdvertService through whole exchanges: fixtures create employers, talpers, offers and
 * adverts, actAs chooses the account the next service calls run under, and the answers are
 * compared with what was put in. Each test makes its own employer, so exact comparisons of a
 * company's list are not disturbed by the adverts of another test. The order of the actAs calls
 * matters, because the same call gives different results to the employer, a talper or another
 * company. Refused writes are read from the answer, as a failure status or an id of 0, not caught
 * as errors.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAdvert, makeAdvertInterest, makeApplication, makeEmployer, makeOffer, makeRecruiter, makeTalper, type Employer } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { encodeDescription, prepareContent } from './advert-content';
import { AdvertService } from './advert.service';
import { Annonce, Attachement } from './annonce';

let adverts: AdvertService;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] });
  adverts = TestBed.inject(AdvertService);
});
// Toasts and loading overlays are attached to the document, outside what TestBed resets, so they
// are removed by hand; otherwise one test's elements would still be there in the next.
afterEach(() => {
  actSignedOut();
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

/**
 * Bare Base64 without a data URL prefix: the tests store it behind "name;" and expect it back
 * behind "data:image/png;base64,".
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Leaves the id unset: a caller that goes on to update the advert must first copy in the id
 * returned by saveAdvert.
 */
function newAdvert(employer: Employer, titre: string, html: string): Annonce {
  const advert = new Annonce();
  advert.titre = titre;
  advert.description = encodeDescription(html);
  advert.idEntreprise = employer.companyId;
  return advert;
}

describe('AdvertService', () => {
  it('creates, completes, links, reads back and deletes an advert of the company', async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Préparateur' });
    await actAs(employer);
    expect(await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 10)).toEqual([]);

    // The text mixes two kinds of characters. É (201) and à (224) come back unchanged, while ’
    // (8217), € (8364) and œ (339) come back as numeric entities in the description read below.
    const advert = newAdvert(employer, 'Pharmacie du port', '<p>Équipe ’soudée’ à 12 €, cœur</p>');
    const { id } = await adverts.saveAdvert(advert);
    expect(id).toBeGreaterThan(0);
    advert.id = id;
    // Pictures are stored as "name;Base64", and the read splits them again into fileName and a
    // data URL. The attachment is stored as a data URL with no name, so its fileName comes back
    // empty.
    advert.thumbnail = new Attachement(`logo.png;${PNG}`);
    advert.imgbg = new Attachement(`fond.png;${PNG}`);
    advert.attachement = new Attachement('data:application/pdf;base64,JVBERi0xLjQK');
    advert.contractForm = '["CDD","CDI partiel"]';
    expect((await adverts.updateAdvert(advert)).status).toBe('success');
    expect((await adverts.updateOfferWithAdvert(id, offerId)).status).toBe('success');

    const [listed] = await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 10);
    expect(listed).toMatchObject({ id, titre: 'Pharmacie du port', idEntreprise: employer.companyId, nbInterest: 0, isThumbnail: true, rubriques: [] });
    expect(listed.description).toBe('<p>Équipe &#8217;soudée&#8217; à 12 &#8364;, c&#339;ur</p>');
    expect(listed.thumbnail).toMatchObject({ fileContent: `data:image/png;base64,${PNG}`, fileName: 'logo.png' });
    // Only the day/month/year shape is checked, so the result does not depend on the date of the
    // run.
    expect(listed.created).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The list reads carry the thumbnail only.
    expect(listed.imgbg.fileContent).toBe('');
    // loadAdvert fills in the object it is given and returns that same object, hence toBe. The
    // check for an empty cover image has to come before this call, which sets it on the same
    // advert.
    const completed = await adverts.loadAdvert(listed);
    expect(completed).toBe(listed);
    expect(completed).toMatchObject({ contractForm: '["CDD","CDI partiel"]', attachement: { fileContent: 'data:application/pdf;base64,JVBERi0xLjQK', fileName: '' } });
    expect(completed.imgbg.fileContent).toBe(`data:image/png;base64,${PNG}`);

    const linked = await adverts.getAdvertByIdOffer(offerId);
    expect(linked).toMatchObject({ id, titre: 'Pharmacie du port', isPartialTime: false, contractForm: '["CDD","CDI partiel"]', isThumbnail: true });
    // This list is not limited to one company, so a wide page of 500 is read to find the advert
    // among those of other employers.
    expect((await adverts.loadAdverts(0, 500)).some((a) => a.id === id)).toBe(true);

    expect((await adverts.deleteAdvert(id)).status).toBe('success');
    expect(await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 10)).toEqual([]);
    expect(await adverts.getAdvertByIdOffer(offerId)).toBeUndefined();
    // Loading an advert that has been deleted does not reject: the object comes back with an empty
    // contractForm.
    const gone = new Annonce();
    gone.id = id;
    expect((await adverts.loadAdvert(gone)).contractForm).toBe('');
  });

  it('pages the company list newest first, and reads the part-time flag in any case', async () => {
    const employer = await makeEmployer();
    // Created out of date order, so that a list in order of insertion would fail the check.
    for (const [titre, createdAt] of [['ancienne', '2020-01-01T00:00:00Z'], ['récente', '2024-01-01T00:00:00Z'], ['moyenne', '2022-01-01T00:00:00Z']]) {
      await makeAdvert(employer, { titre, createdAt });
    }
    const { offerId } = await makeOffer(employer);
    // Dated before the other three, so it closes the second page: offset 2 with a limit of 2 gives
    // 2020, then 2019. The lower-case "oui" must still be read as true.
    await makeAdvert(employer, { titre: 'partiel', partTime: 'oui', offerId, createdAt: '2019-01-01T00:00:00Z' });
    await actAs(employer);
    expect((await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 2)).map((a) => a.titre)).toEqual(['récente', 'moyenne']);
    expect((await adverts.loadAdvertsByEntreprise(employer.companyId, 2, 2)).map((a) => a.titre)).toEqual(['ancienne', 'partiel']);
    expect(await adverts.loadAdvertsByEntreprise(employer.companyId, 4, 2)).toEqual([]);
    expect((await adverts.getAdvertByIdOffer(offerId))?.isPartialTime).toBe(true);
    // An offset that is not a number makes the call reject, instead of answering with an empty
    // page.
    await expect(adverts.loadAdvertsByEntreprise(employer.companyId, '0 OR 1=1', 2)).rejects.toMatchObject({ success: false });
  });

  it('counts and lists the same talpers interested in an advert, once each, with only the columns the screens show', async () => {
    const employer = await makeEmployer();
    const { advertId } = await makeAdvert(employer);
    const talper = await makeTalper({ person: { nom: 'Durand', prenom: 'Zoé' } });
    const other = await makeTalper();
    // Recorded before the other talper's interest, which is why Durand is expected at rows[1]
    // further down.
    await makeAdvertInterest(advertId, other);
    await actAs(talper, 'talper');
    expect((await adverts.getInterestAnnonce(advertId, talper.talperId)).data).toEqual([]);
    // Two simultaneous saves for the same pair must leave a single row; one after the other would
    // not test that race.
    await Promise.all([adverts.saveAdvertInterest(advertId, talper.talperId), adverts.saveAdvertInterest(advertId, talper.talperId)]);
    expect((await adverts.getInterestAnnonce(advertId, talper.talperId)).data).toHaveLength(1);
    // A talper neither reads nor withdraws another's interest.
    expect((await adverts.getInterestAnnonce(advertId, other.talperId)).data).toEqual([]);
    // The answer is not checked here. The count of 2 read later by the employer shows that the
    // other talper's interest is still there.
    await adverts.deleteAdvertInterest(advertId, other.talperId);

    await actAs(employer);
    const [listed] = await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 10);
    const rows = (await adverts.getAdvertInterestedTalpers(advertId)).data!;
    expect(listed.nbInterest).toBe(2);
    expect(rows).toHaveLength(listed.nbInterest);
    // toEqual on the whole row also fails if an extra column with a value is returned.
    expect(rows[1]).toEqual({ nom: 'Durand', prenom: 'Zoé', talperid: talper.talperId, accountid: talper.accountId });

    await actAs(talper, 'talper');
    expect((await adverts.deleteAdvertInterest(advertId, talper.talperId)).status).toBe('success');
    // Withdrawing what is not there changes nothing.
    expect((await adverts.deleteAdvertInterest(advertId, talper.talperId)).status).toBe('success');
    await actAs(employer);
    expect((await adverts.getAdvertInterestedTalpers(advertId)).data).toHaveLength(1);
  });

  it('records applications to an offer and lists the applicants with only the columns the screens show', async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Serveur' });
    // The surname is the text "null", not a missing value: the service must hand it back as
    // stored.
    const talper = await makeTalper({ person: { nom: 'null', prenom: 'Léa' } });
    await makeApplication(offerId, await makeTalper());
    await actAs(talper, 'talper');
    expect((await adverts.saveOfferInterest(offerId, talper.talperId)).status).toBe('success');
    expect((await adverts.getInterestOffer(offerId, talper.talperId)).data).toHaveLength(1);
    await actAs(employer);
    const rows = (await adverts.getInterestedTalpers(offerId)).data!;
    // Keys are sorted so that the order of the columns does not matter, and both applicants are
    // checked.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual([
      ['accountid', 'nom', 'prenom', 'talperid'],
      ['accountid', 'nom', 'prenom', 'talperid'],
    ]);
    expect(rows[1]).toEqual({ nom: 'null', prenom: 'Léa', talperid: talper.talperId, accountid: talper.accountId });
    await actAs(talper, 'talper');
    await adverts.deleteOfferInterest(offerId, talper.talperId);
    expect((await adverts.getInterestOffer(offerId, talper.talperId)).data).toEqual([]);
  });

  it("refuses another company's accounts and every talper the advert's deletion and changes", async () => {
    const employer = await makeEmployer();
    const { advertId } = await makeAdvert(employer, { titre: 'Gardée' });
    // One account without a company and one from a different company; both go through the same
    // three attempts.
    const intruders = [await makeTalper(), await makeEmployer()];
    for (const intruder of intruders) {
      await actAs(intruder);
      expect((await adverts.deleteAdvert(advertId)).status).toBe('failure');
      const changed = new Annonce();
      changed.id = advertId;
      changed.titre = 'Volée';
      expect((await adverts.updateAdvert(changed)).status).toBe('failure');
      // The advert carries the first employer's company id, not the intruder's, so this tries to
      // create one in someone else's name.
      expect((await adverts.saveAdvert(newAdvert(employer, 'Intrus', '<p>x</p>'))).id).toBe(0);
    }
    // A recruiter of the employer acts for its company.
    const recruiter = await makeRecruiter(employer);
    await actAs(recruiter, 'employer');
    // A single unchanged title shows that none of the deletions, changes or creations tried above
    // took effect.
    expect((await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 10)).map((a) => a.titre)).toEqual(['Gardée']);
  });

  it('stores hostile titles and descriptions as they were typed', async () => {
    const employer = await makeEmployer();
    await actAs(employer);
    const texts = ["l'été ’", '"guillemets" \\ % _', 'œ € 😀', '<script>alert(1)</script>', 'x'.repeat(2000), '   '];
    for (const typed of texts) {
      const advert = newAdvert(employer, typed, `<p>${typed}</p>`);
      const { id } = await adverts.saveAdvert(advert);
      expect(id).toBeGreaterThan(0);
      advert.id = id;
      // The page holds one advert and the list is newest first, so the one just saved must lead
      // it. If it did not, the filter would leave read undefined and the next line would fail.
      const [read] = (await adverts.loadAdvertsByEntreprise(employer.companyId, 0, 1)).filter((a) => a.id === id);
      expect(read.titre).toBe(typed);
      // Turns numeric entities back into characters before comparing. fromCodePoint also copes
      // with values above 65535, such as 128512 for the emoji, which fromCharCode would cut to 16
      // bits.
      expect(read.description.replace(/&#(\d+);/g, (_, c) => String.fromCodePoint(Number(c)))).toBe(`<p>${typed}</p>`);
      // Preparing the encoded description locally must give the same HTML as the service's read.
      expect(prepareContent(advert.description)).toBe(read.description);
    }
  });

  it('asks the back end for an offer through callout 20012', async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Caissier' });
    const { advertId } = await makeAdvert(employer, { offerId });
    // The reader is a talper, not the offer's employer, and still gets the company id and the id
    // of the linked advert.
    await actAs(await makeTalper(), 'talper');
    expect(await adverts.getOfferById(offerId)).toMatchObject({ success: true, idOffer: offerId, titre: 'Caissier', idEntreprise: employer.companyId, idAdvert: advertId });
  });
});
