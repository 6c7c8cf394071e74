/*
 * Runs SQL texts on a PostgreSQL database along two paths: `ok` and `sql` send them through the
 * gateway in a signed-in session, while the `admin` pool serves set-up, clean-up and the
 * constraint checks. The fixtures `employer` and `talper` insert linked rows, sign the new account
 * in, queue their own deletes in `cleanup` and return the keys with the session. They do not
 * switch to that session, so a test calls `actAs` before it relies on the default of `ok`. Before
 * each test `acting` goes back to the shared session `anyone`. The queued deletes run once, after
 * the last test, so rows of earlier tests are still there during later ones.
 */
import type pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminPool, signedIn, sql, unique } from './helpers.js';

// The app's SQL texts run on the real tables, through the gateway, as the app sends them: values quoted
// with their single quotes doubled, numbers often quoted too, dates as the app's own texts.

const q = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The session the next statements run in: the fixture's owner, or any signed-in account. */
let acting: Record<string, string>;
/**
 * Holds until the next call or the next test. The default `session = acting` of `ok` is worked out
 * at each call, so a switch takes effect from the very next statement.
 */
const actAs = (session: Record<string, string>) => (acting = session);

/**
 * Fails the test when the gateway answers anything but success, with the SQL text as the message
 * so that the failing statement can be told from its neighbours. An answer without data becomes an
 * empty list, so destructuring its first row gives undefined instead of throwing here. A test that
 * expects a refusal has to call `sql` itself.
 */
async function ok(text: string, session = acting) {
  const answer = await sql(text, session);
  expect(answer, text).toMatchObject({ status: 'success' });
  return answer.data ?? [];
}

let admin: pg.Pool;
/**
 * Worked out once for the file, so the accounts that `employer` makes in one run share one email
 * address and one company name. Tell them apart by key.
 */
const marker = unique('modele');
/** Clean-up statements, run last one first: each fixture lists its parents before its children. */
const cleanup: string[] = [];

/**
 * A session for statements that need no owner of their own, and for looking at the tables after a
 * test has deleted its own account.
 */
let anyone: Record<string, string>;
beforeAll(async () => {
  admin = adminPool();
  anyone = await signedIn(1003, 'talper');
});
beforeEach(() => actAs(anyone));
// The deletes run one at a time, since a parent can only go once its children have gone, and the
// pool closes last because they need it. For an employer the order becomes contracts, company,
// person, account. A delete that matches no row is no error, so a test may remove its rows
// earlier.
afterAll(async () => {
  for (const text of cleanup.reverse()) await admin.query(text);
  await admin.end();
});

/** Rows made by the back end's own role (accounts are made by the sign-in callout, not by SQL). */
const made = async (text: string) => (await admin.query(text)).rows;

/** An employer account with its person and company, and a session of it. */
async function employer() {
  // The account comes first because the session needs its key, and the person comes before the
  // company, which refers to both.
  const [{ pk_user_account: account }] = await made(
    `INSERT INTO user_account (email, telephone, role, est_employeur) VALUES (${q(marker + '@exemple.fr')}, '+33612345678', 'employeur', 'OUI') RETURNING pk_user_account`,
  );
  // The new session is handed to `ok` explicitly below, because `acting` still holds the caller's
  // session at this point.
  const session = await signedIn(account, 'employer');
  const [{ pk_user_employeur: person }] = await ok(
    `INSERT INTO user_employeur (fk_user_account, titre, nom, prenom) VALUES (${account}, 'Mme', 'Martin', 'Élise') RETURNING pk_user_employeur`,
    session,
  );
  const [{ pk_user_entreprise: company }] = await ok(
    `INSERT INTO user_entreprise (fk_user_account, fk_user_employeur, nom_ou_raison_sociale, ape_ou_naf, fk_user_convention_collective)
     VALUES (${account}, ${person}, ${q(`Boulangerie d'Alésia ${marker}`)}, '1071C', 1979) RETURNING pk_user_entreprise`,
    session,
  );
  cleanup.push(
    `DELETE FROM user_account WHERE pk_user_account = ${account}`,
    `DELETE FROM user_employeur WHERE pk_user_employeur = ${person}`,
    `DELETE FROM user_entreprise WHERE pk_user_entreprise = ${company}`,
    `DELETE FROM user_contrat WHERE fk_user_entreprise = ${company}`,
  );
  return { account, person, company, session };
}

