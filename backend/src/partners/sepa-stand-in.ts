import { randomBytes, randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { Database } from '../db/database.js';
import { contractSections } from './contract-content.js';
import { contractPdf } from './contract-pdf.js';
import type { MandateAnswer, MandateRequest, SepaService } from './sepa.js';
import { SEPA_MANDATE } from './signature.js';
import { type AfterSigning, documentTitle, LINK_DAYS, type LinkSigner, sha256, SIGNING_PATH } from './signature-stand-in.js';

/**
 * The SEPA stand-in: the mandate is a document of the signature service with one signer, the account
 * that asked, signed on the signature service's pages with a one-time code. The bank's check is the
 * IBAN's own key (modulo 97). The states of `etat_demande_sepa`, defined here only (no value: no
 * request yet):
 */
export const SEPA_STATES = {
  /** The mandate is ready and waits for the employer's signature. */
  waiting: 'EN_ATTENTE_SIGNATURE',
  /** The employer signed: the company may be debited. */
  signed: 'SIGNE',
  /** The bank refused the mandate: the IBAN of the bank details is not valid. */
  refused: 'REFUSE',
} as const;

/** The creditor that the mandate names. */
export const CREDITOR = 'Mirvane';

/** Whether an IBAN's key holds: its letters and digits, the first four moved to the end, modulo 97 is 1. */
export function validIban(iban: string): boolean {
  const text = iban.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (!/^[A-Z]{2}[0-9]{2}[A-Z0-9]{11,30}$/.test(text)) return false;
  const digits = (text.slice(4) + text.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let rest = 0;
  for (const digit of digits) rest = (rest * 10 + Number(digit)) % 97;
  return rest === 1;
}

interface Company {
  nom: string | null;
  bank: boolean;
  iban: string | null;
  bic: string | null;
  banque: string | null;
  titulaire: string | null;
  etat: string | null;
}

const MESSAGES = {
  noDetails: "Renseignez d'abord les coordonnées bancaires de l'entreprise (IBAN et BIC) dans Mon compte, puis réessayez.",
  refused: "La banque a refusé le mandat : l'IBAN des coordonnées bancaires n'est pas valable. Corrigez-le dans Mon compte, puis réessayez.",
  waiting: 'Votre mandat de prélèvement SEPA est prêt : signez-le pour autoriser les prélèvements.',
  signed: 'Votre mandat de prélèvement SEPA est signé.',
};

const setState = (db: Database, companyId: number, state: string) =>
  db.admin.query('UPDATE user_coordonnees_bancaires SET etat_demande_sepa = $2 WHERE fk_user_entreprise = $1', [companyId, state]);

const newToken = () => randomBytes(32).toString('base64url');

export const standInSepa: SepaService = { requestMandate: (db, request) => requestMandate(db, request, true) };

async function requestMandate(db: Database, request: MandateRequest, mayRetry: boolean): Promise<MandateAnswer> {
  {
    const { rows } = await db.admin.query<Company>(
      `SELECT e.nom_ou_raison_sociale AS nom, b.pk_user_coordonnees_bancaires IS NOT NULL AS bank, b.iban, b.bic,
              b.nom_de_banque AS banque, b.detenteur_du_compte AS titulaire, b.etat_demande_sepa AS etat
         FROM user_entreprise e LEFT JOIN user_coordonnees_bancaires b ON b.fk_user_entreprise = e.pk_user_entreprise
        WHERE e.pk_user_entreprise = $1`,
      [request.companyId],
    );
    const company = rows[0];
    const answer = (success: boolean, etat: string | null, message: string, extra: Partial<MandateAnswer> = {}): MandateAnswer => ({ success, etat, message, ...extra });
    if (!company) return answer(false, null, MESSAGES.noDetails);
    if (company.etat === SEPA_STATES.signed) return answer(true, company.etat, MESSAGES.signed);
    if (!company.bank || !company.iban?.trim()) return answer(false, company.etat, MESSAGES.noDetails);
    if (!validIban(company.iban)) {
      await setState(db, request.companyId, SEPA_STATES.refused);
      return answer(false, SEPA_STATES.refused, MESSAGES.refused);
    }
    const iban = company.iban.toUpperCase().replace(/[^A-Z0-9]/g, '');
    // A mandate made for another IBAN, not signed, gives way to one for the IBAN in force.
    await db.admin.query(
      `DELETE FROM user_signature_document d WHERE d.nature = $2 AND d.fk_user_entreprise = $1 AND d.contenu->>'iban' IS DISTINCT FROM $3
          AND NOT EXISTS (SELECT 1 FROM user_signature_signataire s JOIN user_signature g ON g.fk_user_signature_signataire = s.pk_user_signature_signataire
                           WHERE s.fk_user_signature_document = d.pk_user_signature_document)`,
      [request.companyId, SEPA_MANDATE, iban],
    );
    const token = newToken();
    const expires = `now() + make_interval(days => ${LINK_DAYS})`;
    const link = `${request.origin}${SIGNING_PATH}/${token}`;
    // A mandate made before: a new link (the old one stops); its signer stays the account that asked first.
    const again = await db.admin.query<{ reference: string }>(
      `UPDATE user_signature_signataire s SET token_hash = $3, expires = ${expires}
         FROM user_signature_document d
        WHERE d.pk_user_signature_document = s.fk_user_signature_document AND d.fk_user_entreprise = $1 AND d.nature = $2
        RETURNING d.id_document AS reference`,
      [request.companyId, SEPA_MANDATE, sha256(token)],
    );
    let reference = again.rows[0]?.reference;
    if (!reference) {
      reference = `MRV-${request.companyId}-${randomUUID().slice(0, 8).toUpperCase()}`;
      const document = {
        nature: SEPA_MANDATE,
        numero: reference,
        creancier: CREDITOR,
        entreprise: company.nom ?? '',
        titulaire: company.titulaire ?? '',
        banque: company.banque ?? '',
        iban,
        bic: company.bic ?? '',
        autorisation: `<p>En signant ce mandat, vous autorisez ${CREDITOR} à envoyer des instructions à votre banque pour débiter votre compte, et votre banque à débiter votre compte conformément à ses instructions.</p><p>Vous bénéficiez du droit d'être remboursé par votre banque selon les conditions décrites dans la convention que vous avez passée avec elle, dans les 8 semaines suivant la date de débit de votre compte.</p>`,
      };
      const pdf = await contractPdf(documentTitle(document), contractSections(document), `Mandat ${reference}`);
      const made = await db.admin.query<{ made: number }>(
        `WITH signer AS (SELECT coalesce(e.prenom, r.prenom, '') AS prenom, coalesce(e.nom, r.nom, '') AS nom, a.email, a.telephone
                           FROM user_account a LEFT JOIN user_employeur e ON e.fk_user_account = a.pk_user_account
                           LEFT JOIN user_recruteur r ON r.fk_user_account = a.pk_user_account WHERE a.pk_user_account = $5 LIMIT 1),
              document AS (INSERT INTO user_signature_document (fk_user_entreprise, id_document, contenu, pdf, sha256, nature)
                           VALUES ($1, $2, $3::jsonb, $4, $6, $7) ON CONFLICT DO NOTHING RETURNING pk_user_signature_document AS id),
              signers AS (INSERT INTO user_signature_signataire (fk_user_signature_document, partie, fk_user_account, prenom, nom, email, telephone,
                                                                 demande, enveloppe, token_hash, expires)
                          SELECT document.id, 'employeur', $5, signer.prenom, signer.nom, coalesce(signer.email, ''), coalesce(signer.telephone, ''),
                                 $8, $9, $10, ${expires} FROM document, signer RETURNING 1)
         SELECT count(*)::integer AS made FROM signers`,
        [request.companyId, reference, JSON.stringify(document), Buffer.from(pdf), request.accountId, sha256(pdf), SEPA_MANDATE, randomUUID(), randomUUID(), sha256(token)],
      );
      // Two requests at once: the second finds the first's mandate, and takes a link of its own.
      if (made.rows[0]?.made !== 1) {
        if (mayRetry) return requestMandate(db, request, false);
        throw new Error(`The SEPA mandate of company ${request.companyId} could not be made`);
      }
    }
    await setState(db, request.companyId, SEPA_STATES.waiting);
    return answer(true, SEPA_STATES.waiting, MESSAGES.waiting, { lienSignature: link, reference });
  }
}

/** Signing the mandate, in the signature's transaction: the company's request is signed. */
export const MANDATE_SIGNED: AfterSigning = {
  [SEPA_MANDATE]: async (client: pg.PoolClient, signer: LinkSigner) => {
    await client.query(
      `UPDATE user_coordonnees_bancaires SET etat_demande_sepa = $2
        WHERE fk_user_entreprise = (SELECT fk_user_entreprise FROM user_signature_document WHERE pk_user_signature_document = $1)`,
      [signer.documentId, SEPA_STATES.signed],
    );
  },
};
