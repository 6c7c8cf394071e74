/*
 * Reads the seeded reference tables with the SELECT statements the app's screens send and compares
 * the answers with known rows. Each query goes through `rows`, which requires a successful answer
 * and hands back its data, so a test deals only with the rows. The tests only read, so they can
 * run in any order. Where a key is written out (1000, 250, 802), the test ties the seed to that
 * exact value; elsewhere `expect.any(Number)` leaves the key free. The last group compares sectors
 * and jobs with the arrays of the seed module itself.
 */
import { describe, expect, it } from 'vitest';
import { JOBS, SECTORS } from '../db/seed/sectors-jobs.js';
import { sql } from './helpers.js';

// The reference data as the app's look-ups read it, through the gateway.

async function rows(text: string) {
  // The statement is passed to `expect` as its message, so when a parameterised test fails, the
  // report shows which SQL was refused.
  const answer = await sql(text);
  expect(answer, text).toMatchObject({ status: 'success' });
  // A success that carries no data becomes an empty list, which lets callers compare with `[]` or
  // read a length without a null check.
  return answer.data ?? [];
}

describe('French geography', () => {
  it.each([
    ['2A', 'Corse-du-Sud'],
    ['2B', 'Haute-Corse'],
    ['01', 'Ain'],
    ['971', 'Guadeloupe'],
    ['974', 'La Réunion'],
    ['976', 'Mayotte'],
  ])('has the department numbered "%s"', async (numero, nom) => {
    // The department look-up of the identity sheet: numbers containing the typed text.
    expect(await rows(`SELECT pk_user_departement AS id, nom, numero FROM user_departement WHERE numero LIKE '%${numero}%'`)).toEqual([
      { id: expect.any(Number), nom, numero },
    ]);
  });

  // The key of a postcode is its value as a number, while `code` keeps the leading zero: key 1000
  // goes with '01000'. The pattern '%0100%' also fits codes such as '20100', so the order and the
  // limit are what bring '01000' out alone.
  it('keeps postcodes as zero-padded texts that LIKE finds', async () => {
    expect(await rows(`SELECT pk_user_code_postal AS id, code FROM user_code_postal WHERE code LIKE '%0100%' ORDER BY code LIMIT 1`)).toEqual([
      { id: 1000, code: '01000' },
    ]);
    // Counts the codes that are not exactly five digits. A null code would not be counted, because
    // `!~` gives null for it.
    expect(await rows(`SELECT count(*) AS n FROM user_code_postal WHERE code !~ '^[0-9]{5}$'`)).toEqual([{ n: 0 }]);
  });

  // The INSEE code and the postcode of a commune are different codes: Bourg-en-Bresse has 01053
  // and 01000. Ajaccio's 2A004 shows why the INSEE code has to be held as text.
  it.each([
    ["L'Isle-Adam", '95313', '95290'],
    ['Bourg-en-Bresse', '01053', '01000'],
    ['Ajaccio', '2A004', '20000'],
    ['Paris 11e Arrondissement', '75111', '75011'],
    ['Pointe-à-Pitre', '97120', '97110'],
  ])('finds the commune %s with its INSEE code and postcode, as the identity sheet asks', async (nom, insee, postcode) => {
    // Doubling the apostrophe turns L'Isle-Adam into 'L''Isle-Adam', without which the SQL literal
    // would end after the L.
    const found = await rows(
      `SELECT c.pk_user_commune AS id, c.nom, c.code_insee, c.fk_user_code_postal, p.code FROM user_commune c
       LEFT JOIN user_code_postal p ON c.fk_user_code_postal = p.pk_user_code_postal WHERE c.nom = '${nom.replaceAll("'", "''")}'`,
    );
    // A one-row list is expected, so the name must be unique among the communes. The foreign key
    // is the postcode as a number: '01000' is expected as 1000.
    expect(found).toEqual([{ id: expect.any(Number), nom, code_insee: insee, fk_user_code_postal: Number(postcode), code: postcode }]);
  });

  // The first half finds names containing the text, the second names equal to it; UNION drops a
  // commune found by both, and the limit applies to the combined result. Nothing sorts the rows,
  // so which ten come back is open, and only their number and their postcodes are checked.
  it('narrows communes to a department by the postcode, at most 10, each with its postcode', async () => {
    const found = await rows(
      `(SELECT c.pk_user_commune AS id, c.nom, c.code_insee, p.code FROM user_commune c JOIN user_code_postal p ON c.fk_user_code_postal = p.pk_user_code_postal
         WHERE lower_unaccent(c.nom) LIKE '%' || lower_unaccent('saint') || '%' AND CAST(p.code AS text) LIKE '13%')
       UNION
       (SELECT c.pk_user_commune AS id, c.nom, c.code_insee, p.code FROM user_commune c JOIN user_code_postal p ON c.fk_user_code_postal = p.pk_user_code_postal
         WHERE lower_unaccent(c.nom) = lower_unaccent('saint') AND CAST(p.code AS text) LIKE '13%')
       LIMIT 10`,
    );
    expect(found).toHaveLength(10);
    for (const commune of found) expect(commune.code).toMatch(/^13\d{3}$/);
  });

  // `lower_unaccent` is applied to both sides, so the typed 'SAIN' meets 'Saint-Étienne'. The
  // wildcard is appended after the call and stays a plain '%'.
  it('suggests towns beginning with "sain", accents and case ignored, Saint and Sainte alike', async () => {
    const towns = await rows(`SELECT pk_user_ville AS id, nom FROM user_ville WHERE lower_unaccent(nom) LIKE lower_unaccent('SAIN') || '%' ORDER BY nom`);
    expect(towns.length).toBeGreaterThan(1000);
    expect(towns.map((t) => t.nom)).toEqual(expect.arrayContaining(['Saint-Étienne', 'Sainte-Adresse', 'Saintes']));
    // A name present twice would make the set smaller than the list, so equal sizes prove that no
    // town is suggested twice.
    expect(new Set(towns.map((t) => t.nom)).size).toBe(towns.length);
  });

  // The 101 rows are the 96 departments of metropolitan France, with Corsica counted as two, plus
  // the five overseas. Ajaccio and Bastia stand for the Corsican pair.
  it('lists a prefecture for each department, overseas ones included', async () => {
    const prefectures = await rows(`SELECT pk_user_prefecture, nom FROM user_prefecture ORDER BY nom`);
    expect(prefectures).toHaveLength(101);
    expect(prefectures.map((p) => p.nom)).toEqual(expect.arrayContaining(['Ajaccio', 'Bastia', 'Basse-Terre', 'Mamoudzou', 'Paris']));
  });
});

