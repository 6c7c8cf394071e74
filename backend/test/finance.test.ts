/*
 * Checks the money side of callout 10042: the quote of an offer before a contract, and the invoice
 * of a contract afterwards. One employer and one talper, made once in beforeAll, are shared by the
 * tests, which add their own offers and contracts through offerWith and contract. Answers are
 * compared with amounts worked out by hand, and the stored rows are read through the owner's pool.
 * Access is tested with the sessions of both parties, of a rival company and with none.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeMissionContract, makeOffer, makeTalper, type Employer, type FixtureDay, type Talper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { adminPool, post, signedIn, sql } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

/**
 * The fields are unknown, not typed, so that the refusal cases can send a string for a boolean or
 * an SQL fragment for an id.
 */
interface Query { idContrat?: unknown; idOffre?: unknown; mode?: unknown; preContract?: unknown; documentType?: unknown; env?: unknown }
/** Callout 10042 as the app sends it, in the session given. */
const documentQuery = (query: Query, session: Record<string, string> | undefined) =>
  post(
    '/helvaro/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 10042,
      args: [
        {
          class: 'fr.vexalon.masterdata.model.CCalloutArguments',
          label: 'Document query',
          value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.api.CalloutConfiguration', idContrat: 0, mode: 'VALEURS', env: 'DEV', ...query })),
        },
      ],
    }),
    'application/json',
    session,
  );
/**
 * An undefined session makes post fall back on its default headers, the credential without a
 * session. Such a caller is signed out but still known to the server, hence the 403 expected
 * below.
 */
const quote = (idOffre: number, session: Record<string, string> | undefined, documentType = 'QUOTE') => documentQuery({ idOffre, preContract: true, documentType }, session);
const invoice = (idContrat: number, session: Record<string, string> | undefined, documentType = 'INVOICE') =>
  documentQuery({ idContrat, preContract: false, documentType }, session);

/**
 * Filled by beforeAll, so these may be read inside a test or a helper it calls, not while the
 * describe blocks are being collected.
 */
let employer: Employer;
let talper: Talper;
let asEmployer: Record<string, string>;
let asTalper: Record<string, string>;
beforeAll(async () => {
  [employer, talper] = [await makeEmployer({ company: { name: 'Cœur & Fils' } }), await makeTalper()];
  [asEmployer, asTalper] = [await signedIn(employer.accountId, 'employer'), await signedIn(talper.accountId, 'talper')];
});

/** An offer of the employer's company at that rate, with slots and pauses added as the offer store writes them. */
async function offerWith(rate: number, slots: Array<{ day: string; start: number; end: number; dayEnd?: string; pause?: boolean }>) {
  // Left unpublished: a quote is asked for by the offer's own company, and the tests show it needs
  // no publication.
  const { offerId } = await makeOffer({ companyId: employer.companyId }, { rate, publiee: 'NON' });
  for (const s of slots) {
    // Hours are minutes since midnight and days are midnights in UTC. The end day stays null
    // unless the slot runs past midnight, as 1320 to 120 does: 120 minutes before midnight and 120
    // after, 240 in all. A pause is a row like a slot, told apart by its pause column alone.
    await admin.query(
      `INSERT INTO user_disponibilites_des_offres (fk_user_offre_entreprise, jour, heure_debut, heure_fin, jour_fin, pause)
       VALUES ($1, $2::timestamptz, $3, $4, $5::timestamptz, $6)`,
      [offerId, `${s.day}T00:00:00Z`, s.start, s.end, s.dayEnd ? `${s.dayEnd}T00:00:00Z` : null, s.pause ? 'OUI' : 'NON'],
    );
  }
  return offerId;
}

