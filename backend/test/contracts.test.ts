/*
 * Checks what each account may do with a contract: read it, change it, sign it, mark it paid, end
 * it, and prepare a recruitment through callout 20053. Before the tests, fixtures make two
 * companies, two talpers and a recruiter, with one contract for each company. Requests go through
 * the back end under each account's session, and the admin pool then reads the tables directly to
 * see what really changed. The tests share these contracts and run in order, so the refusals must
 * leave them as they were: later checks still expect signatures at 'NON'. Tests that need a
 * lasting change of state make their own contract, or roll theirs back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeEmployer, makeOffer, makeRecruiter, makeTalper, type Employer, type Talper } from '../../test/fixtures/index.js';
import { encodeLatin1Base64 } from '../src/callouts/latin1.js';
import { AUTH, adminPool, post, signedIn, sql } from './helpers.js';

// A contract between a company and a talper, seen from its two parties and from a third account; the
// columns of signatures, payment and the end of the mission, as the records behind them allow.

const admin = adminPool();
afterAll(() => admin.end());

type Headers = Record<string, string>;
/**
 * The first contract binds boss and worker, and the recruiter belongs to boss's company. The rival
 * and the stranger are bound by the second one, so each is a real party to a contract, just not to
 * the one under test.
 */
let boss: Employer & { session: Headers };
let recruiter: Headers;
let worker: Talper & { session: Headers };
let stranger: Talper & { session: Headers };
let rival: Employer & { session: Headers };
let offer: number;
let contract: number;
/**
 * Kept as a witness: refused writes are checked against this row as well as the main contract.
 */
let strangerContract: number;

/**
 * These are partial patterns for toMatchObject, spread where a test also expects a certain error.
 */
const failure = { status: 'failure' };
const success = { status: 'success' };

async function identity(talperId: number, nir: string) {
  // One number fills three columns, so a value read back shows whose it is: '1900575123456' also
  // gives 'CNI-1900575123456' and 'TS-1900575123456'. The birthplace holds an apostrophe, doubled
  // here as SQL requires.
  await admin.query(
    `UPDATE user_talper SET numero_securite_sociale = $2, cni = 'CNI-' || $2, numero_titre_sejour = 'TS-' || $2,
            date_de_naissance = '1990-05-03 00:00:00+00', lieu_de_naissance = 'L''Haÿ-les-Roses' WHERE pk_user_talper = $1`,
    [talperId, nir],
  );
}

/** A contract as the owner makes one (the fixtures' way), unsigned and unpaid. */
const newContract = async (company: number, talper: number, offerId: number | null = null) =>
  (await admin.query<{ id: number }>(
    `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, fk_user_offre_entreprise, numero) VALUES ($1, $2, $3, 'T-1') RETURNING pk_user_contrat AS id`,
    [company, talper, offerId],
  )).rows[0].id;

beforeAll(async () => {
  // These four do not depend on one another and can be made together. The recruiter, the offer and
  // the contracts below need their keys and come after.
  const [b, w, s, r] = await Promise.all([makeEmployer(), makeTalper(), makeTalper(), makeEmployer()]);
  boss = { ...b, session: await signedIn(b.accountId, 'employer') };
  worker = { ...w, session: await signedIn(w.accountId, 'talper') };
  stranger = { ...s, session: await signedIn(s.accountId, 'talper') };
  rival = { ...r, session: await signedIn(r.accountId, 'employer') };
  recruiter = await signedIn((await makeRecruiter(b)).accountId, 'employer');
  // The two talpers get different numbers, so that a read answering with the wrong person's row
  // would not pass.
  await identity(worker.talperId, '1900575123456');
  await identity(stranger.talperId, '2950675999999');
  offer = (await makeOffer(boss, { titre: 'Serveur' })).offerId;
  // Only this contract is tied to an offer; the next one keeps null there. Both carry the same
  // numero, 'T-1', so that column alone does not pick out one of them.
  contract = await newContract(boss.companyId, worker.talperId, offer);
  strangerContract = await newContract(rival.companyId, stranger.talperId);
});

/**
 * Keeps the rows alone, for checks that compare what an account sees and not how the text ended.
 */
const read = (headers: Headers, text: string) => sql(text, headers).then((a) => a.data);

