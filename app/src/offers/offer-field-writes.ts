/*
 * Builds the SQL for each part of a saved offer and posts it, choosing tables and link columns by
 * edition or by a checked table name. Small text builders produce single statements; the public
 * methods either send one alone or join several into one replacement. Replacing qualities,
 * languages or slots also refreshes the cached offer, and deleting an offer removes it from the
 * cache, in both cases after a successful answer. The other writes go to the server only. Changing
 * the job also starts a replacement of the prerequisites, whose outcome the caller does not
 * receive.
 */
import { inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse, SqlRow } from '../core/gateway/sql-response';
import { type Offer, type OfferSlot, type PrerequisiteEntry, prerequisiteKey, prerequisiteLabel } from './offer';
import { OfferCache, type OfferSide, ownSide, sideOfTable } from './offer-cache';
import type { Edition } from './offer-conversion';
import { amount, OFFER_KEY, wholeNumber } from './offer-numbers';

const id = (idOffer: unknown) => wholeNumber(idOffer, OFFER_KEY);
/** Job levels: "junior" is 1, any other 2; language levels: 1 is 1, any other 2. */
const jobLevel = (level: unknown) => (level === 'junior' ? 1 : 2);
/**
 * The level may be text or number: '1' and 1 both give 1, while '2', null and a missing level give
 * 2.
 */
const languageLevel = (level: unknown) => (Number(level) === 1 ? 1 : 2);
/**
 * Null and undefined become an empty text, so a missing title or contact is written as '' and not
 * as the word "undefined". A 0 is kept as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The prerequisite link table of a side: mandatory prerequisites (employer) or necessary documents (talper). */
const prerequisiteLinks = (side: OfferSide) =>
  side.table === 'user_offre_talper'
    ? { table: sql.fixed('user_prerequis_talper'), link: sql.fixed('fk_user_offre_talper') }
    : { table: sql.fixed('user_prerequis_obligatoires'), link: sql.fixed('fk_user_offre_entreprise') };

/**
 * The writes of a saved offer, part by part, each posted directly to the SQL endpoint. A replaced list
 * (qualities, languages, slots, prerequisites) is one text, delete and inserts together, so that it is all
 * or nothing; the cache follows once the server said "success".
 */
export abstract class OfferFieldWrites extends OfferCache {
  protected readonly backend = inject(Backend);

  /**
   * The writes of this class go through here; lookups that need rows use `backend.rows` instead.
   */
  protected send(text: SqlText): Promise<SqlResponse> {
    return this.backend.sql('direct', text);
  }

  /** Sends a replacement and, once it succeeded, puts the offer in the cache. */
  private async replace(text: SqlText, offer: Offer, edition: Edition | string): Promise<SqlResponse> {
    // The server comes first: if sending rejects, the cache is not reached, and an answer with
    // another status is handed back with the cache unchanged.
    const answer = await this.send(text);
    if (answer?.status === 'success') await this.updateOfferInLocal(offer, edition);
    return answer;
  }

  // Title, rate and job.

  async updateOfferTalperTitle(offer: Offer): Promise<SqlResponse> {
    return this.send(
      sql`UPDATE user_offre_talper SET titre = ${text(offer.title)}, tarif_a_l_heure = ${amount(offer.jobData?.remuneration, 'Le tarif horaire')}
          WHERE pk_user_offre_talper = ${id(offer.idOffer)}`,
    );
  }

  /**
   * Besides title and rate, the employer's row holds the posts and the on-site contact. These are
   * read from the offer itself, not from its `jobData`.
   */
  async updateOfferEntrepriseTitle(offer: Offer): Promise<SqlResponse> {
    return this.send(
      sql`UPDATE user_offre_entreprise SET titre = ${text(offer.title)}, tarif_a_l_heure = ${amount(offer.jobData?.remuneration, 'Le tarif horaire')},
          nombre_de_postes = ${wholeNumber(offer.nbPoste, 'Le nombre de postes')}, contact_sur_place = ${text(offer.contact)},
          telephone_contact = ${text(offer.telephone)}
          WHERE pk_user_offre_entreprise = ${id(offer.idOffer)}`,
    );
  }

