/*
 * Builds the account record from an account key with read-only queries, run one after another on
 * the client the caller passes in. loadCurrentUser reads the account first, then its role picks
 * one branch: an employer or recruiter leads to an employer key, its companies, their addresses
 * and the first company's offers, while any other role leads to a talper row with its addresses
 * and offers. The branch not taken keeps its placeholder with id 0. Nulls from the database are
 * mostly turned into empty texts, zeros or empty addresses on the way out.
 */
import type pg from 'pg';
import { int } from '../db/sql-literal.js';
import { CalloutError } from './registry.js';

// The account record that a sign-in or a sign-up answers: the person, its company or addresses, its offers.

const emptyAddress = () => ({ id: 0, name: '', streetNumber: '', street: '', zipCode: '', city: '', country: '', fullAdress: '' });
/**
 * Epoch milliseconds of a Date; null for anything else, so a date column that is null stays null
 * instead of becoming 0.
 */
const ms = (d: unknown) => (d instanceof Date ? d.getTime() : null);
/**
 * The null test comes first because Number(null) is 0 and Number(undefined) is NaN: an unset rate
 * must stay null, not read as zero pay.
 */
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

interface OfferRow {
  id: number;
  titre: string | null;
  /**
   * Cast to text in the query and turned back by num, so "12.50" ends as 12.5.
   */
  tarif_a_l_heure: string | null;
  /**
   * This field and the next three are optional because the query selects them for the company side
   * only; on a talper's rows they are undefined, not null.
   */
  nombre_de_postes?: number | null;
  contact_sur_place?: string | null;
  telephone_contact?: string | null;
  etat?: string | null;
  publiee: string | null;
  lien_video: string | null;
  recherche_automatique: string | null;
  id_scovar: number | null;
  id_job: number | null;
  job: string | null;
  id_sector: number | null;
  sector: string | null;
  /**
   * Null when the offer has no job row, as are the job and sector columns, since all of them come
   * through left joins.
   */
  niveau: number | null;
}

/** The owner's offers as the offer cache holds them; slots, qualities and languages load with the offer screens. */
async function offersOf(client: pg.PoolClient, side: 'entreprise' | 'talper', ownerId: number) {
  // Ends with a comma because it is spliced into the middle of the column list; on the talper side
  // the empty text leaves that list valid.
  const extra = side === 'entreprise' ? 'o.nombre_de_postes, o.contact_sur_place, o.telephone_contact, o.etat,' : '';
  // An offer can join several user_pratique_job rows. DISTINCT ON keeps one row per offer, and the
  // second sort key makes it the one with the lowest pk_user_pratique_job. PostgreSQL requires the
  // DISTINCT ON expression to lead the ORDER BY, so the offer key must stay first there. The left
  // joins keep an offer that has no job yet.
  const { rows } = await client.query<OfferRow>(
    `SELECT DISTINCT ON (o.pk_user_offre_${side}) o.pk_user_offre_${side} AS id, o.titre, o.tarif_a_l_heure::text, ${extra}
            o.publiee, o.lien_video, o.recherche_automatique, o.id_scovar, j.pk_user_job AS id_job, j.libelle AS job,
            m.pk_user_metier AS id_sector, m.libelle AS sector, pj.fk_user_niveau AS niveau
       FROM user_offre_${side} o
       LEFT JOIN user_pratique_job pj ON pj.fk_user_offre_${side} = o.pk_user_offre_${side}
       LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
       LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
      WHERE o.fk_user_${side} = ${int(ownerId)} AND o.dirty = 'N'
      ORDER BY o.pk_user_offre_${side}, pj.pk_user_pratique_job`,
  );
  return rows.map((o) => {
    const employer = side === 'entreprise';
    // Only a null count falls back to 1; a stored 0 stays 0. A talper's offer has no count and
    // gets 0.
    const nbPoste = employer ? (o.nombre_de_postes ?? 1) : 0;
    // An offer without a job gets an empty name and key 0. The level is "junior" for niveau 1
    // alone, so null and 2 both give "senior". The owner's key goes into identity and into
    // entrepriseId or talperId according to the side, the other one being 0.
    return {
      idOffer: o.id,
      title: o.titre ?? '',
      jobData: {
        job: o.job ?? '',
        idJob: o.id_job ?? 0,
        sector: o.sector ?? '',
        idsector: o.id_sector ?? 0,
        level: o.niveau === 1 ? 'junior' : 'senior',
        remuneration: num(o.tarif_a_l_heure),
        currency: 'euro',
        nbPoste,
        telephone: o.telephone_contact ?? '',
        contact: o.contact_sur_place ?? '',
        validated: true,
        requirementData: [],
        equipmentData: [],
        pharmaSoftwareData: [],
        prerequisObligatoires: [],
        adress: emptyAddress(),
        regimeContrat: 40,
        preparedDiploma: 40,
      },
      calendarData: [],
      qualityData: [],
      languageData: [],
      nbPoste,
      contact: o.contact_sur_place ?? '',
      telephone: o.telephone_contact ?? '',
      identity: ownerId,
      entrepriseId: employer ? ownerId : 0,
      talperId: employer ? 0 : ownerId,
      visible: employer ? o.etat === 'Publique' : o.publiee === 'OUI',
      publiee: o.publiee ?? 'OUI',
      status: 'OUI',
      etat: o.etat ?? 'Publique',
      rechercheAutomatique: o.recherche_automatique === 'OUI',
      obsolete: false,
      videolink: o.lien_video ?? '',
      idScovar: Number(o.id_scovar ?? 0),
      adresse: emptyAddress(),
      parametrageConvention: 0,
    };
  });
}

