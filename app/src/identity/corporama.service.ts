import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import { type CompanySearchEntry, convertSearchResponse } from './company-search';

/** A company as the look-ups give it. */
export interface EnterpriseRow {
  id: number;
  nom: string;
}

export const CORPORAMA_TOKEN = 'com.mirvane.corporama.search.CorporamaToken';

/** Company look-ups: the register (callout 20005) and the companies the back end knows. */
@Injectable({ providedIn: 'root' })
export class CorporamaService {
  static readonly senderName = 'CorporamaService';

  private readonly backend = inject(Backend);

  /** The last rows handed back. */
  data: EnterpriseRow[] = [];

  /**
   * Callout 20005, posted directly (no overlay, no toast): the answer as received, whose body the caller
   * decodes. Its one argument carries no label.
   */
  async searchCompany(type: string, value: string): Promise<RawAnswer> {
    return this.backend.calloutRaw('companySearch', () => [new CCalloutArguments(undefined, { class: CORPORAMA_TOKEN, type, value })]);
  }

  /** The entries of a decoded answer of callout 20005 (its shape checked: see company-search.ts). */
  convertSearchResponse(answer: unknown): CompanySearchEntry[] {
    return convertSearchResponse(answer);
  }

  /**
   * The companies whose name holds the text, accents and case ignored, in name order. Posted directly
   * (no overlay, no toast); a failed request gives no rows, so that a caller's spinner stops.
   */
  async autocompleteEnterprise(text: string): Promise<EnterpriseRow[]> {
    try {
      const answer = await this.backend.sql(
        'direct',
        sql`SELECT pk_user_entreprise AS id, nom_ou_raison_sociale AS nom FROM user_entreprise
         WHERE lower_unaccent(nom_ou_raison_sociale) LIKE '%' || lower_unaccent(${sql.like(text)}) || '%'
         ORDER BY nom_ou_raison_sociale`,
        this,
      );
      this.data = answer.status !== 'failure' && Array.isArray(answer.data) ? (answer.data as unknown as EnterpriseRow[]) : [];
    } catch (error) {
      console.error('The companies could not be read', error instanceof Error ? error.message : '');
      this.data = [];
    }
    return this.data;
  }
}
