import type { Database } from '../db/database.js';
import { standInSignature as signatureService } from '../partners/signature-stand-in.js';
import { INVOICE, type SignatureRequest, TIMESHEET } from '../partners/signature.js';
import type { QuoteLine } from './finance-lines.js';

/**
 * The two documents that both parties sign at the end of a mission, the time sheet then the invoice,
 * opened with the signature service from the contract's stored invoice; each party's signing link of
 * each goes onto the invoice row, where the signature pages read it. Opened anew whenever the invoice is
 * made again (nobody has signed any of it then): the earlier documents and their links are dropped.
 */

interface Facts {
  numero: string | null;
  entreprise: string | null;
  talper_prenom: string | null;
  talper_nom: string | null;
  employer_account: number | null;
  employer_prenom: string | null;
  employer_nom: string | null;
  employer_email: string | null;
  employer_phone: string | null;
  talper_account: number | null;
  talper_email: string | null;
  talper_phone: string | null;
  lignes: QuoteLine[];
  nombre_heures: string;
  total_ttc: string;
  debut: string | null;
  fin: string | null;
}

const FACTS = `
  SELECT c.numero, e.nom_ou_raison_sociale AS entreprise, t.prenom AS talper_prenom, t.nom AS talper_nom,
         e.fk_user_account AS employer_account, coalesce(m.prenom, '') AS employer_prenom, coalesce(m.nom, e.nom_ou_raison_sociale, '') AS employer_nom,
         ea.email AS employer_email, ea.telephone AS employer_phone,
         t.fk_user_account AS talper_account, ta.email AS talper_email, ta.telephone AS talper_phone,
         f.lignes, f.nombre_heures::text AS nombre_heures, f.total_ttc::text AS total_ttc,
         (SELECT to_char(min(jour_debut) AT TIME ZONE 'UTC', 'DD/MM/YYYY') FROM user_heure_mission WHERE fk_user_contrat = c.pk_user_contrat) AS debut,
         (SELECT to_char(max(jour_debut) AT TIME ZONE 'UTC', 'DD/MM/YYYY') FROM user_heure_mission WHERE fk_user_contrat = c.pk_user_contrat) AS fin
    FROM user_contrat c
    JOIN user_facture_mrv f ON f.fk_user_contrat = c.pk_user_contrat
    LEFT JOIN user_entreprise e ON e.pk_user_entreprise = c.fk_user_entreprise
    LEFT JOIN user_employeur m ON m.pk_user_employeur = e.fk_user_employeur
    LEFT JOIN user_account ea ON ea.pk_user_account = e.fk_user_account
    LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
    LEFT JOIN user_account ta ON ta.pk_user_account = t.fk_user_account
   WHERE c.pk_user_contrat = $1
   ORDER BY f.pk_user_facture_mrv LIMIT 1`;

const hours = (value: unknown) => Number(value).toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Opens (or opens again) the time sheet and the invoice of the contract for signature and stores the four links. */
export async function openEndDocuments(db: Pick<Database, 'admin'>, contractId: number, origin: string): Promise<void> {
  const facts = (await db.admin.query<Facts>(FACTS, [contractId])).rows[0];
  // Without its two parties' accounts there is nobody to sign: the links stay empty.
  if (!facts || facts.employer_account === null || facts.talper_account === null) return;
  await db.admin.query(
    `DELETE FROM user_signature_document d
      WHERE d.fk_user_contrat = $1 AND d.nature IN ($2, $3)
        AND NOT EXISTS (SELECT 1 FROM user_signature_signataire s JOIN user_signature g ON g.fk_user_signature_signataire = s.pk_user_signature_signataire
                         WHERE s.fk_user_signature_document = d.pk_user_signature_document)`,
    [contractId, TIMESHEET, INVOICE],
  );
  const talper = [facts.talper_prenom, facts.talper_nom].filter((p) => p?.trim()).join(' ');
  const days = (facts.lignes ?? []).map((line) => `<li>${line.libelleRubrique} : ${hours(line.nbUnite)} h</li>`).join('');
  const content = {
    numero: facts.numero ?? String(contractId),
    entreprise: facts.entreprise ?? '',
    talper,
    dateDebutMission: facts.debut ?? '',
    dateFinMission: facts.fin ?? '',
    horaires: days ? `<ul>${days}</ul>` : '',
    totalHeures: `${hours(facts.nombre_heures)} h`,
  };
  const signers: SignatureRequest['signers'] = {
    employeur: { accountId: facts.employer_account, prenom: facts.employer_prenom ?? '', nom: facts.employer_nom ?? '', email: facts.employer_email ?? '', telephone: facts.employer_phone ?? '' },
    talper: { accountId: facts.talper_account, prenom: facts.talper_prenom ?? '', nom: facts.talper_nom ?? '', email: facts.talper_email ?? '', telephone: facts.talper_phone ?? '' },
  };
  const open = (nature: typeof TIMESHEET | typeof INVOICE, document: Record<string, unknown>) =>
    signatureService.open(db as Database, { contractId, idDocument: String(contractId), environnement: '', document: { ...document, nature }, nature, signers, origin });
  const sheet = await open(TIMESHEET, content);
  const invoice = await open(INVOICE, { ...content, montant: `${Number(facts.total_ttc).toLocaleString('fr-FR', { minimumFractionDigits: 2 })} € TTC` });
  await db.admin.query(
    `UPDATE user_facture_mrv SET lien_releve_employeur = $2, lien_releve_talper = $3, lien_facture_employeur = $4, lien_facture_talper = $5
      WHERE fk_user_contrat = $1`,
    [contractId, sheet.partnerEmployerLink, sheet.partnerTalperLink, invoice.partnerEmployerLink, invoice.partnerTalperLink],
  );
}