describe('who reads a contract', () => {
  it('its two parties and the recruiters of its company; a third account reads nothing of it or its days', async () => {
    await admin.query(`INSERT INTO user_heure_mission (fk_user_contrat, jour_debut, jour_fin, heure_debut, heure_fin) VALUES ($1, '2027-03-01', '2027-03-01', 480, 1020)`, [contract]);
    // The left join keeps the contract's row even when its days are hidden, with a count of 0. An
    // empty result therefore means that the contract itself cannot be seen.
    const rows = `SELECT c.pk_user_contrat, count(h.*)::int AS days FROM user_contrat c LEFT JOIN user_heure_mission h ON h.fk_user_contrat = c.pk_user_contrat
                   WHERE c.pk_user_contrat = ${contract} GROUP BY 1`;
    for (const who of [boss.session, recruiter, worker.session]) expect(await read(who, rows)).toEqual([{ pk_user_contrat: contract, days: 1 }]);
    for (const who of [stranger.session, rival.session]) {
      expect(await read(who, rows)).toEqual([]);
      // The join above starts from the contract and would not reveal days that were readable on
      // their own, so they are counted directly too.
      expect(await read(who, `SELECT count(*)::int AS n FROM user_heure_mission WHERE fk_user_contrat = ${contract}`)).toEqual([{ n: 0 }]);
    }
    // With AUTH alone there is no account behind the text, and the contract stays out of sight.
    expect(await read(AUTH, `SELECT pk_user_contrat FROM user_contrat WHERE pk_user_contrat = ${contract}`)).toEqual([]);
    // A change of a contract it cannot read changes nothing, and learns nothing.
    expect(await sql(`UPDATE user_contrat SET titre = 'repris' WHERE pk_user_contrat = ${contract}`, rival.session)).toMatchObject(success);
    // Read by the admin pool, because the rival's text succeeded: an update that finds no visible
    // row is no error, and only the table shows that nothing was written.
    expect((await admin.query('SELECT titre FROM user_contrat WHERE pk_user_contrat = $1', [contract])).rows).toEqual([{ titre: null }]);
  });

  // A null in the last column stands for a reader who gets the row with all five values empty, not
  // for a missing row.
  it.each`
    reader                 | of                    | nir
    ${'the employer'}      | ${'its talper'}       | ${'1900575123456'}
    ${'its recruiter'}     | ${'its talper'}       | ${'1900575123456'}
    ${'the employer'}      | ${'another talper'}   | ${null}
    ${'another employer'}  | ${'its talper'}       | ${null}
    ${'another talper'}    | ${'its talper'}       | ${null}
    ${'the talper'}        | ${'itself'}           | ${'1900575123456'}
  `('$reader reads the identity numbers and birth data of $of: $nir', async ({ reader, of, nir }) => {
    // The names are turned into sessions inside the test, since the table is built before
    // beforeAll has signed anyone in.
    const who = { 'the employer': boss.session, 'its recruiter': recruiter, 'another employer': rival.session, 'another talper': stranger.session, 'the talper': worker.session }[reader as string]!;
    // 'another talper' in this column is the stranger; both 'its talper' and 'itself' mean the
    // worker.
    const talper = of === 'another talper' ? stranger.talperId : worker.talperId;
    // to_char has the database write the day, so the comparison is between texts and no time zone
    // of the test process enters it.
    const [row] = (await read(who, `SELECT numero_securite_sociale AS nir, cni, numero_titre_sejour AS ts, to_char(date_de_naissance, 'YYYY-MM-DD') AS born, lieu_de_naissance AS place
                                       FROM user_talper WHERE pk_user_talper = ${talper}`))!;
    expect(row).toEqual(nir
      ? { nir, cni: `CNI-${nir}`, ts: `TS-${nir}`, born: '1990-05-03', place: "L'Haÿ-les-Roses" }
      : { nir: null, cni: null, ts: null, born: null, place: null });
  });

  // The right follows the contract and runs one way: boss sees the worker's contact, not the
  // stranger's, and the worker does not see boss's. A refused reader still gets the row, with both
  // columns null.
  it("gives the employer side its talper's e-mail and number, and nobody else's", async () => {
    const contact = (account: number) => `SELECT email, telephone FROM user_account WHERE pk_user_account = ${account}`;
    expect(await read(boss.session, contact(worker.accountId))).toEqual([{ email: worker.email, telephone: worker.telephone }]);
    expect(await read(boss.session, contact(stranger.accountId))).toEqual([{ email: null, telephone: null }]);
    expect(await read(worker.session, contact(boss.accountId))).toEqual([{ email: null, telephone: null }]);
  });
});