/**
 * Unlike in `employer`, the person row is also written by the admin pool, so the sign-in can wait
 * until the return. The apostrophe in the name takes every use of this fixture through the quoting
 * of `q`.
 */
async function talper() {
  const [{ pk_user_account: account }] = await made(
    `INSERT INTO user_account (telephone, role) VALUES ('+33698765432', 'talper') RETURNING pk_user_account`,
  );
  const [{ pk_user_talper: id }] = await made(
    `INSERT INTO user_talper (fk_user_account, titre, nom, prenom) VALUES (${account}, 'M.', ${q("N'Diaye")}, 'Karim') RETURNING pk_user_talper`,
  );
  // Contracts are queued for deletion here as well as in `employer`, because a contract refers to
  // both sides and has to go before either of them. Whichever delete runs first takes the row, and
  // the other one finds nothing.
  cleanup.push(
    `DELETE FROM user_account WHERE pk_user_account = ${account}`,
    `DELETE FROM user_talper WHERE pk_user_talper = ${id}`,
    `DELETE FROM user_contrat WHERE fk_user_talper = ${id}`,
  );
  return { account, id, session: await signedIn(account, 'talper') };
}

describe('labels', () => {
  // `q` turns each apostrophe into two, which PostgreSQL reads back as one, so the stored label
  // must equal the JavaScript string exactly.
  it('stores a label holding apostrophes and finds it again unchanged, by equality and through lower_unaccent', async () => {
    const label = `Certificat d'aptitude à l'hygiène ${marker}`;
    const [{ pk_user_prerquis: key }] = await ok(`INSERT INTO user_prerquis (libelle) VALUES (${q(label)}) RETURNING pk_user_prerquis`);
    cleanup.push(`DELETE FROM user_prerquis WHERE pk_user_prerquis = ${key}`);
    expect(await ok(`SELECT libelle FROM user_prerquis WHERE libelle = ${q(label)}`)).toEqual([{ libelle: label }]);
    // The job editor's duplicate check: another case and no accents still find the stored row.
    const typed = label.toUpperCase().replace('À', 'A').replace('È', 'E');
    // Both sides go through the same function, so "À L'HYGIÈNE", typed as "A L'HYGIENE", and the
    // stored "à l'hygiène" meet as "a l'hygiene". Applying it to one side alone would leave
    // capitals or accents that differ.
    expect(await ok(`SELECT libelle FROM user_prerquis WHERE lower_unaccent(libelle) = lower_unaccent(${q(typed)})`)).toEqual([
      { libelle: label },
    ]);
  });

  // Each row holds a title, a query and the label expected first. In the contained cases
  // "preparateur EN" becomes "preparateur en", which lies inside "preparateur en pharmacie". The
  // similar case uses the `%` operator of pg_trgm, which can match several jobs, hence the sort by
  // falling similarity.
  it.each([
    ['a job, contained', `SELECT libelle FROM user_job WHERE lower_unaccent(libelle) LIKE '%' || lower_unaccent('preparateur EN') || '%'`, 'Préparateur en pharmacie'],
    ['a job, trigram-similar', `SELECT libelle FROM user_job WHERE lower_unaccent(libelle) % lower_unaccent('electricien') ORDER BY similarity(lower_unaccent(libelle), lower_unaccent('electricien')) DESC`, 'Électricien'],
    ['a commune, contained', `SELECT nom AS libelle FROM user_commune WHERE lower_unaccent(nom) LIKE '%' || lower_unaccent('saint-etienne-du-rouv') || '%'`, 'Saint-Étienne-du-Rouvray'],
    ['a town, by its beginning', `SELECT nom AS libelle FROM user_ville WHERE lower_unaccent(nom) LIKE lower_unaccent('ILE-D''A') || '%' ORDER BY nom`, "Île-d'Aix"],
    ['a language', `SELECT libelle FROM user_langue WHERE UPPER(dirty) = 'N' AND lower_unaccent(libelle) = lower_unaccent('NEERLANDAIS')`, 'Néerlandais'],
  ])('finds %s written with accents and capitals from a text typed without them', async (_what, text, expected) => {
    const rows = await ok(text);
    // Only the first row is compared, so a query with several matches depends on its ORDER BY. The
    // queries on names rename `nom` to `libelle` so that one expectation fits all cases.
    expect(rows[0]).toEqual({ libelle: expected });
  });

  it('finds a company name through unaccent and lower(), as the company filter does', async () => {
    actAs((await employer()).session);
    // The marker is part of the searched text, which keeps companies with a similar name but
    // another marker out of the result. The comparison below is on the whole list, so a second
    // match would fail the test.
    const rows = await ok(
      `SELECT pk_user_entreprise AS id, nom_ou_raison_sociale AS nom FROM user_entreprise
       WHERE lower(unaccent(nom_ou_raison_sociale)) LIKE '%' || lower(unaccent(${q("d'alesia " + marker)})) || '%' ORDER BY nom`,
    );
    expect(rows).toEqual([{ id: expect.any(Number), nom: `Boulangerie d'Alésia ${marker}` }]);
  });
});

