import { CalendarData } from '../core/dto/calendar-data';
import { JobData } from '../core/dto/job-data';
import { LanguageData } from '../core/dto/language-data';
import { OfferData } from '../core/dto/offer-data';
import { QualityData } from '../core/dto/quality-data';
import { RequirementData } from '../core/dto/requirement-data';
import { Utils } from '../core/utils/utils';
import { type Offer, type OfferSlot, prerequisiteKey, prerequisiteLabel } from './offer';

export type Edition = 'employer' | 'talper';

const OFFER_CLASS = 'com.mirvane.callouts.auth.model.OfferData';

/**
 * The server record of a new offer, for callout 20047 in creation mode (its `idOffer` is always 0).
 * Works on a deep copy: the caller's offer, which the account caches, keeps its work address, contact,
 * telephone, posts and owner. A prerequisite without a key keeps its label, so that the save can find
 * or add it before sending.
 */
export function convertOfferToDTO(offer: Offer, edition: Edition | string): OfferData {
  const copy = Utils.cloneObject(offer) as Offer;
  const record = new OfferData();

  copy.class = OFFER_CLASS;
  copy.idOffer = 0;
  copy.talperId = 0;
  copy.entrepriseId = 0;
  copy.status = 'OUI';
  copy.visible = true;
  copy.publiee = 'OUI';
  if (edition === 'employer') copy.entrepriseId = copy.identity as number;
  else copy.talperId = copy.identity as number;
  delete copy.identity;

  const job = copy.jobData ?? {};
  delete job.idLevel;
  delete job.adress;
  delete job.nbPoste;
  delete job.contact;
  delete job.telephone;
  job.equipmentData = [];
  job.class = new JobData().class;
  record.jobData = job as unknown as JobData;

  for (const slot of copy.calendarData ?? []) {
    const sent = Object.assign(new CalendarData(), slot, { class: new CalendarData().class });
    // The pause flag is kept: a pause of the calendar is no work slot.
    sent.pause = slot.pause === true;
    record.calendarData.push(sent);
  }
  for (const quality of copy.qualityData ?? []) {
    const sent = new QualityData();
    sent.id = quality.idQuality;
    sent.libelle = quality.libelle;
    record.qualityData.push(sent);
  }
  for (const language of copy.languageData ?? []) {
    const sent = new LanguageData();
    sent.id = language.idLanguage;
    sent.libelle = language.libelle;
    sent.level = Number(language.level) === 1 ? 1 : 2;
    record.languageData.push(sent);
  }
  for (const entry of job.prerequisObligatoires ?? []) {
    const sent = new RequirementData();
    const key = prerequisiteKey(entry);
    if (key === undefined) Reflect.deleteProperty(sent, 'id');
    else sent.id = key;
    sent.libelle = prerequisiteLabel(entry);
    record.requirementData.push(sent);
  }

  record.nbPoste = copy.nbPoste as number;
  record.contact = copy.contact as string;
  record.telephone = copy.telephone as string;
  record.status = copy.status;
  record.title = copy.title;
  record.videolink = copy.videolink;
  record.visible = copy.visible;
  record.talperId = copy.talperId;
  record.entrepriseId = copy.entrepriseId;
  return record;
}

/** A copy of a slot with its own date values, so that its time of day can change without touching the original. */
export function cloneSlot(slot: Pick<OfferSlot, 'date' | 'dateEnd' | 'startHour' | 'endHour' | 'pause'>): OfferSlot {
  const copy = Utils.cloneObject(slot);
  return {
    date: new Date(copy.date as string),
    dateEnd: new Date(copy.dateEnd as string),
    startHour: copy.startHour,
    endHour: copy.endHour,
    pause: copy.pause,
  };
}