describe('who writes a contract', () => {
  // Each text is a function because the table is evaluated at collection, when boss, worker and
  // the keys are still undefined. The test calls it once they exist.
  it.each`
    what                                          | who         | text
    ${'a contract for another company'}           | ${'worker'} | ${() => `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper) VALUES (${boss.companyId}, ${worker.talperId})`}
    ${"a contract on another company's behalf"}   | ${'rival'}  | ${() => `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper) VALUES (${boss.companyId}, ${worker.talperId})`}
    ${"a contract on another company's offer"}    | ${'rival'}  | ${() => `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, fk_user_offre_entreprise) VALUES (${rival.companyId}, ${worker.talperId}, ${offer})`}
    ${'a contract signed from the start'}         | ${'boss'}   | ${() => `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, signature_employeur) VALUES (${boss.companyId}, ${worker.talperId}, 'OUI')`}
    ${'a contract paid from the start'}           | ${'boss'}   | ${() => `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, montant_paye_par_client) VALUES (${boss.companyId}, ${worker.talperId}, 100)`}
    ${'a contract moved to another talper'}       | ${'boss'}   | ${() => `UPDATE user_contrat SET fk_user_talper = ${stranger.talperId} WHERE pk_user_contrat = ${contract}`}
    ${'a contract moved to another company'}      | ${'worker'} | ${() => `UPDATE user_contrat SET fk_user_entreprise = ${rival.companyId} WHERE pk_user_contrat = ${contract}`}
    ${"another company's offer on the contract"}  | ${'boss'}   | ${() => `UPDATE user_contrat SET fk_user_offre_entreprise = (SELECT max(pk_user_offre_entreprise) FROM user_offre_entreprise WHERE fk_user_entreprise <> ${boss.companyId}) WHERE pk_user_contrat = ${contract}`}
    ${'a contract deleted by its employer'}       | ${'boss'}   | ${() => `DELETE FROM user_contrat WHERE pk_user_contrat = ${contract}`}
    ${'a contract deleted by its talper'}         | ${'worker'} | ${() => `DELETE FROM user_contrat WHERE pk_user_contrat = ${contract}`}
  `('refuses $what', async ({ who, text }) => {
    // Whole rows are kept, so a change to any column would show, even one the text does not name.
    const before = await admin.query('SELECT * FROM user_contrat WHERE pk_user_contrat IN ($1, $2) ORDER BY 1', [contract, strangerContract]);
    // Other test files make contracts meanwhile: these parties' only.
    const ours = `SELECT count(*) FROM user_contrat WHERE fk_user_entreprise IN (${boss.companyId}, ${rival.companyId}) OR fk_user_talper IN (${worker.talperId}, ${stranger.talperId})`;
    // The two rows above cannot show an added contract, so the number of contracts of these
    // parties is compared as well.
    const count = await admin.query(ours);
    const session = { boss: boss.session, worker: worker.session, rival: rival.session }[who as string]!;
    // Here a refusal has to be a failure; a success that changed no row would not pass.
    expect(await sql(text(), session)).toMatchObject(failure);
    expect((await admin.query('SELECT * FROM user_contrat WHERE pk_user_contrat IN ($1, $2) ORDER BY 1', [contract, strangerContract])).rows).toEqual(before.rows);
    expect((await admin.query(ours)).rows).toEqual(count.rows);
  });

  it('lets the parties write the other columns: the employer its links, the talper the flags of its side', async () => {
    // Sent by the recruiter and not by the owner of the company, which shows that the employer's
    // side covers both.
    expect(await sql(`UPDATE user_contrat SET lien_employeur = 'https://signer.exemple/e', demande_employeur = 'd-1' WHERE pk_user_contrat = ${contract}`, recruiter)).toMatchObject(success);
    expect(await sql(`UPDATE user_contrat SET vu = 'Oui', releve_talper = 'Oui' WHERE pk_user_contrat = ${contract}`, worker.session)).toMatchObject(success);
    expect((await admin.query('SELECT lien_employeur, vu FROM user_contrat WHERE pk_user_contrat = $1', [contract])).rows).toEqual([{ lien_employeur: 'https://signer.exemple/e', vu: 'Oui' }]);
  });
});

