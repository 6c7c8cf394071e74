/*
 * Checks applying to an offer and withdrawing from it, with rows that are really stored and read
 * back. Each test makes its own employer, offer and talper, then signs in with `actAs` before a
 * request, because the acting account decides what that request may do. Switching accounts between
 * calls is therefore part of the scenario, and the order of those lines matters.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../../test/fixtures';
import { actAs, actSignedOut } from '../../test/session';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { OfferLookupsService } from '../offers/offer-lookups.service';
import { InterestService } from './interest.service';

let interest: InterestService;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
  // Taken after the providers are set: the first injection creates the test module, and its
  // configuration can no longer change afterwards.
  interest = TestBed.inject(InterestService);
});
afterEach(() => {
  actSignedOut();
  // A failed request leaves the gateway's toast in the document, outside anything the test bed
  // removes.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

/**
 * The talper has no application to the offer yet, so a test starts from zero rows. The employer is
 * returned too, for the checks made as the offer's owner.
 */
async function offerAndTalper() {
  const employer = await makeEmployer();
  const { offerId } = await makeOffer(employer, { titre: 'Serveur' });
  const talper = await makeTalper();
  return { employer, offerId, talper };
}

describe('InterestService', () => {
  it('applies with one row dated today at midnight UTC, and withdrawing leaves none', async () => {
    const { offerId, talper } = await offerAndTalper();
    await actAs(talper);
    expect((await interest.getInterestOffer(offerId, talper.talperId)).data).toEqual([]);
    expect((await interest.saveOfferInterest(offerId, talper.talperId)).status).toBe('success');
    const rows = (await interest.getInterestOffer(offerId, talper.talperId)).data!;
    expect(rows).toHaveLength(1);
    const today = new Date();
    // Months count from 0, hence the `+ 1`, and both parts are padded: 5 March ends in `-03-05`.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Midnight UTC is written as 01:00 or 02:00 where the time zone is one or two hours ahead, so
    // hours 00 to 02 are accepted while minutes and seconds must be zero.
    expect(String(rows[0]['date'])).toMatch(new RegExp(`^${day} 0[0-2]:00:00`));
    expect((await interest.deleteOfferInterest(offerId, talper.talperId)).status).toBe('success');
    expect((await interest.getInterestOffer(offerId, talper.talperId)).data).toEqual([]);
  });

  it('keeps one row for two applications sent at once, and the offer owner counts it', async () => {
    const { employer, offerId, talper } = await offerAndTalper();
    await actAs(talper);
    // Both requests start before either is answered. The insert ignores a conflict on the offer
    // and talper pair, so the later one succeeds without adding a row instead of failing on the
    // duplicate.
    const answers = await Promise.all([interest.saveOfferInterest(offerId, talper.talperId), interest.saveOfferInterest(offerId, talper.talperId)]);
    expect(answers.map((a) => a.status)).toEqual(['success', 'success']);
    expect((await interest.getInterestOffer(offerId, talper.talperId)).data).toHaveLength(1);
    await actAs(employer);
    expect(await TestBed.inject(OfferLookupsService).countInterestedTalpers(offerId)).toEqual({ nbInterest: 1 });
  });

  it("neither applies nor withdraws for another talper, and refuses a key that is no number before sending", async () => {
    const { offerId, talper } = await offerAndTalper();
    const intruder = await makeTalper();
    await actAs(intruder);
    expect((await interest.saveOfferInterest(offerId, talper.talperId)).status).toBe('failure');
    await actAs(talper);
    await interest.saveOfferInterest(offerId, talper.talperId);
    await actAs(intruder);
    // The answer is not checked, as a delete that matches no row is no error in SQL. What counts
    // is that the row is still there when its owner reads it below.
    await interest.deleteOfferInterest(offerId, talper.talperId);
    await actAs(talper);
    expect((await interest.getInterestOffer(offerId, talper.talperId)).data).toHaveLength(1);
    // A request turned down by the server resolves with a `failure` status, whereas a key that is
    // no whole number rejects the promise while the statement is being built.
    await expect(interest.saveOfferInterest('1; DROP TABLE user_talper', talper.talperId)).rejects.toMatchObject({ success: false });
  });
});
