/*
 * Serves the reading, saving and paging of offers and the creation of their work addresses, for
 * companies and talpers. Writing handlers first turn the loose callout arguments into checked
 * values, then ask for ownership, and only then open a transaction in which the live rows are read
 * again. The side chosen from the role decides which tables every later step touches. A saved
 * offer is read back through the transaction's own query function, so the reply shows what was
 * just written and a failure while reading undoes the save.
 */
import { requireOwned } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { fullAddress } from './addresses.js';
import { amount, argumentOf, key, nested, oneOf, optionalKey, recordOf, records, text, type Field } from './arguments.js';
import { offerViews, type Query, type Side, SIDES } from './offer-views.js';
import { type CalloutArgument, type CalloutContext, CalloutError, type CalloutRegistry } from './registry.js';

// The offer callouts: 20047 (view, creation, edition), 20043 (offers by page), 20044 and 239 (an offer's
// work address).

/** The link type of an offer's work address in the owner's address table. */
const OFFER_ADDRESS_TYPE = 'mission';
/**
 * A larger `limit` is cut to this value without an error, and the reply reports the cut value.
 */
const MAX_PAGE = 100;

/** The session must own the owner (company or talper) of a side; a 403 otherwise. */
const requireOwner = (context: CalloutContext, side: Side, owner: number) =>
  requireOwned(context.db, context, side === SIDES.employeur ? 'company' : 'talper', owner);
/** The session must own the offer; a 403 otherwise. */
const requireOffer = (context: CalloutContext, side: Side, id: number) =>
  requireOwned(context.db, context, side === SIDES.employeur ? 'employerOffer' : 'talperOffer', id);

/** "employeur" (or "recruteur", who works for a company) and "talper"; a 400 for anything else. */
const sideWord = oneOf(['employeur', 'recruteur', 'talper'], 'The role must be "employeur" or "talper"');
/**
 * The company branch can be the fallback because `sideWord` has already refused other words;
 * "recruteur" lands there as well.
 */
const sideOf = (role: unknown): Side => (sideWord(role, 'role') === 'talper' ? SIDES.talper : SIDES.employeur);

/** Texts are kept exactly as sent. */
const exact = text({ exact: true });
const asText = (value: unknown) => exact(value, '');
/** The messages name the field by what it is: `name` reads 'The offer key "idOffer"'. */
const required = key();
/**
 * `|| null` folds a key of 0 into null. The views send `idJob: 0` for an offer without a job, and
 * that 0 must mean "no job" here rather than a reference to row 0.
 */
const optional: Field<number | null> = (value, name) => optionalKey()(value, name) || null;
const number = amount();

/**
 * 1440 is accepted so that a slot can end at midnight closing its day (24 × 60); 1441 is refused.
 * Only the upper bound is tested here, the rest is left to `required`.
 */
const minutes: Field<number> = (value, name) => {
  const n = required(value, name);
  if (n > 1440) throw new CalloutError(400, `${name} must be minutes since midnight (0 to 1440)`);
  return n;
};

/**
 * Other types are refused before `new Date` sees them, since `new Date(null)` would quietly give
 * 1970. The NaN test must precede `toISOString`, which throws a RangeError on an invalid date. A
 * date and time sent without an offset is read in the server process's own zone.
 */
const instant: Field<string> = (value, name) => {
  const date = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) throw new CalloutError(400, `${name} must be a date`);
  return date.toISOString();
};

const list = (value: unknown) => records(value, '');

/** A record argument, by its label or its place. */
function record(args: CalloutArgument[], label: string, index: number): Record<string, unknown> {
  return recordOf(argumentOf(args, label, index), {
    missing: `The callout needs its argument "${label}"`,
    invalid: `The argument "${label}" must be a record`,
  });
}

