/*
 * Posts JSON records, wrapped as callouts, to the business endpoint and checks the search answers
 * against the seeded demo offers and against rows inserted straight through an admin pool. Callout
 * 10046 reads a French sentence, 11 takes separate criteria, 10045 fetches one result and 10048
 * records a correction to what a sentence was understood as. Expected offers are looked up by
 * title in the seed lists, whose order gives the keys, so the database must hold that seed. Tests
 * share this database, so many checks look for known offers among the results instead of comparing
 * whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeRecruiter, makeTalper } from '../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { demoOffers, seededRandom, WRITTEN_EMPLOYER_OFFERS, WRITTEN_TALPER_OFFERS } from '../db/seed/demo-offers.js';
import { JOBS } from '../db/seed/sectors-jobs.js';
import { nameKey } from '../src/text/name-key.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, adminPool, post, signedIn, unique } from './helpers.js';

/** A callout as the app sends it: JSON with `\uXXXX` for what Latin-1 cannot carry, then Base64. */
function callout(id: number, record: unknown, headers: Record<string, string> = AUTH) {
  const json = JSON.stringify(record).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  // The body holds two layers of JSON: the record is text inside the argument's `value`, and the
  // envelope around it is stringified separately. Escapes made in the inner text are therefore
  // hidden by the Base64 and only read when the record itself is parsed.
  return post(
    '/helvaro/api/business',
    JSON.stringify({ class: 'fr.vexalon.masterdata.model.CCallout', id, args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Requete de recherche', value: encodeLatin1Base64(json) }] }),
    'application/json',
    headers,
  );
}
/**
 * Headers left undefined fall back to the AUTH default of `callout`, which is how the tests search
 * as a signed-out visitor.
 */
const semantic = (sentence: string, type: 'employeur' | 'talper', headers?: Record<string, string>) =>
  callout(10046, { class: 'com.mirvane.callouts.recherche.model.RequeteRecherche', sentence, type }, headers);
/**
 * The empty criteria come first and `query` is spread over them, so a test names just the fields
 * it cares about. There is no default `table`: each caller must give one, and the refusal tests
 * rely on that field being theirs to set.
 */
const criteria = (query: Record<string, unknown>, headers?: Record<string, string>) =>
  callout(11, { class: 'com.mirvane.callouts.recherche.SearchQuery', job: '', metier: '', lieu: '', nom: '', entreprise: '', date: '', idOffre: '0', ...query }, headers);

// The demo offers written out in the seed, by title: their keys follow their order from 2001.
const employerOffer = (titre: string) => 2001 + WRITTEN_EMPLOYER_OFFERS.findIndex((o) => o.titre === titre);
/**
 * The title must match the seed to the letter, curly apostrophes included: the third title of the
 * list gives 2003, but a title that is not found gives index -1 and so 2000. Employer and talper
 * offers are numbered separately, so one key can name an offer in each table.
 */
const talperOffer = (titre: string) => 2001 + WRITTEN_TALPER_OFFERS.findIndex((o) => o.titre === titre);

/**
 * One pool for direct SQL, used both to prepare rows and to read the truth that answers are
 * compared with.
 */
const admin = adminPool();
// Registered at the top level, so it runs after the cleanup hooks inside the describe blocks,
// which still need the pool.
afterAll(() => admin.end());

describe('callout 10046, a French sentence', () => {
  // Typos, missing accents, other letter case, feminine forms, fillers, towns, departments and rates.
  it.each([
    ['serveur à Lyon', 'employeur', employerOffer('Serveur en brasserie')],
    ['Je cherche un job de serveuse sur Lyon', 'employeur', employerOffer('Serveur en brasserie')],
    ['preparateur en pharmacie villepinte', 'employeur', employerOffer('Préparateur en pharmacie, remplacement d’été')],
    ['préparatrice pharmacie dans le 93', 'employeur', employerOffer('Préparateur en pharmacie, remplacement d’été')],
    ['agent de securite a saint denis', 'employeur', employerOffer('Agent de sécurité pour un salon')],
    ['carriste à Mérignac', 'employeur', employerOffer('Cariste CACES 3 en entrepôt')],
    ['aide soignante de nuit nantes', 'employeur', employerOffer('Aide-soignant de nuit en EHPAD')],
    ['caissière Lille', 'employeur', employerOffer('Hôte de caisse en hypermarché')],
    ['electricien toulouse 16 euros de l heure', 'employeur', employerOffer('Électricien de chantier')],
    ['plongeur Marseille', 'employeur', employerOffer('Plongeur en restaurant')],
    ['receptioniste paris', 'employeur', employerOffer('Réceptionniste de nuit, hôtel 4 étoiles')],
    ['manoeuvre roubaix', 'employeur', employerOffer('Manœuvre BTP')],
    ['cuisinier aix en provence', 'employeur', employerOffer('Cuisinier chez un traiteur')],
    ['vendanges en Gironde', 'employeur', employerOffer('Vendanges dans le Médoc')],
    ['serveur 15 €', 'employeur', employerOffer('Serveur pour réceptions')],
    ["serveur 15 euros de l'heure à Paris", 'employeur', employerOffer('Serveur pour réceptions')],
    ['BARMAN BORDEAUX', 'employeur', employerOffer('Barman cocktails')],
    ["Hôtesse d'accueil Paris", 'employeur', employerOffer("Hôtesse d'accueil pour salon professionnel")],
    ['je veux bosser comme chauffeur livreur vers Saint-Nazaire', 'employeur', employerOffer('Chauffeur livreur permis B')],
    ['pharmacien lyon', 'employeur', employerOffer('Pharmacien adjoint à mi-temps')],
    ['job en EHPAD de nuit', 'employeur', employerOffer('Aide-soignant de nuit en EHPAD')],
    ['je veux un serveur sur Villepinte disponible demain', 'talper', talperOffer('Serveur disponible en soirée')],
    ['Préparateur en pharmacie à Lyon', 'talper', talperOffer('Préparatrice en pharmacie diplômée')],
    ['agent de sécurité 13 € de l’heure', 'talper', talperOffer('Agent de sécurité SSIAP 1')],
    ['cariste bordeaux', 'talper', talperOffer('Cariste expérimenté')],
    ['aide a domicile nantes', 'talper', talperOffer('Aide à domicile auprès des seniors')],
    ['vendeuse villeurbanne', 'talper', talperOffer('Vendeuse en prêt-à-porter')],
    ['Lille', 'talper', talperOffer('Électricien tous travaux')],
  ] as const)('"%s" (%s) finds offer %i in its first five', async (sentence, type, offer) => {
    const { status, json } = await semantic(sentence, type);
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    const list = type === 'employeur' ? json.offerEnterprise : json.offerTalpers;
    // The side that was not asked for must be an empty array, not a missing field.
    expect(type === 'employeur' ? json.offerTalpers : json.offerEnterprise).toEqual([]);
    // The offer need not come first: other offers of the same job and place may rank as high, so a
    // place in the first five is enough.
    expect(list.slice(0, 5).map((r: { idOffre: number }) => r.idOffre)).toContain(offer);
    const scores = list.map((r: { matching: number }) => r.matching);
    // `sort` works in place, so a copy is sorted; comparing the scores with themselves would prove
    // nothing. Equal scores are allowed.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((m: unknown) => typeof m === 'number' && m >= 0 && m <= 100)).toBe(true);
  });

  // Sentences as people type them from the demo offers' own job labels: lower case, no accents, a filler
  // and one typo in a word of five letters or more; half of them name the offer's town.
  const TYPOS: Record<string, (word: string, at: number) => string> = {
    // Needs a letter after position i. At 2, "serveur" gives "se" + "v" + "r" + "eur", that is
    // "sevreur".
    swap: (w, i) => w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2),
    // Repeats the letter at i: "serveur" at 5 becomes "serveuur".
    double: (w, i) => w.slice(0, i + 1) + w[i] + w.slice(i + 1),
    // Leaves out the letter at i: "serveur" at 4 becomes "servur".
    drop: (w, i) => w.slice(0, i) + w.slice(i + 1),
    // Takes the next letter of the alphabet, so "serveur" at 4 becomes "servfur". A "z" turns into
    // "a", because the character code after "z" is not a letter.
    change: (w, i) => w.slice(0, i) + (w[i] === 'z' ? 'a' : String.fromCharCode(w.charCodeAt(i) + 1)) + w.slice(i + 1),
  };
  // Written as `typed` would leave them, in lower case with no accent or apostrophe, since they
  // are put into the sentences without going through it.
  const FILLERS = ['je cherche un job de', 'besoin d un', 'recherche', 'urgent', 'je veux bosser comme'];
  // NFD splits "é" into "e" and a combining accent, and the replace drops the accent. A ligature
  // such as "œ" has no such split and stays, so `misspelt` then treats it as a break between two
  // words.
  const typed = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  function typoSentences(type: 'employeur' | 'talper') {
    // A fixed seed for each side keeps the sentences repeatable. One number is drawn per misspelt
    // label, in list order, so adding or moving a demo offer also shifts the typos of the labels
    // after it.
    const random = seededRandom(type === 'employeur' ? 43 : 44);
    const offers = type === 'employeur' ? demoOffers().employer : demoOffers().talper;
    // Each job used by a demo offer must be in JOBS; the lookup has no fallback and would throw
    // while the sentences are being built.
    const labelOf = (job: number) => typed(JOBS.find((j) => j.pk_user_job === job)!.libelle);
    // A label with no word of five letters ("chef de rang") is typed right.
    const misspelt = (label: string, n: number) => {
      // The capturing group keeps the separators in the array, so joining the parts gives back the
      // label exactly. "agent de securite" becomes "agent", " ", "de", " ", "securite".
      const parts = label.split(/([^a-z]+)/);
      // Words are paired with their position before the filter, because the changed word has to go
      // back to its own place in `parts`. In "agent de securite" this leaves "agent" at 0 and
      // "securite" at 4.
      const long = parts.map((w, i) => [w, i] as const).filter(([w]) => w.length >= 5 && /^[a-z]+$/.test(w));
      if (!long.length) return label;
      // The word and the kind of typo both turn with n, so neighbouring jobs get different ones
      // without using up a random draw.
      const [word, at] = long[n % long.length];
      // The 4 is the number of entries in TYPOS; a kind added there is not used until this number
      // follows.
      const kind = Object.keys(TYPOS)[n % 4];
      // Stops at the last letter but one, so that `swap` has a letter to its right: for a word of
      // seven letters i runs from 0 to 5.
      let i = Math.floor(random() * (word.length - 1));
      // Swapping two equal letters would leave the word without a typo, so the position moves on,
      // wrapping at the end, until the pair differs. "homme" at 2 meets "mm", moves to 3 and gives
      // "homem". The word must hold at least two different letters for the loop to end.
      while (kind === 'swap' && word[i] === word[i + 1]) i = (i + 1) % (word.length - 1);
      parts[at] = TYPOS[kind](word, i);
      return parts.join('');
    };
    // Several offers can share a job; the sentences without a town are made once per job, or a
    // frequent job would weigh more in the miss rate.
    const jobs = [...new Set(offers.map((o) => o.job))];
    // Two groups: one sentence per distinct job with no town, then one per offer with its town.
    // The shifts n + 2 and n + 1 in the second group vary the filler and the typo, so it does not
    // simply repeat the first group with a town added.
    return [
      ...jobs.map((job, n) => ({ sentence: `${FILLERS[n % FILLERS.length]} ${misspelt(labelOf(job), n)}`, job, town: null })),
      ...offers.map((o, n) => ({
        sentence: `${FILLERS[(n + 2) % FILLERS.length]} ${misspelt(labelOf(o.job), n + 1)} ${['a', 'sur', 'vers'][n % 3]} ${typed(o.town)}`,
        job: o.job,
        town: o.town as string,
      })),
    ];
  }

  it.each(['employeur', 'talper'] as const)(
    '%s: sentences typed from the demo job labels find their offer in the first five, 95 in 100 at least',
    async (type) => {
      // Misses are gathered instead of failing at the first one, because the test measures a rate
      // and its message should show each sentence that failed.
      const misses: string[] = [];
      const cases = typoSentences(type);
      for (const { sentence, job, town } of cases) {
        const { json } = await semantic(sentence, type);
        // A null or absent list counts as a miss for that sentence instead of stopping the whole
        // measure with an error.
        const first = ((type === 'employeur' ? json.offerEnterprise : json.offerTalpers) ?? []).slice(0, 5) as { idJob: number; ville: string }[];
        // A hit is any offer of the right job, and of the right town when one was typed, not the
        // very offer the sentence came from. Both town names go through `nameKey`, so a difference
        // in spelling that it levels out is not a miss.
        if (!first.some((r) => r.idJob === job && (!town || nameKey(r.ville) === nameKey(town)))) misses.push(sentence);
      }
      // With 200 sentences, 10 misses pass and 11 fail. The second argument prints the missed
      // sentences when the limit is passed.
      expect(misses.length / cases.length, misses.join('\n')).toBeLessThanOrEqual(0.05);
    },
  );

  describe('a sentence that names a town ranks the offers by their distance from its centre', () => {
    // Offers of one job in towns at known distances from Lyon, on demo accounts' addresses: the demo
    // offer at position i of each written list has its owner and address under key 2001 + i (+1000 for talpers).
    const NEAREST_FIRST = ['Lyon', 'Villeurbanne', 'Marseille', 'Toulouse', 'Villepinte', 'Lille'] as const;
    // Keys of the offers made below, by side. The tests use them to pick their own offers out of
    // the answer, and the cleanup to delete nothing else.
    const made: Record<'employeur' | 'talper', number[]> = { employeur: [], talper: [] };
    beforeAll(async () => {
      // Made nearest first, so that newest first would not pass for nearest first.
      for (const town of NEAREST_FIRST) {
        // Takes the first written offer in that town and borrows its company and address. Each
        // town of NEAREST_FIRST must therefore appear in both written lists, or the index is -1
        // and the key falls on 2000.
        const e = 2001 + WRITTEN_EMPLOYER_OFFERS.findIndex((o) => o.town === town);
        // A first match at position 3 gives 2004 here, and the query then receives 3004 as the
        // talper and address key.
        const t = 2001 + WRITTEN_TALPER_OFFERS.findIndex((o) => o.town === town);
        // The two offers and their job links are made in one statement. The links take the new
        // keys from the RETURNING of `e` and `t`, since rows inserted by one WITH part cannot yet
        // be read from the tables by another. Awaiting each query inside the loop keeps the towns
        // in insertion order.
        const { rows } = await admin.query(
          `WITH e AS (INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure, fk_user_adresse_entreprise)
                      VALUES ($1, 'Bagagiste', 12, $1) RETURNING pk_user_offre_entreprise AS id),
                t AS (INSERT INTO user_offre_talper (fk_user_talper, titre, tarif_a_l_heure, fk_user_adresse_talper)
                      VALUES ($2, 'Bagagiste', 12, $2) RETURNING pk_user_offre_talper AS id),
                j AS (INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_offre_talper, fk_user_job)
                      SELECT id, NULL::integer, 205 FROM e UNION ALL SELECT NULL::integer, id, 205 FROM t RETURNING 1)
           SELECT (SELECT id FROM e) AS e, (SELECT id FROM t) AS t, (SELECT count(*) FROM j) AS n`,
          [e, t + 1000],
        );
        made.employeur.push(rows[0].e);
        made.talper.push(rows[0].t);
      }
    });
    afterAll(async () => {
      // The job links go first, because they carry the keys of the offers deleted after them.
      // Cleanup goes by the recorded keys, so the demo offers, whose owners and addresses were
      // borrowed, stay.
      await admin.query('DELETE FROM user_pratique_job WHERE fk_user_offre_entreprise = ANY($1) OR fk_user_offre_talper = ANY($2)', [made.employeur, made.talper]);
      await admin.query('DELETE FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ANY($1)', [made.employeur]);
      await admin.query('DELETE FROM user_offre_talper WHERE pk_user_offre_talper = ANY($1)', [made.talper]);
    });

    it.each([
      ['bagagiste a lyon', 'employeur'],
      ['je cherche un bagaigste pres de lyon', 'talper'],
      ['bagagiste a lyon', 'talper'],
    ] as const)('"%s" (%s): in the town first, then the nearest', async (sentence, type) => {
      const { json } = await semantic(sentence, type);
      const list = (type === 'employeur' ? json.offerEnterprise : json.offerTalpers) as { idOffre: number; ville: string; matching: number }[];
      // Other offers of this job may be in the answer too; `filter` drops them and keeps the
      // ranking order of the six made here.
      const mine = list.filter((r) => made[type].includes(r.idOffre));
      expect(mine.map((r) => r.ville)).toEqual(NEAREST_FIRST);
      // The town itself scores a full 100, while Villeurbanne, though next to Lyon, must stay
      // below it.
      expect(mine[0].matching).toBe(100);
      expect(mine[1].matching).toBeLessThan(100);
    });
  });

  it('says what it understood in `indexation`, and records it under one index per sentence and side', async () => {
    const first = (await semantic("Serveur à Lyon, 15 € de l'heure", 'employeur')).json;
    expect(first.indexation).toMatchObject({
      phrase: "Serveur à Lyon, 15 € de l'heure",
      type: 'employeur',
      idJob: 101,
      job: 'Serveur',
      idSecteur: 1,
      secteur: 'Restauration',
      ville: { nom: 'Lyon', departement: '69' },
      tarif: 15,
    });
    // Capitals, a missing accent, a dash for the comma and a curly apostrophe still lead to the
    // same index: the sentence is matched on a normalised form, not on its exact text.
    const again = (await semantic("SERVEUR A LYON - 15 € DE L’HEURE", 'employeur')).json;
    // The same words on the talper side must get another index, so the side is part of what
    // identifies one.
    const other = (await semantic("Serveur à Lyon, 15 € de l'heure", 'talper')).json;
    expect(again.indexation.idIndex).toBe(first.indexation.idIndex);
    expect(other.indexation.idIndex).not.toBe(first.indexation.idIndex);
    // `recherches` counts the searches made under an index. Two were made above, but a database
    // kept from earlier runs may hold more, hence "at least".
    const { rows } = await admin.query('SELECT fk_user_job, recherches FROM mirvane_internal.search_index WHERE pk_search_index = $1', [first.indexation.idIndex]);
    expect(rows[0].fk_user_job).toBe(101);
    expect(rows[0].recherches).toBeGreaterThanOrEqual(2);
  });

  it.each(['zzzz qsdf', '   ', 'je cherche un job', '!!! ???', ''])('answers success false when nothing is read from %j', async (sentence) => {
    // A sentence that is text but says nothing usable is an ordinary answer with status 200, even
    // when it is empty or made of filler words. Only a missing, non-text or too long sentence is a
    // 400, as a later test checks.
    const { status, json } = await semantic(sentence, 'employeur');
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: false, offerEnterprise: [], offerTalpers: [], indexation: null });
  });

  it('answers only published, live offers', async () => {
    const hidden = employerOffer('Barman cocktails');
    await admin.query(`UPDATE user_offre_entreprise SET etat = 'Privée' WHERE pk_user_offre_entreprise = $1`, [hidden]);
    // The offer is a shared demo row that another case expects to find for "BARMAN BORDEAUX", so
    // it must be made public again even when the check fails.
    try {
      const list = (await semantic('barman bordeaux', 'employeur')).json.offerEnterprise;
      expect(list.map((r: { idOffre: number }) => r.idOffre)).not.toContain(hidden);
    } finally {
      await admin.query(`UPDATE user_offre_entreprise SET etat = 'Publique' WHERE pk_user_offre_entreprise = $1`, [hidden]);
    }
  });

  it('answers the fields the results pages read, and no private column, signed out or in', async () => {
    const offer = employerOffer('Serveur en brasserie');
    // Signed out, so `tel` is expected to be empty in the object checked below.
    const out = (await semantic('serveur à Lyon', 'employeur')).json.offerEnterprise.find((r: { idOffre: number }) => r.idOffre === offer);
    expect(out).toMatchObject({
      class: 'com.mirvane.callouts.recherche.model.SearchResult',
      titreOffre: 'Serveur en brasserie',
      matching: 100,
      rate: 12.5,
      job: 'Serveur',
      ville: 'Lyon',
      codePostal: '69003',
      accepteCandidature: 'true',
      tel: '',
    });
    expect(out.disponibilites.length).toBeGreaterThan(0);
    // `toEqual` allows no other field, so anything added to a slot in the answer has to be added
    // here as well.
    expect(out.disponibilites[0]).toEqual({ startDate: expect.stringMatching(/^2027-\d\d-\d\d$/), endDate: expect.any(String), startHour: expect.any(Number), endHour: expect.any(Number), pause: false });
    for (const field of ['titre', 'prenom', 'nom', 'entreprise']) expect(typeof out[field]).toBe('string');
    // Reads the owner's private email and telephone next to the contact number published on the
    // offer: the first two must never show up, the third must be what a signed-in talper gets.
    const { rows } = await admin.query(
      `SELECT a.email, a.telephone, o.telephone_contact FROM user_offre_entreprise o JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
         JOIN user_account a ON a.pk_user_account = e.fk_user_account WHERE o.pk_user_offre_entreprise = $1`,
      [offer],
    );
    const talper = await makeTalper();
    // Kept as raw text, so that the checks below catch a private value under any field name and at
    // any depth, not just in the fields this test knows.
    const answerIn = (await semantic('serveur à Lyon', 'employeur', await signedIn(talper.accountId, 'talper'))).text;
    // Signed in, `tel` is the contact number the employer published on its offer; never the account's own.
    expect(JSON.parse(answerIn).offerEnterprise.find((r: { idOffre: number }) => r.idOffre === offer).tel).toBe(rows[0].telephone_contact);
    // The opposite direction, an employer searching talpers, where the answer does carry telephone
    // numbers.
    const talpers = (await semantic('serveur villepinte', 'talper', await signedIn((await makeEmployer()).accountId))).text;
    const { rows: people } = await admin.query(`SELECT email, telephone FROM user_account WHERE telephone LIKE '+3361200%'`);
    for (const text of [answerIn, talpers]) {
      expect(text).not.toContain(rows[0].email);
      expect(text).not.toContain(rows[0].telephone);
      for (const p of people) expect(text).not.toContain(p.email);
      expect(text).not.toMatch(/numero_securite_sociale|"email"|"cni"|mot_de_passe/);
    }
    // Only the employer offers answer is held to this. The talper answer went to a signed-in
    // employer, who is meant to receive those numbers, so they are compared one by one below.
    for (const p of people) expect(answerIn).not.toContain(p.telephone);
    // A signed-in employer gets each talper's own number, in its offer's result only.
    const { rows: owners } = await admin.query(
      `SELECT o.pk_user_offre_talper AS id, a.telephone FROM user_offre_talper o JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper
         JOIN user_account a ON a.pk_user_account = t.fk_user_account WHERE o.pk_user_offre_talper = ANY($1::int[])`,
      [JSON.parse(talpers).offerTalpers.map((r: { idOffre: number }) => r.idOffre)],
    );
    // With no result the loop below would run zero times and pass without checking anything.
    expect(owners.length).toBeGreaterThan(0);
    const numberOf = new Map(owners.map((o) => [o.id, o.telephone]));
    // Compared result by result through the offer's key, so a real number attached to the wrong
    // talper fails too.
    for (const r of JSON.parse(talpers).offerTalpers as Array<{ idOffre: number; tel: string }>) expect(r.tel).toBe(numberOf.get(r.idOffre));
  });

  it.each([
    ['no sentence', { type: 'talper' }],
    ['a sentence that is not a text', { sentence: ['serveur'], type: 'talper' }],
    ['another type', { sentence: 'serveur', type: 'employer' }],
    ['a sentence past 2,000 characters', { sentence: 'a'.repeat(2001), type: 'talper' }],
  ])('refuses %s (400)', async (_what, record) => {
    // The sentence of 2,001 characters is one past the limit, and "employer" is a near miss of the
    // accepted "employeur". The message has to mention the field at fault, not just refuse.
    const { status, json } = await callout(10046, record);
    expect(status).toBe(400);
    expect(json.error).toMatch(/phrase|type/);
  });
});

