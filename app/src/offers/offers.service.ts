import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { OFFER_CALLOUTS } from './callouts';
import type { OfferData } from '../core/dto/offer-data';
import type { RawAnswer } from '../core/gateway/backend-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import { AgreementLookupsService } from './agreement-lookups.service';
import type { Offer } from './offer';
import { counterpartSide, ownSide } from './offer-cache';
import { cloneSlot, convertOfferToDTO, type Edition } from './offer-conversion';
import { OfferFieldWrites } from './offer-field-writes';
import { OfferLookupsService } from './offer-lookups.service';
import { amount, OFFER_KEY, wholeNumber } from './offer-numbers';
import { convertHoursToMinutes, isDailySlotsDurationRespected, isOfferObsolete, isSlotRespectsBreaktime, separateTwoDaysSlot } from './slot-rules';

/** An address with the field names of the server record `Adress`. */
export interface OfferAddressInput {
  name?: string;
  streetNumber?: string;
  street?: string;
  zipCode?: string;
  city?: string;
  country?: string;
  fullAdress?: string;
}

const EMPTY_ANSWER = 'Le serveur a renvoyé une réponse vide.';
const roleWord = (edition: Edition | string) => (edition === 'employer' ? 'employeur' : 'talper');
/** The numbers a user types into an offer, refused in French before anything is sent. */
function checkNumbers(offer: OfferData) {
  amount(offer.jobData?.remuneration, 'Le tarif horaire');
  if (offer.nbPoste !== undefined && offer.nbPoste !== null) wholeNumber(offer.nbPoste, 'Le nombre de postes');
  for (const slot of offer.calendarData ?? []) {
    wholeNumber(slot.startHour, "L'heure de début");
    wholeNumber(slot.endHour, "L'heure de fin");
  }
}

/** The owner's key as the address token carries it: the text of its digits. */
const ownerText = (ownerId: unknown) => wholeNumber(ownerId, "L'identifiant du propriétaire").text;

/**
 * The user's job offers: the cache inside the stored account, the offer callouts, the reads of one offer,
 * the field writes (see OfferFieldWrites) and the calendar rules.
 */
@Injectable({ providedIn: 'root' })
export class OffersService extends OfferFieldWrites {
  static readonly senderName = 'OffersService';

  readonly convertOfferToDTO = convertOfferToDTO;
  readonly cloneSlot = cloneSlot;
  readonly separateTwoDaysSlot = separateTwoDaysSlot;
  readonly isDailySlotsDurationRespected = isDailySlotsDurationRespected;
  readonly isSlotRespectsBreaktime = isSlotRespectsBreaktime;
  readonly isOfferObsolete = isOfferObsolete;
  readonly convertHoursToMinutes = convertHoursToMinutes;