/** The offer as it is about to be written, every number checked. */
function readOffer(data: Record<string, unknown>) {
  const job = nested(data.jobData, 'jobData');
  // A slot without `dateEnd` ends on its start date, and missing hours count as 0. Messages number
  // the slots from 1, so index 0 is reported as "Slot 1".
  const slots = list(data.calendarData).map((s, i) => ({
    date: instant(s.date, `Slot ${i + 1}: "date"`),
    dateEnd: instant(s.dateEnd ?? s.date, `Slot ${i + 1}: "dateEnd"`),
    startHour: minutes(s.startHour ?? 0, `Slot ${i + 1}: "startHour"`),
    endHour: minutes(s.endHour ?? 0, `Slot ${i + 1}: "endHour"`),
    pause: s.pause === true,
  }));
  // The views put the requirements in two places, so both lists are read and joined. A
  // prerequisite left in either list is therefore kept, and one present in both appears twice here
  // until `writeOffer` removes the repeat.
  const prerequisites = [...list(data.requirementData), ...list(job.requirementData)].map((r, i) => ({
    id: optional(r.id ?? r.pk_user_prerquis, `Prerequisite ${i + 1}: "id"`),
    libelle: asText(r.libelle),
  }));
  // For the posts, contact and telephone, the top-level value wins over the one in `jobData`; with
  // `??`, even an empty string at the top level wins. An offer is published unless `visible` is
  // exactly false, and any level but "junior" is stored as 2.
  return {
    title: asText(data.title),
    rate: number(job.remuneration, 'The hourly rate "remuneration"'),
    posts: required(data.nbPoste ?? job.nbPoste ?? 1, 'The number of posts "nbPoste"'),
    contact: asText(data.contact ?? job.contact),
    telephone: asText(data.telephone ?? job.telephone),
    etat: asText(data.etat) || 'Publique',
    publiee: data.visible === false ? 'NON' : 'OUI',
    autoSearch: data.rechercheAutomatique === true ? 'OUI' : 'NON',
    video: asText(data.videolink),
    idJob: optional(job.idJob, 'The job key "idJob"'),
    level: job.level === 'junior' ? 1 : 2,
    slots,
    qualities: list(data.qualityData).map((q, i) => required(q.id, `Quality ${i + 1}: "id"`)),
    languages: list(data.languageData).map((l, i) => ({ id: required(l.id, `Language ${i + 1}: "id"`), level: Number(l.level) === 1 ? 1 : 2 })),
    prerequisites,
    softwares: list(job.pharmaSoftwareData).map((s, i) => required(s.id, `Software ${i + 1}: "id"`)),
  };
}
/**
 * Derived from `readOffer`, so a field added there is at once known to `writeOffer`.
 */
type OfferInput = ReturnType<typeof readOffer>;

/** The key of a prerequisite label, compared accent- and case-blind; a new label is added. */
async function prerequisiteKey(q: Query, label: string): Promise<number> {
  // Rows marked 'N' sort before those marked 'Y', so a live label is preferred, then the lowest
  // key. A deleted label still matches, which avoids adding a second row for the same words.
  const found = await q<{ id: number }>(
    `SELECT pk_user_prerquis AS id FROM user_prerquis WHERE public.lower_unaccent(libelle) = public.lower_unaccent($1) ORDER BY dirty, 1 LIMIT 1`,
    [label],
  );
  if (found.rowCount) return found.rows[0].id;
  // The insert goes through the caller's `q`: a later entry of the same save finds the new label,
  // and a rollback removes it.
  return (await q<{ id: number }>('INSERT INTO user_prerquis (libelle) VALUES ($1) RETURNING pk_user_prerquis AS id', [label])).rows[0].id;
}

