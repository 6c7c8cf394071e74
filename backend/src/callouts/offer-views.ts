/*
 * Builds the nested offer records that the app reads, for company offers and talper offers alike.
 * `SIDES` supplies the table and column names that are spliced into the SQL, while ids and the
 * time zone travel as bound parameters. `offerViews` runs one main query for the offer, its job
 * and its address, then one query each for slots, qualities, languages and prerequisites, grouped
 * by offer key. Those groups are merged into one view per offer. The caller passes the query
 * function, so the same code reads from the pool or inside an open transaction.
 */
import type pg from 'pg';

/** The two sides of the offer tables: table and column names come only from here. */
export const SIDES = {
  employeur: {
    table: 'user_offre_entreprise',
    key: 'pk_user_offre_entreprise',
    link: 'fk_user_offre_entreprise',
    owner: 'fk_user_entreprise',
    ownerTable: 'user_entreprise',
    ownerKey: 'pk_user_entreprise',
    prerequisites: 'user_prerequis_obligatoires',
    addressColumn: 'fk_user_adresse_entreprise',
    addressTable: 'user_adresse_entreprise',
    addressKey: 'pk_user_adresse_entreprise',
  },
  talper: {
    table: 'user_offre_talper',
    key: 'pk_user_offre_talper',
    link: 'fk_user_offre_talper',
    owner: 'fk_user_talper',
    ownerTable: 'user_talper',
    ownerKey: 'pk_user_talper',
    prerequisites: 'user_prerequis_talper',
    addressColumn: 'fk_user_adresse_talper',
    addressTable: 'user_adresse_talper',
    addressKey: 'pk_user_adresse_talper',
  },
} as const;
export type SideName = keyof typeof SIDES;
/**
 * Code tells the sides apart by identity (`side === SIDES.employeur`), so pass one of the two
 * `SIDES` objects itself; a copy would be taken for the talper side.
 */
export type Side = (typeof SIDES)[SideName];

/**
 * Both a pool and a single client can be wrapped in this shape, which lets a writer read its own
 * uncommitted rows back through the views.
 */
export type Query = <R extends pg.QueryResultRow = Record<string, unknown>>(text: string, values?: unknown[]) => Promise<pg.QueryResult<R>>;

/**
 * A `to_char` pattern with its SQL quotes included. The `Z` is printed as plain text and converts
 * nothing, so the value must already be a UTC timestamp when it is formatted.
 */
const ISO = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;

/** The offers of one side as the app reads them back, in the order of `ids`. */
/** `timeZone`: the back end's, in which slot days and hours are local. */
type OfferRow = Record<string, string | number | null>;

/**
 * Neither ownership nor the `dirty` mark is looked at here: callers must pass ids they have
 * already checked or selected as live.
 */
