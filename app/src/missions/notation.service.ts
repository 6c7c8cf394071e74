import { Injectable, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql } from '../core/gateway/sql';
import { ResultDetailsService } from '../results/result-details.service';
import { missionKey } from './mission-hours';
import type { ContractRow } from './mission-records';

/** The rating column an edition gives: the talper rates the company (`notes_employeur`), the employer the talper (`notes_talper`). */
export const ratingColumn = (edition: string) => sql.ident(edition === 'talper' ? 'notes_employeur' : 'notes_talper', ['notes_employeur', 'notes_talper']);

/** A rating to store: a whole number from 0 (0 makes the contract unrated again). */
function ratingValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new GatewayFailure("La note doit être un nombre entier positif : rien n'a été envoyé");
  return n;
}

/** The first row's `notes` as a number; 0 without a row or a rating. */
const notes = (rows: readonly Record<string, unknown>[]) => Number(rows[0]?.['notes'] ?? 0) || 0;

/**
 * The ratings each party gives the other on a contract, and the averages received (ratings above 0
 * only; 0 without any). The averages of a result's counterpart are the results area's own reads.
 */
@Injectable({ providedIn: 'root' })
export class NotationService {
  static readonly senderName = 'NotationService';
  private readonly direct = inject(Backend).as('direct', NotationService);
  private readonly results = inject(ResultDetailsService);
  /** The last result delivered. */
  score: number | { value: number } = 0;

  /** What the user's companies (an employer) or the user as talper received, all digits kept. */
  async loadNotation(user: Pick<CurrentUser, 'estEmployeur'> & { employer?: { id?: unknown } | null; talper?: { id?: unknown } | null }): Promise<number> {
    const text = user?.estEmployeur
      ? sql`SELECT coalesce(avg(c.notes_employeur), 0) AS notes FROM user_contrat c
             WHERE c.notes_employeur > 0
               AND c.fk_user_entreprise IN (SELECT pk_user_entreprise FROM user_entreprise WHERE fk_user_employeur = ${missionKey(user.employer?.id, "L'employeur")})`
      : sql`SELECT coalesce(avg(notes_talper), 0) AS notes FROM user_contrat
             WHERE notes_talper > 0 AND fk_user_talper = ${missionKey(user?.talper?.id, 'Le talper')}`;
    return (this.score = notes(await this.direct.rows(text)));
  }

  /** The rating this edition gave on the contract, rounded to the nearest whole number (halves upward); 0 when unrated. */
  async loadContractNotation(contract: Pick<ContractRow, 'pk_user_contrat'>, projectTarget: string): Promise<{ value: number }> {
    const rows = await this.direct.rows(
      sql`SELECT ${ratingColumn(projectTarget)} AS notes FROM user_contrat WHERE pk_user_contrat = ${missionKey(contract?.pk_user_contrat, 'Le contrat')}`,
    );
    const value = Math.max(0, Math.floor(notes(rows) + 0.5));
    return (this.score = { value }) as { value: number };
  }

  /**
   * Stores this edition's rating of the contract and resolves with it once stored. A save that the
   * database refused, or that changed no row, rejects: the page puts the earlier stars back.
   */
  async saveContractNotation(contract: Pick<ContractRow, 'pk_user_contrat'>, projectTarget: string, value: unknown): Promise<number> {
    const rating = ratingValue(value);
    const answer = await this.direct.sql(
      sql`UPDATE user_contrat SET ${ratingColumn(projectTarget)} = ${rating}
           WHERE pk_user_contrat = ${missionKey(contract?.pk_user_contrat, 'Le contrat')} RETURNING pk_user_contrat`,
    );
    if (answer?.status !== 'success' || !answer.data?.length) {
      throw new GatewayFailure(answer?.error ?? "La note n'a pas été enregistrée");
    }
    return (this.score = rating);
  }

  /** What the owner of an offer received (its company for an employer's offer, its talper otherwise). */
  async loadSearchNotation(isEmployerOffer: boolean, offerId: unknown): Promise<number> {
    return (this.score = await this.results.loadSearchNotation(isEmployerOffer, offerId));
  }

  /** What a company (`pk_user_entreprise`) or a talper (`pk_user_talper`) received. */
  async loadSearchNotationByProfil(isEmployer: boolean, id: unknown): Promise<number> {
    return (this.score = await this.results.loadSearchNotationByProfil(isEmployer, id));
  }
}