/** Writes the offer's row fields and replaces its job, slots, qualities, languages, prerequisites and software. */
async function writeOffer(q: Query, side: Side, id: number, offer: OfferInput, timeZone: string) {
  // Call this inside a transaction and on an existing row. The children are deleted before they
  // are inserted again, so a failure halfway would otherwise leave the offer stripped; and the
  // UPDATE raises no error when the key matches nothing.
  const employer = side === SIDES.employeur;
  if (employer) {
    await q(
      `UPDATE user_offre_entreprise SET titre = $2, tarif_a_l_heure = $3, nombre_de_postes = $4, contact_sur_place = $5,
              telephone_contact = $6, etat = $7, publiee = $8, recherche_automatique = $9, lien_video = $10
        WHERE pk_user_offre_entreprise = $1`,
      [id, offer.title, offer.rate, offer.posts, offer.contact, offer.telephone, offer.etat, offer.publiee, offer.autoSearch, offer.video],
    );
  } else {
    // The number of posts, contact, telephone and `etat` are written for companies only; values
    // sent for a talper offer are ignored.
    await q(
      `UPDATE user_offre_talper SET titre = $2, tarif_a_l_heure = $3, publiee = $4, recherche_automatique = $5, lien_video = $6
        WHERE pk_user_offre_talper = $1`,
      [id, offer.title, offer.rate, offer.publiee, offer.autoSearch, offer.video],
    );
  }
  // A save is a full replacement: a list missing from the input ends up empty. Slots are inserted
  // again without their former keys, so an `idCalendar` read earlier should not be kept across an
  // edition.
  for (const table of ['user_pratique_job', 'user_disponibilites_des_offres', 'user_pratique_indispensable', 'user_pratique_langue', side.prerequisites]) {
    await q(`DELETE FROM ${table} WHERE ${side.link} = $1`, [id]);
  }
  // Software is linked to company offers only. An edition that leaves out `pharmaSoftwareData`
  // clears these links.
  if (employer) await q('DELETE FROM user_logiciels_des_offres WHERE fk_user_offre_entreprise = $1', [id]);

  // The level lives on the job row, so without a job it is not stored and the offer reads back as
  // "senior".
  if (offer.idJob !== null) {
    await q(`INSERT INTO user_pratique_job (${side.link}, fk_user_job, fk_user_niveau) VALUES ($1, $2, $3)`, [id, offer.idJob, offer.level]);
  }
  // The day of a slot is its day in the back end's time zone, written as midnight UTC.
  for (const slot of offer.slots) {
    // This is the reverse of the slot query in `offerViews`. With Europe/Paris, 22:30Z on 1 July
    // is already 00:30 on 2 July, so `jour` becomes 2 July at midnight UTC. The clock time of the
    // instant is dropped; the hours come from `startHour` and `endHour` alone.
    await q(
      `INSERT INTO user_disponibilites_des_offres (${side.link}, jour, jour_fin, heure_debut, heure_fin, pause)
       VALUES ($1, ($2::timestamptz AT TIME ZONE $7)::date::timestamp AT TIME ZONE 'UTC', ($3::timestamptz AT TIME ZONE $7)::date::timestamp AT TIME ZONE 'UTC', $4, $5, $6)`,
      [id, slot.date, slot.dateEnd, slot.startHour, slot.endHour, slot.pause ? 'OUI' : 'NON', timeZone],
    );
  }
  for (const quality of offer.qualities) {
    await q(`INSERT INTO user_pratique_indispensable (${side.link}, fk_user_indispensable) VALUES ($1, $2)`, [id, quality]);
  }
  for (const language of offer.languages) {
    await q(`INSERT INTO user_pratique_langue (${side.link}, fk_user_langue, fk_user_niveau) VALUES ($1, $2, $3)`, [id, language.id, language.level]);
  }
  const prerequisites: number[] = [];
  // A key wins over a label, and an entry with neither is skipped. Labels are resolved one after
  // the other so that a repeat finds the row just added: with "Anglais" and "anglais" both new,
  // the first is inserted, the second gets the same key, and `includes` drops it.
  for (const p of offer.prerequisites) {
    const found = p.id ?? (p.libelle === '' ? null : await prerequisiteKey(q, p.libelle));
    if (found !== null && !prerequisites.includes(found)) prerequisites.push(found);
  }
  for (const prerequisite of prerequisites) {
    await q(`INSERT INTO ${side.prerequisites} (${side.link}, fk_user_prerquis) VALUES ($1, $2)`, [id, prerequisite]);
  }
  if (employer) {
    for (const software of offer.softwares) {
      await q('INSERT INTO user_logiciels_des_offres (fk_user_offre_entreprise, fk_user_logiciels_pharmaciens) VALUES ($1, $2)', [id, software]);
    }
  }
}

