import { Injectable, inject } from '@angular/core';
import { BaseDTO } from '../core/dto/base-dto';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import { GlobalConfigs } from '../core/settings/global-configs';

export type DocumentType = 'NONE' | 'QUOTE' | 'INVOICE';

/** The document query of callout 10042; its fields travel in this order. */
export class CalloutConfiguration extends BaseDTO {
  idContrat: number;
  idOffre: number;
  // Assigned in the constructor: a field initializer would put it before the keys.
  mode: 'VALEURS';
  preContract: boolean;
  documentType: DocumentType;
  env: string;

  constructor(idContrat: number, idOffre: number, preContract: boolean, documentType: DocumentType, env: string) {
    super('com.mirvane.api.CalloutConfiguration');
    this.idContrat = idContrat;
    this.idOffre = idOffre;
    this.mode = 'VALEURS';
    this.preContract = preContract;
    this.documentType = documentType;
    this.env = env;
  }
}

/** One line of a quote or an invoice. */
export interface QuoteLine {
  libelleRubrique: string;
  nbUnite: number;
  unite: string;
  valeur: number;
}

/** The back end's answer to a document query: the lines and the totals (ARCHITECTURE.md, "Finance"). */
export interface DocumentAnswer {
  success?: boolean;
  error?: string;
  lignes?: QuoteLine[];
  totalHT?: number;
  tauxTVA?: number;
  montantTVA?: number;
  totalTTC?: number;
  idFacture?: number;
  numero?: string;
  [field: string]: unknown;
}

/** One row of `user_facture_mrv`, as the gateway returns it. */
export type InvoiceRow = SqlRow & { pk_user_facture_mrv: number; fk_user_contrat: number };

/** The money documents of a hire: quotes and invoices through callout 10042, stored invoices from `user_facture_mrv`. */
@Injectable({ providedIn: 'root' })
export class FinanceService {
  private readonly backend = inject(Backend);

  /** The last answer or row; each operation sets it just before it resolves. */
  data: unknown = null;
  invoiceId = 0;

  loadPrevQuote(offerId: number): Promise<DocumentAnswer> {
    return this.documentQuery(new CalloutConfiguration(0, offerId, true, 'NONE', GlobalConfigs.env));
  }

  loadQuote(offerId: number): Promise<DocumentAnswer> {
    return this.documentQuery(new CalloutConfiguration(0, offerId, true, 'QUOTE', GlobalConfigs.env));
  }

  loadInvoice(contractId: number, offerId: number): Promise<DocumentAnswer> {
    return this.documentQuery(new CalloutConfiguration(contractId, offerId, false, 'INVOICE', GlobalConfigs.env));
  }

  /** The stored invoice of that key, or nothing. */
  async loadInvoiceSignature(invoiceId: number): Promise<InvoiceRow | undefined> {
    const rows = await this.backend.rows('direct', sql`SELECT * FROM user_facture_mrv WHERE pk_user_facture_mrv = ${sql.whole(invoiceId)}`);
    const row = rows[0] as InvoiceRow | undefined;
    this.data = row;
    return row;
  }

  /** The contract's invoice (the first row the answer gives), or null. */
  async checkInvoice(contractId: number): Promise<InvoiceRow | null> {
    const rows = await this.backend.rows('direct', sql`SELECT * FROM user_facture_mrv WHERE fk_user_contrat = ${sql.whole(contractId)}`);
    this.invoiceId = 0;
    this.data = (rows[0] as InvoiceRow | undefined) ?? null;
    return this.data as InvoiceRow | null;
  }

  private async documentQuery(query: CalloutConfiguration): Promise<DocumentAnswer> {
    const answer = await this.backend.callout<DocumentAnswer, 'quoteInvoiceDocuments'>('direct', 'quoteInvoiceDocuments', (entry) => [
      new CCalloutArguments(entry.label, query),
    ]);
    this.data = answer;
    return answer;
  }
}
