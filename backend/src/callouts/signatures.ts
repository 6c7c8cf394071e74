import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccessRefused, NOT_YOURS, requireOwned, requireSession } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { holdsNul } from '../limits/nul.js';
import { standInSignature as signatureService } from '../partners/signature-stand-in.js';
import type { SignatureRequest } from '../partners/signature.js';
import { argumentOf, fields, key, requiredRecord, text } from './arguments.js';
import { originOf } from './public-origin.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

export const SIGNATURE_LABEL = 'Signature electronique';
/** The contract document's keys, those holding a record with the keys of their record. */
const SCALAR_KEYS = [
  'titre', 'prenom', 'nom', 'entreprise', 'adresseEntreprise', 'talperPrenom', 'talperNom', 'nss', 'dateNaissance', 'lieuNaissance',
  'nationalite', 'adresseDomicile', 'dateDebutMission', 'dateFinMission', 'periodeEssai', 'dateDebutTerme', 'dateFinTerme',
  'motifRecours', 'justificationRecours', 'qualification', 'caracteristiquePoste', 'posteARisque', 'surveillanceMedicale', 'epi',
  'salaireBase', 'dureeMoyenneMensuelle', 'salaireHN', 'droitRepos', 'adresseInterim', 'client', 'primeDiverses', 'SiegeSocial',
  'ContenuMission', 'categorie', 'filiere', 'HeureDebutMission', 'HeureFinMission', 'num', 'numero', 'contact', 'indemniteFinMission',
  'indemniteCongesPayes', 'moyenAcces', 'numeroTitreTravail', 'debutTitreTravail', 'finTitreTravail', 'periodesNonTravaillees',
  'debutSouplesse', 'finSouplesse', 'equipements', 'centreMedecineEntreprise', 'adresseCentreMedecineEntreprise', 'centreMedecineETT',
  'adresseCentreMedecineETT', 'risques', 'titreTransport', 'zonesTitre', 'elementsCotisation', 'elementsNonCotisation', 'horaires',
  'organisationParticuliere',
];
const RECORD_KEYS: Record<string, string[]> = {
  tempsTravail: ['nombreHeures', 'variables'],
  horaireHabituel: ['debut', 'fin', 'variables'],
  salaireHS: ['35h', '43h'],
};
/** The longest text of a field; the schedule block, a list of slots, may be longer. */
const MAX_FIELD = 10_000;
const MAX_SCHEDULE = 200_000;
/** The Base64 of the document: a contract is a few kilobytes, a long schedule a few hundred. */
const MAX_DATA = 1_000_000;
/** Signature requests of one client address in 15 minutes (each makes a PDF): three times its codes of an hour. */
const requestsPerAddress = (codes: number) => ({ max: 3 * codes, timeWindow: 15 * 60_000 });

const name = text({ strict: true, max: 200 });
const readConfig = fields({
  employerFirstName: name,
  employerLastName: name,
  employerEmail: text({ strict: true, max: 254 }),
  employerPhone: text({ strict: true, max: 40 }),
  talperFirstName: name,
  talperLastName: name,
  talperEmail: text({ strict: true, max: 254 }),
  talperPhone: text({ strict: true, max: 40 }),
  idDocument: key('The request needs the contract key "idDocument"'),
  data: text({ exact: true, strict: true, max: MAX_DATA, required: 'The request needs the contract document "data"' }),
  environnement: text({ strict: true, max: 20 }),
});

const scalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);
const tooLong = (value: unknown, max: number) => typeof value === 'string' && value.length > max;

/** The keys a document takes: texts, numbers or yes/no, and records with the keys of their record. */
export interface DocumentKeys {
  scalar: readonly string[];
  records: Readonly<Record<string, readonly string[]>>;
}
const CONTRACT_KEYS: DocumentKeys = { scalar: SCALAR_KEYS, records: RECORD_KEYS };

/** The document inside `data`: Base64 of UTF-8 JSON, a record of the document's keys only (the contract document's by default). */
export function readDocument(data: string, keys: DocumentKeys = CONTRACT_KEYS): Record<string, unknown> {
  const refused = (why: string): never => {
    throw new CalloutError(400, `The contract document ${why}`);
  };
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) refused('is not Base64');
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(data, 'base64')));
  } catch {
    refused('is not the Base64 of a UTF-8 JSON text');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) refused('must be a JSON object');
  const doc = parsed as Record<string, unknown>;
  if (holdsNul(doc)) refused('must not hold a NUL character');
  for (const [field, value] of Object.entries(doc)) {
    const inner = keys.records[field];
    if (inner) {
      if (!value || typeof value !== 'object' || Array.isArray(value)) refused(`field "${field}" must be a record`);
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (!inner.includes(k) || !scalar(v) || tooLong(v, MAX_FIELD)) refused(`field "${field}.${k}" is not one it takes`);
      }
    } else if (!keys.scalar.includes(field)) {
      refused(`has no field "${field}"`);
    } else if (!scalar(value) || tooLong(value, field === 'horaires' ? MAX_SCHEDULE : MAX_FIELD)) {
      refused(`field "${field}" must be a text, a number or a yes/no of at most ${MAX_FIELD.toLocaleString('fr-FR')} characters`);
    }
  }
  return doc;
}