describe('callout 10042, the quote of an offer', () => {
  it('answers one line a day (hours × rate × coefficient, pauses off, a night slot on its start day) and the VAT, in exact decimals', async () => {
    // 17.50 € lies in the band "De 15 à 20 €": coefficient 2.
    const offerId = await offerWith(17.5, [
      { day: '2027-05-12', start: 480, end: 1020 },
      { day: '2027-05-12', start: 720, end: 780, pause: true },
      { day: '2027-05-13', start: 540, end: 970 },
      { day: '2027-05-14', start: 600, end: 612 },
      { day: '2027-05-15', start: 1320, end: 120, dayEnd: '2027-05-16' },
    ]);
    const { status, json } = await quote(offerId, asEmployer);
    // The first day is 540 minutes less a 60-minute pause. Each line is rounded to the cent and
    // the total adds the rounded lines: 280.00 + 250.83 + 7.00 + 140.00 = 677.83. The VAT is then
    // taken on that total, and 677.83 + 135.57 = 813.40.
    expect(status).toBe(200);
    // By hand: 480 min = 8 h → 280.00; 430 min = 7.1667 h → 250.8333 → 250.83; 12 min → 7.00; 240 min → 140.00.
    expect(json).toEqual({
      success: true,
      documentType: 'QUOTE',
      idContrat: 0,
      idOffre: offerId,
      lignes: [
        { libelleRubrique: 'Heures prévues du 12/05/2027', nbUnite: 8, unite: 'h', valeur: 280 },
        { libelleRubrique: 'Heures prévues du 13/05/2027', nbUnite: 7.1667, unite: 'h', valeur: 250.83 },
        { libelleRubrique: 'Heures prévues du 14/05/2027', nbUnite: 0.2, unite: 'h', valeur: 7 },
        { libelleRubrique: 'Heures prévues du 15/05/2027', nbUnite: 4, unite: 'h', valeur: 140 },
      ],
      nombreHeures: 19.3667,
      tauxHoraire: 17.5,
      coefficient: 2,
      totalHT: 677.83,
      tauxTVA: 0.2,
      // 135.566 rounds up to the cent.
      montantTVA: 135.57,
      totalTTC: 813.4,
    });
    // "NONE" answers the same figures.
    expect((await quote(offerId, asEmployer, 'NONE')).json).toMatchObject({ documentType: 'NONE', totalTTC: 813.4 });
  });

  // The rows sit on both sides of a band's edge: 12 still gets 2.1, 12.01 already 2.05. The
  // products are rounded to the cent: 12.01 × 2.05 = 24.6205 gives 24.62, and 20.01 × 1.95 =
  // 39.0195 gives 39.02.
  it.each([
    // The band is the lowest ceiling at or above the rate; past the last, the last.
    ['12', 2.1, 25.2],
    ['12.01', 2.05, 24.62],
    ['20', 2, 40],
    ['20.01', 1.95, 39.02],
    ['1500', 1.95, 2925],
  ])('takes the agency coefficient of the rate band: %s €/h → × %f, one hour = %f € HT', async (rate, coefficient, amount) => {
    // 480 to 540 is exactly one hour, so the line equals rate × coefficient and no duration
    // rounding hides an error.
    const offerId = await offerWith(Number(rate), [{ day: '2027-06-01', start: 480, end: 540 }]);
    const { json } = await quote(offerId, asEmployer);
    expect(json).toMatchObject({ coefficient, totalHT: amount, lignes: [{ valeur: amount }] });
  });

  it('answers an offer without slots with no line and zero totals; one without rate with a 409', async () => {
    const empty = await offerWith(14, []);
    expect((await quote(empty, asEmployer)).json).toMatchObject({ lignes: [], totalHT: 0, montantTVA: 0, totalTTC: 0 });
    // No rate is passed here. Without one there is nothing to multiply, and the answer is a
    // conflict, not a quote of zero.
    const { offerId } = await makeOffer({ companyId: employer.companyId }, { publiee: 'NON' });
    expect((await quote(offerId, asEmployer)).status).toBe(409);
  });

  it("is refused to the talper, to another company and signed out; a bad query is a 400 and nothing else", async () => {
    const offerId = await offerWith(14, [{ day: '2027-06-01', start: 480, end: 540 }]);
    const rival = await makeEmployer();
    for (const session of [asTalper, await signedIn(rival.accountId, 'employer'), undefined]) expect((await quote(offerId, session)).status).toBe(403);
    // Each query spoils one thing: an unknown mode or document type, a boolean sent as text, a
    // document type that contradicts preContract, a missing or non-numeric offer id, an env of 21
    // characters. They go out as the employer who owns the offer, so a 403 cannot hide the 400.
    const refused: Query[] = [
      { idOffre: offerId, preContract: true, documentType: 'QUOTE', mode: 'PDF' },
      { idOffre: offerId, preContract: true, documentType: 'AUTRE' },
      { idOffre: offerId, preContract: 'true', documentType: 'QUOTE' },
      { idOffre: offerId, preContract: true, documentType: 'INVOICE' },
      { idOffre: offerId, preContract: false, documentType: 'QUOTE', idContrat: 1 },
      { preContract: true, documentType: 'QUOTE' },
      { idOffre: "1' OR '1'='1", preContract: true, documentType: 'QUOTE' },
      { idOffre: offerId, preContract: true, documentType: 'QUOTE', env: 'x'.repeat(21) },
    ];
    // The query is part of the compared value, so a failure prints which one was answered wrongly.
    for (const query of refused) expect({ query, status: (await documentQuery(query, asEmployer)).status }).toEqual({ query, status: 400 });
  });
});

