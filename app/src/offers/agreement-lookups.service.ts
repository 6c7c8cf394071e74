import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql, type SqlText } from '../core/gateway/sql';
import { OFFERS_SENDER } from './offer-lookups.service';

/** A collective agreement. */
export interface Agreement {
  id: number;
  code: string;
  libelle: string;
}

/** A level, category, echelon or coefficient of an agreement's classification. */
export interface ConventionFilterItem {
  id: number;
  code: string;
  libelle: string;
}

/** The reference hourly pay of one place in the classification; a part not set is null. */
export interface ConventionParameter {
  id: number;
  rate: number;
  idcc: number;
  idcat: number | null;
  idechelon: number | null;
  idcoeff: number | null;
  idniv: number | null;
}

/** An hour category, hour surcharge or allowance, with the code of its kind. */
export interface SalaryAdvantage {
  id: number;
  libelle: string;
  code: string;
}

export const EMPTY_AGREEMENT: Readonly<Agreement> = Object.freeze({ id: 0, code: '', libelle: '' });

const GRIDS = ['user_niveau_convention_collective', 'user_categorie_convention', 'user_echelon_convention', 'user_coefficient_convention'] as const;
type Grid = (typeof GRIDS)[number];

/** Each kind of advantage: the agreement's entries and the table of their kinds. */
const ADVANTAGES = {
  hours: { table: 'user_coefficient_heure_conventionnee', kinds: 'user_categorie_heures_conventionnees' },
  surcharges: { table: 'user_majoration_heure_conventionnee', kinds: 'user_categorie_majoration_heure' },
  allowances: { table: 'user_indemnite_conventionnee', kinds: 'user_type_indemnite' },
} as const;
const ADVANTAGE_TABLES = Object.values(ADVANTAGES).map((a) => a.table);
const KIND_TABLES = Object.values(ADVANTAGES).map((a) => a.kinds);

/**
 * The collective-agreement reads of the offer service: the agreement, its classification grids, the
 * reference pay of each place in them and its hour categories, surcharges and allowances. Each is one
 * SQL text posted directly (no overlay, no toast); the id is checked as a number before anything is sent.
 */
@Injectable({ providedIn: 'root' })
export class AgreementLookupsService {
  private readonly direct = inject(Backend).as('direct', OFFERS_SENDER);

  /** The agreement read last (the empty one until a read finds one). */
  lastConvention: Agreement = { ...EMPTY_AGREEMENT };

  /** The agreement of that key, or the empty agreement when none has it. */
  async getConvention(id: number | string): Promise<Agreement> {
    const rows = await this.direct.rows(
      sql`SELECT pk_user_convention_collective AS id, code, libelle FROM user_convention_collective WHERE pk_user_convention_collective = ${sql.num(id)}`,
    );
    if (!rows.length) return { ...EMPTY_AGREEMENT };
    this.lastConvention = rows[0] as unknown as Agreement;
    return this.lastConvention;
  }

  getConventionNiveaux(id: number | string): Promise<ConventionFilterItem[]> {
    return this.grid('user_niveau_convention_collective', id);
  }

  getConventionCategory(id: number | string): Promise<ConventionFilterItem[]> {
    return this.grid('user_categorie_convention', id);
  }

  getConventionEchelon(id: number | string): Promise<ConventionFilterItem[]> {
    return this.grid('user_echelon_convention', id);
  }

  getConventionCoefficients(id: number | string): Promise<ConventionFilterItem[]> {
    return this.grid('user_coefficient_convention', id);
  }

  /** The reference pay rows; `rate` as a number, for the job editor's lowest rate. */
  async getConventionParameters(id: number | string): Promise<ConventionParameter[]> {
    return (await this.direct.rows(
      sql`SELECT pk_user_parametrage_convention AS id, remuneration_de_reference::float8 AS rate, fk_user_convention_collective AS idcc, fk_user_categorie_convention AS idcat, fk_user_echelon_convention AS idechelon, fk_user_coefficient_convention AS idcoeff, fk_user_niveau_convention_collective AS idniv FROM user_parametrage_convention WHERE fk_user_convention_collective = ${sql.num(id)} ORDER BY pk_user_parametrage_convention`,
    )) as unknown as ConventionParameter[];
  }

  getHoursCategories(id: number | string): Promise<SalaryAdvantage[]> {
    return this.advantages(ADVANTAGES.hours, id);
  }

  getHoursMajoration(id: number | string): Promise<SalaryAdvantage[]> {
    return this.advantages(ADVANTAGES.surcharges, id);
  }

  getIndemnites(id: number | string): Promise<SalaryAdvantage[]> {
    return this.advantages(ADVANTAGES.allowances, id);
  }

  private async grid(name: Grid, id: number | string): Promise<ConventionFilterItem[]> {
    const agreement = sql.num(id);
    const table = sql.ident(name, GRIDS);
    const pk = sql.ident(`pk_${name}`, GRIDS.map((g) => `pk_${g}`));
    return (await this.direct.rows(
      sql`SELECT ${pk} AS id, code, libelle FROM ${table} WHERE fk_user_convention_collective = ${agreement} ORDER BY ${pk}`,
    )) as unknown as ConventionFilterItem[];
  }

  private async advantages(kind: (typeof ADVANTAGES)[keyof typeof ADVANTAGES], id: number | string): Promise<SalaryAdvantage[]> {
    const agreement = sql.num(id);
    const table: SqlText = sql.ident(kind.table, ADVANTAGE_TABLES);
    const kinds: SqlText = sql.ident(kind.kinds, KIND_TABLES);
    const pk = sql.ident(`pk_${kind.table}`, ADVANTAGE_TABLES.map((t) => `pk_${t}`));
    const kindPk = sql.ident(`pk_${kind.kinds}`, KIND_TABLES.map((t) => `pk_${t}`));
    const kindFk = sql.ident(`fk_${kind.kinds}`, KIND_TABLES.map((t) => `fk_${t}`));
    return (await this.direct.rows(
      sql`SELECT a.${pk} AS id, a.libelle, k.code FROM ${table} a JOIN ${kinds} k ON a.${kindFk} = k.${kindPk} WHERE a.fk_user_convention_collective = ${agreement} ORDER BY a.${pk}`,
    )) as unknown as SalaryAdvantage[];
  }
}