const checks = new WeakMap<FastifyInstance, (request: FastifyRequest) => Promise<{ isExceeded?: boolean }>>();
export async function overLimit(request: FastifyRequest | undefined, codes: number): Promise<boolean> {
  if (!request) return false;
  let check = checks.get(request.server);
  if (!check) {
    const create = (request.server as unknown as { createRateLimit(o: object): typeof check }).createRateLimit;
    check = create({ ...requestsPerAddress(codes), keyGenerator: (r: FastifyRequest) => `signature-request:${r.ip}` })!;
    checks.set(request.server, check);
  }
  return !!(await check(request)).isExceeded;
}

interface ContractParties {
  company: number | null;
  talperAccount: number | null;
  talperPhone: string | null;
}

/**
 * Callout 10337 (10537 in production): the electronic signature of a contract. Its one argument is
 * the `DSConfig`: both parties' names, e-mails and numbers, the contract's key as `idDocument`, the
 * contract document as Base64 of its UTF-8 JSON in `data`. The session must act for the contract's
 * company. The signature service keeps the document as a PDF and answers the signing links and ids
 * (`SignatureAnswer`); a contract sent before gets its signature answered again, never a second one.
 * The codes go to the numbers of the two parties' accounts, whatever numbers the request names.
 * The end-of-mission document (callout 339) takes the same road with its own nature and keys.
 */
export async function requestSignature(
  db: Database,
  record: Record<string, unknown>,
  context: CalloutContext,
  nature: SignatureRequest['nature'] = 'contrat',
  keys: DocumentKeys = CONTRACT_KEYS,
) {
  const session = requireSession(context);
  const config = readConfig(record);
  const document = { ...readDocument(config.data, keys), ...(nature === 'contrat' ? {} : { nature }) };
  const { rows } = await db.admin.query<ContractParties>(
    `SELECT c.fk_user_entreprise AS company, t.fk_user_account AS "talperAccount", a.telephone AS "talperPhone"
       FROM user_contrat c LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
       LEFT JOIN user_account a ON a.pk_user_account = t.fk_user_account
      WHERE c.pk_user_contrat = $1`,
    [config.idDocument],
  );
  const parties = rows[0];
  // A key of no contract is refused as one of another company is: the answer says nothing of which exist.
  if (!parties || parties.company === null) throw new AccessRefused(NOT_YOURS);
  await requireOwned(db, context, 'company', parties.company);
  if (parties.talperAccount === null) throw new CalloutError(409, "Le contrat n'a pas de talper à faire signer");
  if (await overLimit(context.request, context.settings.signingPerAddress)) throw new CalloutError(429, 'Trop de demandes de signature. Réessayez dans quelques minutes.');
  const employerPhone = await db.admin.query<{ telephone: string | null }>('SELECT telephone FROM user_account WHERE pk_user_account = $1', [
    session.accountId,
  ]);
  const origin = originOf(context);
  const signatureRequest: SignatureRequest = {
    contractId: config.idDocument,
    idDocument: String(config.idDocument),
    environnement: config.environnement,
    document,
    nature,
    signers: {
      employeur: {
        accountId: session.accountId,
        prenom: config.employerFirstName,
        nom: config.employerLastName,
        email: config.employerEmail,
        telephone: employerPhone.rows[0]?.telephone ?? '',
      },
      talper: {
        accountId: parties.talperAccount,
        prenom: config.talperFirstName,
        nom: config.talperLastName,
        email: config.talperEmail,
        telephone: parties.talperPhone ?? '',
      },
    },
    origin,
  };
  return signatureService.open(db, signatureRequest);
}

export function registerSignatureCallouts(registry: CalloutRegistry): void {
  for (const id of [10337, 10537]) {
    registry.register(id, [SIGNATURE_LABEL], async (args, context) =>
      requestSignature(context.db, requiredRecord(argumentOf(args, SIGNATURE_LABEL), `Callout ${id} needs its signature request`), context),
    );
  }
}