/** Runs `work` in one transaction on a client of its own. */
async function inTransaction<T>(db: Database, work: (q: Query) => Promise<T>): Promise<T> {
  // BEGIN, the work and COMMIT must share one connection, which the pool's own `query` does not
  // promise. Inside `work`, use only the `q` it receives: on a database with a single connection,
  // a call through `db.admin` would wait for the one held here.
  const client = await db.admin.connect();
  try {
    await client.query('BEGIN');
    const result = await work(((textOf: string, values?: unknown[]) => client.query(textOf, values)) as Query);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A failing ROLLBACK is swallowed so that the error which caused it is the one reported.
    await client.query('ROLLBACK').catch(() => undefined);
    throw translate(error);
  } finally {
    // Runs on success and failure alike; without it each call would keep a connection out of the
    // pool.
    client.release();
  }
}

/** A reference to a row that does not exist is the caller's mistake: a 400 with the database's words. */
function translate(error: unknown): unknown {
  // These are PostgreSQL's codes: 23503 for a broken foreign key, 22003 for a number too large for
  // its column, such as 3000000000 in an integer. Anything else passes through unchanged,
  // including the 403 and 404 errors thrown inside a transaction.
  const code = (error as { code?: string }).code;
  if (code === '23503') return new CalloutError(400, `A key of the offer points to nothing: ${(error as Error).message}`);
  if (code === '22003') return new CalloutError(400, `A number of the offer is out of range: ${(error as Error).message}`);
  return error;
}

/**
 * Run before a row is inserted for the owner, so that a missing owner gives a 404 naming the key.
 */
async function ownerExists(q: Query, side: Side, owner: number) {
  const found = await q(`SELECT 1 FROM ${side.ownerTable} WHERE ${side.ownerKey} = $1`, [owner]);
  if (!found.rowCount) throw new CalloutError(404, `No ${side === SIDES.employeur ? 'company' : 'talper'} has the key ${owner}`);
}

/** The live offer's owner; a 404 when the side has no such live offer. */
async function offerOwner(q: Query, side: Side, id: number): Promise<number | null> {
  const found = await q<{ owner: number | null }>(`SELECT ${side.owner} AS owner FROM ${side.table} WHERE ${side.key} = $1 AND dirty = 'N'`, [id]);
  if (!found.rowCount) throw new CalloutError(404, `No live offer has the key ${id}`);
  return found.rows[0].owner;
}

/**
 * The mode selects both the label and the meaning of argument 0: a mere offer key for "view", a
 * whole offer for the other two. Argument 1 carries the role and the mode in each case.
 */
async function offerCallout(args: CalloutArgument[], context: CalloutContext) {
  const { db } = context;
  const configuration = record(args, 'Configuration', 1);
  const side = sideOf(configuration.userType);
  const mode = configuration.mode;
  if (mode === 'view') {
    const token = record(args, 'Details offre', 0);
    const id = required(token.idOffer, 'The offer key "idOffer"');
    const q: Query = (t, v) => db.admin.query(t, v);
    // Called for its 404 alone; the owner it returns is not used. It also keeps deleted offers out
    // of the view, since `offerViews` does not filter them.
    await offerOwner(q, side, id);
    await requireOffer(context, side, id);
    return (await offerViews(q, side, [id], context.settings.timeZone))[0];
  }
  if (mode !== 'creation' && mode !== 'edition') throw new CalloutError(400, 'The mode must be "view", "creation" or "edition"');
  const data = record(args, 'Création/Edition offre', 0);
  // Read before any query, so malformed input is refused with nothing written.
  const offer = readOffer(data);
  const ownerField = side === SIDES.employeur ? data.entrepriseId : data.talperId;
  const ownerName = side === SIDES.employeur ? 'The company key "entrepriseId"' : 'The talper key "talperId"';
  // A creation must name its owner. An edition may leave it out, and null then skips the
  // comparison with the stored owner further down.
  const owner = mode === 'creation' ? required(ownerField, ownerName) : optional(ownerField, ownerName);
  // Ownership is asked before the transaction: the embedded database has one connection.
  const editedId = mode === 'edition' ? required(data.idOffer, 'The offer key "idOffer"') : null;
  // `owner!` holds because a null `editedId` means creation, where the owner was required just
  // above.
  if (editedId === null) await requireOwner(context, side, owner!);
  else await requireOffer(context, side, editedId);
  return inTransaction(db, async (q) => {
    let id: number;
    if (mode === 'creation') {
      await ownerExists(q, side, owner!);
      // The row starts with its owner alone and gets its other fields from `writeOffer`. Both
      // happen in one transaction, so other connections do not see the half-filled offer.
      id = (await q<{ id: number }>(`INSERT INTO ${side.table} (${side.owner}) VALUES ($1) RETURNING ${side.key} AS id`, [owner])).rows[0].id;
    } else {
      id = editedId!;
      // Read again because the offer may have been deleted since the ownership check.
      const current = await offerOwner(q, side, id);
      // An edition does not move an offer: if the input names owner 5 and the row belongs to 8,
      // the save is refused.
      if (owner !== null && owner !== current) throw new CalloutError(403, `The offer ${id} does not belong to the owner ${owner}`);
    }
    await writeOffer(q, side, id, offer, context.settings.timeZone);
    return (await offerViews(q, side, [id], context.settings.timeZone))[0];
  });
}

