import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';

/** One occupational-health body. */
export interface Medecine {
  id: number;
  libelle: string;
  adresse?: string;
  code_postal?: string;
}

/** The occupational-health bodies, posted directly (no overlay, no toast). */
@Injectable({ providedIn: 'root' })
export class MedecineService {
  static readonly senderName = 'MedecineService';
  private readonly backend = inject(Backend);

  /**
   * At most 5 bodies, one per name, whose accent-free name resembles the term: as a whole (`%`) or one
   * of its words as typed so far (`<%`, so that three letters find "Médecine du travail …"), most alike first.
   */
  async autocomplete(term: string): Promise<Medecine[]> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT id, libelle FROM (
            SELECT DISTINCT ON (libelle) pk_user_medecine_de_travail AS id, libelle FROM user_medecine_de_travail
             WHERE lower_unaccent(libelle) % lower_unaccent(${String(term ?? '')})
                OR lower_unaccent(${String(term ?? '')}) <% lower_unaccent(libelle)
             ORDER BY libelle, pk_user_medecine_de_travail) AS bodies
          ORDER BY word_similarity(lower_unaccent(${String(term ?? '')}), lower_unaccent(libelle)) DESC, libelle
          LIMIT 5;`,
    );
    return rows as unknown as Medecine[];
  }

  /** The company's body with its address and postcode; null when it has none (or the body no postcode). */
  async getMedecine(companyId: number | string): Promise<Medecine | null> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT m.pk_user_medecine_de_travail AS id, m.libelle, m.adresse, c.code AS code_postal
            FROM user_entreprise e
            JOIN user_medecine_de_travail m ON m.pk_user_medecine_de_travail = e.fk_user_medecine_de_travail
            JOIN user_code_postal c ON c.pk_user_code_postal = m.fk_user_code_postal
           WHERE e.pk_user_entreprise = ${sql.whole(companyId)};`,
    );
    return (rows[0] as unknown as Medecine | undefined) ?? null;
  }
}
