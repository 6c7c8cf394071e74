/*
 * Answers one callout that prices work either as a quote from an offer's planned days or as an
 * invoice from a contract's worked days. Both paths take a basis of days, rate and coefficient,
 * run it through the same pricing function and flatten the decimals into plain numbers. Only an
 * "INVOICE" request writes: it stores one row and its PDF per contract, then opens the documents
 * for signature once the transaction has committed. A signature on the stored invoice freezes it,
 * and from then on its stored figures are answered instead of new ones.
 */
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { requireOwned } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { inTransaction } from '../db/in-transaction.js';
import { invoicePdf } from '../partners/invoice-pdf.js';
import { argumentOf, fields, keyOrNull, oneOf, raw, requiredRecord, text } from './arguments.js';
import { openEndDocuments } from './end-documents.js';
import { originOf } from './public-origin.js';
import { contractBasis, offerBasis, price, type PricedDocument, type QuoteLine } from './finance-lines.js';
import { CalloutError, type CalloutContext, type CalloutRegistry } from './registry.js';

export const DOCUMENT_LABEL = 'Document query';

/**
 * `preContract` comes through unconverted, so documentQuery compares it strictly with true and
 * false: the text "true" is refused with a 400.
 */
const readQuery = fields({
  idContrat: keyOrNull,
  idOffre: keyOrNull,
  mode: oneOf(['VALEURS'], 'La requête de document prend le mode "VALEURS"'),
  preContract: raw,
  documentType: oneOf(['NONE', 'QUOTE', 'INVOICE'], 'Le type de document doit être "NONE", "QUOTE" ou "INVOICE"'),
  env: text({ max: 20 }),
});

/** The figures of the answer: the lines, then the totals as numbers (exact decimal texts on the wire). */
const figures = (doc: PricedDocument) => ({
  lignes: doc.lignes,
  nombreHeures: doc.nombreHeures.toNumber(),
  tauxHoraire: doc.tauxHoraire.toNumber(),
  coefficient: doc.coefficient.toNumber(),
  totalHT: doc.totalHT.toNumber(),
  tauxTVA: doc.tauxTVA.toNumber(),
  montantTVA: doc.montantTVA.toNumber(),
  totalTTC: doc.totalTTC.toNumber(),
});

/**
 * The amounts are typed as texts, as the driver hands over exact numerics; keptAnswer turns them
 * into numbers so that a kept invoice answers in the same shape as a fresh one.
 */
interface StoredInvoice {
  pk_user_facture_mrv: number;
  numero: string;
  signed: boolean;
  lignes: QuoteLine[];
  nombre_heures: string;
  taux_horaire: string;
  coefficient: string;
  total_ht: string;
  taux_tva: string;
  montant_tva: string;
  total_ttc: string;
}

interface ContractFacts {
  numero: string | null;
  titre: string | null;
  company: string | null;
  talper: string | null;
  offer: number | null;
  today: string;
}

/**
 * One "OUI" among the four signature columns, in any letter case, makes the invoice signed. With
 * no "OUI" and at least one null column, SQL yields null rather than false, so `signed` must be
 * tested for truthiness, not compared with false. The ordering picks the oldest row, the same one
 * that end-documents.ts reads.
 */
const KEPT_INVOICE = `SELECT pk_user_facture_mrv, numero, lignes, nombre_heures, taux_horaire, coefficient, total_ht, taux_tva, montant_tva, total_ttc,
         'OUI' IN (upper(releve_signe_employeur), upper(releve_signe_talper), upper(facture_signee_employeur), upper(facture_signee_talper)) AS signed
    FROM user_facture_mrv WHERE fk_user_contrat = $1 ORDER BY pk_user_facture_mrv LIMIT 1`;

/**
 * `made: false` tells documentQuery to leave the signature documents alone, so the stored signing
 * links stay as they are.
 */
const keptAnswer = (kept: StoredInvoice) => ({
  made: false,
  id: kept.pk_user_facture_mrv,
  numero: kept.numero,
  answer: {
    lignes: kept.lignes,
    nombreHeures: Number(kept.nombre_heures),
    tauxHoraire: Number(kept.taux_horaire),
    coefficient: Number(kept.coefficient),
    totalHT: Number(kept.total_ht),
    tauxTVA: Number(kept.taux_tva),
    montantTVA: Number(kept.montant_tva),
    totalTTC: Number(kept.total_ttc),
  },
});

