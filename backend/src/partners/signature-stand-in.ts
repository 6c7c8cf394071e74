import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type pg from 'pg';
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/in-transaction.js';
import { contractSections, shown } from './contract-content.js';
import { contractPdf } from './contract-pdf.js';
import { END_OF_MISSION, INVOICE, type Nature, type Party, PARTIES, SEPA_MANDATE, type SignatureAnswer, type SignatureRequest, type SignatureService, TIMESHEET } from './signature.js';

/**
 * The signature stand-in: keeps each contract's document as a PDF with its SHA-256, one signer per
 * party with a signing link, and serves the signing pages (signing-pages.ts). A link is a long random
 * token, kept only as its SHA-256; it expires, and once its signer has signed it signs nothing more.
 * A signer proves itself with a one-time code sent by SMS to its account's number.
 */

export const SIGNING_PATH = '/signature';
export const LINK_DAYS = 14;
export const CODE_MINUTES = 10;
export const CODE_ATTEMPTS = 5;
/** Codes one signer may ask for in an hour. */
export const CODES_PER_HOUR = 5;

export const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');
/** A token's form: 43 characters of base64url. Anything else names no link. */
export const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const TITLES: Record<Nature, string> = {
  contrat: 'Contrat de mission temporaire',
  [END_OF_MISSION]: 'Fin de mission du contrat',
  [TIMESHEET]: "Relevé d'heures du contrat",
  [INVOICE]: 'Facture du contrat',
  [SEPA_MANDATE]: 'Mandat de prélèvement SEPA',
};

export const documentTitle = (doc: Record<string, unknown>) => {
  const number = shown(doc.numero ?? doc.num).trim();
  const title = TITLES[doc.nature as Nature] ?? TITLES.contrat;
  return `${title}${number ? ` n° ${number}` : ''}`;
};

const linkOf = (origin: string, token: string) => `${origin}${SIGNING_PATH}/${token}`;
const COLUMN: Record<Party, string> = { employeur: 'signature_employeur', talper: 'signature_talper' };
/** The invoice row's column that says a party signed its time sheet or its invoice. */
const END_COLUMN: Record<typeof TIMESHEET | typeof INVOICE, Record<Party, string>> = {
  [TIMESHEET]: { employeur: 'releve_signe_employeur', talper: 'releve_signe_talper' },
  [INVOICE]: { employeur: 'facture_signee_employeur', talper: 'facture_signee_talper' },
};

interface SignerIds {
  partie: Party;
  demande: string;
  enveloppe: string;
}

function answer(request: SignatureRequest, ids: SignerIds[], tokens: Record<Party, string>, alreadySent: boolean): SignatureAnswer {
  const of = (party: Party) => ids.find((s) => s.partie === party)!;
  return {
    success: true,
    idDocument: request.idDocument,
    alreadySent,
    partnerEmployerLink: linkOf(request.origin, tokens.employeur),
    partnerTalperLink: linkOf(request.origin, tokens.talper),
    demandeEmployer: of('employeur').demande,
    demandeTalper: of('talper').demande,
    enveloppeEmployeur: of('employeur').enveloppe,
    enveloppeTalper: of('talper').enveloppe,
  };
}

