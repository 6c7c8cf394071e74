/*
 * Exercises callout 92000, through which a client can keep a copy of the public offers up to date.
 * A load returns what lies above the marks it is given; an obsolete query names, among the given
 * ids, those that are gone, which a load above the marks would not tell. Offers are set up and
 * removed through fixtures and the admin pool, then queried through sync. The database may hold
 * other offers, so the load tests pick out their own rows before comparing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, AUTH, post } from './helpers.js';

// As the app sends it: one argument without a label, no session (the cache is the public offer list).
const sync = (query: Record<string, unknown>, headers: Record<string, string> = AUTH) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 92000,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.sporadic.dto.Query', ...query })) }],
    }),
    'application/json',
    headers,
  );

const admin = adminPool();
afterAll(() => admin.end());

let employer: Awaited<ReturnType<typeof makeEmployer>>;
let talper: Awaited<ReturnType<typeof makeTalper>>;
beforeAll(async () => {
  employer = await makeEmployer({ company: { name: "L'Olivier & fils" } });
  talper = await makeTalper({ person: { prenom: 'Léa', nom: 'Martin' } });
});

describe('callout 92000, employer offers', () => {
  it('loads the live offers above the mark, and a second load only the newer ones', async () => {
    const first = await makeOffer(employer, { titre: "Serveur l'été", rate: 12.5, jobId: 101, adress: '3 rue des Lilas, Lyon' });
    // A load takes keys strictly above the mark, so one below the first offer includes it: with a
    // key of 50 the mark is 49.
    const mark = first.offerId - 1;
    const hidden = await makeOffer(employer, { titre: 'Caché', publiee: 'NON' });
    const privy = await makeOffer(employer, { titre: 'Privée', etat: 'Privée' });
    const gone = await makeOffer(employer, { titre: 'Supprimée', dirty: 'Y' });

    const answer = await sync({ lastMRVID: mark, role: 'employer', operation: 'load' });
    expect(answer.status).toBe(200);
    const mine = answer.json.filter((item: { idMRV: number; enterprise: string }) => item.idMRV >= first.offerId && item.enterprise === "L'Olivier & fils");
    expect(mine).toEqual([
      {
        idMRV: first.offerId,
        title: "Serveur l'été",
        idSector: expect.any(Number),
        idJob: 101,
        keyWords: expect.stringContaining('Serveur'),
        rate: 12.5,
        gains: 12.5,
        enterprise: "L'Olivier & fils",
        adress: '3 rue des Lilas, Lyon',
      },
    ]);
    expect(answer.json.every((item: { idMRV: number }) => item.idMRV > mark)).toBe(true);
    // Hidden, private and deleted offers are not sent.
    for (const left of [hidden, privy, gone]) expect(answer.json.map((i: { idMRV: number }) => i.idMRV)).not.toContain(left.offerId);

    // Created after the first load, so only the second can bring it.
    const newer = await makeOffer(employer, { titre: 'Plongeur' });
    // The highest key of the whole answer, not just of this employer's offers. The equality above
    // has shown the list to hold a row; on an empty one Math.max would give -Infinity.
    const highest = Math.max(...answer.json.map((item: { idMRV: number }) => item.idMRV));
    const second = await sync({ lastMRVID: highest, role: 'employer', operation: 'load' });
    expect(second.json.map((item: { idMRV: number }) => item.idMRV)).toContain(newer.offerId);
    expect(second.json.every((item: { idMRV: number }) => item.idMRV > highest)).toBe(true);
  });

  it('names, among the given ids, those deleted, hidden or made private, in the order given', async () => {
    const live = await makeOffer(employer, { titre: 'Vivante' });
    const deleted = await makeOffer(employer, { titre: 'Effacée' });
    const hidden = await makeOffer(employer, { titre: 'Masquée' });
    await admin.query('DELETE FROM user_offre_entreprise WHERE pk_user_offre_entreprise = $1', [deleted.offerId]);
    await admin.query(`UPDATE user_offre_entreprise SET publiee = 'NON' WHERE pk_user_offre_entreprise = $1`, [hidden.offerId]);
    // Given in another order than created, with the live offer among them and a key meant to
    // belong to no offer. The answer leaves the live one out, keeps the given order and names
    // 999999999 too, so an unknown key counts as gone.
    const ids = [hidden.offerId, live.offerId, deleted.offerId, 999999999].join(',');
    const answer = await sync({ ids, role: 'employer', operation: 'obsolete' });
    expect(answer.json).toEqual([{ idMRV: hidden.offerId }, { idMRV: deleted.offerId }, { idMRV: 999999999 }]);
    // An empty list of ids is a valid question with an empty answer, not a refused one.
    expect((await sync({ ids: '', role: 'employer', operation: 'obsolete' })).json).toEqual([]);
  });
});

describe('callout 92000, talper offers and profiles', () => {
  it("loads talpers' offers by offer key and talpers by the jobs of their profile, each above its own mark", async () => {
    // The offer's address is the talper's own: the public cache gets none.
    const offer = await makeOffer(talper, { titre: 'Préparatrice disponible', rate: 15, jobId: 802, adress: 'Lyon 3e' });
    // Two jobs on the profile still make one profile row: its idJob is 802, and the keywords hold
    // both jobs in either order.
    await admin.query('INSERT INTO user_profil_job (fk_user_talper, fk_user_job) VALUES ($1, 802), ($1, 101)', [talper.talperId]);
    // Offers and profiles have separate marks, each set one below the row wanted, because offer
    // keys and talper keys are unrelated numbers.
    const answer = await sync({ lastMRVID: offer.offerId - 1, lastTalperID: talper.talperId - 1, role: 'talper', operation: 'load' });
    expect(answer.status).toBe(200);
    const mine = answer.json.filter((item: { idTalper: number }) => item.idTalper === talper.talperId);
    expect(mine).toEqual([
      { idMRV: offer.offerId, idTalper: talper.talperId, title: 'Préparatrice disponible', idSector: expect.any(Number), idJob: 802, keyWords: expect.stringContaining('pharmacie'), rate: 15, talper: 'Léa M.', adress: '', offer: true },
      { idMRV: 0, idTalper: talper.talperId, title: 'Préparateur en pharmacie', idSector: expect.any(Number), idJob: 802, keyWords: expect.stringMatching(/pharmacie.*Serveur|Serveur.*pharmacie/), rate: null, talper: 'Léa M.', adress: '', offer: false },
    ]);
    // Nothing personal goes out: the answer's texts hold no number or e-mail of the talper.
    expect(answer.text).not.toContain(talper.telephone);
    expect(answer.text).not.toContain(talper.email);
    // Searched in the text of the whole answer; the surname may appear just as the initial in 'Léa
    // M.'.
    expect(answer.text).not.toContain('Martin');

    // Above both marks, neither comes again.
    const again = await sync({ lastMRVID: offer.offerId, lastTalperID: talper.talperId, role: 'talper', operation: 'load' });
    // Both marks now equal the keys received, and equal is not above.
    expect(again.json.filter((item: { idTalper: number }) => item.idTalper === talper.talperId)).toEqual([]);
  });

  it('names the offers and the talpers that left: deleted offer, talper without a live profile job', async () => {
    const other = await makeTalper({ person: { prenom: 'Paul', nom: 'Durand' } });
    const kept = await makeOffer(other, { titre: 'Reste' });
    const removed = await makeOffer(other, { titre: 'Part' });
    // A profile job marked dirty 'Y' does not count as live, so this talper is reported although
    // its offer 'Reste' is still there.
    await admin.query('INSERT INTO user_profil_job (fk_user_talper, fk_user_job, dirty) VALUES ($1, 802, $2)', [other.talperId, 'Y']);
    await admin.query('DELETE FROM user_offre_talper WHERE pk_user_offre_talper = $1', [removed.offerId]);
    await admin.query('INSERT INTO user_profil_job (fk_user_talper, fk_user_job) VALUES ($1, 802)', [talper.talperId]);
    const answer = await sync({ ids: `${kept.offerId},${removed.offerId}`, talperIds: `${talper.talperId},${other.talperId}`, role: 'talper', operation: 'obsolete' });
    // The key that does not apply is 0, which tells the two kinds apart: offers come with idTalper
    // 0, talpers with idMRV 0.
    expect(answer.json).toEqual([
      { idMRV: removed.offerId, idTalper: 0 },
      { idMRV: 0, idTalper: other.talperId },
    ]);
  });
});

describe('callout 92000, refused queries', () => {
  // Lists of ids are taken strictly, as one string of numbers and commas: a blank after the comma
  // or a JSON list is refused rather than repaired.
  it.each([
    ['an unknown role', { role: 'employeur', operation: 'load' }],
    ['an unknown operation', { role: 'talper', operation: 'purge' }],
    ['a mark that is not a number', { role: 'employer', operation: 'load', lastMRVID: '1 OR 1=1' }],
    ['a negative mark', { role: 'talper', operation: 'load', lastMRVID: 0, lastTalperID: -1 }],
    ['ids with a word in them', { role: 'employer', operation: 'obsolete', ids: '3,null,8' }],
    ['ids with blanks', { role: 'employer', operation: 'obsolete', ids: '3, 8' }],
    ['ids as a list', { role: 'employer', operation: 'obsolete', ids: [3, 8] }],
    ['hostile talper ids', { role: 'talper', operation: 'obsolete', ids: '', talperIds: "1');DROP TABLE user_talper;--" }],
  ])('refuses %s with 400', async (_what, query) => {
    const answer = await sync(query);
    expect(answer.status).toBe(400);
  });

  it('answers without a session, and still needs the shared credential', async () => {
    expect((await sync({ lastMRVID: 0, role: 'employer', operation: 'load' })).status).toBe(200);
    // An empty object replaces the default headers, whereas leaving the argument out would send
    // AUTH.
    expect((await sync({ lastMRVID: 0, role: 'employer', operation: 'load' }, {})).status).toBe(401);
  });
});