  /**
   * Gives back the answer's rows, or an empty list when it has none; the status is not passed on.
   */
  async updateNbPoste(nbPoste: unknown, idOffer: unknown): Promise<SqlRow[]> {
    const answer = await this.send(sql`UPDATE user_offre_entreprise SET nombre_de_postes = ${wholeNumber(nbPoste, 'Le nombre de postes')} WHERE pk_user_offre_entreprise = ${id(idOffer)}`);
    return answer?.data ?? [];
  }

  /**
   * Both editions share one routine; the side decides the link column and which prerequisite table
   * is replaced.
   */
  async updateOfferTalperJob(offer: Offer): Promise<SqlResponse> {
    return this.updateJob(offer, ownSide('talper'));
  }

  async updateOfferEntrepriseJob(offer: Offer): Promise<SqlResponse> {
    return this.updateJob(offer, ownSide('employer'));
  }

  /** The job row of the offer (made when the offer has none yet); then its prerequisites, unawaited. */
  private async updateJob(offer: Offer, side: OfferSide): Promise<SqlResponse> {
    const offerKey = id(offer.idOffer);
    const job = wholeNumber(offer.jobData?.idJob, "L'identifiant du job");
    const level = jobLevel(offer.jobData?.level);
    const link = sql.fixed(side.link);
    // An existing row is caught by the UPDATE, and the INSERT then selects nothing. Without one,
    // the UPDATE touches no row and the INSERT adds it. For employer offer 57 with job 101 and
    // level "senior", either path ends with a row holding 101 and level 2, linked through
    // `fk_user_offre_entreprise`.
    const answer = await this.send(
      sql`UPDATE user_pratique_job SET fk_user_job = ${job}, fk_user_niveau = ${level} WHERE ${link} = ${offerKey};
          INSERT INTO user_pratique_job (${link}, fk_user_job, fk_user_niveau)
          SELECT ${offerKey}, ${job}, ${level} WHERE NOT EXISTS (SELECT 1 FROM user_pratique_job WHERE ${link} = ${offerKey})`,
    );
    // A missing list leaves the stored links alone, whereas an empty array removes them all, since
    // the replacement then consists of the DELETE only.
    const list = offer.jobData?.prerequisObligatoires;
    if (Array.isArray(list)) {
      const replaced = side.table === 'user_offre_talper' ? this.updateNecessaryDocuments(offer.idOffer, list) : this.updatePrerequisObligatoires(offer.idOffer, list);
      // Nobody awaits this promise, so the empty handler keeps a failure from surfacing as an
      // unhandled rejection. The answer returned below speaks for the job row only.
      replaced.catch(() => undefined);
    }
    return answer;
  }

  // Qualities, languages and slots: one replacement text each.

  async updateOfferQualities(offer: Offer, edition: Edition | string): Promise<SqlResponse> {
    const table = ownSide(edition).table;
    // The DELETE must stay first, or it would remove the rows just inserted. An empty list sends
    // the DELETE alone, which clears the qualities.
    return this.replace(sql.join([this.deleteQualitiesText(offer, table), ...this.attachQualitiesTexts(offer, table)], '; '), offer, edition);
  }

  async updateOfferLanguages(offer: Offer, edition: Edition | string): Promise<SqlResponse> {
    const table = ownSide(edition).table;
    // An offer with two languages gives three statements in one text: one DELETE and two INSERTs.
    return this.replace(sql.join([this.deleteLanguagesText(offer, table), ...this.attacheLanguagesTexts(offer, table)], '; '), offer, edition);
  }

  async updateOfferCalendar(offer: Offer, edition: Edition | string): Promise<SqlResponse> {
    const table = ownSide(edition).table;
    return this.replace(sql.join([this.deleteCalendarText(offer, table), ...this.attacheCalendarTexts(offer, table)], '; '), offer, edition);
  }