describe('the columns of signatures, payment and the end of the mission', () => {
  // Column and word are placed straight into the text; both come from the fixed values in this
  // file, and a column name could not be a query parameter.
  const sign = (column: string, word: string) => `UPDATE user_contrat SET ${column} = '${word}' WHERE pk_user_contrat = ${contract}`;
  // As the invoice's payment writes it: the app's unpadded timestamp text, the amount as a text, the row by its number.
  const pay = `UPDATE user_contrat SET date_paiement_client = '2027-3-5 9:7:00+00', montant_a_payer_par_client = '120.5', montant_paye_par_client = '120.5' WHERE pk_user_numero_placeholder`;

  // The words vary in case and spacing, and two of them, 'peut-être' and the empty text, are
  // neither yes nor no. This is why the expected error has two forms: one about the signature, one
  // naming the words allowed.
  it.each`
    who         | column                   | word
    ${'boss'}   | ${'signature_employeur'} | ${'OUI'}
    ${'boss'}   | ${'signature_talper'}    | ${'Oui'}
    ${'worker'} | ${'signature_talper'}    | ${'oui'}
    ${'worker'} | ${'signature_employeur'} | ${' OUI '}
    ${'worker'} | ${'signature_talper'}    | ${'peut-être'}
    ${'boss'}   | ${'signature_employeur'} | ${''}
  `('refuses $column = "$word" from the $who without the signature service\'s record', async ({ who, column, word }) => {
    const session = who === 'boss' ? boss.session : worker.session;
    expect(await sql(sign(column, word), session)).toMatchObject({ ...failure, error: expect.stringMatching(/signature|« OUI » ou « NON »/) });
    // 'NON' is what the contract began with, although its insert names no signature column, so the
    // refused text left the column alone.
    expect((await admin.query(`SELECT ${column} AS v FROM user_contrat WHERE pk_user_contrat = $1`, [contract])).rows).toEqual([{ v: 'NON' }]);
  });

  it('refuses the payment columns, by either party and even by the back end, until the payment is recorded', async () => {
    // The statement is incomplete until this replacement gives it a condition. The numero is
    // shared by the contracts made here, so the key is added to reach a single row.
    const text = pay.replace('pk_user_numero_placeholder', `numero = 'T-1' AND pk_user_contrat = ${contract}`);
    for (const who of [boss.session, worker.session]) expect(await sql(text, who)).toMatchObject({ ...failure, error: expect.stringMatching(/paiement/) });
    // The admin pool does not go through the gateway, so the rule holds in the database itself.
    // Its refusal arrives as a rejected promise, where the gateway answers with a failure.
    await expect(admin.query(text)).rejects.toThrow(/prestataire de paiement/);
    await expect(admin.query(`UPDATE user_contrat SET signature_talper = 'OUI' WHERE pk_user_contrat = $1`, [contract])).rejects.toThrow(/service de signature/);
  });

  it("accepts each signature and the payment once their records are there, and never takes a signature back", async () => {
    // One connection is held throughout, because the transaction, the role and the account set
    // below belong to it; queries sent through the pool could land on another.
    const client = await admin.connect();
    try {
      // PostgreSQL undoes function definitions with their transaction, so the two replacements
      // below stay unseen by other sessions and are gone after the rollback.
      await client.query('BEGIN');
      // What the signature and payment services will answer: this contract's talper signed, and it was paid.
      await client.query(`CREATE OR REPLACE FUNCTION mirvane_internal.contract_signature_recorded(contract integer, party text) RETURNS boolean
                            LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
                            AS $$ SELECT contract = ${contract} AND party = 'talper' $$`);
      // The parameter and the number share a word: with contract 57 the body becomes SELECT
      // contract = 57, true for that contract and false for others.
      await client.query(`CREATE OR REPLACE FUNCTION mirvane_internal.contract_payment_recorded(contract integer) RETURNS boolean
                            LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
                            AS $$ SELECT contract = ${contract} $$`);
      // Comes after the two definitions, which are made with the admin connection's own rights.
      // From here on the statements run as the gateway's role for the worker's account, and both
      // settings last only until the transaction ends.
      await client.query(`SELECT set_config('mirvane.account_id', '${worker.accountId}', true); SET LOCAL ROLE mirvane_gateway`);
      await client.query(sign('signature_talper', 'Oui'));
      // An error puts the whole transaction in a failed state in which later statements are
      // refused. Going back to this point clears it and keeps the signature already written; the
      // savepoint survives, so it serves for both refusals.
      await client.query('SAVEPOINT s');
      await expect(client.query(sign('signature_employeur', 'OUI'))).rejects.toThrow(/service de signature/);
      await client.query('ROLLBACK TO SAVEPOINT s');
      // Tried after the signature was accepted in the same transaction, so there is something to
      // take back.
      await expect(client.query(sign('signature_talper', 'NON'))).rejects.toThrow(/ne s'efface pas/);
      await client.query('ROLLBACK TO SAVEPOINT s');
      await client.query(pay.replace('pk_user_numero_placeholder', `numero = 'T-1' AND pk_user_contrat = ${contract}`));
      // The database compares the dates, which shows that the unpadded '2027-3-5 9:7:00+00' was
      // read as 09:07 on 5 March. The amount is cast to text so that '120.5' is compared as
      // written.
      const { rows } = await client.query(`SELECT signature_talper, signature_employeur, montant_paye_par_client::text AS paid,
                                                  date_paiement_client = '2027-03-05 09:07:00+00' AS paid_then FROM user_contrat WHERE pk_user_contrat = ${contract}`);
      expect(rows).toEqual([{ signature_talper: 'Oui', signature_employeur: 'NON', paid: '120.5', paid_then: true }]);
    } finally {
      // Runs after a failed check as well, so that the connection does not return to the pool with
      // the changed role and functions. A failing rollback is swallowed, which keeps the first
      // error visible and lets the release happen.
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  });

  it('ends a mission once: a second end, or a way back, fails with its text and adds no hours', async () => {
    // Ending cannot be undone, so this test uses a contract of its own and leaves the shared one
    // open.
    const ended = await newContract(boss.companyId, worker.talperId);
    // Both updates travel in one text, and they have to stand or fall together: when the first is
    // refused, the seven hours of the second must not be added.
    const end = (word: string) =>
      `UPDATE user_contrat SET accompli = '${word}' WHERE pk_user_contrat = ${ended};
       UPDATE user_talper SET nb_heure_travail_mirvane = nb_heure_travail_mirvane + 7 WHERE pk_user_talper = ${worker.talperId}`;
    const hours = async () => (await admin.query('SELECT nb_heure_travail_mirvane::int AS h FROM user_talper WHERE pk_user_talper = $1', [worker.talperId])).rows[0].h;
    const start = await hours();
    const first = await sql(end('Oui'), worker.session);
    // The second argument is the message Vitest prints on failure, here the back end's own reason.
    expect(first, first.error).toMatchObject(success);
    expect(await sql(end('Oui'), worker.session)).toMatchObject({ ...failure, error: expect.stringMatching(/déjà enregistrée/) });
    expect(await sql(`UPDATE user_contrat SET accompli = 'NON' WHERE pk_user_contrat = ${ended}`, boss.session)).toMatchObject(failure);
    // The end closes its own column only; an ordinary one can still be changed afterwards.
    expect(await sql(`UPDATE user_contrat SET titre = 'Serveur en salle' WHERE pk_user_contrat = ${ended}`, boss.session)).toMatchObject(success);
    // Two ends were sent but one counted: from 10 hours the total must be 17, not 24.
    expect([await hours(), (await admin.query('SELECT accompli FROM user_contrat WHERE pk_user_contrat = $1', [ended])).rows[0].accompli]).toEqual([start + 7, 'Oui']);
  });
});

describe('callout 20053, the preparation of a recruitment', () => {
  // The query is JSON packed as Latin-1 base64 inside the JSON of the callout, so its accents pass
  // through that encoding.
  const prepare = (query: Record<string, unknown>, headers: Headers) =>
    post(
      '/helvaro/api/business',
      JSON.stringify({
        class: 'fr.vexalon.masterdata.model.CCallout',
        id: 20053,
        args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Préparation du recrutement', value: encodeLatin1Base64(JSON.stringify({ class: 'com.mirvane.gcr.model.Query', ...query })) }],
      }),
      'application/json',
      headers,
    );
  // A function, because the keys are known only after beforeAll, and so that each test starts from
  // a fresh object.
  const query = () => ({ entrepriseId: boss.companyId, email: worker.email, tel: worker.telephone, idOffer: offer, talperId: worker.talperId });

  it('answers the company side with the keys, given as numbers or as their digits', async () => {
    expect(await prepare(query(), recruiter)).toMatchObject({ status: 200, json: { success: true, entrepriseId: boss.companyId, idOffer: offer, talperId: worker.talperId } });
    // The same keys sent as digits; the answer must still give the talper's key as a number.
    const texts = { ...query(), entrepriseId: String(boss.companyId), idOffer: String(offer), talperId: String(worker.talperId) };
    expect((await prepare(texts, boss.session)).json).toMatchObject({ success: true, talperId: worker.talperId });
  });

  it("answers the talper's identity for a recruitment on a live offer of the company, and none without an offer", async () => {
    // A talper with no contract at all, so what comes back rests on the recruitment and not on an
    // existing contract.
    const fresh = await makeTalper({ person: { titre: 'Mme', prenom: 'Zoé', nom: "N'Diaye" } });
    await identity(fresh.talperId, '2900575123456');
    const asked = { ...query(), talperId: fresh.talperId };
    // toEqual compares the full object, so a field added to the answer would fail here. The
    // nationality and validity dates were not filled in and are expected as null.
    expect((await prepare(asked, boss.session)).json.talper).toEqual({
      titre: 'Mme', nom: "N'Diaye", prenom: 'Zoé', numSS: '2900575123456', lieuNaissance: "L'Haÿ-les-Roses", dateNaissance: '1990-05-03',
      nationaliteLibelle: null, cni: 'CNI-2900575123456', numeroTitreSejour: 'TS-2900575123456', debutValidite: null, finValidite: null,
    });
    // JSON.stringify leaves out a key whose value is undefined, so the offer is absent from the
    // request. The answer then gives it as null and carries no talper.
    expect((await prepare({ ...asked, idOffer: undefined }, boss.session)).json).toEqual({ success: true, entrepriseId: boss.companyId, idOffer: null, talperId: fresh.talperId });
    // No contract was needed, and none was made.
    expect((await admin.query('SELECT count(*)::int AS n FROM user_contrat WHERE fk_user_talper = $1', [fresh.talperId])).rows).toEqual([{ n: 0 }]);
  });

  // The statuses follow the kind of refusal: 403 for a caller who is not on the company's side,
  // 400 for a missing or malformed value, 404 for an offer or talper that cannot be found for this
  // company. The long e-mail has 411 characters.
  it.each`
    what                                    | change                                                       | as          | status
    ${'signed out'}                         | ${{}}                                                        | ${'nobody'} | ${403}
    ${"another company's recruitment"}      | ${{}}                                                        | ${'rival'}  | ${403}
    ${'the talper itself'}                  | ${{}}                                                        | ${'worker'} | ${403}
    ${'an offer key that is no key'}        | ${{ idOffer: -1 }}                                           | ${'boss'}   | ${400}
    ${'an offer of another company'}        | ${{ idOffer: 'rival' }}                                      | ${'boss'}   | ${404}
    ${'a talper that does not exist'}       | ${{ talperId: 99_999_999 }}                                  | ${'boss'}   | ${404}
    ${'no talper key, only its e-mail'}     | ${{ talperId: undefined }}                                   | ${'boss'}   | ${400}
    ${'an e-mail past its length'}          | ${{ email: `${'x'.repeat(400)}@exemple.fr` }}                | ${'boss'}   | ${400}
  `('refuses $what ($status)', async ({ change, as, status }) => {
    // The table cannot hold this key, which does not exist when the table is built, so it carries
    // the word 'rival' and the next line swaps in the number.
    const rivalOffer = (await makeOffer(rival, { titre: 'Plonge' })).offerId;
    // Later spreads win, so a change of undefined removes that key from the JSON sent instead of
    // leaving the usual one.
    const sent = { ...query(), ...change, ...(change.idOffer === 'rival' ? { idOffer: rivalOffer } : {}) };
    const headers = { nobody: AUTH, rival: rival.session, worker: worker.session, boss: boss.session }[as as string]!;
    expect((await prepare(sent, headers)).status).toBe(status);
  });
});