/**
 * Maps the stored link type to the field of the company record that holds it. Types absent from
 * this table are skipped when the rows are read.
 */
const COMPANY_ADDRESS_FIELDS: Record<string, 'siegeAdress' | 'workAdress' | 'correspondanceAdress'> = {
  siege_social: 'siegeAdress',
  adresse_de_travail: 'workAdress',
  correspondance: 'correspondanceAdress',
};

/** The live head office, place of work and correspondence addresses of each company, the newest of each kind. */
async function companyAddresses(client: pg.PoolClient, companyIds: number[]) {
  // Keyed by company. A company without a usable address gets no entry, and an entry holds only
  // the kinds that were found, so the caller must supply the rest.
  const found = new Map<number, Partial<Record<'siegeAdress' | 'workAdress' | 'correspondanceAdress', ReturnType<typeof emptyAddress>>>>();
  // An empty list would produce "IN ()", which PostgreSQL rejects as a syntax error.
  if (!companyIds.length) return found;
  const { rows } = await client.query<{
    company: number; type: string; id: number; nom: string | null; numero: string | null; rue: string | null; pays: string | null; full: string | null; code: string | null; ville: string | null;
  }>(
    `SELECT l.fk_user_entreprise AS company, l.type, a.pk_user_adresse AS id, a.nom, a.numero, a.rue, a.pays, a.adresse_google_maps AS full,
            cp.code, v.nom AS ville
       FROM user_adresse_entreprise l
       JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
      WHERE l.fk_user_entreprise IN (${companyIds.map(int).join(', ')}) AND l.dirty = 'N'
      ORDER BY l.pk_user_adresse_entreprise`,
  );
  for (const r of rows) {
    const field = COMPANY_ADDRESS_FIELDS[r.type];
    if (!field) continue;
    // Picks up what earlier rows of the same company stored, so its kinds gather in one entry
    // instead of the last row replacing the others.
    const entry = found.get(r.company) ?? {};
    // Oldest first: a newer link of the kind takes its place.
    entry[field] = { id: r.id, name: r.nom ?? '', streetNumber: r.numero ?? '', street: r.rue ?? '', zipCode: r.code ?? '', city: r.ville ?? '', country: r.pays || 'France', fullAdress: r.full ?? '' };
    found.set(r.company, entry);
  }
  return found;
}

/**
 * A company belongs here through its employer key; the account key counts only for a company whose
 * employer key is null. One tied to another employer is therefore left out even if it carries this
 * account's key. The order by key decides which company comes first, and so which one gets its
 * offers loaded.
 */
