/*
 * Drives the home news (callout 10009) and the validation of an opportunity (callout 10016) over
 * HTTP, with an admin connection to the same database for making and checking rows. A test creates
 * its rows through the fixtures, posts an encoded envelope and compares the answer with what it
 * made. The home lists cover the whole database, so a test either gives its rows the newest
 * creation moments or picks them out by key. The comparison with the aggregate goes round HTTP: it
 * runs both SQL statements itself, inside one transaction.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, newestMoments as newest } from '../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { homeOfferStatements } from '../src/callouts/home.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { aggregateHomeStatement } from './home-aggregate.js';
import { AUTH, adminPool, post, signedIn } from './helpers.js';

/** A callout as the app sends it: JSON with `\uXXXX` for what Latin-1 cannot carry, then Base64. */
function callout(id: number, label: string, record: unknown, headers: Record<string, string> = AUTH) {
  const json = JSON.stringify(record).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return post(
    '/helvaro/api/business',
    JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeLatin1Base64(json) }] }),
    'application/json',
    headers,
  );
}

/**
 * Moments arrive as ISO strings, not as `Date`. `startAvailability` is null for an offer with no
 * slot to come, which the recent list keeps.
 */
interface HomeAnswer {
  recentOffers: Array<{ idOffer: number; title: string; jobTitle: string; creationDate: string; startAvailability: string | null }>;
  upcomingOffers: Array<{ idOffer: number; title: string; jobTitle: string; creationDate: string; startAvailability: string | null }>;
  users: Array<{ name: string; creationDate: string }>;
  query: Record<string, unknown>;
}

/**
 * `type` is the reader's edition, so 'talper' gets the employers' offers and the new companies.
 * `startIndex` moves through the users and `startIndexOffers` through the offers; `size` sets both
 * capacities.
 */
const query = (type: string, startIndex = 0, startIndexOffers = 0, size = 6) => ({
  class: 'com.mirvane.model.Query',
  dateReference: null,
  resultCapacity: size,
  resultCapacityOffers: size,
  startIndex,
  startIndexOffers,
  type,
});
/**
 * Asserts the 200 before casting, with the body as the message, so a refusal shows the server's
 * own error. Tests that expect a refusal therefore go through `callout` directly.
 */
async function home(record: Record<string, unknown>, headers?: Record<string, string>): Promise<HomeAnswer> {
  const { status, json } = await callout(10009, 'Document query', record, headers);
  expect(status, JSON.stringify(json)).toBe(200);
  return json as HomeAnswer;
}


/**
 * One pool for both suites, ended after the last test so that no connection stays open behind
 * them.
 */
const admin = adminPool();
afterAll(() => admin.end());

