import type { CalendarData } from '../core/dto/calendar-data';
import { DateUtils } from '../core/utils/date-utils';
import type { ContractData } from './contract-data';
import { frenchDate } from './contract-queries';
import { Helpers } from './helpers';

/**
 * The content of an electronic-signature request, built without sending anything: the schedule block
 * (`prepareHoraire`), the contract document and the request (`DSConfig`) that `callYousign` posts.
 * Every text that a person typed goes into the schedule block escaped, so that it shows as the
 * characters typed.
 */

/** The signing employer: the stored account's names and contact. */
export interface SigningEmployer {
  prenom?: string;
  nom?: string;
  email?: string;
  tel?: string;
}
export interface EmployerCivility {
  titre?: string;
  prenom?: string;
  nom?: string;
}
export interface SigningTalper {
  prenom?: string;
  titre?: string;
  nom?: string;
  numSS?: string;
  lieuNaissance?: string;
  nationaliteLibelle?: string;
  /** The home address as one text. */
  address?: string;
  email?: string;
  tel?: string;
}
/** A `ContractData`, or a pending contract made ready as one (its `epi` may stay 'OUI' / 'NON'). */
export type SignedContract = Partial<Omit<ContractData, 'epi'>> & { epi?: boolean | string };

/** What the schedule block reads of a slot (a `CalendarData`, or an offer's slot). */
export type ScheduleSlot = Pick<CalendarData, 'date' | 'dateEnd' | 'startHour' | 'endHour'>;

export const DS_CONFIG_CLASS = 'com.mirvane.docusign.model.DSConfig';
export const VARIABLE_HOURS = 'Horaires variables selon planning';

export const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const time = (date: Date | string | number) => new Date(date).getTime();

/**
 * The protective equipment as labels: the items of its list when the text is a list, else its lines.
 * A label is what a person reads, never markup.
 */
export function equipmentLabels(text: string): string[] {
  if (/<li[\s>]/i.test(text)) {
    const items = new DOMParser().parseFromString(text, 'text/html').querySelectorAll('li');
    return Array.from(items, (li) => (li.textContent ?? '').trim()).filter(Boolean);
  }
  return text.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
}

/**
 * The schedule block: the work calendar (the slots in date order, the caller's list left as it is;
 * days as `toDateString` writes them, 05/03/2017, times as `toHourString`), the trainings, the
 * protective equipment as a list of labels, the mission's address, the means of access, the on-site
 * contact and its number.
 */
export function prepareHoraire(
  calendar: ScheduleSlot[] | null | undefined,
  trainings: string[] | null | undefined,
  epiText: string | null | undefined,
  missionAddress: string | null | undefined,
  access: string | null | undefined,
  contact: string | null | undefined,
  phone: string | null | undefined,
): string {
  let html = '<br><p><b>Calendrier de travail</b></p><ul>';
  if (calendar?.length) {
    const slots = [...calendar];
    for (let i = 0; i < slots.length - 1; i++) {
      for (let j = i + 1; j < slots.length; j++) {
        if (time(slots[i].date) > time(slots[j].date)) [slots[i], slots[j]] = [slots[j], slots[i]];
      }
    }
    for (const slot of slots) {
      const first = frenchDate(slot.date);
      const last = frenchDate(slot.dateEnd);
      const days = first === last ? first : `${first} au ${last}`;
      html += `<li><span style='font-weight:bold'>${days}</span>&nbsp;&nbsp; de ${DateUtils.toHourString(slot.startHour)} à ${DateUtils.toHourString(slot.endHour)}</li>`;
    }
  }
  html += '</ul>';
  if (trainings?.length) {
    html += `<br><p><b>Formations et habilitations</b></p><ul>${trainings.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>`;
  }
  const equipment = equipmentLabels(epiText ?? '');
  if (equipment.length) {
    html += `<br><p><b>Equipements de protection individuels</b></p><ul>${equipment.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul>`;
  }
  html += `<br><p><b>Adresse de la mission : </b>${escapeHtml(missionAddress)}</p>`;
  html += `<br><p><b>Moyen d'accès : </b>${escapeHtml(access)}</p>`;
  if (contact) html += `<br><p><b>Contact sur place : </b>${escapeHtml(contact)}</p>`;
  if (phone) html += `<br><p><b>N° Téléphone : </b>${escapeHtml(phone)}</p>`;
  return html;
}

/** The hours of the document: fixed hours "08:00" and " à 17:00", else the variable-hours text and nothing. */
export function startEndTexts(contract: SignedContract): { start: string; end: string } {
  if (contract.isScheduleFixed === 'true') return { start: contract.workStartHour ?? '', end: ` à ${contract.workEndHour ?? ''}` };
  return { start: VARIABLE_HOURS, end: '' };
}