async function companiesOf(client: pg.PoolClient, employerId: number, accountId: number) {
  const { rows } = await client.query<{
    id: number; nom: string | null; siret: string | null; naf: string | null; cc_id: number | null; cc_code: string | null; cc_libelle: string | null;
  }>(
    `SELECT e.pk_user_entreprise AS id, e.nom_ou_raison_sociale AS nom, e.siret, e.ape_ou_naf AS naf,
            c.pk_user_convention_collective AS cc_id, c.code AS cc_code, c.libelle AS cc_libelle
       FROM user_entreprise e
       LEFT JOIN user_convention_collective c ON c.pk_user_convention_collective = e.fk_user_convention_collective
      WHERE e.fk_user_employeur = ${int(employerId)} OR (e.fk_user_employeur IS NULL AND e.fk_user_account = ${int(accountId)})
      ORDER BY e.pk_user_entreprise`,
  );
  // One query covers all the companies, rather than one for each.
  const addresses = await companyAddresses(client, rows.map((c) => c.id));
  // The spread must follow the three empty addresses, since later properties win. A company with
  // only a siege_social link gets its real siegeAdress and keeps the two empty ones; with no map
  // entry the spread of undefined adds nothing.
  const companies = rows.map((c) => ({
    id: c.id,
    nom: c.nom ?? '',
    siret: c.siret ?? '',
    naf: c.naf ?? '',
    conventionCollective: { id: c.cc_id ?? 0, code: c.cc_code ?? '', libelle: c.cc_libelle ?? '' },
    siegeAdress: emptyAddress(),
    workAdress: emptyAddress(),
    correspondanceAdress: emptyAddress(),
    ...addresses.get(c.id),
    offers: [] as unknown[],
  }));
  // Only the current (first) company caches its offers.
  if (companies.length) companies[0].offers = await offersOf(client, 'entreprise', companies[0].id);
  return companies;
}

/**
 * Sorted newest first, the reverse of companyAddresses, because find below stops at the first
 * match.
 */
async function talperAddresses(client: pg.PoolClient, talperId: number) {
  const { rows } = await client.query<{
    personnelle: string | null; type: string | null; id: number; nom: string | null; numero: string | null; rue: string | null;
    pays: string | null; full: string | null; code: string | null; ville: string | null;
  }>(
    `SELECT at.personnelle, at.type, a.pk_user_adresse AS id, a.nom, a.numero, a.rue, a.pays, a.adresse_google_maps AS full,
            cp.code, v.nom AS ville
       FROM user_adresse_talper at
       JOIN user_adresse a ON a.pk_user_adresse = at.fk_user_adresse
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
      WHERE at.fk_user_talper = ${int(talperId)} AND at.dirty = 'N'
      ORDER BY at.pk_user_adresse_talper DESC`,
  );
  // Accepts undefined, which find returns when no link matches, and answers the empty address. A
  // country that is null or an empty text reads as France, whereas the empty address leaves it
  // blank.
  const record = (r: (typeof rows)[number] | undefined) =>
    r
      ? {
          id: r.id, name: r.nom ?? '', streetNumber: r.numero ?? '', street: r.rue ?? '', zipCode: r.code ?? '',
          city: r.ville ?? '', country: r.pays || 'France', fullAdress: r.full ?? '',
        }
      : emptyAddress();
  // The newest live link of each kind; links written before the kinds existed count by their personal flag.
  const personal = rows.find((r) => r.type === 'personnelle' || (!r.type && r.personnelle?.toLowerCase() === 'oui'));
  // An untyped link whose flag is null counts as work too, as undefined differs from 'oui'. A link
  // typed correspondance matches neither search and is not answered.
  const work = rows.find((r) => r.type === 'depart_vers_le_travail' || (!r.type && r.personnelle?.toLowerCase() !== 'oui'));
  return { personnalAdress: record(personal), workAdress: record(work) };
}

/** The columns of user_talper that the account record reads; dates arrive as Date objects. */
interface TalperRow {
  pk_user_talper: number;
  titre: string | null;
  nom: string | null;
  prenom: string | null;
  cv: string | null;
  lieu_de_naissance: string | null;
  date_de_naissance: Date | null;
  cni: string | null;
  numero_securite_sociale: string | null;
  fk_user_nationalite: number | null;
  fk_user_identifiants_nationalite: number | null;
  /**
   * A text that is read as a number for idPrefecture; null, empty or non-numeric content gives 0.
   */
  instance_delivrance: string | null;
  date_de_delivrance: Date | null;
  debut_validite: Date | null;
  fin_validite: Date | null;
}