describe('one typo apart', () => {
  // One letter swapped with its neighbour, doubled, dropped, replaced or added in front counts as
  // one typo, and so does an exact match. "sevruer" needs two swaps and "srveuur" a dropped letter
  // plus a doubled one, so both are false.
  it.each([
    ['sevreur', 'serveur', true],
    ['serveurr', 'serveur', true],
    ['servur', 'serveur', true],
    ['servaur', 'serveur', true],
    ['eserveur', 'serveur', true],
    ['serveur', 'serveur', true],
    ['sevruer', 'serveur', false],
    ['srveuur', 'serveur', false],
    ['ruevres', 'serveur', false],
    ['serv', 'serveur', false],
  ])('%j and %j: %s', async (typed, word, apart) => {
    const { rows } = await admin.query('SELECT public.one_typo_apart($1, $2) AS apart', [typed, word]);
    expect(rows[0].apart).toBe(apart);
  });
});

describe('callout 11, criteria', () => {
  it.each([
    'user_account', 'mirvane_internal.session', 'USER_OFFRE_TALPER', 'user_offre_talper ', 'user_offre_entreprise; DROP TABLE user_job',
    '"user_offre_talper"', 'public.user_offre_talper', '', 42, null,
  ])('refuses the table %j', async (table) => {
    // The job is valid in each case, so the table is the only reason to refuse. The name must
    // match exactly: a trailing space, capitals, quotes or a schema prefix are all refused, as are
    // a number and null.
    const { status, json } = await criteria({ job: 'Serveur', table });
    expect(status).toBe(400);
    expect(json.error).toBe('La table de recherche doit être "user_offre_entreprise" ou "user_offre_talper"');
  });

  it("answers the job's live offers of the table named, best first, with `idOffre` among them", async () => {
    const employers = (await criteria({ job: 'Serveur', table: 'user_offre_entreprise' })).json;
    const talpers = (await criteria({ job: 'serveur', table: 'user_offre_talper' })).json;
    // The list may hold more offers of the job than these two, so it is checked for containing
    // them, in any order.
    expect(employers.map((r: { idOffre: number }) => r.idOffre)).toEqual(expect.arrayContaining([employerOffer('Serveur en brasserie'), employerOffer('Serveur pour réceptions')]));
    expect(employers.every((r: { job: string }) => r.job === 'Serveur')).toBe(true);
    expect(talpers.map((r: { idOffre: number }) => r.idOffre)).toContain(talperOffer('Serveur disponible en soirée'));
    // A talper's result carries its talper key and a company key of 0, which shows that the rows
    // come from the table that was named.
    expect(talpers.every((r: { idTalper: number; idEntreprise: number }) => r.idTalper > 0 && r.idEntreprise === 0)).toBe(true);
  });

  it.each([
    ['a town', { job: 'Serveur', lieu: 'Lyon' }, [employerOffer('Serveur en brasserie')]],
    ['a department', { job: 'Préparateur en pharmacie', lieu: 'Seine-Saint-Denis' }, [employerOffer('Préparateur en pharmacie, remplacement d’été')]],
    ['a sector', { metier: 'Pharmacie', lieu: 'Lyon' }, [employerOffer('Pharmacien adjoint à mi-temps')]],
    ['a day with slots after it', { job: 'Serveur', lieu: 'Lyon', date: '01/01/2027' }, [employerOffer('Serveur en brasserie')]],
    ['a day after every slot', { job: 'Serveur', lieu: 'Lyon', date: '2029-01-01' }, []],
    ['a town that does not exist', { job: 'Serveur', lieu: 'Zzyzx-sur-Mer' }, []],
    ['a job that names nothing', { job: 'astronaute' }, []],
  ])('filters by %s', async (_what, query, offers) => {
    // The two date cases use both accepted forms, 01/01/2027 and 2029-01-01. A day keeps the
    // offers that still have slots after it, so the 2029 one leaves nothing.
    const { status, json } = await criteria({ table: 'user_offre_entreprise', ...query });
    expect(status).toBe(200);
    const found = json.map((r: { idOffre: number }) => r.idOffre);
    // An empty expectation needs its own branch: `arrayContaining([])` accepts any array, so a
    // filter that let everything through would pass.
    if (offers.length) expect(found).toEqual(expect.arrayContaining(offers));
    else expect(found).toEqual([]);
    // In the town (whatever postcode another test gave its address), or in its department.
    if ('lieu' in query) {
      // Checks each result, not just the expected one. "Lyon 69003" passes by its town, and any
      // other town has to carry a postcode of five digits starting with 69 or 93.
      for (const r of json as { codePostal: string; ville: string }[]) expect(`${r.ville} ${r.codePostal}`).toMatch(/^Lyon |^.* (69|93)\d{3}$/);
    }
  });

  it('filters by the company and by the person, in their own letters', async () => {
    // Names of their own, so that earlier runs on a kept database do not answer too.
    const mark = unique('x').replace('_', '');
    // The ligature, the apostrophe and the ampersand are there on purpose: the search further down
    // types "oe" in lower case and must still find this company.
    const employer = await makeEmployer({ company: { name: `L'Œuf & Cie ${mark}` } });
    const talper = await makeTalper({ person: { prenom: 'Zoë', nom: `N'Guessan-${mark}` } });
    const made = await admin.query(
      `WITH e AS (INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES ($1, 'Serveur du soir', 13) RETURNING pk_user_offre_entreprise AS id),
            t AS (INSERT INTO user_offre_talper (fk_user_talper, titre, tarif_a_l_heure) VALUES ($2, 'Serveuse en extra', 12) RETURNING pk_user_offre_talper AS id),
            j AS (INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_offre_talper, fk_user_job)
                  SELECT id, NULL::integer, 101 FROM e UNION ALL SELECT NULL::integer, id, 101 FROM t RETURNING 1)
       SELECT (SELECT id FROM e) AS e, (SELECT id FROM t) AS t, (SELECT count(*) FROM j) AS n`,
      [employer.companyId, talper.talperId],
    );
    const { e, t } = made.rows[0];
    // The mark makes the name unique, so the whole answer can be compared with the single offer
    // made here.
    expect((await criteria({ job: 'Serveur', entreprise: `l'oeuf & cie ${mark}`, table: 'user_offre_entreprise' })).json.map((r: { idOffre: number }) => r.idOffre)).toEqual([e]);
    const byName = (await criteria({ job: 'Serveur', nom: `Zoë N'Guessan-${mark}`, table: 'user_offre_talper' }, await signedIn(employer.accountId))).json;
    expect(byName.map((r: { idOffre: number }) => r.idOffre)).toEqual([t]);
    expect(byName[0]).toMatchObject({ prenom: 'Zoë', nom: `N'Guessan-${mark}`, tel: talper.telephone });
    // A visitor reads the talper as "Zoë N.": the last name is neither shown nor searched.
    expect((await criteria({ job: 'Serveur', nom: `Zoë N'Guessan-${mark}`, table: 'user_offre_talper' })).json).toEqual([]);
    // Searching the form a visitor sees does work. Other talpers may share this first name and
    // initial, so the result is picked by its key.
    const seen = (await criteria({ job: 'Serveur', nom: 'Zoë N', table: 'user_offre_talper' })).json.find((r: { idOffre: number }) => r.idOffre === t);
    expect(seen).toMatchObject({ prenom: 'Zoë', nom: 'N.' });
    expect((await criteria({ job: 'Serveur', idOffre: String(t), table: 'user_offre_talper' })).json.map((r: { idOffre: number }) => r.idOffre)).toEqual([t]);
  });

  it.each([
    ['idOffre', { idOffre: 'abc' }, 'Le champ "idOffre" doit être un nombre entier'],
    ['idOffre', { idOffre: -3 }, 'Le champ "idOffre" doit être un nombre entier'],
    ['idOffre', { idOffre: '99999999999' }, 'Le champ "idOffre" doit être un nombre entier'],
    ['date', { date: '31/02/2027' }, 'La date doit être au format JJ/MM/AAAA'],
    ['date', { date: "1' OR '1'='1" }, 'La date doit être au format JJ/MM/AAAA'],
    ['job', { job: ['Serveur'] }, 'Le champ "job" doit être un texte'],
  ])('refuses a %s that is not one', async (_field, query, message) => {
    // "99999999999" is made of digits only but exceeds 2,147,483,647, the largest 32-bit integer,
    // and 31/02/2027 has the right shape but is no real day. Both must be refused here instead of
    // failing later in the database.
    const { status, json } = await criteria({ table: 'user_offre_talper', ...query });
    expect(status).toBe(400);
    expect(json.error).toBe(message);
  });
});