describe('countries and nationalities', () => {
  // The one-row answer also means that no other country may carry '33'. Codes are stored without a
  // plus sign or spaces, which the pattern below checks over the whole table.
  it('gives France its French name and the dialling code "33", digits only', async () => {
    expect(await rows(`SELECT pk_user_pays AS id, nom, indicatif_telephonique FROM user_pays WHERE indicatif_telephonique = '33'`)).toEqual([
      { id: 250, nom: 'France', indicatif_telephonique: '33' },
    ]);
    expect(await rows(`SELECT count(*) AS n FROM user_pays WHERE indicatif_telephonique !~ '^[0-9]+$'`)).toEqual([{ n: 0 }]);
    expect(await rows(`SELECT nom FROM user_pays WHERE indicatif_telephonique IN ('49', '216') ORDER BY nom`)).toEqual([
      { nom: 'Allemagne' },
      { nom: 'Tunisie' },
    ]);
  });

  // Swiss and Norwegian share group 41 with German, though neither country belongs to the European
  // Union, while British sits in 42 with Moroccan. Regrouping by Union membership alone would
  // break these cases.
  it.each([
    [91, 'Français', 40],
    [276, 'Allemand', 41],
    [756, 'Suisse', 41],
    [578, 'Norvégien', 41],
    [504, 'Marocain', 42],
    [826, 'Britannique', 42],
  ])('puts nationality %i (%s) in group %i, as the identity sheet reads it', async (id, libelle, group) => {
    // `i.*` with an exact comparison fixes the columns of the group table too: a third column
    // would fail all six cases.
    expect(
      await rows(`SELECT i.* FROM user_identifiants_nationalite i JOIN user_nationalite n
                  ON n.fk_user_identifiants_nationalite = i.pk_user_identifiants_nationalite WHERE n.pk_user_nationalite = ${id}`),
    ).toEqual([{ pk_user_identifiants_nationalite: group, libelle: expect.any(String) }]);
    expect(await rows(`SELECT libelle FROM user_nationalite WHERE pk_user_nationalite = ${id} AND dirty = 'N'`)).toEqual([{ libelle }]);
  });

  it('has no nationality of a territory whose people hold another one', async () => {
    expect(await rows(`SELECT libelle FROM user_nationalite WHERE libelle IN ('Guadeloupéen', 'Réunionnais', 'Gallois', 'Île Bouvet')`)).toEqual([]);
  });
});

