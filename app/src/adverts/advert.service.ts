import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import type { NamedSender } from '../core/gateway/sender-name';
import { sql } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { DateUtils } from '../core/utils/date-utils';
import { InterestService } from '../results/interest.service';
import { getImageName, parseDate, prepareBriefContent, prepareContent, prepareImage } from './advert-content';
import { Annonce, Attachement } from './annonce';

const SENDER: NamedSender = { senderName: 'AdvertService' };
const OFFER_TOKEN_CLASS = 'com.mirvane.callouts.offerInfo.OfferToken';

/** Which read built a record: all adverts (P), one company's (E), the one of an offer (O). */
type Read = 'P' | 'E' | 'O';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** An `Annonce` from one row of a read. */
function advertOf(row: SqlRow, read: Read, companyId = 0): Annonce {
  const advert = new Annonce();
  advert.id = Number(row['id']) || 0;
  advert.titre = text(row['titre']);
  advert.description = prepareContent(row['contenu']);
  advert.briefContent = prepareBriefContent(row['contenu']);
  advert.thumbnail = new Attachement(prepareImage(row['thumbnail']), read === 'P' ? '' : getImageName(row['thumbnail']));
  advert.created = parseDate(text(row['created']));
  if (read !== 'O') advert.offerId = Number(row['offerId']) || '';
  if (read !== 'P') {
    advert.isThumbnail = text(row['thumbnail']) !== '';
    advert.rubriques = [];
  }
  if (read === 'E') {
    advert.idEntreprise = companyId;
    advert.nbInterest = Number(row['nbInterest']) || 0;
  }
  if (read === 'O') {
    advert.link = text(row['lien']);
    advert.isPartialTime = text(row['temps_partiel']).toUpperCase() === 'OUI';
    completeWith(advert, row);
  }
  return advert;
}

/** The cover image, attachment and contract forms of a row, which only the one-advert reads carry. */
function completeWith(advert: Annonce, row: SqlRow): void {
  advert.attachement = new Attachement(text(row['piece_jointe']), '');
  advert.imgbg = new Attachement(prepareImage(row['image_principale']), getImageName(row['image_principale']));
  advert.contractForm = text(row['forme_contrat']);
}

/** The columns of the list reads: the thumbnail only, never the large cover image or attachment. */
const LIST_COLUMNS = sql.fixed(`a.pk_user_annonce_entreprise AS id, a.titre, a.contenu, a.thumbnail, a.created, a.fk_user_offre_entreprise AS "offerId"`);
const NEWEST_FIRST = sql.fixed('ORDER BY a.created DESC, a.pk_user_annonce_entreprise DESC');
/** A talper of an interest or application row, with the columns the lists and the profile modal use only. */
const TALPER_COLUMNS = sql.fixed('t.nom, t.prenom, t.pk_user_talper AS talperid, t.fk_user_account AS accountid');

/**
 * Employer adverts, talpers' interest in them and applications to employer offers. Each operation is
 * one request; rows become `Annonce` records. The two list reads of all adverts and the creation show
 * the overlay, every other request is silent.
 */
@Injectable({ providedIn: 'root' })
export class AdvertService {
  private readonly backend = inject(Backend);
  private readonly applications = inject(InterestService);
  private readonly silent = this.backend.as('silent', SENDER);
  private readonly shown = this.backend.as('shown', SENDER);

  /** Live adverts of every company, newest first. */
  async loadAdverts(offset: unknown, limit: unknown): Promise<Annonce[]> {
    const rows = await this.shown.rows(
      sql`SELECT ${LIST_COLUMNS} FROM user_annonce_entreprise a WHERE a.dirty = 'N' ${NEWEST_FIRST} LIMIT ${sql.whole(limit)} OFFSET ${sql.whole(offset)}`,
    );
    return rows.map((r) => advertOf(r, 'P'));
  }

  /** Live adverts of a company, newest first, each with the number of talpers interested in it. */
  async loadAdvertsByEntreprise(companyId: unknown, offset: unknown, limit: unknown): Promise<Annonce[]> {
    const rows = await this.silent.rows(
      sql`SELECT ${LIST_COLUMNS},
                 (SELECT count(*)::integer FROM user_interet_talper_annonces i JOIN user_talper t ON t.pk_user_talper = i.fk_user_talper
                   WHERE i.fk_user_annonce_entreprise = a.pk_user_annonce_entreprise AND t.dirty = 'N') AS "nbInterest"
            FROM user_annonce_entreprise a
           WHERE a.fk_user_entreprise = ${sql.whole(companyId)} AND a.dirty = 'N' ${NEWEST_FIRST}
           LIMIT ${sql.whole(limit)} OFFSET ${sql.whole(offset)}`,
    );
    return rows.map((r) => advertOf(r, 'E', Number(companyId)));
  }

  /** Completes an advert of a list with its cover image, attachment and contract forms; unchanged when it is gone. */
  async loadAdvert(advert: Annonce): Promise<Annonce> {
    const rows = await this.silent.rows(
      sql`SELECT piece_jointe, image_principale, forme_contrat FROM user_annonce_entreprise
           WHERE pk_user_annonce_entreprise = ${sql.whole(advert.id)} AND dirty = 'N'`,
    );
    if (rows[0]) completeWith(advert, rows[0]);
    return advert;
  }

