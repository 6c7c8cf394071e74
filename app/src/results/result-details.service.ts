import { Injectable, inject } from '@angular/core';
import { AccountReferencesService, type AccountReference } from '../accounts/account-references.service';
import { ProfileService } from '../accounts/profile.service';
import { AddressService } from '../core/geo/address.service';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { NamedSender } from '../core/gateway/sender-name';
import { Utils } from '../core/utils/utils';
import { OfferLookupsService } from '../offers/offer-lookups.service';
import { OffersService } from '../offers/offers.service';
import type { SearchResult } from '../search/search-records';
import type { ShownResult } from './shown-result';
import { TownPositionsService } from './town-positions.service';

/** The ratings name the rating service in any report. */
const NOTATION_SENDER: NamedSender = { senderName: 'NotationService' };

export type OfferTable = 'user_offre_talper' | 'user_offre_entreprise';

/** The counterpart's offer table of an edition: talpers' offers in the employer edition, companies' in the talper one. */
export const counterpartTable = (isEmployer: boolean): OfferTable => (isEmployer ? 'user_offre_talper' : 'user_offre_entreprise');

/** A label of an offer's list (a language, a quality). */
export interface LabelRow {
  id: number;
  libelle: string;
}

export interface Place {
  lat: number;
  lng: number;
  address: string;
}

/** A talper as the profile modal shows it. */
export interface TalperProfile {
  id?: number;
  accountId?: number | null;
  titre?: string | null;
  nom?: string | null;
  prenom?: string | null;
  dateNaissance?: string | null;
  cv?: string | null;
}

/** A key above 0, else null. */
function keyOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Everything a search result's details page and contact card read beside the result itself. */
@Injectable({ providedIn: 'root' })
export class ResultDetailsService {
  private readonly direct = inject(Backend).as('direct', NOTATION_SENDER);
  private readonly lookups = inject(OfferLookupsService);
  private readonly offers = inject(OffersService);
  private readonly references = inject(AccountReferencesService);
  private readonly addresses = inject(AddressService);
  private readonly towns = inject(TownPositionsService);
  private readonly profiles = inject(ProfileService);

  // --- Ratings: averages over the ratings above 0, 0 without any ---

  /** What the owner of an offer received: its company for an employer's offer, its talper otherwise. */
  async loadSearchNotation(isEmployerOffer: boolean, offerId: unknown): Promise<number> {
    const rows = await this.direct.rows(sql`SELECT offer_owner_rating(${!!isEmployerOffer}, ${sql.whole(offerId)}) AS notes`);
    return Number(rows[0]?.['notes'] ?? 0) || 0;
  }

  /** What a company (`pk_user_entreprise`) or a talper (`pk_user_talper`) received. */
  async loadSearchNotationByProfil(isEmployer: boolean, id: unknown): Promise<number> {
    const rows = await this.direct.rows(sql`SELECT profile_rating(${!!isEmployer}, ${sql.whole(id)}) AS notes`);
    return Number(rows[0]?.['notes'] ?? 0) || 0;
  }

  /** The average rating of the result's counterpart: by its offer when it has one, else by its company or talper. */
  async resultRating(result: SearchResult, isEmployer: boolean): Promise<number> {
    const offer = keyOf(result.idOffre);
    if (offer) return this.loadSearchNotation(!isEmployer, offer);
    const owner = keyOf(isEmployer ? result['idTalper'] : result['idEntreprise']);
    return owner ? this.loadSearchNotationByProfil(!isEmployer, owner) : 0;
  }

  // --- The result's offer ---

  async languages(offerId: number, table: OfferTable): Promise<LabelRow[]> {
    return (await this.lookups.getOffersLanguages([offerId], table)) as unknown as LabelRow[];
  }

  async qualities(offerId: number, table: OfferTable): Promise<LabelRow[]> {
    return (await this.lookups.getOffersQualities([offerId], table)) as unknown as LabelRow[];
  }