const trialText = (days: number | null | undefined) => (days === undefined || days === null ? '' : days === 1 ? '1 jour' : `${days} jours`);

/** The contract document: its 64 keys in order, each value of the type the contract holds; absent ones are left out of the JSON. */
export function contractDocument(civility: EmployerCivility, talper: SigningTalper, contract: SignedContract, schedule: string): Record<string, unknown> {
  const day = (text: string | undefined) => new Helpers().parseDate(text);
  const { start, end } = startEndTexts(contract);
  return {
    titre: civility.titre,
    prenom: civility.prenom,
    nom: civility.nom,
    entreprise: contract.companyName,
    adresseEntreprise: contract.workAdress,
    talperPrenom: talper.prenom,
    talperNom: `${talper.titre ?? ''} ${talper.nom ?? ''}`,
    nss: talper.numSS,
    dateNaissance: day(contract.talperBirthDate),
    lieuNaissance: talper.lieuNaissance,
    nationalite: talper.nationaliteLibelle,
    adresseDomicile: talper.address,
    dateDebutMission: day(contract.missionStartDate),
    dateFinMission: day(contract.missionEndDate),
    periodeEssai: trialText(contract.trialPeriod),
    dateDebutTerme: day(contract.termStartDate),
    dateFinTerme: day(contract.termEndDate),
    motifRecours: contract.motif,
    justificationRecours: contract.justification,
    qualification: contract.qualification,
    caracteristiquePoste: contract.characteristics,
    tempsTravail: { nombreHeures: contract.workTimeHours, variables: contract.workTimeVariable },
    horaireHabituel: { debut: start, fin: end, variables: contract.workHourVariable },
    posteARisque: 'Non',
    surveillanceMedicale: contract.medicalSurv,
    epi: contract.epi,
    salaireBase: contract.baseSalary,
    dureeMoyenneMensuelle: contract.MonthlyAverageDuration,
    salaireHN: contract.salaryNHours,
    salaireHS: { '35h': contract.salarySH35, '43h': contract.salarySH43 },
    droitRepos: contract.restRight,
    adresseInterim: contract.interimAddress,
    client: contract.customer,
    primeDiverses: contract.primes,
    SiegeSocial: contract.headOffice,
    ContenuMission: contract.missionContent,
    categorie: contract.category,
    filiere: contract.sector,
    HeureDebutMission: start,
    HeureFinMission: end,
    num: contract.num,
    numero: contract.num,
    contact: contract.contact,
    indemniteFinMission: contract.indemniteFinMission,
    indemniteCongesPayes: contract.indemniteCongesPayes,
    moyenAcces: contract.moyenAcces,
    numeroTitreTravail: contract.numeroTitreTravail,
    debutTitreTravail: day(contract.debutTitreTravail),
    finTitreTravail: day(contract.finTitreTravail),
    periodesNonTravaillees: contract.periodesNonTravaillees,
    debutSouplesse: day(contract.debutSouplesse),
    finSouplesse: day(contract.finSouplesse),
    equipements: contract.equipements,
    centreMedecineEntreprise: contract.centreMedecineEntreprise,
    adresseCentreMedecineEntreprise: contract.adresseCentreMedecineEntreprise,
    centreMedecineETT: contract.centreMedecineETT,
    adresseCentreMedecineETT: contract.adresseCentreMedecineETT,
    risques: contract.postRisks,
    titreTransport: contract.titreTransport,
    zonesTitre: contract.zonesTitre,
    elementsCotisation: contract.elementsCotisation,
    elementsNonCotisation: contract.elementsNonCotisation,
    horaires: schedule,
    organisationParticuliere: '',
  };
}

/** Base64 of the UTF-8 bytes of a text: the one part of the request that carries any character as it is. */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The request, its 13 keys in order, with the document as Base64 of its UTF-8 JSON text. */
export function dsConfig(employer: SigningEmployer, talper: SigningTalper, document: Record<string, unknown>, idDocument: number | string, env: string) {
  return {
    class: DS_CONFIG_CLASS,
    employerFirstName: employer.prenom,
    employerLastName: employer.nom,
    employerEmail: employer.email,
    employerPhone: employer.tel,
    talperFirstName: talper.prenom,
    talperLastName: talper.nom,
    talperEmail: talper.email,
    talperPhone: talper.tel,
    idQuote: idDocument,
    idDocument,
    data: utf8Base64(JSON.stringify(document)),
    environnement: env,
  };
}