export const standInSignature: SignatureService = {
  async open(db, request) {
    const tokens = { employeur: newToken(), talper: newToken() };
    const nature = request.nature ?? 'contrat';
    const expires = `now() + make_interval(days => ${LINK_DAYS})`;
    // A contract sent before keeps its document and ids; its links are given anew (the old ones stop).
    const again = async (): Promise<SignatureAnswer | null> => {
      const { rows } = await db.admin.query<SignerIds>(
        `UPDATE user_signature_signataire s
            SET token_hash = CASE s.partie WHEN 'employeur' THEN $2 ELSE $3 END, expires = ${expires}
           FROM user_signature_document d
          WHERE d.pk_user_signature_document = s.fk_user_signature_document AND d.fk_user_contrat = $1 AND d.nature = $4
          RETURNING s.partie, s.demande, s.enveloppe`,
        [request.contractId, sha256(tokens.employeur), sha256(tokens.talper), nature],
      );
      return rows.length === 2 ? answer(request, rows, tokens, true) : null;
    };
    const sent = await again();
    if (sent) return sent;

    const title = documentTitle(request.document);
    const pdf = await contractPdf(title, contractSections(request.document), `Document ${request.idDocument}`);
    const ids: SignerIds[] = PARTIES.map((partie) => ({ partie, demande: randomUUID(), enveloppe: randomUUID() }));
    const signers = PARTIES.map((party, i) => ({ ...request.signers[party], ...ids[i], token_hash: sha256(tokens[party]) }));
    // One text: the document and both signers, or nothing; a contract sent twice at once keeps the first.
    const { rows } = await db.admin.query<{ made: number }>(
      `WITH document AS (
         INSERT INTO user_signature_document (fk_user_contrat, id_document, environnement, contenu, pdf, sha256, nature)
         VALUES ($1, $2, $3, $4::jsonb, $5, $6, $8)
         ON CONFLICT (fk_user_contrat, nature) DO NOTHING RETURNING pk_user_signature_document AS id),
       signers AS (
         INSERT INTO user_signature_signataire (fk_user_signature_document, partie, fk_user_account, prenom, nom, email,
                                                telephone, demande, enveloppe, token_hash, expires)
         SELECT document.id, s.partie, s."accountId", s.prenom, s.nom, s.email, s.telephone, s.demande, s.enveloppe, s.token_hash, ${expires}
           FROM document, jsonb_to_recordset($7::jsonb) AS s(partie text, "accountId" integer, prenom text, nom text, email text,
                                                              telephone text, demande text, enveloppe text, token_hash text)
         RETURNING 1)
       SELECT count(*)::integer AS made FROM signers`,
      [request.contractId, request.idDocument, request.environnement, JSON.stringify(request.document), Buffer.from(pdf), sha256(pdf),
       JSON.stringify(signers), nature],
    );
    if (rows[0]?.made === 2) return answer(request, ids, tokens, false);
    const raced = await again();
    if (!raced) throw new Error(`The signature of contract ${request.contractId} could not be opened`);
    return raced;
  },
};

/** A signing link's signer, with its document and whether (and when) it signed. */
export interface LinkSigner {
  id: number;
  partie: Party;
  prenom: string;
  nom: string;
  telephone: string;
  contractId: number;
  documentId: number;
  /** What it is: signing the contract sets its signature column, signing the time sheet or the invoice the invoice row's. */
  nature: Nature;
  document: Record<string, unknown>;
  sha256: string;
  expired: boolean;
  signedAt: string | null;
  signedSha256: string | null;
}

/** The signer of a token, or null for a token of no signer. */
export async function signerOf(db: Database, token: string): Promise<LinkSigner | null> {
  if (!TOKEN_FORM.test(token)) return null;
  const { rows } = await db.admin.query<LinkSigner>(
    `SELECT s.pk_user_signature_signataire AS id, s.partie, s.prenom, s.nom, s.telephone, d.fk_user_contrat AS "contractId",
            d.pk_user_signature_document AS "documentId", d.nature, d.contenu AS document, d.sha256, s.expires <= now() AS expired,
            to_char(g.signed_at AT TIME ZONE 'Europe/Paris', 'DD/MM/YYYY à HH24:MI') AS "signedAt", g.sha256 AS "signedSha256"
       FROM user_signature_signataire s
       JOIN user_signature_document d ON d.pk_user_signature_document = s.fk_user_signature_document
       LEFT JOIN user_signature g ON g.fk_user_signature_signataire = s.pk_user_signature_signataire
      WHERE s.token_hash = $1`,
    [sha256(token)],
  );
  return rows[0] ?? null;
}

/** The document's PDF as kept. */
export async function documentPdf(db: Database, signer: LinkSigner): Promise<Buffer> {
  const { rows } = await db.admin.query<{ pdf: Buffer }>('SELECT pdf FROM user_signature_document WHERE pk_user_signature_document = $1', [signer.documentId]);
  return rows[0].pdf;
}

const codeHash = (signer: number, code: string) => sha256(`${signer}:${code}`);

/** A code asked again this soon (a double tap) is the one already sent. */
export const CODE_GAP_SECONDS = 30;
export type CodeOutcome = 'sent' | 'just-sent' | 'too-many';