  /** The offer's video link; "" when it has none. */
  async video(offerId: number, table: OfferTable): Promise<string> {
    const video = (await this.offers.getOfferVideo(offerId, table))?.['video'];
    return typeof video === 'string' && !Utils.isEmpty(video) ? video : '';
  }

  /** Where the offer takes place: its address text geocoded; null without an address or a place for it. */
  async place(offerId: number, isEmployer: boolean): Promise<Place | null> {
    const address = await this.offers.loadOfferAdress(offerId, isEmployer ? 'talper' : 'employer');
    if (!address || !address.trim()) return null;
    const answer = (await this.addresses.getLatLng(address)) as { results?: Array<{ geometry?: { location?: { lat?: unknown; lng?: unknown } } }> } | null;
    const location = answer?.results?.[0]?.geometry?.location;
    const lat = Number(location?.lat);
    const lng = Number(location?.lng);
    return Number.isFinite(lat) && Number.isFinite(lng) && location ? { lat, lng, address } : null;
  }

  /** Where an offer's address stays private (a talper's is its own): its town, placed as the results map places it. */
  async townPlace(result: SearchResult): Promise<Place | null> {
    const town = String(result['ville'] ?? '').trim();
    if (!town) return null;
    const [at] = await this.towns.positionsOf([result as ShownResult]);
    return at ? { ...at, address: [String(result['codePostal'] ?? '').trim(), town].filter(Boolean).join(' ') } : null;
  }

  // --- The counterpart's account ---

  /**
   * The account behind a result: the talper of the offer (or `idTalper`) in the employer edition, the
   * employer of the company (or `idEntreprise`) in the talper edition. Null when none can be read.
   */
  async counterpartAccount(result: SearchResult, isEmployer: boolean): Promise<number | null> {
    const offer = sql.key(keyOf(result.idOffre));
    const rows = isEmployer
      ? await this.direct.rows(
          sql`SELECT t.fk_user_account AS account FROM user_talper t
               WHERE t.pk_user_talper = coalesce((SELECT o.fk_user_talper FROM user_offre_talper o WHERE o.pk_user_offre_talper = ${offer}), ${sql.key(keyOf(result['idTalper']))})`,
        )
      : await this.direct.rows(
          sql`SELECT coalesce(e.fk_user_account, c.fk_user_account) AS account FROM user_entreprise c
                LEFT JOIN user_employeur e ON e.pk_user_employeur = c.fk_user_employeur
               WHERE c.pk_user_entreprise = coalesce((SELECT o.fk_user_entreprise FROM user_offre_entreprise o WHERE o.pk_user_offre_entreprise = ${offer}), ${sql.key(keyOf(result['idEntreprise']))})`,
        );
    return keyOf(rows[0]?.['account']);
  }

  /** The professional references of an account, oldest first. */
  async accountReferences(accountId: number): Promise<AccountReference[]> {
    const answer = await this.references.loadReferences(accountId);
    return Array.isArray(answer?.references) ? answer.references : [];
  }

  /**
   * A talper's profile as an employer sees it, by named columns: civility, names, birth date, CV and the
   * account (for the picture); no identity number. Null when there is no such talper.
   */
  async talperProfile(talperId: number): Promise<TalperProfile | null> {
    const rows = await this.direct.rows(
      sql`SELECT pk_user_talper AS id, fk_user_account AS "accountId", titre, nom, prenom, date_de_naissance AS "dateNaissance", cv
            FROM user_talper WHERE pk_user_talper = ${sql.whole(talperId)} AND dirty = 'N'`,
    );
    return (rows[0] as TalperProfile | undefined) ?? null;
  }

  /** The account's stored picture; "" when it has none. */
  async picture(accountId: number | null, tel: string, isEmployer: boolean): Promise<string> {
    const answer = await this.profiles.loadProfilePicture(accountId, tel ?? '', isEmployer ? 'talper' : 'employeur');
    const encode = answer?.data?.[0]?.['encode'];
    return typeof encode === 'string' && !Utils.isEmpty(encode) ? encode : '';
  }
}