  /**
   * The single-step variants from here on take a table name instead of an edition and leave the
   * cache alone. An unknown table name rejects the promise before anything is sent.
   */
  async deleteQualities(offer: Offer, table: string) {
    return this.send(this.deleteQualitiesText(offer, table));
  }
  async deleteLanguages(offer: Offer, table: string) {
    return this.send(this.deleteLanguagesText(offer, table));
  }
  async deleteCalendar(offer: Offer, table: string) {
    return this.send(this.deleteCalendarText(offer, table));
  }
  /**
   * Each row is its own request and they run at the same time, so one can fail after others were
   * stored; `Promise.all` then rejects without undoing those. Nothing is deleted beforehand, and
   * an empty list resolves to an empty array without a request.
   */
  async attachQualities(offer: Offer, table: string) {
    return Promise.all(this.attachQualitiesTexts(offer, table).map((t) => this.send(t)));
  }
  async attacheLanguages(offer: Offer, table: string) {
    return Promise.all(this.attacheLanguagesTexts(offer, table).map((t) => this.send(t)));
  }
  async attacheCalendar(offer: Offer, table: string) {
    return Promise.all(this.attacheCalendarTexts(offer, table).map((t) => this.send(t)));
  }
  async attacheQuality(idOffer: unknown, table: string, idQuality: unknown) {
    return this.send(this.qualityText(idOffer, table, idQuality));
  }
  async attacheLanguage(idOffer: unknown, table: string, idLanguage: unknown, level: unknown) {
    return this.send(this.languageText(idOffer, table, idLanguage, level));
  }
  async attacheDay(idOffer: unknown, table: string, slot: OfferSlot) {
    return this.send(this.dayText(idOffer, table, slot));
  }

  /**
   * The table name only selects a side; the text that enters the SQL is that side's fixed column
   * name. A name outside the two known ones throws here.
   */
  private linkOf = (table: string) => sql.fixed(sideOfTable(table).link);
  private deleteQualitiesText = (offer: Offer, table: string) => sql`DELETE FROM user_pratique_indispensable WHERE ${this.linkOf(table)} = ${id(offer.idOffer)}`;
  private deleteLanguagesText = (offer: Offer, table: string) => sql`DELETE FROM user_pratique_langue WHERE ${this.linkOf(table)} = ${id(offer.idOffer)}`;
  private deleteCalendarText = (offer: Offer, table: string) => sql`DELETE FROM user_disponibilites_des_offres WHERE ${this.linkOf(table)} = ${id(offer.idOffer)}`;
  /**
   * One INSERT per entry, in list order; an absent list counts as empty.
   */
  private attachQualitiesTexts = (offer: Offer, table: string) => (offer.qualityData ?? []).map((q) => this.qualityText(offer.idOffer, table, q.idQuality));
  private attacheLanguagesTexts = (offer: Offer, table: string) => (offer.languageData ?? []).map((l) => this.languageText(offer.idOffer, table, l.idLanguage, l.level));
  private attacheCalendarTexts = (offer: Offer, table: string) => (offer.calendarData ?? []).map((s) => this.dayText(offer.idOffer, table, s));

  private qualityText(idOffer: unknown, table: string, idQuality: unknown): SqlText {
    return sql`INSERT INTO user_pratique_indispensable (${this.linkOf(table)}, fk_user_indispensable) VALUES (${id(idOffer)}, ${wholeNumber(idQuality, "L'identifiant de la qualité")})`;
  }

  private languageText(idOffer: unknown, table: string, idLanguage: unknown, level: unknown): SqlText {
    return sql`INSERT INTO user_pratique_langue (${this.linkOf(table)}, fk_user_langue, fk_user_niveau)
               VALUES (${id(idOffer)}, ${wholeNumber(idLanguage, "L'identifiant de la langue")}, ${languageLevel(level)})`;
  }

  /** A slot: its local start day, its hours, and the end day and pause flag, which a reload needs. */
  private dayText(idOffer: unknown, table: string, slot: OfferSlot): SqlText {
    // A slot from 5 June 20:00 to 6 June 02:00 is stored with day 5 June, hours 1200 and 120, and
    // end day 6 June. Without an end date the start day is used for both. Only a `pause` of
    // exactly true writes 'OUI'; a missing flag writes 'NON'.
    return sql`INSERT INTO user_disponibilites_des_offres (${this.linkOf(table)}, jour, heure_debut, heure_fin, jour_fin, pause)
               VALUES (${id(idOffer)}, ${sql.day(slot.date)}, ${wholeNumber(slot.startHour, "L'heure de début")}, ${wholeNumber(slot.endHour, "L'heure de fin")},
                       ${sql.day(slot.dateEnd ?? slot.date)}, ${slot.pause === true ? 'OUI' : 'NON'})`;
  }

  // Prerequisites and necessary documents.

  async updatePrerequisObligatoires(idOffer: unknown, list: PrerequisiteEntry[]): Promise<SqlResponse> {
    return this.replacePrerequisites(idOffer, list, ownSide('employer'));
  }

