import type { CalendarData } from '../core/dto/calendar-data';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql, type SqlText } from '../core/gateway/sql';
import { readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';
import type { ContractData } from './contract-data';

// The SQL texts of the contract operations. A value that cannot go into its column refuses the text,
// with a French message, before anything is sent.

const refuse = (message: string): never => {
  throw new GatewayFailure(`${message} : rien n'a été envoyé`);
};

/** A number typed in a form: a number, or its text with a point or a comma ("11,65"). */
export function formNumber(value: unknown, caption: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = typeof value === 'string' ? value.trim().replace(',', '.') : '';
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  return refuse(`${caption} doit être un nombre`);
}

/** A whole number of a form or a slot (days, minutes). */
function wholeNumber(value: unknown, caption: string): number {
  const n = formNumber(value, caption);
  return Number.isInteger(n) ? n : refuse(`${caption} doit être un nombre entier`);
}

/** A key given as a number or as its digits. */
export function contractKey(value: unknown, caption: string): SqlText {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? sql.num(text) : refuse(`${caption} n'est pas une clé`);
}

/** A key, or NULL when the form left it empty (the payment period not chosen). */
function optionalKey(value: unknown, caption: string): SqlText {
  return Utils.isEmpty(value) ? sql.fixed('NULL') : contractKey(value, caption);
}

/** A text of the contract as it was typed; an unset field is the empty text. */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The SQL word NULL for a missing or empty value, else the value as a quoted text. */
export function checkNull(value: unknown): SqlText {
  return value === null || value === undefined || String(value).length === 0 ? sql.fixed('NULL') : sql`${String(value)}`;
}

/** An optional date of the form ("2027-03-08"): NULL when empty, and refused when it is no day. */
function formDay(value: unknown, caption: string): SqlText {
  if (value === null || value === undefined || String(value).trim() === '') return sql.fixed('NULL');
  const day = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(String(value));
  const date = day && new Date(Date.UTC(+day[1], +day[2] - 1, +day[3]));
  if (!day || !date || date.getUTCMonth() !== +day[2] - 1 || date.getUTCDate() !== +day[3]) return refuse(`${caption} n'est pas une date`);
  return sql`${String(value).trim()}`;
}

/** "08:30" in minutes since midnight; 0 when empty. */
function formHour(value: unknown, caption: string): number {
  if (Utils.isEmpty(value) || value === 'undefined') return 0;
  const hour = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(value));
  if (!hour || +hour[1] > 23 || +hour[2] > 59) return refuse(`${caption} doit être une heure (HH:MM)`);
  return +hour[1] * 60 + +hour[2];
}

const yesNo = (yes: boolean) => (yes ? 'OUI' : 'NON');

export interface ContractParties {
  idTalper: unknown;
  idEntreprise: unknown;
  /** The employer's account, whose hours-validation mode the contract copies. */
  idAccount: unknown;
  idOffer: unknown;
}