describe("callout 11, the criteria page's filters", () => {
  // Sorted by number, since the default sort compares as text and would put 10 before 9. `where`
  // returns its keys in the same order, so two results can be compared as sets.
  const ids = (json: { idOffre: number }[]) => json.map((r) => r.idOffre).sort((a, b) => a - b);
  // Checks the status first, with the body as the message, so that a refused filter is not
  // mistaken for a search that found nothing.
  const search = async (query: Record<string, unknown>) => {
    const { status, json } = await criteria(query);
    expect(status, JSON.stringify(json)).toBe(200);
    return ids(json);
  };
  /** The offers among `offers` for which the SQL holds. */
  const where = async (offers: number[], test: string) =>
    (await admin.query(`SELECT o AS id FROM unnest($1::int[]) o WHERE ${test} ORDER BY 1`, [offers])).rows.map((r) => r.id as number);

  it('a picked job is that job; the level keeps the offers of that level', async () => {
    const all = await search({ job: 'Serveur', idJob: '101', table: 'user_offre_talper' });
    expect(all.length).toBeGreaterThan(1);
    // `where` keeps only the offers that meet the condition, so getting the same list back means
    // that each one does.
    expect(await where(all, `EXISTS (SELECT 1 FROM user_pratique_job p WHERE p.fk_user_offre_talper = o AND p.fk_user_job = 101)`)).toEqual(all);
    const junior = await search({ job: 'Serveur', idJob: '101', niveau: 'junior', table: 'user_offre_talper' });
    const senior = await search({ job: 'Serveur', idJob: '101', niveau: 'senior', table: 'user_offre_talper' });
    expect(junior).toEqual(await where(all, `EXISTS (SELECT 1 FROM user_pratique_job p WHERE p.fk_user_offre_talper = o AND p.fk_user_niveau = 1)`));
    expect(senior).toEqual(await where(all, `EXISTS (SELECT 1 FROM user_pratique_job p WHERE p.fk_user_offre_talper = o AND p.fk_user_niveau = 2)`));
    // `&&` gives 0 as soon as one of the two lists is empty, so this one line requires both.
    // Without it, two empty lists would satisfy the comparisons above.
    expect(junior.length && senior.length).toBeGreaterThan(0);
  });

  /** Every offer found meets the condition, and so is every demo offer that meets it. */
  const narrows = async (query: Record<string, unknown>, condition: string) => {
    const found = await search(query);
    // First half of the check: nothing found breaks the condition. It would also hold for an empty
    // answer, which is why the demo offers are checked next.
    expect(await where(found, condition)).toEqual(found);
    // Keys 2001 to 2065, tested by SQL alone, without the search. They must all exist in the
    // searched table: a NOT EXISTS condition also holds for a key with no offer, which would then
    // be expected in the answer.
    const demo = Array.from({ length: 65 }, (_, i) => 2001 + i);
    expect(found).toEqual(expect.arrayContaining(await where(demo, condition)));
    return found;
  };

  it('talpers who speak every language asked and have every quality asked', async () => {
    // A language counts whether it is on the talper's profile or on the offer itself; either one
    // is enough.
    const speaks = (l: number) =>
      `(EXISTS (SELECT 1 FROM user_offre_talper t JOIN user_langue_talper lt ON lt.fk_user_talper = t.fk_user_talper WHERE t.pk_user_offre_talper = o AND lt.fk_user_langue = ${l})
        OR EXISTS (SELECT 1 FROM user_pratique_langue p WHERE p.fk_user_offre_talper = o AND p.fk_user_langue = ${l}))`;
    const has = (q: number) => `EXISTS (SELECT 1 FROM user_offre_talper t JOIN user_qualite_du_talper x ON x.fk_user_talper = t.fk_user_talper WHERE t.pk_user_offre_talper = o AND x.fk_user_indispensable = ${q})`;
    const table = 'user_offre_talper';
    const english = await narrows({ langues: [2], table }, speaks(2));
    const both = await narrows({ langues: [2, 3], table }, `${speaks(2)} AND ${speaks(3)}`);
    expect(both.length).toBeGreaterThan(0);
    // For talpers each added language is one more demand, so the list must shrink. Strictly fewer
    // shows that the second language is really applied.
    expect(both.length).toBeLessThan(english.length);
    expect((await narrows({ qualites: [1, 2], table }, `${has(1)} AND ${has(2)}`)).length).toBeGreaterThan(0);
  });

  it('employer offers that ask only for languages the talper speaks, of companies with every quality asked', async () => {
    // Here the languages are those the searcher speaks, so the condition is turned round: no
    // language asked by the offer may fall outside them. An offer that asks for no language
    // passes.
    const asksNoOther = (spoken: number[]) =>
      `NOT EXISTS (SELECT 1 FROM user_pratique_langue p WHERE p.fk_user_offre_entreprise = o AND p.fk_user_langue NOT IN (${spoken.join(',')}))`;
    const table = 'user_offre_entreprise';
    const french = await narrows({ langues: [1], table }, asksNoOther([1]));
    const more = await narrows({ langues: [1, 2], table }, asksNoOther([1, 2]));
    // The opposite of the talper side: speaking one more language opens more offers, so the list
    // grows.
    expect(french.length).toBeLessThan(more.length);
    const has = (q: number) => `EXISTS (SELECT 1 FROM user_offre_entreprise e JOIN user_qualite_employeur x ON x.fk_user_entreprise = e.fk_user_entreprise WHERE e.pk_user_offre_entreprise = o AND x.fk_user_indispensable = ${q})`;
    expect((await narrows({ qualites: [101, 104], table }, `${has(101)} AND ${has(104)}`)).length).toBeGreaterThan(0);
  });

  it('offers with a slot that overlaps the window, to the minute', async () => {
    const offer = employerOffer('Serveur en brasserie');
    // Takes the offer's earliest day from the database instead of fixed dates, with the hours as
    // minutes since midnight. The day is read in UTC so that the session's time zone cannot move
    // it.
    const { rows } = await admin.query(
      `SELECT to_char(jour AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, heure_debut AS start, heure_fin AS "end"
         FROM user_disponibilites_des_offres WHERE fk_user_offre_entreprise = $1 ORDER BY jour LIMIT 1`,
      [offer],
    );
    const { day, start, end } = rows[0];
    // Turns minutes since midnight into the time the filter expects: 510 gives 8 hours and 30
    // minutes, so "T08:30". It cannot express another day, so callers keep the value between 0 and
    // 1439.
    const at = (minutes: number) => `${day}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    const window = (debut: string, fin: string) => search({ job: 'Serveur', lieu: 'Lyon', debut, fin, table: 'user_offre_entreprise' });
    expect(await window(at(start), at(start + 15))).toContain(offer);
    // A window wider than the slot on both sides also overlaps it. It is cut to 00:00 and 23:59 so
    // that it stays within the slot's day.
    expect(await window(at(Math.max(start - 60, 0)), at(end + 30 > 1439 ? 1439 : end + 30))).toContain(offer);
    // Ending when the slot starts, or starting when it ends: no overlap.
    if (start >= 30) expect(await window(at(start - 30), at(start))).not.toContain(offer);
    // The limit of 1400 keeps end + 30 at 1430 or less, still inside the day. Both checks at the
    // edges count on the offer having no other slot within those half hours.
    if (end <= 1400) expect(await window(at(end), at(end + 30))).not.toContain(offer);
    expect(await window('2031-01-01T08:00', '2031-01-02T08:00')).toEqual([]);
  });

  it.each([
    [{ niveau: 'expert' }, 'Le niveau doit être "junior" ou "senior"'],
    [{ niveau: "senior' OR 1=1" }, 'Le niveau doit être "junior" ou "senior"'],
    [{ langues: 'Anglais' }, 'Le champ "langues" doit être une liste d\'au plus 50 nombres entiers'],
    [{ langues: [1, 'x'] }, 'Le champ "langues" doit être une liste d\'au plus 50 nombres entiers'],
    [{ qualites: [-1] }, 'Le champ "qualites" doit être une liste d\'au plus 50 nombres entiers'],
    [{ qualites: [2 ** 31] }, 'Le champ "qualites" doit être une liste d\'au plus 50 nombres entiers'],
    [{ idJob: 'serveur' }, 'Le champ "idJob" doit être un nombre entier'],
    [{ debut: '2027-02-30T08:00', fin: '2027-03-01T08:00' }, 'Le champ "debut" doit être une date et une heure AAAA-MM-JJTHH:MM'],
    [{ debut: '2027-02-01T25:00', fin: '2027-03-01T08:00' }, 'Le champ "debut" doit être une date et une heure AAAA-MM-JJTHH:MM'],
    [{ debut: '2027-02-01T08:00' }, 'La disponibilité demande un début et une fin'],
    [{ debut: '2027-02-01T08:00', fin: '2027-02-01T08:00' }, 'La fin de la disponibilité doit suivre son début'],
  ])('refuses %j', async (query, message) => {
    // A list needs valid keys throughout, and 2 ** 31 is one past the largest 32-bit integer.
    // Dates must exist in the calendar and the clock, so 30 February and 25:00 fail. A window
    // needs both bounds, and equal ones are refused since they cover no time.
    const { status, json } = await criteria({ table: 'user_offre_talper', ...query });
    expect(status).toBe(400);
    expect(json.error).toBe(message);
  });
});

describe("the number of a talper's offer", () => {
  // Each entry holds a name for failure messages, the headers to send and whether that viewer
  // should receive the number. The visitor's undefined headers become the default ones in
  // `callout`.
  const viewers = async (): Promise<Array<[string, Record<string, string> | undefined, boolean]>> => {
    const employer = await makeEmployer();
    const recruiter = await makeRecruiter(employer);
    return [
      ['a visitor', undefined, false],
      ['a talper', await signedIn((await makeTalper()).accountId, 'talper'), false],
      ['an employer', await signedIn(employer.accountId), true],
      ['a recruiter', await signedIn(recruiter.accountId), true],
    ];
  };

  it('goes to signed-in employers only, in the criteria and one-result answers about that offer', async () => {
    const talper = await makeTalper();
    const other = await makeTalper();
    const { offerId } = await makeOffer(talper, { titre: `Serveur ${unique('t')}`, jobId: 101 });
    // A second talper with an offer of the same job: its number must stay out of answers that are
    // about the first offer only.
    await makeOffer(other, { titre: `Serveur ${unique('t')}`, jobId: 101 });
    for (const [who, headers, gets] of await viewers()) {
      const expected = gets ? talper.telephone : '';
      const byCriteria = (await criteria({ job: 'Serveur', idOffre: String(offerId), table: 'user_offre_talper' }, headers)).json;
      const one = (await callout(10045, { resultsType: 'talper', idOffer: offerId, idProfileJob: 0, queryType: 'SINGLE RESULT' }, headers)).json;
      // The viewer's name is part of both compared values, so a failure says who got the wrong
      // answer. The exact list also requires that the one offer asked, and no other, comes back.
      for (const answer of [byCriteria, one]) expect([who, answer.map((r: { idOffre: number; tel: string }) => [r.idOffre, r.tel])]).toEqual([who, [[offerId, expected]]]);
      expect(JSON.stringify([byCriteria, one])).not.toContain(other.telephone);
    }
  });
});

describe('callout 10045, one result', () => {
  it("answers the one offer asked, or a talper's profile job, or nothing", async () => {
    const offer = employerOffer('Cariste CACES 3 en entrepôt');
    // The key that is not used is sent as 0: here the offer is asked and the profile job is 0, and
    // the profile lookup below does the reverse.
    const one = (await callout(10045, { class: 'com.mirvane.recherche.model.SearchQuery', resultsType: 'entreprise', idOffer: offer, idProfileJob: 0, queryType: 'SINGLE RESULT' })).json;
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ idOffre: offer, titreOffre: 'Cariste CACES 3 en entrepôt', job: 'Cariste', ville: 'Mérignac', matching: 100 });
    const talper = await makeTalper({ person: { titre: 'M.', prenom: 'Ali', nom: 'Haddad' } });
    const { rows } = await admin.query(`INSERT INTO user_profil_job (fk_user_talper, fk_user_job) VALUES ($1, 402) RETURNING pk_user_profil_job AS id`, [talper.talperId]);
    const asked = { resultsType: 'talper', idOffer: 0, idProfileJob: rows[0].id, queryType: 'SINGLE RESULT' };
    // Signed in as the talper himself, so the last name is complete, yet `tel` stays empty because
    // numbers go to employers only. `idOffre` is 0, as a profile job is not an offer.
    const profile = (await callout(10045, asked, await signedIn(talper.accountId, 'talper'))).json;
    expect(profile).toEqual([expect.objectContaining({ idOffre: 0, idTalper: talper.talperId, titre: 'M.', prenom: 'Ali', nom: 'Haddad', job: 'Cariste', tel: '' })]);
    // The same request signed out shortens the last name to its initial, so the masking covers
    // profile jobs as well as offers.
    expect((await callout(10045, asked)).json).toEqual([expect.objectContaining({ prenom: 'Ali', nom: 'H.' })]);
    // A key that matches nothing gives an empty list, not an error.
    expect((await callout(10045, { resultsType: 'entreprise', idOffer: 99999999, idProfileJob: 0 })).json).toEqual([]);
    // The same key in the other table is another offer.
    expect((await callout(10045, { resultsType: 'talper', idOffer: offer, idProfileJob: 0 })).json[0].titreOffre).toBe(WRITTEN_TALPER_OFFERS[offer - 2001].titre);
  });

  it.each([
    [{ resultsType: 'employeur', idOffer: 1 }, 'Le type de résultat doit être "entreprise" ou "talper"'],
    [{ resultsType: 'talper', idOffer: '1 OR 1=1' }, 'Le champ "idOffer" doit être un nombre entier'],
    [{ resultsType: 'talper', idProfileJob: 1.5 }, 'Le champ "idProfileJob" doit être un nombre entier'],
  ])('refuses %j', async (query, message) => {
    // This callout names the employer side "entreprise", so the "employeur" that callout 10046
    // accepts is refused here. A number with a fraction is refused too, not rounded.
    const { status, json } = await callout(10045, query);
    expect(status).toBe(400);
    expect(json.error).toBe(message);
  });
});

describe('callout 10048, correcting what a sentence was understood as', () => {
  let index: number;
  let headers: Record<string, string>;
  beforeAll(async () => {
    // A search has to come first, since it is what creates the index that the corrections refer
    // to.
    index = (await semantic('un plombier à Nantes', 'employeur')).json.indexation.idIndex;
    // One account serves the whole block, which the test of replacing a correction depends on: two
    // accounts would leave two rows.
    headers = await signedIn((await makeTalper()).accountId, 'talper');
  });
  const correct = (record: unknown, as = headers) => callout(10048, { class: 'com.mirvane.callouts.recherche.model.RequeteIndexation', ...(record as object) }, as);

  it("records the account's correction, once per account and index, and changes no later search", async () => {
    expect((await correct({ idIndex: index, idJob: 504 })).json).toMatchObject({ success: true, idIndex: index, idJob: 504, job: 'Plombier' });
    // The same keys sent as text are accepted. This second correction replaces the first, so the
    // query below must find a single row holding 505.
    expect((await correct({ idIndex: String(index), idJob: '505' })).json).toMatchObject({ success: true, idJob: 505 });
    const { rows } = await admin.query('SELECT fk_user_job FROM mirvane_internal.search_index_correction WHERE fk_search_index = $1', [index]);
    expect(rows).toEqual([{ fk_user_job: 505 }]);
    // The sentence is still read as job 504 although the account's correction now says 505:
    // corrections are stored, not applied to the search.
    expect((await semantic('un plombier à Nantes', 'employeur')).json.indexation).toMatchObject({ idIndex: index, idJob: 504 });
  });

  it.each([
    ['signed out', { idIndex: 1, idJob: 101 }, AUTH, 403],
    ['an index that does not exist', { idIndex: 99999999, idJob: 101 }, undefined, 404],
    ['a job that does not exist', { idIndex: 1, idJob: 99999 }, undefined, 404],
    ['an index that is not a number', { idIndex: 'abc', idJob: 101 }, undefined, 400],
    ['no job', { idIndex: 1 }, undefined, 400],
  ])('refuses %s', async (_what, record, as, status) => {
    // The cases are listed while the tests are collected, before `beforeAll` has run, so `index`
    // has no value there yet. A row with idIndex 1 gets the real one here; 99999999 and "abc" go
    // out unchanged.
    const fixed = { ...record, idIndex: record.idIndex === 1 ? index : record.idIndex };
    // Undefined in the `as` column means the signed-in talper, whose headers are not known either
    // when the cases are listed.
    expect((await correct(fixed, as ?? headers)).status).toBe(status);
  });
});

describe('hostile text in every text field', () => {
  const HOSTILE = [...HOSTILE_TEXTS, '<script>alert(1)</script>'];
  let talper: { talperId: number; accountId: number };
  let offers: number[];
  // A last name of its own for this run, so that the search by name below returns these offers and
  // not those left by an earlier run.
  const nom = unique('Essai');
  beforeAll(async () => {
    talper = await makeTalper({ person: { prenom: 'Hostile', nom } });
    // Makes one offer per text, each linked to job 105, and returns the keys sorted. `offers[i]`
    // is paired with `HOSTILE[i]` by position alone, so the keys must be given out in the order of
    // the array.
    const { rows } = await admin.query(
      `WITH o AS (INSERT INTO user_offre_talper (fk_user_talper, titre, tarif_a_l_heure) SELECT $1, t, 12 FROM unnest($2::text[]) t RETURNING pk_user_offre_talper AS id),
            j AS (INSERT INTO user_pratique_job (fk_user_offre_talper, fk_user_job) SELECT id, 105 FROM o RETURNING fk_user_offre_talper AS id)
       SELECT id FROM j ORDER BY id`,
      [talper.talperId, HOSTILE],
    );
    offers = rows.map((r) => r.id);
  });

  it.each(HOSTILE.map((value, i) => [value.length > 40 ? `${value.slice(0, 12)}… (${value.length})` : value, i] as const))(
    '%j: searched in each field with no error, stored in a title and shown back unchanged',
    async (_label, i) => {
      const value = HOSTILE[i];
      // Each field is tried alone so that a failure names it; the field is passed as the message
      // of both checks. Finding nothing is fine, but the answer must still be a list.
      for (const field of ['job', 'metier', 'lieu', 'nom', 'entreprise']) {
        const { status, json } = await criteria({ table: 'user_offre_talper', [field]: value });
        expect(status, field).toBe(200);
        expect(Array.isArray(json), field).toBe(true);
      }
      // Starting with "plongeur" gives the search something to understand, or `indexation` would
      // be null and have no phrase to compare. The cut at 2,000 keeps the longest texts within the
      // accepted length.
      const sentence = `plongeur ${value}`.slice(0, 2000);
      const answer = await semantic(sentence, 'talper');
      expect(answer.status).toBe(200);
      expect(answer.json.indexation.phrase).toBe(sentence);
      // Signed in as the talper, because a visitor cannot search by the full last name.
      const mine = (await criteria({ job: 'Plongeur', nom: `Hostile ${nom}`, table: 'user_offre_talper' }, await signedIn(talper.accountId, 'talper'))).json;
      expect(mine.find((r: { idOffre: number }) => r.idOffre === offers[i]).titreOffre).toBe(value);
      const one = (await callout(10045, { resultsType: 'talper', idOffer: offers[i], idProfileJob: 0 })).json;
      // The title must be the same text through the one-result callout as through the criteria
      // search, neither escaped nor shortened.
      expect(one[0].titreOffre).toBe(value);
    },
  );
});