describe('soft deletion and yes/no texts', () => {
  it('keeps a deleted offer with dirty "Y" and drops it from the live lists', async () => {
    const { company, session } = await employer();
    actAs(session);
    // Two statements travel in one text, and the answer holds the returned rows of both in the
    // order written. The destructuring below relies on that: 'Vendeur' is the kept offer,
    // 'Caissier' the deleted one.
    const offers = await ok(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES (${company}, 'Vendeur', '11.88') RETURNING pk_user_offre_entreprise;
       INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES (${company}, 'Caissier', '12.10') RETURNING pk_user_offre_entreprise;`,
    );
    const [kept, deleted] = offers.map((o) => o.pk_user_offre_entreprise);
    // Both offers get a job row, so the inner join below would find either of them. Only the
    // `dirty` condition can then be what leaves the second one out.
    await ok(`INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job, fk_user_niveau) VALUES (${kept}, 301, 1), (${deleted}, 302, 2)`);
    await ok(`UPDATE user_offre_entreprise SET dirty = 'Y' WHERE pk_user_offre_entreprise = ${deleted}`);

    // The insert named neither `publiee`, `etat` nor `dirty`, so the values read here are those
    // the table gives a new offer.
    const live = await ok(
      `SELECT o.pk_user_offre_entreprise AS id, o.titre, o.publiee, o.etat, o.dirty FROM user_offre_entreprise o
       JOIN user_pratique_job p ON p.fk_user_offre_entreprise = o.pk_user_offre_entreprise
       WHERE o.fk_user_entreprise = ${company} AND o.dirty = 'N'`,
    );
    expect(live).toEqual([{ id: kept, titre: 'Vendeur', publiee: 'OUI', etat: 'Publique', dirty: 'N' }]);
    expect(await ok(`SELECT dirty FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${deleted}`)).toEqual([{ dirty: 'Y' }]);
  });

  // The three spellings all become 'oui' under `lower_unaccent`, which is what the query compares.
  // A comparison with the raw column would miss two of them.
  it.each(['oui', 'Oui', 'OUI'])('counts "%s" as yes: the personal address and the signature check find it', async (yes) => {
    const { id, session } = await talper();
    actAs(session);
    // The town key is looked up by name, while the postal code is given directly as key 95290. The
    // read below returns that code as the text '95290' from its own table.
    const [{ pk_user_adresse: address }] = await ok(
      `INSERT INTO user_adresse (nom, numero, fk_user_code_postal, fk_user_ville, adresse_google_maps)
       VALUES ('', '3', 95290, (SELECT pk_user_ville FROM user_ville WHERE nom = 'L''Isle-Adam'), '3 rue de Paris, 95290 L''Isle-Adam')
       RETURNING pk_user_adresse`,
    );
    // The links go before the address they point to. This entry is queued after those of `talper`,
    // so it runs before them and the links are gone when the person is deleted.
    cleanup.push(`DELETE FROM user_adresse_talper WHERE fk_user_adresse = ${address}; DELETE FROM user_adresse WHERE pk_user_adresse = ${address}`);
    // The same address is linked twice, once with the spelling under test and once with 'non'. The
    // query must return one row, so a filter that let 'non' through would show up as a second one.
    await ok(
      `INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse, personnelle) VALUES (${id}, ${address}, ${q(yes)}), (${id}, ${address}, 'non')`,
    );
    const personal = await ok(
      `SELECT c.code AS cp, v.nom AS ville FROM user_adresse_talper at
       JOIN user_adresse a ON at.fk_user_adresse = a.pk_user_adresse
       JOIN user_code_postal c ON a.fk_user_code_postal = c.pk_user_code_postal
       JOIN user_ville v ON a.fk_user_ville = v.pk_user_ville
       WHERE at.fk_user_talper = ${id} AND lower_unaccent(at.personnelle) = 'oui' AND at.dirty = 'N'`,
    );
    expect(personal).toEqual([{ cp: '95290', ville: "L'Isle-Adam" }]);
  });

  it('starts the contract flags at "NON", in the form the pages compare', async () => {
    const { company, session } = await employer();
    const { id } = await talper();
    actAs(session);
    // Only the two signatures are given, so the five flags read below come from the table. The
    // keys are sent as quoted numbers, which PostgreSQL converts to the column's type.
    const [{ pk_user_contrat: contract }] = await ok(
      `INSERT INTO user_contrat (fk_user_entreprise, fk_user_talper, signature_employeur, signature_talper) VALUES ('${company}', '${id}', 'NON', 'NON') RETURNING pk_user_contrat`,
    );
    const [row] = await ok(
      `SELECT UPPER(vu) AS vu, UPPER(approuve) AS approuve, UPPER(releve_employeur) AS releve_employeur, UPPER(releve_talper) AS releve_talper,
              UPPER(accompli) AS accompli FROM user_contrat WHERE pk_user_contrat = ${contract}`,
    );
    expect(row).toEqual({ vu: 'NON', approuve: 'NON', releve_employeur: 'NON', releve_talper: 'NON', accompli: 'NON' });
    // Only the signature service's record turns a signature to yes (backend/test/contracts.test.ts): the contract stays pending.
    expect(await sql(`UPDATE user_contrat SET signature_employeur = 'oui' WHERE pk_user_contrat = ${contract}`, session)).toMatchObject({ status: 'failure' });
    // The company is new in this test, so this contract is the only one it can have. Finding it
    // still at 'NON' shows that the refused update changed nothing.
    expect(
      await ok(`SELECT pk_user_contrat FROM user_contrat WHERE fk_user_entreprise = ${company} AND UPPER(signature_employeur) = 'NON'`),
    ).toEqual([{ pk_user_contrat: contract }]);
  });
});

describe('column types take what the app sends', () => {
  it('stores a contract as the contract insert writes it and gives it back in the forms the pages read', async () => {
    const { account, company, session } = await employer();
    const { id } = await talper();
    actAs(session);
    // Moves the account off its default of '1.0', so that the '2.0' read from the contract can
    // only be the account's choice, copied by the subquery in the insert.
    await ok(`UPDATE user_account SET option_mission = '2' WHERE pk_user_account = ${account}`);
    // The number is drawn before the insert and arrives as a JavaScript number, but the contract
    // keeps it as text, hence `String(numct)` in the expectation.
    const [{ numct }] = await ok(`SELECT nextval('sequence_num_contrat') AS numct`);
    const [{ pk_user_contrat: contract }] = await ok(
      `INSERT INTO user_contrat (created, date_de_debut, date_de_fin, date_debut_terme, date_fin_terme, date_signature, heure_debut, heure_fin,
         motif_de_recours, numero, periode_essai, tarif_heure, nombre_heures, fk_user_entreprise, fk_user_talper, signature_employeur,
         signature_talper, taux_indemnite_fin_de_mission, taux_conges_payes, debut_souplesse, fin_souplesse, elements_soumis_a_des_cotisations,
         elements_non_soumis_a_des_cotisations, option_mission, horaires_fixes, indemnite_fin_de_mission, duree_moyenne_mensuelle, recours)
       VALUES ('2027-03-01T09:15:30.250Z', '2027-03-08', '2027-03-12', '', '', '2027-03-01 09:15:30', '480', '1020',
         ${q("Accroissement temporaire d'activité")}, '${numct}', '5', '12.50', '0', '${company}', '${id}', 'NON', 'NON', 10, 10, NULL, NULL, '0', '1',
         (SELECT option_mission::numeric FROM user_account WHERE pk_user_account = ${account}), 'OUI', '10.00 %', '35', ${q("Salon de l'agriculture")})
       RETURNING pk_user_contrat`,
    );
    // The creation time is compared inside the database, so the check is about the moment itself
    // and does not depend on the time zone or format in which a timestamp is written out.
    const [row] = await ok(
      `SELECT numero, date_de_debut, date_debut_terme, heure_debut, heure_fin, periode_essai, tarif_heure, option_mission, debut_souplesse,
              recours, (created = '2027-03-01T09:15:30.250Z') AS same_moment
       FROM user_contrat WHERE pk_user_contrat = ${contract}`,
    );
    // Two forms to keep apart: quoted whole numbers come back as numbers ('480' as 480), while
    // decimals come back as text with their places kept ('12.50', not 12.5). A page that computes
    // with the latter has to convert it first.
    expect(row).toEqual({
      numero: String(numct),
      date_de_debut: '2027-03-08',
      date_debut_terme: '',
      heure_debut: 480,
      heure_fin: 1020,
      periode_essai: 5,
      tarif_heure: '12.50',
      option_mission: '2.0',
      debut_souplesse: null,
      recours: "Salon de l'agriculture",
      same_moment: true,
    });
    // A rating read as an average (the payment's columns wait for its record: backend/test/contracts.test.ts).
    await ok(`UPDATE user_contrat SET notes_talper = 4 WHERE pk_user_contrat = ${contract}`);
    // The talper is new, so the average covers this one rating. The pattern accepts any number of
    // zeros after the point, as `avg` writes more decimals than the rating had.
    expect(await ok(`SELECT avg(notes_talper) AS notes FROM user_contrat WHERE fk_user_talper = ${id} AND notes_talper > 0`)).toEqual([
      { notes: expect.stringMatching(/^4\.0*$/) },
    ]);
    // A second contract number is a fresh one.
    const [{ next }] = await ok(`SELECT nextval('sequence_num_contrat') AS next`);
    // Greater, not exactly one more: a sequence is shared by all sessions, and another one may
    // draw a number in between.
    expect(next).toBeGreaterThan(numct as number);
  });

  it('keeps the default hours-validation mode of an account readable as "1.0"', async () => {
    const { account, session } = await employer();
    actAs(session);
    // `employer` names no `option_mission` in its insert, so this is the column's default, written
    // with one decimal.
    expect(await ok(`SELECT option_mission FROM user_account WHERE pk_user_account = ${account}`)).toEqual([{ option_mission: '1.0' }]);
  });

  // The first update adds to a value nobody has set. In SQL null plus 7.5 is null, so the column
  // has to start at 0 for the sum 0 + 7.5 + 8 to read '15.5'.
  it('adds the hours of each ended mission to a talper\'s total, from zero', async () => {
    const { id, session } = await talper();
    actAs(session);
    await ok(`UPDATE user_talper SET nb_heure_travail_mirvane = nb_heure_travail_mirvane + 7.5 WHERE pk_user_talper = ${id}`);
    await ok(`UPDATE user_talper SET nb_heure_travail_mirvane = nb_heure_travail_mirvane + 8 WHERE pk_user_talper = ${id}`);
    expect(await ok(`SELECT nb_heure_travail_mirvane AS total FROM user_talper WHERE pk_user_talper = ${id}`)).toEqual([{ total: '15.5' }]);
  });

  // The escape format writes ordinary ASCII bytes as themselves but changes backslashes, zero
  // bytes and bytes above 127. A base64 data URL holds none of these, so the round trip gives the
  // same text.
  it('reads back the profile picture text unchanged through encode(…, \'escape\')', async () => {
    const { account, session } = await talper();
    actAs(session);
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await ok(`UPDATE user_account SET photo_de_profil = ${q(picture)} WHERE pk_user_account = ${account}`);
    expect(await ok(`SELECT encode(photo_de_profil::bytea, 'escape') FROM user_account WHERE pk_user_account = ${account}`)).toEqual([
      { encode: picture },
    ]);
  });

  it('takes the identity sheet\'s write: null keys and dates, a quoted diploma, an apostrophe in a name', async () => {
    const { id, session } = await talper();
    actAs(session);
    await ok(
      `UPDATE user_talper SET titre = 'Mme', nom = ${q("D'Almeida")}, prenom = 'Inès', numero_securite_sociale = '', cni = '',
         date_de_naissance = '1995-06-14T00:00:00.000Z', numero_titre_sejour = '', date_de_delivrance = null, debut_validite = '2026-12-31 23:00:00',
         fin_validite = null, est_resident = '', instance_delivrance = '75', fk_user_nationalite = 91, fk_user_pays = null,
         fk_user_identifiants_nationalite = 40, lieu_de_naissance = ${q("L'Isle-Adam")}, fk_user_departement = 95, cv = '', fk_user_diplome_alternance = 43
       WHERE pk_user_talper = ${id}`,
    );
    // These are inner joins, so a key that matched nothing would drop the row and leave `row`
    // undefined. The group is read through the nationality's own reference, not from the column
    // that the update set on the person.
    const [row] = await ok(
      `SELECT t.nom, n.libelle AS nationalite, i.pk_user_identifiants_nationalite AS groupe, d.numero, t.fk_user_diplome_alternance AS diploma
       FROM user_talper t JOIN user_nationalite n ON t.fk_user_nationalite = n.pk_user_nationalite
       JOIN user_identifiants_nationalite i ON n.fk_user_identifiants_nationalite = i.pk_user_identifiants_nationalite
       JOIN user_departement d ON t.fk_user_departement = d.pk_user_departement WHERE t.pk_user_talper = ${id}`,
    );
    expect(row).toEqual({ nom: "D'Almeida", nationalite: 'Français', groupe: 40, numero: '95', diploma: 43 });
  });

  it('takes the sign-up and application dates written as the app writes them', async () => {
    const { company, session } = await employer();
    const { id, session: applicant } = await talper();
    actAs(session);
    const [{ pk_user_offre_entreprise: offer }] = await ok(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre) VALUES (${company}, 'Serveur') RETURNING pk_user_offre_entreprise`,
    );
    // The applicant's session is passed for this one statement, while the count below runs again
    // as the employer. The date has a month and day without leading zeros, which PostgreSQL
    // accepts.
    await ok(
      `INSERT INTO user_candidatures_aux_offres (date, fk_user_offre_entreprise, fk_user_talper) VALUES ('2027-3-5 00:00:00+00', ${offer}, ${id})`,
      applicant,
    );
    // The alias needs its double quotes: PostgreSQL folds unquoted names to lower case, and the
    // key would arrive as `nbinterest`.
    expect(
      await ok(`SELECT count(*) AS "nbInterest" FROM user_candidatures_aux_offres WHERE fk_user_offre_entreprise = ${offer}`),
    ).toEqual([{ nbInterest: 1 }]);
  });

  // The patterns match words of PostgreSQL's English error messages, so they rely on the server's
  // message language. A refused insert leaves no row, and nothing is queued for clean-up.
  it.each([
    ['a role word that is not the system\'s', `INSERT INTO user_account (telephone, role) VALUES ('+33600000000', 'employer')`, /check constraint/],
    ['an offer of a company that does not exist', `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre) VALUES (-1, 'x')`, /foreign key/],
    ['a level that does not exist', `INSERT INTO user_pratique_job (fk_user_job, fk_user_niveau) VALUES (101, 3)`, /foreign key/],
  ])('refuses %s', async (_what, text, message) => {
    // The constraints themselves, as the tables' owner: the app's SQL meets the access rules first.
    await expect(admin.query(text)).rejects.toThrow(message);
  });
});