async function offersByPage(args: CalloutArgument[], context: CalloutContext) {
  const { db } = context;
  const token = record(args, 'LoadingOffers', 0);
  const side = sideOf(token.role);
  const owner = required(token.userId, 'The owner key "userId"');
  await requireOwner(context, side, owner);
  const offset = required(token.offset ?? 0, 'The page start "offset"');
  const limit = Math.min(required(token.limit ?? 20, 'The page size "limit"'), MAX_PAGE);
  // Case and surrounding spaces do not matter, so " oui " is accepted as "OUI".
  const status = asText(token.status).trim().toUpperCase();
  if (!['', 'ALL', 'OUI', 'NON'].includes(status)) throw new CalloutError(400, 'The status must be "OUI", "NON" or empty (all offers)');
  // Both "ALL" and an empty status become null, which switches the SQL condition off. With "NON",
  // a company offer that is published but whose `etat` is not "Publique" is listed too.
  const filter = status === 'OUI' || status === 'NON' ? status : null;
  // "OUI" and "NON" split the offers as their `visible` flag does: a company offer is seen only while
  // it is both published and public.
  const visible = side === SIDES.employeur ? `(coalesce(publiee, 'OUI') <> 'NON' AND coalesce(etat, 'Publique') = 'Publique')` : `coalesce(publiee, 'OUI') <> 'NON'`;
  const q: Query = (t, v) => db.admin.query(t, v);
  // `count(*) OVER ()` counts the matches before OFFSET and LIMIT apply, so one query gives both
  // the page and the total. The highest keys come first, and `offerViews` keeps that order.
  const found = await q<{ id: number; total: string }>(
    `SELECT ${side.key} AS id, count(*) OVER () AS total FROM ${side.table}
      WHERE ${side.owner} = $1 AND dirty = 'N' AND ($2::text IS NULL OR (CASE WHEN ${visible} THEN 'OUI' ELSE 'NON' END) = $2)
      ORDER BY ${side.key} DESC OFFSET $3 LIMIT $4`,
    [owner, filter, offset, limit],
  );
  const offers = await offerViews(
    q,
    side,
    found.rows.map((r) => r.id),
    context.settings.timeZone,
  );
  // The total arrives as text and is taken from the first row; a page without rows reports 0.
  return { success: true, offset, limit, total: Number(found.rows[0]?.total ?? 0), offers };
}