  /** The live advert an employer offer links to, whole; undefined when it has none. */
  async getAdvertByIdOffer(offerId: unknown): Promise<Annonce | undefined> {
    const rows = await this.silent.rows(
      sql`SELECT a.pk_user_annonce_entreprise AS id, a.titre, a.lien, a.contenu, a.thumbnail, a.created, a.temps_partiel,
                 a.piece_jointe, a.image_principale, a.forme_contrat
            FROM user_offre_entreprise o JOIN user_annonce_entreprise a ON a.pk_user_annonce_entreprise = o.fk_user_annonce_entreprise
           WHERE o.pk_user_offre_entreprise = ${sql.whole(offerId)} AND a.dirty = 'N'`,
    );
    return rows[0] ? advertOf(rows[0], 'O') : undefined;
  }

  /** Creates the advert (title, description as Base64, company); its new id, 0 when nothing was stored. */
  async saveAdvert(advert: Annonce): Promise<{ id: number }> {
    const rows = await this.shown.rows(
      sql`INSERT INTO user_annonce_entreprise (titre, contenu, created, fk_user_entreprise)
          VALUES (${advert.titre ?? ''}, ${advert.description ?? ''}, ${new Date().toISOString()}, ${sql.whole(advert.idEntreprise)})
          RETURNING pk_user_annonce_entreprise AS id`,
    );
    return { id: Number(rows[0]?.['id']) || 0 };
  }

  /** Rewrites title, description (Base64), attachment, thumbnail, contract forms and cover image (stored forms). */
  async updateAdvert(advert: Annonce): Promise<SqlResponse> {
    return this.silent.sql(
      sql`UPDATE user_annonce_entreprise
             SET titre = ${advert.titre ?? ''}, contenu = ${advert.description ?? ''}, piece_jointe = ${advert.attachement?.fileContent ?? ''},
                 thumbnail = ${advert.thumbnail?.fileContent ?? ''}, forme_contrat = ${advert.contractForm ?? ''},
                 image_principale = ${advert.imgbg?.fileContent ?? ''}
           WHERE pk_user_annonce_entreprise = ${sql.whole(advert.id)}`,
    );
  }

  /** Marks the advert deleted; the row stays. Only its company's accounts may. */
  async deleteAdvert(advertId: unknown): Promise<SqlResponse> {
    return this.silent.sql(sql`UPDATE user_annonce_entreprise SET dirty = 'Y' WHERE pk_user_annonce_entreprise = ${sql.whole(advertId)}`);
  }

  /** Links the employer offer to the advert. */
  async updateOfferWithAdvert(advertId: unknown, offerId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`UPDATE user_offre_entreprise SET fk_user_annonce_entreprise = ${sql.whole(advertId)} WHERE pk_user_offre_entreprise = ${sql.whole(offerId)}`,
    );
  }

  /** Records the talper's interest in the advert, dated today; a second one leaves the one row there is. */
  async saveAdvertInterest(advertId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`INSERT INTO user_interet_talper_annonces (date, fk_user_annonce_entreprise, fk_user_talper)
          VALUES (${DateUtils.sqlfy(new Date())}, ${sql.whole(advertId)}, ${sql.whole(talperId)})
          ON CONFLICT (fk_user_annonce_entreprise, fk_user_talper) DO NOTHING`,
    );
  }

  /** Withdraws the talper's interest in the advert. */
  async deleteAdvertInterest(advertId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`DELETE FROM user_interet_talper_annonces WHERE fk_user_annonce_entreprise = ${sql.whole(advertId)} AND fk_user_talper = ${sql.whole(talperId)}`,
    );
  }

  /** The talper's interest rows for the advert: interest exists when there is one. */
  async getInterestAnnonce(advertId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`SELECT pk_user_interet_talper_annonces, date, fk_user_annonce_entreprise, fk_user_talper FROM user_interet_talper_annonces
           WHERE fk_user_annonce_entreprise = ${sql.whole(advertId)} AND fk_user_talper = ${sql.whole(talperId)}`,
    );
  }

  saveOfferInterest(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.applications.saveOfferInterest(offerId, talperId);
  }

  deleteOfferInterest(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.applications.deleteOfferInterest(offerId, talperId);
  }

  getInterestOffer(offerId: unknown, talperId: unknown): Promise<SqlResponse> {
    return this.applications.getInterestOffer(offerId, talperId);
  }

  /** The live talpers who applied to the employer offer, in the order they applied. */
  async getInterestedTalpers(offerId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`SELECT ${TALPER_COLUMNS} FROM user_candidatures_aux_offres c
            JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
           WHERE c.fk_user_offre_entreprise = ${sql.whole(offerId)} AND t.dirty = 'N'
           ORDER BY c.pk_user_candidatures_aux_offres`,
    );
  }

  /** The live talpers interested in the advert, in the order they said so: the talpers its count counts. */
  async getAdvertInterestedTalpers(advertId: unknown): Promise<SqlResponse> {
    return this.silent.sql(
      sql`SELECT ${TALPER_COLUMNS} FROM user_interet_talper_annonces i
            JOIN user_talper t ON t.pk_user_talper = i.fk_user_talper
           WHERE i.fk_user_annonce_entreprise = ${sql.whole(advertId)} AND t.dirty = 'N'
           ORDER BY i.pk_user_interet_talper_annonces`,
    );
  }

  /** Callout 20012: what the back end says of the offer, as it answers. */
  async getOfferById(offerId: unknown): Promise<unknown> {
    return this.backend.callout('silent', 'offerInformation', () => [new CCalloutArguments(null, { class: OFFER_TOKEN_CLASS, offerId })], SENDER);
  }
}