export async function offerViews(q: Query, side: Side, ids: number[], timeZone: string) {
  if (!ids.length) return [];
  const employer = side === SIDES.employeur;
  // The lateral join with `LIMIT 1` keeps one row per offer even when several job rows point to
  // it, and the left joins keep offers that have no job or address. The company-only columns are
  // not selected for a talper, so they are undefined below and fall to their defaults.
  const rows = (
    await q<OfferRow>(
      `SELECT o.${side.key} AS id, o.${side.owner} AS owner, o.titre, o.tarif_a_l_heure::text AS tarif, o.publiee, o.lien_video, o.recherche_automatique, o.id_scovar,
              ${employer ? 'o.nombre_de_postes, o.contact_sur_place, o.telephone_contact, o.etat,' : ''}
              pj.fk_user_job AS id_job, pj.fk_user_niveau AS niveau, j.libelle AS job, m.pk_user_metier AS id_sector, m.libelle AS sector,
              a.pk_user_adresse AS address_id, a.nom AS a_nom, a.numero AS a_numero, a.rue AS a_rue, cp.code AS a_cp, v.nom AS a_ville,
              a.pays AS a_pays, a.adresse_google_maps AS a_full
         FROM ${side.table} o
         LEFT JOIN LATERAL (SELECT * FROM user_pratique_job p WHERE p.${side.link} = o.${side.key} ORDER BY p.pk_user_pratique_job LIMIT 1) pj ON true
         LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
         LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
         LEFT JOIN ${side.addressTable} l ON l.${side.addressKey} = o.${side.addressColumn}
         LEFT JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
         LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
         LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
        WHERE o.${side.key} = ANY($1::integer[])`,
      [ids],
    )
  ).rows;
  // Groups child rows by offer while keeping the SQL order, and returns a lookup that gives an
  // empty list for an offer without rows.
  const byOffer = <T extends { offer: number }>(found: T[]) => {
    const map = new Map<number, T[]>();
    for (const r of found) map.set(r.offer, [...(map.get(r.offer) ?? []), r]);
    return (id: number) => map.get(id) ?? [];
  };
  // `jour` holds a day as midnight UTC, and the hours are minutes into that day in the `$2` zone.
  // With Europe/Paris, 1 July and 540 minutes make 09:00 local, sent as 07:00Z. When `jour_fin` is
  // null, an end below the start falls on the next day: 1320 to 360 runs from 22:00 to 06:00 the
  // following morning.
  const slots = byOffer(
    (
      await q<{ offer: number; id: number; date: string; date_end: string; start: number; end: number; pause: string }>(
        `SELECT d.${side.link} AS offer, d.pk_user_disponibilites_des_offres AS id, d.heure_debut AS start, d.heure_fin AS "end", d.pause,
                to_char((((d.jour AT TIME ZONE 'UTC')::date + make_interval(mins => coalesce(d.heure_debut, 0))) AT TIME ZONE $2) AT TIME ZONE 'UTC', ${ISO}) AS date,
                to_char((((coalesce(d.jour_fin, d.jour + CASE WHEN d.heure_fin < d.heure_debut THEN interval '1 day' ELSE interval '0' END) AT TIME ZONE 'UTC')::date
                          + make_interval(mins => coalesce(d.heure_fin, 0))) AT TIME ZONE $2) AT TIME ZONE 'UTC', ${ISO}) AS date_end
           FROM user_disponibilites_des_offres d WHERE d.${side.link} = ANY($1::integer[]) ORDER BY d.jour, d.heure_debut, d.pk_user_disponibilites_des_offres`,
        [ids, timeZone],
      )
    ).rows,
  );
  const qualities = byOffer(
    (
      await q<{ offer: number; id: number; libelle: string }>(
        `SELECT p.${side.link} AS offer, i.pk_user_indispensable AS id, i.libelle FROM user_pratique_indispensable p
           JOIN user_indispensable i ON i.pk_user_indispensable = p.fk_user_indispensable
          WHERE p.${side.link} = ANY($1::integer[]) ORDER BY p.pk_user_pratique_indispensable`,
        [ids],
      )
    ).rows,
  );
  // A language stored without a level reads as level 1.
  const languages = byOffer(
    (
      await q<{ offer: number; id: number; libelle: string; level: number }>(
        `SELECT p.${side.link} AS offer, g.pk_user_langue AS id, g.libelle, coalesce(p.fk_user_niveau, 1) AS level FROM user_pratique_langue p
           JOIN user_langue g ON g.pk_user_langue = p.fk_user_langue
          WHERE p.${side.link} = ANY($1::integer[]) ORDER BY p.pk_user_pratique_langue`,
        [ids],
      )
    ).rows,
  );
  // The link table differs by side, and its key column must be named `pk_` followed by the table's
  // name, since the ORDER BY builds it that way.
  const prerequisites = byOffer(
    (
      await q<{ offer: number; id: number; libelle: string }>(
        `SELECT l.${side.link} AS offer, p.pk_user_prerquis AS id, p.libelle FROM ${side.prerequisites} l
           JOIN user_prerquis p ON p.pk_user_prerquis = l.fk_user_prerquis
          WHERE l.${side.link} = ANY($1::integer[]) ORDER BY l.pk_${side.prerequisites}`,
        [ids],
      )
    ).rows,
  );
  // Keyed by offer because the main query has no ORDER BY; the order is restored from `ids` at the
  // end.
  const views = new Map(
    rows.map((o) => {
      const nbPoste = employer ? (o.nombre_de_postes ?? 1) : 0;
      // The same array appears at the top level and inside `jobData`. `prerequisObligatoires`
      // repeats it in a shape that depends on the side: records for a company, bare labels for a
      // talper.
      const requirementData = prerequisites(o.id as number).map((p) => ({ class: 'com.mirvane.callouts.offer.model.RequirementData', id: p.id, libelle: p.libelle }));
      // Any level other than 1 reads as "senior", including that of an offer without a job row. A
      // null rate stays null rather than becoming 0. `pays` uses `||`, so an empty country also
      // turns into "France". The `visible` rule is mirrored in the SQL filter of `offersByPage`;
      // change both together.
      const view = {
        class: 'com.mirvane.callouts.offer.model.OfferData',
        idOffer: o.id,
        title: o.titre ?? '',
        jobData: {
          class: 'com.mirvane.callouts.offer.model.JobData',
          job: o.job ?? '',
          idJob: o.id_job ?? 0,
          sector: o.sector ?? '',
          idsector: o.id_sector ?? 0,
          level: o.niveau === 1 ? 'junior' : 'senior',
          remuneration: o.tarif === null ? null : Number(o.tarif),
          currency: 'euro',
          nbPoste,
          telephone: o.telephone_contact ?? '',
          contact: o.contact_sur_place ?? '',
          validated: true,
          requirementData,
          prerequisObligatoires: employer ? prerequisites(o.id as number).map((p) => ({ libelle: p.libelle, pk_user_prerquis: p.id })) : prerequisites(o.id as number).map((p) => p.libelle),
          adress: {
            class: 'com.mirvane.callouts.offer.model.AdressData',
            id: o.address_id ?? 0,
            name: o.a_nom ?? '',
            streetNumber: o.a_numero ?? '',
            street: o.a_rue ?? '',
            cp: o.a_cp ?? '',
            ville: o.a_ville ?? '',
            pays: o.a_pays || 'France',
            fullAdress: o.a_full ?? '',
          },
        },
        calendarData: slots(o.id as number).map((s) => ({
          class: 'com.mirvane.callouts.offer.model.CalendarData',
          idCalendar: s.id,
          date: s.date,
          dateEnd: s.date_end,
          startHour: s.start,
          endHour: s.end,
          type: '',
          pause: s.pause === 'OUI',
        })),
        qualityData: qualities(o.id as number).map((x) => ({ idQuality: x.id, libelle: x.libelle })),
        languageData: languages(o.id as number).map((x) => ({ idLanguage: x.id, libelle: x.libelle, level: String(x.level) })),
        requirementData,
        nbPoste,
        contact: o.contact_sur_place ?? '',
        telephone: o.telephone_contact ?? '',
        entrepriseId: employer ? o.owner : 0,
        talperId: employer ? 0 : o.owner,
        visible: employer ? (o.etat ?? 'Publique') === 'Publique' && o.publiee !== 'NON' : o.publiee !== 'NON',
        publiee: o.publiee ?? 'OUI',
        status: o.publiee ?? 'OUI',
        etat: employer ? (o.etat ?? 'Publique') : 'Publique',
        rechercheAutomatique: o.recherche_automatique === 'OUI',
        obsolete: false,
        videolink: o.lien_video ?? '',
        idScovar: Number(o.id_scovar ?? 0),
        parametrageConvention: 0,
      };
      // The tuple type is what lets the Map constructor infer its key and value.
      return [o.id as number, view] as const;
    }),
  );
  // An id without a row is dropped, so the result can be shorter than `ids`, and taking `[0]` of
  // it can give undefined.
  return ids.map((id) => views.get(id)).filter((v) => v !== undefined);
}
