import { afterAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeTalper, newestMoments as newest } from '../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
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

interface HomeAnswer {
  recentOffers: Array<{ idOffer: number; title: string; jobTitle: string; creationDate: string; startAvailability: string | null }>;
  upcomingOffers: Array<{ idOffer: number; title: string; jobTitle: string; creationDate: string; startAvailability: string | null }>;
  users: Array<{ name: string; creationDate: string }>;
  query: Record<string, unknown>;
}

const query = (type: string, startIndex = 0, startIndexOffers = 0, size = 6) => ({
  class: 'com.mirvane.model.Query',
  dateReference: null,
  resultCapacity: size,
  resultCapacityOffers: size,
  startIndex,
  startIndexOffers,
  type,
});
async function home(record: Record<string, unknown>, headers?: Record<string, string>): Promise<HomeAnswer> {
  const { status, json } = await callout(10009, 'Document query', record, headers);
  expect(status, JSON.stringify(json)).toBe(200);
  return json as HomeAnswer;
}


const admin = adminPool();
afterAll(() => admin.end());

describe('callout 10009, the home news', () => {
  it('pages the recent offers newest first, 6 then 3 from the offset; hidden and deleted offers are not named', async () => {
    const employer = await makeEmployer();
    const dates = newest(11);
    const made: number[] = [];
    for (let i = 0; i < 9; i++) made.push((await makeOffer(employer, { titre: `Récente ${i + 1}`, jobId: 101, createdAt: dates[i] })).offerId);
    await makeOffer(employer, { titre: 'Masquée', publiee: 'NON', createdAt: dates[9] });
    await makeOffer(employer, { titre: 'Supprimée', dirty: 'Y', createdAt: dates[10] });
    const newestFirst = [...made].reverse();

    const first = await home(query('talper'));
    expect(first.recentOffers.map((o) => o.idOffer)).toEqual(newestFirst.slice(0, 6));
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
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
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
    expect(starts.every((s) => s >= Date.now() - 60_000)).toBe(true);
  });

  it('names new talpers by first name and initial (employer edition) and new companies (talper edition), newest first, from `startIndex`', async () => {
    const dates = newest(5);
    await makeTalper({ person: { prenom: 'Zoé', nom: 'martin' }, createdAt: dates[0] });
    await makeTalper({ person: { prenom: 'Ana', nom: 'Lopez' }, createdAt: dates[1] });
    await makeTalper({ person: {}, createdAt: dates[2] });
    await makeEmployer({ company: { name: 'Café des Arts' }, createdAt: dates[3] });
    await makeEmployer({ company: { name: 'Boulangerie Martin' }, createdAt: dates[4] });
    expect((await home(query('employer'))).users.slice(0, 2)).toEqual([
      { name: 'Ana L.', creationDate: dates[1] },
      { name: 'Zoé M.', creationDate: dates[0] },
    ]);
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
    const answer = await home(query('talper', 0, 0, texts.length));
    expect(answer.recentOffers.map((o) => [o.idOffer, o.title])).toEqual(offers.map((id, i) => [id, texts[i]]).reverse());
    // A company whose name is only blanks has nothing to show.
    expect(answer.users.slice(0, texts.length - 1).map((u) => u.name)).toEqual(texts.filter((t) => t.trim()).reverse());
  });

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
  const validate = (idAccount: unknown, headers?: Record<string, string>) =>
    callout(10016, 'Scovar validation query', { class: 'com.mirvane.scovar.model.Query', idAccount }, headers);

  it('answers "success" for the session\'s own account and records it; refuses a visitor and another account', async () => {
    const talper = await makeTalper();
    const other = await makeTalper();
    const headers = await signedIn(talper.accountId, 'talper');
    expect((await validate(talper.accountId)).status).toBe(403);
    expect((await validate(other.accountId, headers)).status).toBe(403);
    expect((await validate('abc', headers)).status).toBe(400);
    const { rows: before } = await admin.query('SELECT 1 FROM mirvane_internal.scovar_validation WHERE fk_user_account = ANY($1)', [[talper.accountId, other.accountId]]);
    expect(before).toHaveLength(0);
    const { status, json } = await validate(talper.accountId, headers);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', idAccount: talper.accountId });
    const { rows } = await admin.query<{ a: number }>('SELECT fk_user_account AS a FROM mirvane_internal.scovar_validation WHERE fk_user_account = ANY($1)', [[talper.accountId, other.accountId]]);
    expect(rows).toEqual([{ a: talper.accountId }]);
  });
});