/**
 * The contract's invoice: made on the first request, made again from the days while neither party has
 * signed anything of it, kept as it stands once signed. The PDF is drawn before the transaction, which
 * then only writes (on the embedded database an open transaction holds every other client).
 */
async function storeInvoice(db: Database, contractId: number): Promise<{ made: boolean; id: number; numero: string; answer: ReturnType<typeof figures> }> {
  // This read takes no lock and only spares a signed invoice the pricing and the PDF; the decision
  // that counts is taken again under the lock.
  const first = (await db.admin.query<StoredInvoice>(KEPT_INVOICE, [contractId])).rows[0];
  if (first?.signed) return keptAnswer(first);
  // Runs before contractBasis so that an unknown contract gives a 404; contractBasis would report
  // it as a missing hourly rate, with a 409.
  const facts = await contractFacts(db.admin, contractId);
  const { days, rate, coefficient } = await contractBasis(db.admin, contractId);
  const doc = price(days, rate, coefficient, 'Heures réalisées du');
  // A contract numbered "C-12" gives "FAC-C-12"; one without a number falls back to its key, so
  // contract 57 gives "FAC-57".
  const numero = `FAC-${facts.numero ?? contractId}`;
  const pdf = await invoicePdf({
    numero,
    date: facts.today,
    contractNumber: facts.numero ?? String(contractId),
    mission: facts.titre ?? '',
    company: facts.company ?? '',
    talper: facts.talper ?? '',
    lines: doc.lignes,
    hourlyRate: doc.tauxHoraire,
    coefficient: doc.coefficient,
    totalHT: doc.totalHT,
    vatRate: doc.tauxTVA,
    vat: doc.montantTVA,
    totalTTC: doc.totalTTC,
  });
  // The order is bound to both statements below: these nine values fill $2 to $10 of the UPDATE
  // and $3 to $11 of the INSERT. For example, 450 minutes at 20 with coefficient 1.5 give 7.5
  // hours, "225.00" before VAT, "45.00" of VAT and "270.00" in total.
  const values = [
    JSON.stringify(doc.lignes),
    doc.nombreHeures.toString(),
    doc.tauxHoraire.toString(),
    doc.coefficient.toString(),
    doc.totalHT.toFixed(2),
    doc.tauxTVA.toString(),
    doc.montantTVA.toFixed(2),
    doc.totalTTC.toFixed(2),
    createHash('sha256').update(pdf).digest('hex'),
  ];
  return inTransaction(db, async (client) => {
    // The contract's row holds two requests of the same invoice apart: the second finds the first's row.
    await client.query('SELECT 1 FROM user_contrat WHERE pk_user_contrat = $1 FOR UPDATE', [contractId]);
    // Read again under the lock, since a party may have signed, or another request stored the
    // invoice, while the PDF was being drawn.
    const kept = (await client.query<StoredInvoice>(KEPT_INVOICE, [contractId])).rows[0];
    if (kept?.signed) return keptAnswer(kept);
    // A remake updates the row in place, so the invoice keeps its key and its stored number.
    const written = kept
      ? await client.query<{ id: number }>(
          `UPDATE user_facture_mrv SET lignes = $2::jsonb, nombre_heures = $3, taux_horaire = $4, coefficient = $5, total_ht = $6, taux_tva = $7,
                  montant_tva = $8, total_ttc = $9, sha256 = $10, date_facture = now()
            WHERE pk_user_facture_mrv = $1 RETURNING pk_user_facture_mrv AS id`,
          [kept.pk_user_facture_mrv, ...values],
        )
      : await client.query<{ id: number }>(
          `INSERT INTO user_facture_mrv (fk_user_contrat, numero, lignes, nombre_heures, taux_horaire, coefficient, total_ht, taux_tva, montant_tva, total_ttc, sha256)
           VALUES ($1, $2, $3::jsonb, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING pk_user_facture_mrv AS id`,
          [contractId, numero, ...values],
        );
    const id = written.rows[0].id;
    // Written in the same transaction as the row, so the stored SHA-256 and the PDF bytes change
    // together or not at all.
    await client.query(
      `INSERT INTO user_facture_mrv_document (fk_user_facture_mrv, pdf) VALUES ($1, $2)
       ON CONFLICT (fk_user_facture_mrv) DO UPDATE SET pdf = EXCLUDED.pdf, created = now()`,
      [id, Buffer.from(pdf)],
    );
    return { made: true, id, numero, answer: figures(doc) };
  });
}