  async updateNecessaryDocuments(idOffer: unknown, list: PrerequisiteEntry[]): Promise<SqlResponse> {
    return this.replacePrerequisites(idOffer, list, ownSide('talper'));
  }

  /** Delete the links, then link each entry by its key or by its label, found accent- and case-blind or added: one text. */
  private async replacePrerequisites(idOffer: unknown, list: PrerequisiteEntry[], side: OfferSide): Promise<SqlResponse> {
    const offerKey = id(idOffer);
    const { table, link } = prerequisiteLinks(side);
    // `flatMap` lets an entry yield no statement at all, which is how entries with neither key nor
    // label drop out.
    const links = (list ?? []).flatMap((entry) => {
      const key = prerequisiteKey(entry);
      // A known key is linked directly, and its label is not looked at.
      if (key !== undefined) return [sql`INSERT INTO ${table} (${link}, fk_user_prerquis) VALUES (${offerKey}, ${key})`];
      const label = prerequisiteLabel(entry);
      // Without this check an empty label would be looked up and, if not found, added as a
      // prerequisite of its own.
      if (label === '') return [];
      // Exactly one of `found` and `added` yields a row, so one link is inserted either way. With
      // "permis c", a stored "Permis C" is reused; if there is none, the label is added and its
      // new key linked. When a new label occurs twice in the list, the second statement finds the
      // row added by the first.
      return [
        sql`WITH found AS (SELECT pk_user_prerquis AS k FROM user_prerquis WHERE lower_unaccent(libelle) = lower_unaccent(${label}) ORDER BY dirty, pk_user_prerquis LIMIT 1),
                 added AS (INSERT INTO user_prerquis (libelle) SELECT ${label} WHERE NOT EXISTS (SELECT 1 FROM found) RETURNING pk_user_prerquis AS k)
            INSERT INTO ${table} (${link}, fk_user_prerquis) SELECT ${offerKey}, k FROM found UNION ALL SELECT ${offerKey}, k FROM added`,
      ];
    });
    // The DELETE leads so that it removes the earlier links and not the new ones. The cached offer
    // is not changed here.
    return this.send(sql.join([sql`DELETE FROM ${table} WHERE ${link} = ${offerKey}`, ...links], '; '));
  }