/** The contract insert: every column of the form's record, both signatures "NON"; it gives back the new key. */
export function contractInsert(contract: ContractData, parties: ContractParties, now: Date): SqlText {
  const c = contract;
  const values: SqlText[] = [
    sql`${now}`,
    formDay(c.missionStartDate, 'La date de début de mission'),
    formDay(c.missionEndDate, 'La date de fin de mission'),
    formDay(c.termStartDate, 'La date de début du terme'),
    formDay(c.termEndDate, 'La date de fin du terme'),
    sql`${now}`,
    sql`${formHour(c.workStartHour, "L'heure de début de travail")}`,
    sql`${formHour(c.workEndHour, "L'heure de fin de travail")}`,
    sql`${text(c.motif)}`,
    sql`${text(c.num)}`,
    sql`${wholeNumber(c.trialPeriod, "La période d'essai")}`,
    sql`${formNumber(c.baseSalary, 'Le taux horaire brut')}`,
    sql`${formNumber(c.workTimeHours, "Le nombre d'heures")}`,
    contractKey(parties.idEntreprise, "L'entreprise"),
    contractKey(parties.idTalper, 'Le talper'),
    sql`'NON'`,
    sql`'NON'`,
    sql`10`,
    sql`10`,
    formDay(c.debutSouplesse, 'La date de début de souplesse'),
    formDay(c.finSouplesse, 'La date de fin de souplesse'),
    sql`${text(c.usualWorkTimeHours)}`,
    sql`${formNumber(c.elementsCotisation, 'Les éléments soumis à cotisations')}`,
    sql`${formNumber(c.elementsNonCotisation, 'Les éléments non soumis à cotisations')}`,
    sql`${text(c.justification)}`,
    sql`${text(c.titre)}`,
    sql`${text(c.demandeEmployer)}`,
    sql`${text(c.demandeTalper)}`,
    sql`(SELECT option_mission FROM user_account WHERE pk_user_account = ${contractKey(parties.idAccount, "Le compte de l'employeur")})`,
    sql`${yesNo(c.epi === true)}`,
    optionalKey(c.periodicite, 'La périodicité des paiements'),
    sql`'OUI'`,
    sql`'OUI'`,
    sql`${yesNo(c.isScheduleFixed === 'true')}`,
    sql`${text(c.equipements)}`,
    sql`${text(c.moyenAcces)}`,
    sql`${text(c.offerContact)}`,
    sql`${text(c.contactPhone)}`,
    sql`${text(c.characteristics)}`,
    sql`${text(c.MonthlyAverageDuration)}`,
    sql`${text(c.headOffice)}`,
    sql`${text(c.category)}`,
    sql`${text(c.sector)}`,
    sql`${text(c.contact)}`,
    sql`${text(c.indemniteFinMission)}`,
    sql`${text(c.numeroTitreTravail)}`,
    sql`${text(c.periodesNonTravaillees)}`,
    sql`${text(c.centreMedecineEntreprise)}`,
    sql`${text(c.adresseCentreMedecineEntreprise)}`,
    sql`${text(c.postRisks)}`,
    optionalKey(parties.idOffer, "L'offre"),
    sql`${text(c.epiProvidedBy)}`,
    sql`${text(c.titreTransport)}`,
    sql`${text(c.zonesTitre)}`,
    sql`${text(c.medicalSurv)}`,
  ];
  return sql`INSERT INTO user_contrat (created, date_de_debut, date_de_fin, date_debut_terme, date_fin_terme, date_signature,
      heure_debut, heure_fin, motif_de_recours, numero, periode_essai, tarif_heure, nombre_heures, fk_user_entreprise, fk_user_talper,
      signature_employeur, signature_talper, taux_indemnite_fin_de_mission, taux_conges_payes, debut_souplesse, fin_souplesse,
      organisation_particuliere, elements_soumis_a_des_cotisations, elements_non_soumis_a_des_cotisations, recours, titre,
      demande_employeur, demande_talper, option_mission, equipements_fournis_par_l_ai, fk_user_periodicite_des_paiements,
      embauche_autorise, rapatriement_a_la_charge_de_l_ai, horaires_fixes, liste_epi, moyen_d_acces, contact_sur_place,
      telephone_contact, caracteristiques_du_poste, duree_moyenne_mensuelle, siege_social, statut, filiere, contact,
      indemnite_fin_de_mission, n_titre_travail, periodes_non_travaillees, centre_de_medecine_entreprise,
      adresse_centre_de_medecine_entreprise, risques, fk_user_offre_entreprise, epi, titre_transport, zones_transport,
      surveillance_medicale_renforcee)
    VALUES (${sql.join(values, ', ')}) RETURNING pk_user_contrat`;
}

/** The e-signature request's links, request and envelope ids on the contract's row. */
export function contractLinksUpdate(contract: ContractData): SqlText {
  const c = contract;
  return sql`UPDATE user_contrat SET lien_talper = ${text(c.partnerTalperLink)}, lien_employeur = ${text(c.partnerEmployerLink)},
      demande_talper = ${text(c.demandeTalper)}, demande_employeur = ${text(c.demandeEmployer)},
      enveloppe_employeur = ${text(c.enveloppeEmployeur)}, enveloppe_talper = ${text(c.enveloppeTalper)}
    WHERE pk_user_contrat = ${contractKey(c.id, 'Le contrat')}`;
}

/**
 * The mission days of a contract, one per slot: the slot's calendar day (the form the offer's days are
 * written in, so that a day never lands on the evening before), its hours, both validations "NON". A
 * day already made is not made again.
 */
export function missionDaysInsert(idContract: unknown, slots: readonly CalendarData[]): SqlText {
  const contract = contractKey(idContract, 'Le contrat');
  const rows = slots.map((slot) => {
    if (!slot || Utils.isEmpty(slot.date)) refuse("Un créneau de l'offre n'a pas de jour");
    let day: SqlText;
    try {
      day = sql.day(slot.date);
    } catch {
      return refuse("Le jour d'un créneau de l'offre n'est pas une date");
    }
    const start = wholeNumber(slot.startHour, "L'heure de début d'un créneau");
    const end = wholeNumber(slot.endHour, "L'heure de fin d'un créneau");
    return sql`(${contract}, ${day}, ${day}, ${start}, ${end}, 'NON', 'NON')`;
  });
  return sql`INSERT INTO user_heure_mission (fk_user_contrat, jour_debut, jour_fin, heure_debut, heure_fin, validation_talper, validation_employeur)
    VALUES ${sql.join(rows, ', ')}
    ON CONFLICT (fk_user_contrat, jour_debut, heure_debut, heure_fin) DO NOTHING
    RETURNING pk_user_heure_mission`;
}