describe('callout 10042, the invoice of a contract', () => {
  // 11.50 € is in the first band: coefficient 2.1.
  const days: FixtureDay[] = [
    { day: '2027-05-12', start: 480, end: 1020, startClocked: 485, endClocked: 1030 },
    { day: '2027-05-13', start: 480, end: 720, startNew: 540 },
    { day: '2027-05-14', start: 480, end: 600, startClocked: 490 },
  ];
  // Contracts of the same option get the same numero, so the tests look an invoice up by its
  // contract id, not by its number.
  const contract = (option: '1' | '2', titre = 'Inventaire') =>
    makeMissionContract({ companyId: employer.companyId, talperId: talper.talperId, rate: '11.50', option, titre, numero: `C-${option}`, days });

  // One hour costs 11.50 × 2.1 = 24.15. Day one is clocked from 485 to 1030, 545 minutes; day two
  // starts at the changed 540 and ends at the planned 720, so start and end are chosen separately
  // there. A clocked time counts only when both ends are clocked, which is why day three keeps its
  // planned 120 minutes.
  it('bills the clocked times, else the changed, else the planned ones; under mode "1" never the clocked ones', async () => {
    const { contractId } = await contract('2');
    // 545 min → 219.3625 → 219.36; 180 min → 72.45; 120 min (start alone clocked: planned) → 48.30.
    expect((await invoice(contractId, asEmployer, 'NONE')).json).toMatchObject({
      lignes: [
        { libelleRubrique: 'Heures réalisées du 12/05/2027', nbUnite: 9.0833, valeur: 219.36 },
        { libelleRubrique: 'Heures réalisées du 13/05/2027', nbUnite: 3, valeur: 72.45 },
        { libelleRubrique: 'Heures réalisées du 14/05/2027', nbUnite: 2, valeur: 48.3 },
      ],
      totalHT: 340.11,
      montantTVA: 68.02,
      totalTTC: 408.13,
    });
    // A pause, clocked at both ends under mode "2" (65 min), comes off its day: 480 min → 193.20.
    const paused = await contract('2');
    // The planned pause lasts 60 minutes, the clocked one 65. Only the clocked one brings day one
    // to 545 - 65 = 480 minutes, a round 8 hours.
    await admin.query('INSERT INTO user_pause (fk_user_heure_mission, debut, fin, debut_pointe, fin_pointe) VALUES ($1, 720, 780, 725, 790)', [paused.dayIds[0]]);
    // An empty object matches any line, but the array's length still counts: three lines are
    // required.
    expect((await invoice(paused.contractId, asEmployer, 'NONE')).json).toMatchObject({ lignes: [{ nbUnite: 8, valeur: 193.2 }, {}, {}], totalHT: 313.95 });
    const fixed = await contract('1');
    // Under mode "1" day one is billed as planned, 540 minutes or 217.35, while day two keeps its
    // changed start: 217.35 + 72.45 + 48.30 = 338.10.
    expect((await invoice(fixed.contractId, asEmployer, 'NONE')).json).toMatchObject({ lignes: [{ valeur: 217.35 }, {}, {}], totalHT: 338.1 });
    // "NONE" stores nothing.
    expect((await admin.query('SELECT 1 FROM user_facture_mrv WHERE fk_user_contrat = $1', [contractId])).rowCount).toBe(0);
  });

  it('stores the invoice once with its PDF, remakes it while unsigned, keeps it as it stands once signed', async () => {
    // The title mixes quotes, a backslash, a percent sign, characters outside Latin-1 and a script
    // tag: none of them may stop the invoice or its PDF from being made.
    const { contractId, dayIds } = await contract('2', `L'été "chaud" \\ 100 % _ œ € 😀 <script>alert(1)</script>`);
    const first = await invoice(contractId, asEmployer);
    expect(first.json).toMatchObject({ success: true, documentType: 'INVOICE', idContrat: contractId, numero: 'FAC-C-2', totalTTC: 408.13 });
    const id = first.json.idFacture;
    // The amounts are cast to text so that they are compared as exact decimals. The inner join
    // gives a row only if the PDF was stored along with the invoice.
    const stored = await admin.query(
      `SELECT f.total_ht::text, f.montant_tva::text, f.total_ttc::text, f.lignes, f.sha256, d.pdf FROM user_facture_mrv f
         JOIN user_facture_mrv_document d ON d.fk_user_facture_mrv = f.pk_user_facture_mrv WHERE f.fk_user_contrat = $1`,
      [contractId],
    );
    expect(stored.rows).toHaveLength(1);
    const row = stored.rows[0];
    expect(row).toMatchObject({ total_ht: '340.11', montant_tva: '68.02', total_ttc: '408.13', lignes: first.json.lignes });
    expect(Buffer.from(row.pdf).subarray(0, 5).toString()).toBe('%PDF-');
    // The stored digest must be that of the stored bytes themselves, so the two have to be written
    // together whenever the PDF is remade.
    expect(createHash('sha256').update(row.pdf).digest('hex')).toBe(row.sha256);

    // The talper asks too, after a change of the days: the same row, made again.
    await admin.query('UPDATE user_heure_mission SET heure_fin_new = 660 WHERE pk_user_heure_mission = $1', [dayIds[1]]);
    // Day two now runs from 540 to 660: 120 minutes, so 48.30 in place of 72.45. The id is
    // unchanged, because a remake updates the row and does not add one.
    const again = await invoice(contractId, asTalper);
    expect(again.json).toMatchObject({ idFacture: id, lignes: [{}, { valeur: 48.3 }, {}] });
    expect((await admin.query('SELECT count(*)::int AS n FROM user_facture_mrv WHERE fk_user_contrat = $1', [contractId])).rows).toEqual([{ n: 1 }]);

    // Once a party signed, a change of the days moves nothing.
    await admin.query(`UPDATE user_facture_mrv SET facture_signee_employeur = 'Oui' WHERE pk_user_facture_mrv = $1`, [id]);
    await admin.query('UPDATE user_heure_mission SET heure_fin_new = 600 WHERE pk_user_heure_mission = $1', [dayIds[1]]);
    // Worked out again, day two would be 540 to 600, one hour at 24.15. The earlier lines and
    // total must come back instead.
    expect((await invoice(contractId, asEmployer)).json).toMatchObject({ idFacture: id, totalHT: again.json.totalHT, lignes: again.json.lignes });
  });

  it('two requests at once make one invoice row', async () => {
    const { contractId } = await contract('2');
    // Both parties ask before either has an answer. Neither may get an error from the race, and a
    // single row must be left.
    const answers = await Promise.all([invoice(contractId, asEmployer), invoice(contractId, asTalper)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect((await admin.query('SELECT count(*)::int AS n FROM user_facture_mrv WHERE fk_user_contrat = $1', [contractId])).rows).toEqual([{ n: 1 }]);
  });

  it("is refused outside the contract's parties; its rows are read by the parties only and written by nobody through the gateway", async () => {
    const { contractId } = await contract('2');
    await invoice(contractId, asEmployer);
    const rival = await makeEmployer();
    const asRival = await signedIn(rival.accountId, 'employer');
    for (const session of [asRival, undefined]) expect((await invoice(contractId, session)).status).toBe(403);
    // A contract that does not exist gets the same 403 as somebody else's, so the answer does not
    // tell which ids are in use.
    expect((await invoice(987654321, asEmployer)).status).toBe(403);
    // The caller is a party, but a quote goes with preContract true: the query contradicts itself.
    expect((await invoice(contractId, asEmployer, 'QUOTE')).status).toBe(400);

    const read = `SELECT numero, total_ttc FROM user_facture_mrv WHERE fk_user_contrat = ${contractId}`;
    for (const session of [asEmployer, asTalper]) expect((await sql(read, session)).data).toEqual([{ numero: 'FAC-C-2', total_ttc: '408.13' }]);
    // A stranger's read succeeds with no rows; it is not a failure. The PDF table below answers in
    // the same way, even to a party.
    expect((await sql(read, asRival)).data).toEqual([]);
    expect((await sql(`SELECT * FROM user_facture_mrv_document`, asEmployer)).data).toEqual([]);
    const write = await sql(`UPDATE user_facture_mrv SET facture_signee_talper = 'OUI' WHERE fk_user_contrat = ${contractId}`, asTalper);
    expect(write.status).toBe('failure');
    // A party to the contract tries to insert an invoice of its own; the 64 zeros have the length
    // of a SHA-256 in hexadecimal.
    const forged = await sql(
      `INSERT INTO user_facture_mrv (fk_user_contrat, numero, nombre_heures, taux_horaire, coefficient, total_ht, taux_tva, montant_tva, total_ttc, sha256)
       VALUES (${contractId}, 'X', 0, 0, 0, 0, 0, 0, 0, repeat('0', 64))`,
      asEmployer,
    );
    expect(forged.status).toBe('failure');
  });
});