  /** The key of the prerequisite with this label, accents and case ignored (deleted ones included); −1 when none. */
  async getPrerequis(entry: PrerequisiteEntry): Promise<number> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT pk_user_prerquis AS k FROM user_prerquis WHERE lower_unaccent(libelle) = lower_unaccent(${prerequisiteLabel(entry)}) ORDER BY dirty, pk_user_prerquis LIMIT 1`,
    );
    // −1 means "not found" and must not be used as a key for a link.
    return rows.length ? Number(rows[0]['k']) : -1;
  }

  /** A new prerequisite label; its new key, −1 when none came back. */
  async insertPrerequis(label: string): Promise<number> {
    const rows = await this.backend.rows('direct', sql`INSERT INTO user_prerquis (libelle) VALUES (${text(label)}) RETURNING pk_user_prerquis AS k`);
    return rows.length ? Number(rows[0]['k']) : -1;
  }

  /**
   * Adds one link and keeps the existing ones; the prerequisite's key must already be known, for
   * example from `getPrerequis` or `insertPrerequis`.
   */
  async doUpdatePrerequisObligatoire(idOffer: unknown, idPrerequis: unknown) {
    return this.send(sql`INSERT INTO user_prerequis_obligatoires (fk_user_offre_entreprise, fk_user_prerquis) VALUES (${id(idOffer)}, ${wholeNumber(idPrerequis, "L'identifiant du prérequis")})`);
  }

  async doUpdateNecessaryDocuments(idOffer: unknown, idPrerequis: unknown) {
    return this.send(sql`INSERT INTO user_prerequis_talper (fk_user_offre_talper, fk_user_prerquis) VALUES (${id(idOffer)}, ${wholeNumber(idPrerequis, "L'identifiant du document")})`);
  }

  // Flags, deletion, video and software.

  private async setColumn(idOffer: unknown, edition: Edition | string, column: 'publiee' | 'recherche_automatique' | 'lien_video' | 'dirty', value: string) {
    // A column name cannot be sent as a value, so it is checked against a fixed list. A new column
    // has to be added both to that list and to the parameter's type.
    const side = ownSide(edition);
    return this.send(sql`UPDATE ${sql.fixed(side.table)} SET ${sql.ident(column, ['publiee', 'recherche_automatique', 'lien_video', 'dirty'])} = ${value} WHERE ${sql.fixed(side.key)} = ${id(idOffer)}`);
  }

  async updateOfferStatut(idOffer: unknown, value: string, edition: Edition | string) {
    return this.setColumn(idOffer, edition, 'publiee', text(value));
  }

  /**
   * This column is written on the employer's table only, hence no edition parameter.
   */
  async updateOfferState(idOffer: unknown, etat: string) {
    return this.send(sql`UPDATE user_offre_entreprise SET etat = ${text(etat)} WHERE pk_user_offre_entreprise = ${id(idOffer)}`);
  }

  async saveAutoSearchMode(edition: Edition | string, idOffer: unknown, mode: string) {
    return this.setColumn(idOffer, edition, 'recherche_automatique', text(mode));
  }

  /** Marks the offer deleted ('Y'); once the server said "success" it leaves the cache too. */
  async deleteOffer(offer: Offer, edition: Edition | string): Promise<SqlResponse> {
    // The row stays in the table with its flag set; its links to qualities, languages and slots
    // are not touched.
    const answer = await this.setColumn(offer.idOffer, edition, 'dirty', 'Y');
    if (answer?.status === 'success') await this.removeOfferFromLocal(offer.idOffer, edition);
    return answer;
  }

  /**
   * Takes a table name, so either side's offer can be read whatever the current edition. No
   * matching offer gives undefined, while an offer without a video still gives a row. The `dirty`
   * flag is not checked, so an offer marked deleted is found too.
   */
  async getOfferVideo(idOffer: unknown, table: string): Promise<SqlRow | undefined> {
    const side = sideOfTable(table);
    const rows = await this.backend.rows('direct', sql`SELECT lien_video AS video FROM ${sql.fixed(side.table)} WHERE ${sql.fixed(side.key)} = ${id(idOffer)}`);
    return rows[0];
  }

  /**
   * The returned link is the caller's own argument, not a value read back from the answer.
   */
  async updateVideoLink(idOffer: unknown, link: string, edition: Edition | string): Promise<string> {
    await this.setColumn(idOffer, edition, 'lien_video', text(link));
    return link;
  }

  /** One insert per software, in one text; nothing is sent for an empty list. */
  async saveSoftwares(idOffer: unknown, softwares: Array<{ id: unknown }>): Promise<SqlResponse> {
    // Rows are only added, so replacing a selection takes a `deleteSoftwares` that has finished
    // first.
    const inserts = (softwares ?? []).map(
      (s) => sql`INSERT INTO user_logiciels_des_offres (fk_user_offre_entreprise, fk_user_logiciels_pharmaciens) VALUES (${id(idOffer)}, ${wholeNumber(s?.id, "L'identifiant du logiciel")})`,
    );
    // The ready-made success answer lets callers check `status` in the same way when there was
    // nothing to insert.
    return inserts.length ? this.send(sql.join(inserts, '; ')) : { status: 'success', data: [] };
  }

  /**
   * The inner join leaves out links whose software row no longer exists. `expId` is the key of the
   * link row and `id` that of the software; the quotes keep the capital letter in the column name.
   */
  async getOfferSoftwares(idOffer: unknown): Promise<SqlRow[]> {
    return this.backend.rows(
      'direct',
      sql`SELECT o.pk_user_logiciels_des_offres AS "expId", o.fk_user_logiciels_pharmaciens AS id, l.nom
            FROM user_logiciels_des_offres o JOIN user_logiciels_pharmaciens l ON l.pk_user_logiciels_pharmaciens = o.fk_user_logiciels_pharmaciens
           WHERE o.fk_user_offre_entreprise = ${id(idOffer)} ORDER BY o.pk_user_logiciels_des_offres`,
    );
  }

  /**
   * Removes the rows for good, unlike `deleteOffer`, which only sets a flag.
   */
  async deleteSoftwares(idOffer: unknown) {
    return this.send(sql`DELETE FROM user_logiciels_des_offres WHERE fk_user_offre_entreprise = ${id(idOffer)}`);
  }
}