describe('reference lists', () => {
  // The whole table is compared, so a third level, a changed key or a new label fails here.
  it('names the two levels as the profile and offer screens read them', async () => {
    expect(await rows(`SELECT pk_user_niveau, libelle FROM user_niveau ORDER BY pk_user_niveau`)).toEqual([
      { pk_user_niveau: 1, libelle: 'Débutant' },
      { pk_user_niveau: 2, libelle: 'Courant' },
    ]);
  });

  // Each query names its columns `id` and `libelle`, so one assertion fits all eight tables; the
  // software list has to rename `nom` for this. The first element of a case only fills in the
  // test's title.
  it.each([
    ['qualities asked of talpers', `SELECT pk_user_indispensable AS id, libelle FROM user_indispensable WHERE UPPER(dirty) = 'N' AND type = 'talper'`],
    ['qualities asked of employers', `SELECT pk_user_indispensable AS id, libelle FROM user_indispensable WHERE UPPER(dirty) = 'N' AND type = 'employeur'`],
    ['languages', `SELECT pk_user_langue AS id, libelle FROM user_langue WHERE UPPER(dirty) = 'N' ORDER BY libelle`],
    ['pharmacy software', `SELECT pk_user_logiciels_pharmaciens AS id, nom AS libelle FROM user_logiciels_pharmaciens WHERE UPPER(dirty) = 'N' ORDER BY nom ASC`],
    ['protective equipment', `SELECT pk_user_epi AS id, libelle FROM user_epi WHERE dirty = 'N' ORDER BY libelle ASC`],
    ['favourites', `SELECT pk_user_favoris AS id, libelle FROM user_favoris WHERE dirty = 'N'`],
    ['collective agreements', `SELECT pk_user_convention_collective AS id, code, libelle FROM user_convention_collective`],
    ['prerequisites', `SELECT libelle, pk_user_prerquis AS id FROM user_prerquis WHERE dirty = 'N'`],
  ])('loads the %s the forms offer', async (_what, text) => {
    const list = await rows(text);
    // Five rows is a floor, so lists may grow without touching the test. The `\S` pattern refuses
    // a label that is empty or made of spaces.
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const row of list) expect(row).toMatchObject({ id: expect.any(Number), libelle: expect.stringMatching(/\S/) });
  });

  // The key is the IDCC as a number and `code` the same number padded to four digits: 16 becomes
  // '0016'.
  it('codes the agreements by their IDCC', async () => {
    expect(await rows(`SELECT code, libelle FROM user_convention_collective WHERE pk_user_convention_collective IN (16, 1979) ORDER BY code`)).toEqual([
      { code: '0016', libelle: 'Transports routiers et activités auxiliaires du transport' },
      { code: '1979', libelle: 'Hôtels, cafés, restaurants (HCR)' },
    ]);
  });

  // The regimes must be exactly keys 40 to 43, so adding one fails the test. For the diplomas only
  // keys 40 and 45 are looked at, and others may be added freely.
  it('gives the contract regimes and work-study diplomas the codes the app holds', async () => {
    expect(await rows(`SELECT pk_user_regime_du_contrat AS id FROM user_regime_du_contrat ORDER BY 1`)).toEqual([40, 41, 42, 43].map((id) => ({ id })));
    expect(await rows(`SELECT pk_user_diplome_alternance AS id, libelle FROM user_diplome_alternance WHERE pk_user_diplome_alternance IN (40, 45) ORDER BY 1`)).toEqual([
      { id: 40, libelle: 'CAP Vente' },
      { id: 45, libelle: 'Licence Eco/Droit/Gestion' },
    ]);
  });

  // Between the two calls, `%` is the trigram similarity operator of pg_trgm, not a wildcard,
  // which is how a name typed without accents or the word 'au' still matches. `DISTINCT ON` keeps
  // one row per label.
  it('finds an occupational-health body by a similar name and gives its postcode', async () => {
    const bodies = await rows(
      `SELECT DISTINCT ON (libelle) pk_user_medecine_de_travail AS id, libelle FROM user_medecine_de_travail
       WHERE lower_unaccent(libelle) % lower_unaccent('sante travail gironde') LIMIT 5`,
    );
    // The match may bring other bodies in no promised order, so the expected one is picked by its
    // label. If it is absent, the next assertion stops the test before `body!.id` is read.
    const body = bodies.find((b) => b.libelle === 'Santé au travail Gironde');
    expect(body).toEqual({ id: expect.any(Number), libelle: 'Santé au travail Gironde' });
    expect(
      await rows(`SELECT m.adresse, c.code AS code_postal FROM user_medecine_de_travail m
                  JOIN user_code_postal c ON m.fk_user_code_postal = c.pk_user_code_postal WHERE m.pk_user_medecine_de_travail = ${body!.id}`),
    ).toEqual([{ adresse: "8 cours de l'Intendance", code_postal: '33000' }]);
  });
});