/** Callouts 20044 and 239: a new address row, linked to the owner as an offer address ("mission"). */
async function offerAddress(args: CalloutArgument[], context: CalloutContext, withOffer: boolean) {
  const { db } = context;
  const token = record(args, 'Adresse', 0);
  const side = sideOf(token.role);
  const owner = required(token.id, 'The owner key "id"');
  // Null for callout 239, which makes every later step about the offer fall away; the reply then
  // carries a null `offerId`.
  const offerId = withOffer ? required(token.offerId, 'The offer key "offerId"') : null;
  const address = {
    name: asText(token.name),
    streetNumber: asText(token.streetNumber),
    street: asText(token.street),
    zipCode: asText(token.cp),
    city: asText(token.ville),
    country: asText(token.pays),
  };
  // A full address sent by the app wins; it is composed from the parts only when empty.
  const full = asText(token.fullAdress) || fullAddress(address);
  // Both checks stay outside the transaction, as in `offerCallout`, because they query through
  // `context.db`.
  await requireOwner(context, side, owner);
  if (offerId !== null) await requireOffer(context, side, offerId);
  return inTransaction(db, async (q) => {
    await ownerExists(q, side, owner);
    if (offerId !== null) {
      const current = await offerOwner(q, side, offerId);
      // Owning both is not enough: a session with two companies could name one as owner and an
      // offer of the other.
      if (current !== owner) throw new CalloutError(403, `The offer ${offerId} does not belong to the owner ${owner}`);
    }
    // Towns are matched without regard to accents or case, the lowest key winning among
    // duplicates, and an unknown town is added. An empty name leaves the reference null.
    const town = address.city !== ''
      ? ((await q<{ id: number }>('SELECT pk_user_ville AS id FROM user_ville WHERE public.lower_unaccent(nom) = public.lower_unaccent($1) ORDER BY 1 LIMIT 1', [address.city])).rows[0]?.id ??
        (await q<{ id: number }>('INSERT INTO user_ville (nom) VALUES ($1) RETURNING pk_user_ville AS id', [address.city])).rows[0].id)
      : null;
    // The update writes the same code back on purpose: with DO NOTHING, RETURNING would give no
    // row for a code that already exists, and `rows[0].id` would fail.
    const code = address.zipCode !== ''
      ? (
          await q<{ id: number }>(
            'INSERT INTO user_code_postal (code) VALUES ($1) ON CONFLICT (code) DO UPDATE SET code = EXCLUDED.code RETURNING pk_user_code_postal AS id',
            [address.zipCode],
          )
        ).rows[0].id
      : null;
    const addressId = (
      await q<{ id: number }>(
        `INSERT INTO user_adresse (nom, numero, rue, fk_user_code_postal, fk_user_ville, pays, adresse_google_maps)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING pk_user_adresse AS id`,
        [address.name, address.streetNumber, address.street, code, town, address.country, full],
      )
    ).rows[0].id;
    // The talper table has an extra `personnelle` column, set to 'non' here. The returned key is
    // that of the link row, which is what the offer's address column refers to.
    const linkId = (
      await q<{ id: number }>(
        `INSERT INTO ${side.addressTable} (${side.owner}, fk_user_adresse, type${side === SIDES.talper ? ', personnelle' : ''})
         VALUES ($1, $2, $3${side === SIDES.talper ? `, 'non'` : ''}) RETURNING ${side.addressKey} AS id`,
        [owner, addressId, OFFER_ADDRESS_TYPE],
      )
    ).rows[0].id;
    // The test on `type` spares a link of another kind that the offer may be using, so only a
    // "mission" address is marked.
    if (offerId !== null) {
      // The offer's previous work address stays, marked deleted.
      await q(
        `UPDATE ${side.addressTable} SET dirty = 'Y' WHERE ${side.addressKey} = (SELECT ${side.addressColumn} FROM ${side.table} WHERE ${side.key} = $1) AND type = $2`,
        [offerId, OFFER_ADDRESS_TYPE],
      );
      // Must follow the marking above: that subquery reads the offer's current address, and after
      // this update it would find the new link and mark it deleted.
      await q(`UPDATE ${side.table} SET ${side.addressColumn} = $2 WHERE ${side.key} = $1`, [offerId, linkId]);
    }
    // Two keys go back: `id` is the link row, `adresse.id` the address row, which is the one the
    // views show as `adress.id`.
    return { success: true, id: linkId, offerId, adresse: { id: addressId, ...address, fullAdress: full } };
  });
}

/**
 * The labels must match those the handlers pass to `record`. Callout 20047 lists two labels for
 * its first argument because the mode decides which one is read. The last two callouts share a
 * handler, and the flag says whether the new address is also attached to an offer.
 */
export function registerOfferCallouts(registry: CalloutRegistry): void {
  registry.register(20047, ['Details offre', 'Création/Edition offre', 'Configuration'], (args, context) => offerCallout(args, context));
  registry.register(20043, ['LoadingOffers'], (args, context) => offersByPage(args, context));
  registry.register(20044, ['Adresse'], (args, context) => offerAddress(args, context, true));
  registry.register(239, ['Adresse'], (args, context) => offerAddress(args, context, false));
}