  // The look-ups, kept in their own services, answered under the offer service's names.
  private readonly lookups = inject(OfferLookupsService);
  private readonly agreements = inject(AgreementLookupsService);
  readonly loadSectorsToLocal: OfferLookupsService['loadSectorsToLocal'] = () => this.lookups.loadSectorsToLocal();
  readonly loadJobsToLocal: OfferLookupsService['loadJobsToLocal'] = () => this.lookups.loadJobsToLocal();
  readonly autocompleteJobs: OfferLookupsService['autocompleteJobs'] = (...a) => this.lookups.autocompleteJobs(...a);
  readonly autocompleteJobsSector: OfferLookupsService['autocompleteJobsSector'] = (...a) => this.lookups.autocompleteJobsSector(...a);
  readonly autocompleteOffers: OfferLookupsService['autocompleteOffers'] = (...a) => this.lookups.autocompleteOffers(...a);
  readonly loadAllJobs: OfferLookupsService['loadAllJobs'] = () => this.lookups.loadAllJobs();
  readonly loadSectors: OfferLookupsService['loadSectors'] = (...a) => this.lookups.loadSectors(...a);
  readonly loadJobs: OfferLookupsService['loadJobs'] = (...a) => this.lookups.loadJobs(...a);
  readonly loadSectorById: OfferLookupsService['loadSectorById'] = (...a) => this.lookups.loadSectorById(...a);
  readonly loadLanguages: OfferLookupsService['loadLanguages'] = (...a) => this.lookups.loadLanguages(...a);
  readonly loadQualities: OfferLookupsService['loadQualities'] = (...a) => this.lookups.loadQualities(...a);
  readonly getOffersJob: OfferLookupsService['getOffersJob'] = (...a) => this.lookups.getOffersJob(...a);
  readonly getOffersLanguages: OfferLookupsService['getOffersLanguages'] = (...a) => this.lookups.getOffersLanguages(...a);
  readonly getOffersQualities: OfferLookupsService['getOffersQualities'] = (...a) => this.lookups.getOffersQualities(...a);
  readonly selectJobs: OfferLookupsService['selectJobs'] = (...a) => this.lookups.selectJobs(...a);
  readonly selectPrerequis: OfferLookupsService['selectPrerequis'] = (...a) => this.lookups.selectPrerequis(...a);
  readonly isPrerequisExist: OfferLookupsService['isPrerequisExist'] = (...a) => this.lookups.isPrerequisExist(...a);
  readonly getBadgeCount: OfferLookupsService['getBadgeCount'] = (...a) => this.lookups.getBadgeCount(...a);
  readonly getCorrespondingOffers: OfferLookupsService['getCorrespondingOffers'] = (...a) => this.lookups.getCorrespondingOffers(...a);
  readonly countCorrespondingOffers: OfferLookupsService['countCorrespondingOffers'] = (...a) => this.lookups.countCorrespondingOffers(...a);
  readonly countInterestedTalpers: OfferLookupsService['countInterestedTalpers'] = (...a) => this.lookups.countInterestedTalpers(...a);
  readonly getConvention: AgreementLookupsService['getConvention'] = (id) => this.agreements.getConvention(id);
  readonly getConventionNiveaux: AgreementLookupsService['getConventionNiveaux'] = (id) => this.agreements.getConventionNiveaux(id);
  readonly getConventionCategory: AgreementLookupsService['getConventionCategory'] = (id) => this.agreements.getConventionCategory(id);
  readonly getConventionEchelon: AgreementLookupsService['getConventionEchelon'] = (id) => this.agreements.getConventionEchelon(id);
  readonly getConventionCoefficients: AgreementLookupsService['getConventionCoefficients'] = (id) => this.agreements.getConventionCoefficients(id);
  readonly getConventionParameters: AgreementLookupsService['getConventionParameters'] = (id) => this.agreements.getConventionParameters(id);
  readonly getHoursCategories: AgreementLookupsService['getHoursCategories'] = (id) => this.agreements.getHoursCategories(id);
  readonly getHoursMajoration: AgreementLookupsService['getHoursMajoration'] = (id) => this.agreements.getHoursMajoration(id);
  readonly getIndemnites: AgreementLookupsService['getIndemnites'] = (id) => this.agreements.getIndemnites(id);

  /**
   * The cached offers, handed back at once; each one's prerequisites are then refreshed from the server on
   * the same records (employer: the mandatory prerequisites; talper: the labels of the necessary documents,
   * when there are any). The refreshed lists are not written back.
   */
  async loadOfferList(edition: Edition | string): Promise<Offer[]> {
    const record = await this.accounts.read();
    const offers = (record && this.cachedOffers(record, edition)) || [];
    for (const offer of offers) {
      offer.jobData ??= {};
      if (edition !== 'talper') offer.jobData.nbPoste = offer.nbPoste as number;
      if (!offer.idOffer) continue;
      const refreshed =
        edition === 'talper'
          ? this.loadOfferNecessaryDocuments(offer.idOffer).then((rows) => {
              if (rows.length) offer.jobData.prerequisObligatoires = rows.map((r) => String(r['libelle']));
            })
          : this.loadOfferPrerequisObligatoires(offer.idOffer).then((rows) => {
              offer.jobData.prerequisObligatoires = rows.map((r) => ({ libelle: String(r['libelle']), pk_user_prerquis: Number(r['pk_user_prerquis']) }));
            });
      refreshed.catch(() => undefined);
    }
    return offers;
  }

  async loadOfferPrerequisObligatoires(idOffer: unknown): Promise<SqlRow[]> {
    return this.backend.rows(
      'direct',
      sql`SELECT p.libelle, p.pk_user_prerquis FROM user_prerquis p JOIN user_prerequis_obligatoires l ON l.fk_user_prerquis = p.pk_user_prerquis
           WHERE l.fk_user_offre_entreprise = ${wholeNumber(idOffer, OFFER_KEY)} ORDER BY l.pk_user_prerequis_obligatoires`,
    );
  }