/** The pending contracts' fields, in their order, under the names of the contract form. */
const PENDING_FIELDS = sql.fixed(`c.pk_user_contrat AS id, c.numero AS num, c.fk_user_offre_entreprise AS "idOffer", c.created,
    c.tarif_heure AS "baseSalary", c.horaires_fixes AS "isScheduleFixed", c.heure_debut AS "workStartHour",
    c.heure_fin AS "workEndHour", c.date_de_debut AS "missionStartDate", c.date_de_fin AS "missionEndDate",
    c.date_debut_terme AS "termStartDate", c.date_fin_terme AS "termEndDate", c.periode_essai AS "trialPeriod",
    c.motif_de_recours AS motif, c.recours AS justification, c.surveillance_medicale_renforcee AS "medicalSurv",
    c.equipements_fournis_par_l_ai AS epi, c.elements_non_soumis_a_des_cotisations AS "elementsNonCotisation",
    c.elements_soumis_a_des_cotisations AS "elementsCotisation", c.zones_transport AS "zonesTitre",
    c.titre_transport AS "titreTransport", c.debut_souplesse AS "debutSouplesse", c.fin_souplesse AS "finSouplesse",
    c.liste_epi AS "epiString", c.moyen_d_acces AS "moyenAcces", c.contact_sur_place AS "offerContact",
    c.telephone_contact AS "contactPhone", c.caracteristiques_du_poste AS characteristics,
    c.duree_moyenne_mensuelle AS "MonthlyAverageDuration", c.siege_social AS "headOffice", c.statut AS category,
    c.filiere AS sector, c.contact, c.indemnite_fin_de_mission AS "indemniteFinMission",
    c.n_titre_travail AS "numeroTitreTravail", c.periodes_non_travaillees AS "periodesNonTravaillees",
    c.centre_de_medecine_entreprise AS "centreMedecineEntreprise",
    c.adresse_centre_de_medecine_entreprise AS "adresseCentreMedecineEntreprise", c.risques AS "postRisks",
    c.lien_employeur AS "partnerEmployerLink", t.nom, t.prenom, t.numero_securite_sociale AS "numSS",
    t.lieu_de_naissance AS "lieuNaissance", t.date_de_naissance AS "talperBirthDate", t.pk_user_talper AS "talperId",
    t.debut_validite AS "debutTitreTravail", t.fin_validite AS "finTitreTravail", n.libelle AS "nationaliteLibelle",
    a.email, a.telephone AS tel, o.titre AS qualification`);

/**
 * The company's contracts still awaiting the employer's signature ("NON" in any case), newest first.
 * The talper's nationality, account and the offer are joined when they exist: a contract whose
 * talper has no nationality yet still awaits its signature.
 */
export function pendingContracts(idEntreprise: unknown): SqlText {
  return sql`SELECT ${PENDING_FIELDS}
    FROM user_contrat c
    LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
    LEFT JOIN user_nationalite n ON n.pk_user_nationalite = t.fk_user_nationalite
    LEFT JOIN user_account a ON a.pk_user_account = t.fk_user_account
    LEFT JOIN user_offre_entreprise o ON o.pk_user_offre_entreprise = c.fk_user_offre_entreprise
    WHERE c.fk_user_entreprise = ${contractKey(idEntreprise, "L'entreprise")} AND UPPER(c.signature_employeur) = 'NON'
    ORDER BY c.created DESC, c.pk_user_contrat DESC`;
}

/** A party's contracts, oldest first, with the other party's names. */
export function partyContracts(id: unknown, edition: string): SqlText {
  return edition === 'talper'
    ? sql`SELECT c.pk_user_contrat, c.*, e.nom_ou_raison_sociale AS nom
        FROM user_contrat c LEFT JOIN user_entreprise e ON e.pk_user_entreprise = c.fk_user_entreprise
        WHERE c.fk_user_talper = ${contractKey(id, 'Le talper')} ORDER BY c.pk_user_contrat`
    : sql`SELECT c.pk_user_contrat, c.*, t.nom, t.prenom
        FROM user_contrat c LEFT JOIN user_talper t ON t.pk_user_talper = c.fk_user_talper
        WHERE c.fk_user_entreprise = ${contractKey(id, "L'entreprise")} ORDER BY c.pk_user_contrat`;
}

/** A talper's personal address as one text: lieu-dit, number, street, postcode, town. */
export function personalAddress(row: Record<string, unknown> | undefined): string {
  if (!row) return '';
  return ['lieu_dit', 'numero', 'rue', 'cp', 'ville']
    .map((k) => `${row[k] === null || row[k] === undefined ? '' : String(row[k])} `)
    .join('')
    .trim();
}

/** "12/05/2017" without options; otherwise the French form the options ask for; "" for what is no date. */
export function frenchDate(value: unknown, options?: Intl.DateTimeFormatOptions): string {
  const date = readDate(value);
  return date ? date.toLocaleDateString('fr-FR', options ?? { day: '2-digit', month: '2-digit', year: 'numeric' }) : '';
}