/** Sends a new one-time code to the signer's number (the SMS outbox), unless one went a moment ago or too many this hour. */
export async function sendCode(db: Database, signer: LinkSigner): Promise<CodeOutcome> {
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const number = shown(signer.document.numero ?? signer.document.num).trim();
  const noun = signer.nature === SEPA_MANDATE ? 'du mandat' : 'du contrat';
  const text = `Mirvane : votre code de signature${number ? ` ${noun} n° ${number}` : ''} est ${code}. Il est valable ${CODE_MINUTES} minutes.`;
  // The signer's row is locked first: a second tap waits, then sees the code of the first.
  return inTransaction(db, async (client) => {
    await client.query('SELECT 1 FROM user_signature_signataire WHERE pk_user_signature_signataire = $1 FOR UPDATE', [signer.id]);
    const { rows } = await client.query<{ outcome: CodeOutcome }>(
      `WITH recent AS (SELECT count(*) AS n, coalesce(max(sent_at) > now() - make_interval(secs => ${CODE_GAP_SECONDS}), false) AS just
                         FROM user_signature_code WHERE fk_user_signature_signataire = $1 AND sent_at > now() - interval '1 hour'),
            code AS (
              INSERT INTO user_signature_code (fk_user_signature_signataire, code_hash, expires)
              SELECT $1, $2, now() + make_interval(mins => ${CODE_MINUTES}) FROM recent WHERE recent.n < ${CODES_PER_HOUR} AND NOT recent.just RETURNING 1),
            sms AS (INSERT INTO mirvane_internal.sms_outbox (recipient, body) SELECT $3, $4 FROM code RETURNING 1)
       SELECT CASE WHEN EXISTS (SELECT 1 FROM sms) THEN 'sent' WHEN (SELECT just FROM recent) THEN 'just-sent' ELSE 'too-many' END AS outcome`,
      [signer.id, codeHash(signer.id, code), signer.telephone, text],
    );
    return rows[0].outcome;
  });
}

export type SignOutcome = 'signed' | 'wrong-code' | 'no-code' | 'already-signed';
/** What signing a document of a nature also records, in the signature's transaction (a mandate's state). */
export type AfterSigning = Partial<Record<Nature, (client: pg.PoolClient, signer: LinkSigner) => Promise<void>>>;

/**
 * Signs with a one-time code: the signature is recorded (who, when, the SHA-256 of the document as
 * kept), then the contract's signature column is set, in one transaction, so that the contract's
 * guard finds the record behind the column.
 */
export async function signWithCode(db: Database, signer: LinkSigner, given: string, afterSigning?: AfterSigning): Promise<SignOutcome> {
  return inTransaction(db, async (client) => {
    const locked = await client.query('SELECT 1 FROM user_signature_signataire WHERE pk_user_signature_signataire = $1 FOR UPDATE', [signer.id]);
    const done = await client.query('SELECT 1 FROM user_signature WHERE fk_user_signature_signataire = $1', [signer.id]);
    if (!locked.rowCount || done.rowCount) return 'already-signed';
    const { rows } = await client.query<{ id: number; code_hash: string }>(
      `UPDATE user_signature_code SET attempts = attempts + 1
        WHERE pk_user_signature_code = (SELECT pk_user_signature_code FROM user_signature_code
                                         WHERE fk_user_signature_signataire = $1 AND NOT used AND expires > now() AND attempts < ${CODE_ATTEMPTS}
                                         ORDER BY pk_user_signature_code DESC LIMIT 1)
        RETURNING pk_user_signature_code AS id, code_hash`,
      [signer.id],
    );
    const code = rows[0];
    if (!code) return 'no-code';
    // A wrong code keeps its counted try: the transaction commits it.
    const offered = Buffer.from(codeHash(signer.id, given.trim()));
    if (!/^\d{6}$/.test(given.trim()) || !timingSafeEqual(Buffer.from(code.code_hash), offered)) return 'wrong-code';
    const pdf = await client.query<{ pdf: Buffer }>('SELECT pdf FROM user_signature_document WHERE pk_user_signature_document = $1', [signer.documentId]);
    await client.query('UPDATE user_signature_code SET used = true WHERE pk_user_signature_code = $1', [code.id]);
    await client.query(
      `INSERT INTO user_signature (fk_user_signature_signataire, fk_user_contrat, partie, fk_user_account, nom_signataire, sha256)
       SELECT pk_user_signature_signataire, $2, partie, fk_user_account, trim(prenom || ' ' || nom), $3
         FROM user_signature_signataire WHERE pk_user_signature_signataire = $1`,
      [signer.id, signer.contractId, sha256(pdf.rows[0].pdf)],
    );
    // The employer's signature of the contract dates it: the mission list shows that moment.
    const dated = signer.partie === 'employeur' ? ', date_signature = now()' : '';
    if (signer.nature === 'contrat') await client.query(`UPDATE user_contrat SET ${COLUMN[signer.partie]} = 'OUI'${dated} WHERE pk_user_contrat = $1`, [signer.contractId]);
    if (signer.nature === TIMESHEET || signer.nature === INVOICE) {
      await client.query(`UPDATE user_facture_mrv SET ${END_COLUMN[signer.nature][signer.partie]} = 'Oui' WHERE fk_user_contrat = $1`, [signer.contractId]);
    }
    await afterSigning?.[signer.nature]?.(client, signer);
    return 'signed';
  });
}