  async loadOfferNecessaryDocuments(idOffer: unknown): Promise<SqlRow[]> {
    return this.backend.rows(
      'direct',
      sql`SELECT p.libelle FROM user_prerquis p JOIN user_prerequis_talper l ON l.fk_user_prerquis = p.pk_user_prerquis
           WHERE l.fk_user_offre_talper = ${wholeNumber(idOffer, OFFER_KEY)} ORDER BY l.pk_user_prerequis_talper`,
    );
  }

  // Callouts.

  /** Callout 20043: one page of an owner's offers; only an answer 200 with a body counts. */
  async loadOffers(userId: unknown, role: string, status: string, offset: unknown, limit: unknown): Promise<Offer[]> {
    const token = {
      class: OFFER_CALLOUTS.offersByPage.tokenClass,
      userId: ownerText(userId),
      role,
      status,
      req: 'min',
      offset: Number(wholeNumber(offset, 'Le début de la page').text),
      limit: Number(wholeNumber(limit, 'La taille de la page').text),
    };
    const answer = await this.backend.calloutRaw('offersByPage', (c) => [new CCalloutArguments(c.label, token)]);
    if (answer.status !== 200 || !answer.body) throw new GatewayFailure({ status: answer.status, body: answer.body });
    try {
      return (JSON.parse(answer.body) as { offers?: Offer[] }).offers ?? [];
    } catch (error) {
      throw GatewayFailure.from(error);
    }
  }

  /** Callout 20047 in mode "view": the offer as the server shows it. */
  async getOffer(idOffer: unknown, edition: Edition | string): Promise<Offer> {
    const token = { class: OFFER_CALLOUTS.offer.tokenClass, idOffer: Number(wholeNumber(idOffer, OFFER_KEY).text) };
    const answer = await this.backend.callout<Offer | null, 'offer'>('direct', 'offer', (c) => [
      new CCalloutArguments(c.label, token),
      new CCalloutArguments(c.configurationLabel, this.configuration('view', edition)),
    ]);
    if (!answer) throw new GatewayFailure(EMPTY_ANSWER);
    return answer;
  }

  /**
   * Callout 20047 in mode "creation" (no `idOffer`) or "edition", with the overlay and the error toast.
   * Prerequisites that have only a label get their key first (found accent- and case-blind, or added).
   * When the save fails, no offer without `idOffer` stays in the cache, and the promise ends with the failure.
   */
  async saveOffer(offerData: OfferData, edition: Edition | string): Promise<Offer> {
    try {
      checkNumbers(offerData);
      const requirementData = await Promise.all((offerData.requirementData ?? []).map((entry) => this.withPrerequisiteKey(entry)));
      const sent = { ...offerData, requirementData };
      const mode = Number(offerData.idOffer) ? 'edition' : 'creation';
      const answer = await this.backend.callout<Offer | null, 'offer'>(
        'shown',
        'offer',
        (c) => [new CCalloutArguments(c.editLabel, sent), new CCalloutArguments(c.configurationLabel, this.configuration(mode, edition))],
        this,
      );
      if (!answer) throw new GatewayFailure(EMPTY_ANSWER);
      return answer;
    } catch (error) {
      await this.removeUnsavedOffers(edition).catch(() => undefined);
      throw GatewayFailure.from(error);
    }
  }

  private async withPrerequisiteKey<T extends { id?: number; libelle?: string }>(entry: T): Promise<T> {
    if (Number(entry.id) > 0 || !entry.libelle) return entry;
    let key = await this.getPrerequis(entry.libelle);
    if (key <= 0) key = await this.insertPrerequis(entry.libelle);
    return key > 0 ? { ...entry, id: key } : entry;
  }

  private configuration(mode: 'view' | 'creation' | 'edition', edition: Edition | string) {
    return { class: 'com.mirvane.callouts.offer.model.CalloutConfiguration', mode, userType: roleWord(edition) };
  }

  /** Callout 20044: the offer's work address, written and linked by the server; the raw answer. */
  async saveOfferAddress(offerId: unknown, ownerId: unknown, address: OfferAddressInput, edition: Edition | string): Promise<RawAnswer> {
    const token = {
      class: OFFER_CALLOUTS.offerAddress.tokenClass,
      street: address.street ?? '',
      cp: address.zipCode ?? '',
      ville: address.city ?? '',
      pays: address.country ?? '',
      name: address.name ?? '',
      streetNumber: address.streetNumber ?? '',
      role: roleWord(edition),
      id: ownerText(ownerId),
      type: 'mission',
      offerId: Number(wholeNumber(offerId, OFFER_KEY).text),
      fullAdress: address.fullAdress ?? '',
    };
    return this.backend.calloutRaw('offerAddress', (c) => [new CCalloutArguments(c.label, token)]);
  }