/** The stored account record (`CurrentUser`) of an account; both parts are always present. */
export async function loadCurrentUser(client: pg.PoolClient, accountId: number) {
  const account = (
    await client.query<{ pk_user_account: number; email: string | null; telephone: string | null; role: 'employeur' | 'talper' | 'recruteur'; mot_de_passe_reinitialise: string | null }>(
      `SELECT pk_user_account, email, telephone, role, mot_de_passe_reinitialise FROM user_account WHERE pk_user_account = ${int(accountId)}`,
    )
  ).rows[0];
  if (!account) throw new CalloutError(404, `No account has the key ${accountId}`);

  // These defaults stand when the account has no matching person row: the record is still
  // answered, with empty names and ids of 0, rather than refused.
  let person: { titre: string | null; nom: string | null; prenom: string | null } = { titre: null, nom: null, prenom: null };
  const employer = { id: 0, entreprises: [] as unknown[] };
  let talper: Record<string, unknown> = { id: 0 };

  if (account.role === 'employeur' || account.role === 'recruteur') {
    const table = account.role === 'employeur' ? 'user_employeur' : 'user_recruteur';
    // For a recruiter this is the foreign key to the employer, not the recruiter's own key, so
    // both roles end with an employer key and a recruiter sees that employer's companies. ORDER BY
    // 1 in the query sorts on this column; PostgreSQL puts nulls last, so a row with an employer
    // is taken before one without.
    const key = account.role === 'employeur' ? 'pk_user_employeur' : 'fk_user_employeur';
    const row = (
      await client.query<{ employer_id: number | null; titre: string | null; nom: string | null; prenom: string | null }>(
        `SELECT ${key} AS employer_id, titre, nom, prenom FROM ${table} WHERE fk_user_account = ${int(accountId)} ORDER BY 1 LIMIT 1`,
      )
    ).rows[0];
    if (row) {
      person = row;
      employer.id = row.employer_id ?? 0;
      // A recruiter row without an employer gives id 0, and the company list stays empty without a
      // query.
      if (employer.id) employer.entreprises = await companiesOf(client, employer.id, accountId);
    }
  } else {
    const row = (
      await client.query<TalperRow>(
        `SELECT pk_user_talper, titre, nom, prenom, cv, lieu_de_naissance, date_de_naissance, cni, numero_securite_sociale,
                fk_user_nationalite, fk_user_identifiants_nationalite, instance_delivrance, date_de_delivrance,
                debut_validite, fin_validite
           FROM user_talper WHERE fk_user_account = ${int(accountId)} AND dirty = 'N' ORDER BY pk_user_talper LIMIT 1`,
      )
    ).rows[0];
    if (row) {
      person = row;
      // Replaces the placeholder whole, so fields such as cv or offers exist only when a live
      // talper row was found. The birth date is answered as ISO text, or empty, while the other
      // three dates are milliseconds or null.
      talper = {
        id: row.pk_user_talper,
        cv: row.cv ?? '',
        lieuNaissance: row.lieu_de_naissance ?? '',
        dateNaissance: row.date_de_naissance instanceof Date ? row.date_de_naissance.toISOString() : '',
        cni: row.cni ?? '',
        numSS: row.numero_securite_sociale ?? '',
        natId: row.fk_user_nationalite ?? 0,
        favoris: '0',
        delivranceTS: ms(row.date_de_delivrance),
        duTS: ms(row.debut_validite),
        auTS: ms(row.fin_validite),
        identifiantNationalite: row.fk_user_identifiants_nationalite ?? 0,
        idPrefecture: Number(row.instance_delivrance) || 0,
        ...(await talperAddresses(client, row.pk_user_talper)),
        offers: await offersOf(client, 'talper', row.pk_user_talper),
      };
    }
  }

  const isRecruiter = account.role === 'recruteur';
  return {
    id: account.pk_user_account,
    email: account.email ?? '',
    tel: account.telephone ?? '',
    titre: person.titre ?? '',
    nom: person.nom ?? '',
    prenom: person.prenom ?? '',
    estEmployeur: account.role === 'employeur',
    estRecruteur: isRecruiter,
    // A recruiter who has not yet given their names chooses their own password after saving them.
    changePassword: isRecruiter && !person.nom && !person.prenom ? 1 : 0,
    mot_de_passe_reinitialise: account.mot_de_passe_reinitialise ?? 'Non',
    scanUploaded: false,
    scovarFlag: false,
    scovarId: 0,
    employer,
    talper,
  };
}