describe('callout 10009, the home news', () => {
  it('pages the recent offers newest first, 6 then 3 from the offset; hidden and deleted offers are not named', async () => {
    const employer = await makeEmployer();
    // The moments rise with the index. The hidden and the deleted offer take the two latest, 9 and
    // 10, so they would head the first page if the list let them through.
    const dates = newest(11);
    const made: number[] = [];
    for (let i = 0; i < 9; i++) made.push((await makeOffer(employer, { titre: `Récente ${i + 1}`, jobId: 101, createdAt: dates[i] })).offerId);
    await makeOffer(employer, { titre: 'Masquée', publiee: 'NON', createdAt: dates[9] });
    await makeOffer(employer, { titre: 'Supprimée', dirty: 'Y', createdAt: dates[10] });
    // Copied first, because `reverse` works in place and `made[8]` is still read below as the
    // newest visible offer.
    const newestFirst = [...made].reverse();

    const first = await home(query('talper'));
    expect(first.recentOffers.map((o) => o.idOffer)).toEqual(newestFirst.slice(0, 6));
    // The job title is the label of job 101, distinct from the offer's own title. Having no slot
    // gives a null start and does not drop the offer.
    expect(first.recentOffers[0]).toEqual({ idOffer: made[8], title: 'Récente 9', jobTitle: 'Serveur', creationDate: dates[8], startAvailability: null });
    expect(first.query).toEqual(query('talper'));
    const next = await home(query('talper', 0, 6, 3));
    expect(next.recentOffers.map((o) => o.idOffer)).toEqual(newestFirst.slice(6, 9));
    expect(next.query).toMatchObject({ startIndexOffers: 6, startIndex: 0, resultCapacity: 3, resultCapacityOffers: 3 });
    // The employer edition reads the talpers' offers: none of these.
    const other = await home(query('employer', 0, 0, 50));
    expect(other.recentOffers.map((o) => o.idOffer)).not.toContain(made[8]);
  });

  it('lists the imminent offers by their next slot to come, with that slot as the start', async () => {
    const talper = await makeTalper();
    // A UTC calendar day, since `toISOString` writes UTC: at 23:30 UTC on 3 March, `day(1)` is 4
    // March, whatever the date already is in Paris.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    // Slot times are minutes after midnight. The expected slot is the middle one, tomorrow at 540
    // (9:00): taking the earliest slot would give the one three days ago, taking the latest the
    // one in five days.
    const soon = await makeOffer(talper, { titre: 'Bientôt', slots: [{ day: day(-3), start: 600, end: 700 }, { day: day(1), start: 9 * 60, end: 12 * 60 }, { day: day(5), start: 60, end: 120 }] });
    const past = await makeOffer(talper, { titre: 'Passée', slots: [{ day: day(-2), start: 600, end: 700 }] });
    const answer = await home(query('employer', 0, 0, 50));
    const row = answer.upcomingOffers.find((o) => o.idOffer === soon.offerId);
    // 9:00 in the sessions' zone (Paris) on the local day of tomorrow.
    const { rows } = await admin.query<{ start: Date }>(`SELECT ($1::date + time '09:00')::timestamp AT TIME ZONE 'Europe/Paris' AS start`, [day(1)]);
    expect(row).toMatchObject({ title: 'Bientôt', startAvailability: rows[0].start.toISOString() });
    expect(answer.upcomingOffers.map((o) => o.idOffer)).not.toContain(past.offerId);
    const starts = answer.upcomingOffers.map((o) => Date.parse(o.startAvailability!));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // The minute of tolerance covers the time between the server's reading of the clock and this
    // one, in which a listed slot may have begun.
    expect(starts.every((s) => s >= Date.now() - 60_000)).toBe(true);
  });

  it('reads the next slot from the slot indexes as the aggregate of every slot did: past, paused, none, same day, deleted, moved', async () => {
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const talper = await makeTalper();
    const employer = await makeEmployer();
    // Makes the same nine offers for a talper or for a company, then changes some slots by SQL, so
    // that the lists are also tried on slots altered after they were written.
    const cases = async (owner: { talperId: number } | { companyId: number }) => {
      const make = (titre: string, slots: Array<{ day: string; start: number; end: number }>, more = {}) => makeOffer(owner, { titre, slots, ...more });
      // `sameDay` has slots at 840, 540 and 540, so its next one is at 540 (9:00). `tie` starts at
      // that same moment, which leaves the order of the two to the offer key.
      const offers = {
        none: await make('Sans créneau', []),
        past: await make('Passés', [{ day: day(-1), start: 600, end: 700 }, { day: day(-4), start: 0, end: 60 }]),
        earlierToday: await make("Plus tôt aujourd'hui", [{ day: day(0), start: 0, end: 1 }, { day: day(2), start: 600, end: 700 }]),
        sameDay: await make('Même jour', [{ day: day(3), start: 840, end: 900 }, { day: day(3), start: 540, end: 600 }, { day: day(3), start: 540, end: 560 }]),
        tie: await make('Même début', [{ day: day(3), start: 540, end: 600 }]),
        deleted: await make('Créneau supprimé', [{ day: day(1), start: 480, end: 500 }, { day: day(6), start: 480, end: 500 }]),
        moved: await make('Créneau déplacé', [{ day: day(1), start: 420, end: 500 }, { day: day(7), start: 480, end: 500 }]),
        paused: await make('En pause', [{ day: day(1), start: 300, end: 400 }, { day: day(8), start: 300, end: 400 }]),
        hidden: await make('Masquée', [{ day: day(1), start: 600, end: 700 }], { publiee: 'NON' }),
      };
      const link = 'talperId' in owner ? 'fk_user_offre_talper' : 'fk_user_offre_entreprise';
      // The lowest slot key stands for the first slot in an offer's list, so this relies on the
      // slots being inserted in list order. `$1` is the offer's key in each statement that embeds
      // it.
      const first = `SELECT min(pk_user_disponibilites_des_offres) FROM user_disponibilites_des_offres WHERE ${link} = $1`;
      await admin.query(`DELETE FROM user_disponibilites_des_offres WHERE pk_user_disponibilites_des_offres = (${first})`, [offers.deleted.offerId]);
      // Moves the slot of day 1 to day 31, behind the one of day 7, which then becomes the next.
      await admin.query(`UPDATE user_disponibilites_des_offres SET jour = jour + interval '30 days' WHERE pk_user_disponibilites_des_offres = (${first})`, [offers.moved.offerId]);
      await admin.query(`UPDATE user_disponibilites_des_offres SET pause = 'OUI' WHERE pk_user_disponibilites_des_offres = (${first})`, [offers.paused.offerId]);
      // A slot without a start time counts from midnight: the slot of day 2 goes from 600 to 0,
      // hence the 0 expected for `earlierToday` below.
      await admin.query(`UPDATE user_disponibilites_des_offres SET heure_debut = NULL WHERE ${link} = $1 AND (jour AT TIME ZONE 'UTC')::date = $2::date`, [offers.earlierToday.offerId, day(2)]);
      return offers;
    };
    // Crossed on purpose: the employer edition lists the talpers' offers and the talper edition
    // the companies', so each edition is paired with the offers it can show.
    const mine = { employer: await cases(talper), talper: await cases(employer) };

    // The transaction and its time zone belong to one connection. Queries sent through the pool
    // could land on another one, outside the snapshot.
    const client = await admin.connect();
    try {
      // One snapshot and one now() for both ways; the sessions' zone of the back end.
      await client.query(`BEGIN ISOLATION LEVEL REPEATABLE READ; SET LOCAL TimeZone = 'Europe/Paris'`);
      for (const edition of ['employer', 'talper'] as const) {
        for (const which of ['recent', 'upcoming'] as const) {
          // Limit and offset: a full first page, a short window over rows 3 to 5, and a page far
          // enough down to come back partly filled or empty.
          for (const [limit, offset] of [[50, 0], [3, 2], [50, 40]]) {
            const indexed = await client.query(homeOfferStatements(edition)[which], [limit, offset]);
            const aggregate = await client.query(aggregateHomeStatement(edition, which), [limit, offset]);
            expect(indexed.rows, `${edition} ${which} ${limit} from ${offset}`).toEqual(aggregate.rows);
          }
        }
        // Turns the cases round, from offer key to case name, so that the rows of other offers can
        // be filtered out and the rest compared by name.
        const ids = Object.fromEntries(Object.entries(mine[edition]).map(([k, o]) => [o.offerId, k]));
        const { rows } = await client.query<{ idOffer: number; startAvailability: Date | null }>(homeOfferStatements(edition).recent, [50, 0]);
        const starts = Object.fromEntries(rows.filter((r) => ids[r.idOffer]).map((r) => [ids[r.idOffer], r.startAvailability?.toISOString() ?? null]));
        // Must run on the same client: the cast to `timestamptz` reads the wall time in the
        // transaction's zone, so 540 means 9:00 in Paris.
        const at = async (d: string, minutes: number) =>
          (await client.query<{ t: Date }>(`SELECT ($1::date + make_interval(mins => $2))::timestamptz AS t`, [d, minutes])).rows[0].t.toISOString();
        // `hidden` is left out of the expected object, and `toEqual` would fail if it turned up.
        // `none` and `past` are there with null, because the recent list keeps offers without a
        // next slot.
        expect(starts).toEqual({
          none: null,
          past: null,
          earlierToday: await at(day(2), 0),
          sameDay: await at(day(3), 540),
          tie: await at(day(3), 540),
          deleted: await at(day(6), 480),
          moved: await at(day(7), 480),
          paused: await at(day(8), 300),
        });
      }
      await client.query('COMMIT');
    } finally {
      client.release();
    }
  });

  it('names new talpers by first name and initial (employer edition) and new companies (talper edition), newest first, from `startIndex`', async () => {
    const dates = newest(5);
    await makeTalper({ person: { prenom: 'Zoé', nom: 'martin' }, createdAt: dates[0] });
    await makeTalper({ person: { prenom: 'Ana', nom: 'Lopez' }, createdAt: dates[1] });
    // The newest talper has no name and is not listed, so Ana comes first.
    await makeTalper({ person: {}, createdAt: dates[2] });
    await makeEmployer({ company: { name: 'Café des Arts' }, createdAt: dates[3] });
    await makeEmployer({ company: { name: 'Boulangerie Martin' }, createdAt: dates[4] });
    expect((await home(query('employer'))).users.slice(0, 2)).toEqual([
      { name: 'Ana L.', creationDate: dates[1] },
      { name: 'Zoé M.', creationDate: dates[0] },
    ]);
    // Index 1 is Zoé because the offset counts listed people only. If the nameless talper took a
    // place, index 1 would be Ana.
    expect((await home(query('employer', 1, 0, 3))).users[0].name).toBe('Zoé M.');
    expect((await home(query('talper'))).users.slice(0, 2).map((u) => u.name)).toEqual(['Boulangerie Martin', 'Café des Arts']);
  });

  it('gives hostile offer titles and company names back as written', async () => {
    const texts = [...HOSTILE_TEXTS, '<script>window.pwned = 1</script>'];
    const dates = newest(texts.length);
    const made = [];
    for (const [i, titre] of texts.entries()) made.push(await makeEmployer({ company: { name: titre }, createdAt: dates[i] }));
    const offers = [];
    for (const [i, titre] of texts.entries()) offers.push((await makeOffer(made[i], { titre, createdAt: dates[i] })).offerId);
    // The page is exactly as long as the list of texts, so it holds this test's offers and no
    // older ones. That length has to stay within the accepted 1 to 50.
    const answer = await home(query('talper', 0, 0, texts.length));
    expect(answer.recentOffers.map((o) => [o.idOffer, o.title])).toEqual(offers.map((id, i) => [id, texts[i]]).reverse());
    // A company whose name is only blanks has nothing to show.
    expect(answer.users.slice(0, texts.length - 1).map((u) => u.name)).toEqual(texts.filter((t) => t.trim()).reverse());
  });

  // Each change spoils one field of a valid query. An undefined `type` is dropped by
  // `JSON.stringify`, so that row tests a missing field; 0 and 51 lie just outside the range 1 to
  // 50.
  it.each([
    [{ type: 'recruteur' }, 'Le type doit être "employer" ou "talper"'],
    [{ type: undefined }, 'Le type doit être "employer" ou "talper"'],
    [{ resultCapacity: 'six' }, 'Le champ "resultCapacity" doit être un nombre entier'],
    [{ resultCapacityOffers: 0 }, 'Le champ "resultCapacityOffers" doit être compris entre 1 et 50'],
    [{ resultCapacity: 51 }, 'Le champ "resultCapacity" doit être compris entre 1 et 50'],
    [{ startIndex: -3 }, 'Le champ "startIndex" doit être compris entre 0 et 1000000'],
    [{ startIndexOffers: 1.5 }, 'Le champ "startIndexOffers" doit être un nombre entier'],
    [{ startIndexOffers: "0; DROP TABLE user_account" }, 'Le champ "startIndexOffers" doit être un nombre entier'],
  ])('refuses %j: %s', async (change, message) => {
    const { status, json } = await callout(10009, 'Document query', { ...query('talper'), ...change });
    expect(status).toBe(400);
    expect(json.error).toBe(message);
  });
});