  /** Callout 239: a work address of the owner; once it has answered, the offer is linked to it (unawaited). */
  async saveOfferAdress(
    offer: Offer,
    streetNumber: string,
    street: string,
    city: string,
    postcode: string,
    name: string,
    country: string,
    ownerId: unknown,
    role: string,
  ): Promise<{ id?: number; [field: string]: unknown }> {
    const token = { class: OFFER_CALLOUTS.offerWorkAddress.tokenClass, street, cp: postcode, ville: city, pays: country, name, streetNumber, role, id: ownerText(ownerId), type: 'travaille' };
    const answer = await this.backend.callout<{ id?: number }, 'offerWorkAddress'>('direct', 'offerWorkAddress', (c) => [new CCalloutArguments(c.label, token)]);
    this.updateOfferAdress(answer?.id, offer.idOffer, role).catch(() => undefined);
    return answer;
  }

  /** Links the offer's row to an address row of its owner. */
  async updateOfferAdress(addressId: unknown, idOffer: unknown, role: string) {
    const address = wholeNumber(addressId, "L'identifiant de l'adresse");
    const offerKey = wholeNumber(idOffer, OFFER_KEY);
    return this.send(
      role === 'talper'
        ? sql`UPDATE user_offre_talper SET fk_user_adresse_talper = ${address} WHERE pk_user_offre_talper = ${offerKey}`
        : sql`UPDATE user_offre_entreprise SET fk_user_adresse_entreprise = ${address} WHERE pk_user_offre_entreprise = ${offerKey}`,
    );
  }

  // Reads of one offer.

  /** The offer's work address on one line (`adresse_google_maps`); "" when it has none. */
  async loadOfferAdress(idOffer: unknown, edition: Edition | string): Promise<string> {
    const offerKey = wholeNumber(idOffer, OFFER_KEY);
    const rows = await this.backend.rows(
      'direct',
      ownSide(edition).table === 'user_offre_talper'
        ? sql`SELECT a.adresse_google_maps FROM user_offre_talper o JOIN user_adresse_talper l ON l.pk_user_adresse_talper = o.fk_user_adresse_talper
                JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.pk_user_offre_talper = ${offerKey}`
        : sql`SELECT a.adresse_google_maps FROM user_offre_entreprise o JOIN user_adresse_entreprise l ON l.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise
                JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse WHERE o.pk_user_offre_entreprise = ${offerKey}`,
    );
    return (rows[0]?.['adresse_google_maps'] as string | null) ?? '';
  }

  /** An employer offer's contact, telephone and sector; nothing when there is no such offer. */
  async getOfferInfo(idOffer: unknown): Promise<SqlRow | undefined> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT o.telephone_contact AS telephone, o.contact_sur_place AS contact, m.libelle AS secteur
            FROM user_offre_entreprise o
            LEFT JOIN user_pratique_job pj ON pj.fk_user_offre_entreprise = o.pk_user_offre_entreprise
            LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
            LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
           WHERE o.pk_user_offre_entreprise = ${wholeNumber(idOffer, OFFER_KEY)} ORDER BY pj.pk_user_pratique_job LIMIT 1`,
    );
    return rows[0];
  }

  /** The first slot of a counterpart offer, by day then start hour: its `date` (day) and "startHour"; nothing without slots. */
  async getOfferMinCalendar(idOffer: unknown, edition: Edition | string): Promise<SqlRow | undefined> {
    const link = sql.fixed(counterpartSide(edition).link);
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT jour AS date, heure_debut AS "startHour" FROM user_disponibilites_des_offres
           WHERE ${link} = ${wholeNumber(idOffer, OFFER_KEY)} ORDER BY jour, heure_debut LIMIT 1`,
    );
    return rows[0];
  }

  // The offer details page.

  /** The advert linked to an employer offer (`fk_user_annonce_entreprise`); null when it has none. */
  async getOfferAdvertId(idOffer: unknown): Promise<number | null> {
    const rows = await this.backend.rows(
      'direct',
      sql`SELECT fk_user_annonce_entreprise AS advert FROM user_offre_entreprise WHERE pk_user_offre_entreprise = ${wholeNumber(idOffer, OFFER_KEY)}`,
    );
    const advert = Number(rows[0]?.['advert']);
    return Number.isSafeInteger(advert) && advert > 0 ? advert : null;
  }
}