describe('collective-agreement grids', () => {
  // Shared by the two tests below: reads the parameter rows of one agreement, each pairing a
  // reference rate with the keys of its category, echelon, coefficient and level.
  const parameters = (idcc: number) =>
    rows(`SELECT pk_user_parametrage_convention AS id, remuneration_de_reference AS rate, fk_user_convention_collective AS idcc,
                 fk_user_categorie_convention AS idcat, fk_user_echelon_convention AS idechelon, fk_user_coefficient_convention AS idcoeff,
                 fk_user_niveau_convention_collective AS idniv FROM user_parametrage_convention WHERE fk_user_convention_collective = ${idcc}`);

  it('gives the hotel and restaurant agreement its levels and echelons, and the lowest reference rate', async () => {
    const levels = await rows(`SELECT pk_user_niveau_convention_collective AS id, code, libelle FROM user_niveau_convention_collective
                               WHERE fk_user_convention_collective = 1979`);
    expect(levels.map((l) => l.code)).toEqual(['I', 'II', 'III', 'IV', 'V']);
    // `Number` makes the minimum a numeric one, whether the rate arrives as text or as a number.
    const rates = (await parameters(1979)).map((p) => Number(p.rate));
    expect(rates).toHaveLength(15);
    expect(Math.min(...rates)).toBe(11.88);
  });

  it('gives the pharmacy agreement coefficients, no echelons, and parameters whose echelon is null', async () => {
    expect(await rows(`SELECT pk_user_echelon_convention AS id FROM user_echelon_convention WHERE fk_user_convention_collective = 1996`)).toEqual([]);
    const coefficients = await rows(`SELECT code FROM user_coefficient_convention WHERE fk_user_convention_collective = 1996`);
    expect(coefficients.length).toBeGreaterThan(5);
    // The query has no order, so the expectations must hold for whichever row comes first:
    // category and coefficient set, echelon and level null.
    const [first] = await parameters(1996);
    expect(first).toMatchObject({ idcc: 1996, idechelon: null, idniv: null, idcoeff: expect.any(Number), idcat: expect.any(Number) });
  });

  // Table names are given as parameters because the key columns follow from them: for allowances
  // the join reads `fk_user_type_indemnite = pk_user_type_indemnite`. A table whose keys break
  // this naming cannot be added as a case.
  it.each([
    ['hour categories', 'user_coefficient_heure_conventionnee', 'user_categorie_heures_conventionnees', 'HS50'],
    ['hour surcharges', 'user_majoration_heure_conventionnee', 'user_categorie_majoration_heure', 'NUIT'],
    ['allowances', 'user_indemnite_conventionnee', 'user_type_indemnite', 'TRANSPORT'],
  ])('lists the %s of an agreement with the code of their kind', async (_what, table, kinds, code) => {
    const list = await rows(`SELECT a.pk_${table} AS id, a.libelle, k.code FROM ${table} a JOIN ${kinds} k ON a.fk_${kinds} = k.pk_${kinds}
                             WHERE a.fk_user_convention_collective = 1996`);
    expect(list).toContainEqual({ id: expect.any(Number), libelle: expect.any(String), code });
  });
});

describe('sectors and jobs', () => {
  // Test files running beside this one add sectors and jobs of their own, keyed after the seed's.
  const seededSectors = `pk_user_metier <= ${Math.max(...SECTORS.map((s) => s.pk_user_metier))}`;
  // The job list query puts `j.` directly before this text, so it has to start with the bare
  // column name and stay a single condition.
  const seededJobs = `pk_user_job <= ${Math.max(...JOBS.map((j) => j.pk_user_job))}`;

  // The arrays are compared in order and field by field, so the module must list its rows by
  // ascending key and hold just the columns selected here.
  it('holds exactly the rows of the module the local database is built from', async () => {
    expect(await rows(`SELECT pk_user_metier, libelle FROM user_metier WHERE ${seededSectors} ORDER BY pk_user_metier`)).toEqual(SECTORS);
    expect(await rows(`SELECT pk_user_job, libelle, fk_user_metier, dirty FROM user_job WHERE ${seededJobs} ORDER BY pk_user_job`)).toEqual(JOBS);
  });

  it('joins every live job with its sector, as the job list loads them', async () => {
    const jobs = await rows(
      `SELECT j.pk_user_job AS id, j.libelle, j.fk_user_metier AS idsector, m.libelle AS sector FROM user_job j
       JOIN user_metier m ON j.fk_user_metier = m.pk_user_metier WHERE j.dirty = 'N' AND j.${seededJobs} ORDER BY j.libelle`,
    );
    // The query drops jobs that are not live or have no sector, yet the full length is expected:
    // every seeded job must therefore have `dirty` 'N' and an existing sector.
    expect(jobs).toHaveLength(JOBS.length);
    expect(jobs).toContainEqual({ id: 802, libelle: 'Préparateur en pharmacie', idsector: 8, sector: 'Pharmacie' });
  });
});
