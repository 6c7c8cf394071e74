import type { Database } from '../db/database.js';
import { requireOwned } from '../access/ownership.js';
import { argumentOf, fields, key, keyOf, oneOf, recordOf, text } from './arguments.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

/** Address types by owner: a talper's addresses, or a company's (the employer edition). */
export const ADDRESS_TYPES = {
  talper: ['personnelle', 'depart_vers_le_travail', 'correspondance'],
  employeur: ['siege_social', 'adresse_de_travail', 'correspondance'],
} as const;
type OwnerRole = keyof typeof ADDRESS_TYPES;

/** The owner's role word: "talper" or "employeur". */
const ownerRole = oneOf(['talper', 'employeur'], 'The role must be "talper" or "employeur"');

/** Callout 20030's record ("Adresse"): the owner, the link type and the address's parts. */
const readAddressToken = fields({
  role: ownerRole,
  id: key('The address needs the owner key "id"'),
  type: text(),
  name: text({ max: 5000 }),
  streetNumber: text({ max: 5000 }),
  street: text({ max: 5000 }),
  cp: text({ max: 20 }),
  ville: text({ max: 5000 }),
  pays: text({ max: 5000 }),
});
type AdressToken = ReturnType<typeof readAddressToken>;

/**
 * The owner's row: a talper for "talper", a company for "employeur". A key that names no row is
 * refused as one of another account is (403), so that the answer says nothing of which keys exist.
 */
async function checkOwner(db: Database, role: OwnerRole, id: number, context: CalloutContext) {
  await requireOwned(db, context, role === 'talper' ? 'talper' : 'company', id);
}

/** The whole address on one line: "12 rue de la Paix, 75002 Paris, France". */
export function fullAddress(parts: { name: string; streetNumber: string; street: string; zipCode: string; city: string; country: string }) {
  const join = (...p: string[]) => p.filter(Boolean).join(' ');
  return [parts.name, join(parts.streetNumber, parts.street), join(parts.zipCode, parts.city), parts.country].filter(Boolean).join(', ');
}

/**
 * Callout 20030: writes one address of a talper (`role` "talper", `id` the talper key) or of a company
 * (`role` "employeur", `id` the company key) and links it to its owner by its `type`; the previous
 * address of that type is kept, marked `dirty` 'Y'. The postcode and the town join their lists when
 * they are new. Answer: `success` and the stored address.
 */
async function writeAddress(db: Database, token: AdressToken, context: CalloutContext) {
  const { role, id, type } = token;
  if (!(ADDRESS_TYPES[role] as readonly string[]).includes(type)) {
    throw new CalloutError(400, `The address type of a ${role} must be one of: ${ADDRESS_TYPES[role].join(', ')}`);
  }
  const address = { name: token.name, streetNumber: token.streetNumber, street: token.street, zipCode: token.cp, city: token.ville, country: token.pays };
  const full = fullAddress(address);
  await checkOwner(db, role, id, context);
  const link =
    role === 'talper'
      ? { table: 'user_adresse_talper', owner: 'fk_user_talper', extra: ', personnelle', extraValue: `, CASE WHEN $8 = 'personnelle' THEN 'oui' ELSE 'non' END` }
      : { table: 'user_adresse_entreprise', owner: 'fk_user_entreprise', extra: '', extraValue: '' };
  // One statement, so that it is all or nothing even on the embedded database, whose single session
  // every connection shares (a transaction left open there would take in other requests' statements).
  const { rows } = await db.admin.query<{ id: number }>(
    `WITH town_found AS (
       SELECT pk_user_ville AS id FROM user_ville
        WHERE $5 <> '' AND public.lower_unaccent(nom) = public.lower_unaccent($5) ORDER BY 1 LIMIT 1),
     town_new AS (
       INSERT INTO user_ville (nom) SELECT $5 WHERE $5 <> '' AND NOT EXISTS (SELECT 1 FROM town_found)
       RETURNING pk_user_ville AS id),
     code AS (
       INSERT INTO user_code_postal (code) SELECT $4 WHERE $4 <> ''
       ON CONFLICT (code) DO UPDATE SET code = EXCLUDED.code RETURNING pk_user_code_postal AS id),
     address AS (
       INSERT INTO user_adresse (nom, numero, rue, fk_user_code_postal, fk_user_ville, pays, adresse_google_maps)
       SELECT $1, $2, $3, (SELECT id FROM code), coalesce((SELECT id FROM town_found), (SELECT id FROM town_new)), $6, $7
       RETURNING pk_user_adresse AS id),
     previous AS (
       UPDATE ${link.table} SET dirty = 'Y' WHERE ${link.owner} = $9 AND type = $8 AND dirty = 'N' RETURNING 1),
     linked AS (
       INSERT INTO ${link.table} (${link.owner}, fk_user_adresse, type${link.extra})
       SELECT $9, id, $8${link.extraValue} FROM address RETURNING 1)
     SELECT id, (SELECT count(*) FROM previous) AS replaced, (SELECT count(*) FROM linked) AS linked FROM address`,
    [address.name, address.streetNumber, address.street, address.zipCode, address.city, address.country, full, type, id],
  );
  return { success: true, type, adresse: { id: rows[0].id, ...address, fullAdress: full } };
}

/** Callout 165: the live addresses of a talper or a company, each with its `type`, oldest first. */
async function addressesOf(db: Database, role: OwnerRole, id: number, context: CalloutContext) {
  await checkOwner(db, role, id, context);
  const link =
    role === 'talper'
      ? { table: 'user_adresse_talper', owner: 'fk_user_talper', order: 'pk_user_adresse_talper' }
      : { table: 'user_adresse_entreprise', owner: 'fk_user_entreprise', order: 'pk_user_adresse_entreprise' };
  const { rows } = await db.admin.query<Record<string, string | number | null>>(
    `SELECT l.type, a.pk_user_adresse AS id, a.nom, a.numero, a.rue, cp.code, v.nom AS ville, a.pays, a.adresse_google_maps
       FROM ${link.table} l
       JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse
       LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
       LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville
      WHERE l.${link.owner} = $1 AND l.dirty = 'N'
      ORDER BY l.${link.order}`,
    [id],
  );
  return rows.map((r) => ({
    id: r.id,
    type: r.type ?? (role === 'talper' ? 'personnelle' : ''),
    name: r.nom ?? '',
    streetNumber: r.numero ?? '',
    street: r.rue ?? '',
    zipCode: r.code ?? '',
    city: r.ville ?? '',
    country: r.pays ?? '',
    fullAdress: r.adresse_google_maps ?? '',
  }));
}

export function registerAddressCallouts(registry: CalloutRegistry): void {
  registry.register(20030, ['Adresse'], async (args, context) => {
    const { db } = context;
    const record = recordOf(argumentOf(args, 'Adresse'), {
      missing: 'Callout 20030 needs its argument "Adresse"',
      invalid: 'The argument "Adresse" must be an address record',
    });
    return writeAddress(db, readAddressToken(record), context);
  });

  registry.register(165, ['Requete de recherche', 'ID Offre'], async (args, context) => {
    const { db } = context;
    const owner = argumentOf(args, 'Requete de recherche', 0);
    const role = argumentOf(args, 'ID Offre', 1);
    if (!owner || !role) throw new CalloutError(400, 'Callout 165 needs the owner key and the role word');
    const id = keyOf(owner.text);
    if (id === null) throw new CalloutError(400, 'The owner key must be a whole number');
    return addressesOf(db, ownerRole(role.text, 'role'), id, context);
  });
}
