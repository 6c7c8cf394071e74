/*
 * Checks what callout 20012 tells about an employer offer, and to whom. Each test makes its own
 * employers and offers with the fixtures, signs in the accounts it needs and asks through
 * offerInformation. The admin pool is used directly just to mark an advert deleted between two
 * calls.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeAdvert, makeEmployer, makeOffer, makeTalper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, post, signedIn } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

/** Callout 20012 with its one unlabelled argument, in a session or signed out. */
const offerInformation = (token: unknown, session?: Record<string, string>) =>
  post(
    '/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 20012,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(JSON.stringify(token)) }],
    }),
    'application/json',
    session,
  );
const token = (offerId: unknown) => ({ class: 'com.mirvane.callouts.offerInfo.OfferToken', offerId });

describe('callout 20012, what an employer offer says of itself', () => {
  it('answers a published offer with its company and live advert to any signed-in account', async () => {
    const employer = await makeEmployer({ company: { name: 'Café « Le Port »' } });
    const { offerId } = await makeOffer(employer, { titre: 'Serveur’s' });
    const talper = await signedIn((await makeTalper()).accountId, 'talper');
    // The whole answer is compared, so an added field would fail this test as well as a missing
    // one. No advert exists yet, hence the null.
    expect((await offerInformation(token(offerId), talper)).json).toEqual({
      success: true, idOffer: offerId, titre: 'Serveur’s', entreprise: 'Café « Le Port »', idEntreprise: employer.companyId, idAdvert: null,
    });
    const { advertId } = await makeAdvert(employer, { offerId });
    // The key is sent as text here and as a number above; both must find the offer.
    expect((await offerInformation(token(String(offerId)), talper)).json.idAdvert).toBe(advertId);
    // A deleted advert is no advert.
    await admin.query(`UPDATE user_annonce_entreprise SET dirty = 'Y' WHERE pk_user_annonce_entreprise = $1`, [advertId]);
    expect((await offerInformation(token(offerId), talper)).json.idAdvert).toBeNull();
  });

  it('answers a hidden offer to its company only, and refuses what is not an offer key', async () => {
    const employer = await makeEmployer();
    const { offerId } = await makeOffer(employer, { titre: 'Brouillon', publiee: 'NON' });
    const owner = await signedIn(employer.accountId, 'employer');
    const stranger = await signedIn((await makeEmployer()).accountId, 'employer');
    expect((await offerInformation(token(offerId), owner)).json).toMatchObject({ success: true, titre: 'Brouillon' });
    expect((await offerInformation(token(offerId), stranger)).status).toBe(403);
    // Without a session the hidden offer is answered 403, the same as for another company.
    expect((await offerInformation(token(offerId))).status).toBe(403);
    // A malformed key is a 400, a well-formed key without an offer a 404. Of the two absent keys,
    // 2147483000 fits a 32-bit integer and 99999999999 is past its top of 2147483647, so a key too
    // large for such a column must also end as "not found" and not as a database error.
    for (const bad of ['1 OR 1=1', -1, null, 'x'.repeat(50)]) expect((await offerInformation(token(bad), owner)).status).toBe(400);
    for (const none of [2147483000, 99999999999]) expect((await offerInformation(token(none), owner)).status).toBe(404);
  });
});