/** The contract's number, title and parties. */
async function contractFacts(client: pg.Pool, contractId: number): Promise<ContractFacts> {
  // The left joins keep a contract that lacks a company or a talper; concat_ws then gives an empty
  // text for the talper, not null.
  const { rows } = await client.query<ContractFacts>(
    `SELECT c.numero, c.titre, c.fk_user_offre_entreprise AS offer, e.nom_ou_raison_sociale AS company,
            concat_ws(' ', t.prenom, t.nom) AS talper, to_char(now() AT TIME ZONE 'Europe/Paris', 'DD/MM/YYYY') AS today
       FROM user_contrat c LEFT JOIN user_entreprise e ON e.pk_user_entreprise = c.fk_user_entreprise
       LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
      WHERE c.pk_user_contrat = $1`,
    [contractId],
  );
  if (!rows[0]) throw new CalloutError(404, `Aucun contrat n'a la clé ${contractId}`);
  return rows[0];
}

/**
 * Callout 10042, "Document query": a quote of an offer (`preContract` true, "NONE" or "QUOTE"), for the
 * offer's company; or the invoice of a contract (`preContract` false), for either party: "INVOICE"
 * stores it (row and PDF), "NONE" answers its figures only. The answer holds the lines (`lignes`, one a
 * day: hours × rate × the agency's coefficient) and the totals, in exact decimals.
 */
async function documentQuery(record: Record<string, unknown>, context: CalloutContext) {
  const query = readQuery(record);
  const { db } = context;
  if (query.preContract !== true && query.preContract !== false) throw new CalloutError(400, 'preContract doit valoir true ou false');
  if (query.preContract) {
    if (query.documentType === 'INVOICE') throw new CalloutError(400, "Une facture porte sur un contrat : preContract doit valoir false");
    if (!query.idOffre) throw new CalloutError(400, "Le devis demande la clé de l'offre (idOffre)");
    await requireOwned(db, context, 'employerOffer', query.idOffre);
    const { days, rate, coefficient } = await offerBasis(db.admin, query.idOffre);
    // A quote is computed on each request and stored nowhere; `idContrat` is 0 because no contract
    // exists yet.
    return { success: true, documentType: query.documentType, idContrat: 0, idOffre: query.idOffre, ...figures(price(days, rate, coefficient, 'Heures prévues du')) };
  }
  if (query.documentType === 'QUOTE') throw new CalloutError(400, 'Un devis précède le contrat : preContract doit valoir true');
  if (!query.idContrat) throw new CalloutError(400, 'La facture demande la clé du contrat (idContrat)');
  await requireOwned(db, context, 'contract', query.idContrat);
  const offer = await db.admin.query<{ offer: number | null }>('SELECT fk_user_offre_entreprise AS offer FROM user_contrat WHERE pk_user_contrat = $1', [query.idContrat]);
  const contractOffer = offer.rows[0]?.offer ?? null;
  // Refused only when both keys are known and differ; a contract without an offer accepts the key
  // sent, which the answer then repeats, or 0 if there was none.
  if (query.idOffre && contractOffer !== null && query.idOffre !== contractOffer) throw new CalloutError(400, `L'offre ${query.idOffre} n'est pas celle du contrat`);
  const base = { success: true, documentType: query.documentType, idContrat: query.idContrat, idOffre: contractOffer ?? query.idOffre ?? 0 };
  // Prices the current days without reading or writing the stored invoice.
  if (query.documentType === 'NONE') {
    const { days, rate, coefficient } = await contractBasis(db.admin, query.idContrat);
    return { ...base, ...figures(price(days, rate, coefficient, 'Heures réalisées du')) };
  }
  // Must finish before openEndDocuments, which reads the invoice row back and writes the links
  // onto it. If that step fails, the invoice stays stored, and the next request remakes it and
  // opens the documents again while it is unsigned.
  const invoice = await storeInvoice(db, query.idContrat);
  // A new or remade invoice: its time sheet and itself go (again) to signature.
  if (invoice.made) await openEndDocuments(db, query.idContrat, originOf(context));
  return { ...base, idFacture: invoice.id, numero: invoice.numero, ...invoice.answer };
}

export function registerFinanceCallouts(registry: CalloutRegistry): void {
  registry.register(10042, [DOCUMENT_LABEL], async (args, context) =>
    documentQuery(requiredRecord(argumentOf(args, DOCUMENT_LABEL), 'Callout 10042 needs its document query'), context),
  );
}