describe('callout 10016, the validation of a captured opportunity', () => {
  // Without `headers`, `callout` falls back to `AUTH`, which makes the caller a visitor with no
  // account session.
  const validate = (idAccount: unknown, headers?: Record<string, string>) =>
    callout(10016, 'Scovar validation query', { class: 'com.mirvane.scovar.model.Query', idAccount }, headers);

  it('answers "success" for the session\'s own account and records it; refuses a visitor and another account', async () => {
    const talper = await makeTalper();
    const other = await makeTalper();
    const headers = await signedIn(talper.accountId, 'talper');
    expect((await validate(talper.accountId)).status).toBe(403);
    expect((await validate(other.accountId, headers)).status).toBe(403);
    expect((await validate('abc', headers)).status).toBe(400);
    // Read before the accepted call, so that a row written by one of the refused calls cannot be
    // mistaken for the right one.
    const { rows: before } = await admin.query('SELECT 1 FROM mirvane_internal.scovar_validation WHERE fk_user_account = ANY($1)', [[talper.accountId, other.accountId]]);
    expect(before).toHaveLength(0);
    const { status, json } = await validate(talper.accountId, headers);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', idAccount: talper.accountId });
    const { rows } = await admin.query<{ a: number }>('SELECT fk_user_account AS a FROM mirvane_internal.scovar_validation WHERE fk_user_account = ANY($1)', [[talper.accountId, other.accountId]]);
    expect(rows).toEqual([{ a: talper.accountId }]);
  });
});