describe('keys', () => {
  // A new key must pass both the highest key present and the reserved limit. With a highest town
  // key of 40,000 it has to exceed 100,000; with one of 100,005 it has to exceed that. The key
  // column's name is built from the table's, so `user_ville` gives `pk_user_ville`.
  it.each([
    ['user_ville', 'nom', 100_000],
    ['user_prerquis', 'libelle', 1000],
  ])('gives rows that the app adds to %s keys above the seeded and reserved ones', async (table, column, reserved) => {
    const key = `pk_${table}`;
    const [{ max }] = await ok(`SELECT max(${key}) AS max FROM ${table}`);
    const [row] = await ok(`INSERT INTO ${table} (${column}) VALUES (${q(`Ajout ${marker}`)}) RETURNING ${key}`);
    cleanup.push(`DELETE FROM ${table} WHERE ${key} = ${row[key]}`);
    expect(row[key]).toBeGreaterThan(Math.max(max as number, reserved));
  });

  it('deletes an employer account as the identity sheet does: companies, then person, then account', async () => {
    const { account, person, company, session } = await employer();
    actAs(session);
    // Gives the company a dependent row, so the deletion below is tried on a company that still
    // has an offer. The final count shows that the offer did not outlive it.
    await ok(`INSERT INTO user_offre_entreprise (fk_user_entreprise, titre) VALUES (${company}, 'Plongeur')`);
    await ok(
      `DELETE FROM user_entreprise WHERE fk_user_account = ${account}; DELETE FROM user_employeur WHERE pk_user_employeur = ${person};
       DELETE FROM user_account WHERE pk_user_account = ${account};`,
    );
    // The account's sessions went with it.
    expect(await ok(`SELECT count(*) AS n FROM user_offre_entreprise WHERE fk_user_entreprise = ${company}`, anyone)).toEqual([{ n: 0 }]);
  });
});
