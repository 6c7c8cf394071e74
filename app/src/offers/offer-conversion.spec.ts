/*
 * Pins down how an offer becomes the record sent on creation, and how a calendar slot is copied.
 * One fixture builds a filled employer offer afresh on each call, so a test can convert or inspect
 * it without affecting the next. The conversion tests compare the record field by field for both
 * editions, then with sparse input. The last test checks that a copied slot shares no date object
 * with its source.
 */
import { describe, expect, it } from 'vitest';
import { AdressData } from '../core/dto/adress-data';
import { Offer } from './offer';
import { cloneSlot, convertOfferToDTO } from './offer-conversion';

/**
 * Job, prerequisites and address sit inside `jobData`, while posts, contact and telephone appear
 * both there and on the offer. The conversion reads the outer ones and strips the inner ones, so
 * both must be filled for the tests to show it.
 */
function employerOffer(): Offer {
  const offer = new Offer();
  offer.idOffer = 57;
  offer.title = 'Serveur ’extra’ à 12 €';
  offer.identity = 12;
  offer.nbPoste = 3;
  offer.contact = 'Claire Dubois';
  offer.telephone = '0611223301';
  offer.videolink = 'https://video.example/abc';
  const address = Object.assign(new AdressData(), { street: 'rue de la Paix', cp: '75002', ville: 'Paris' });
  // The three prerequisites cover the three accepted shapes: a key under `pk_user_prerquis`, a key
  // under `id`, and a label with no key.
  Object.assign(offer.jobData, {
    job: 'Serveur',
    idJob: 101,
    level: 'senior',
    remuneration: 12.5,
    nbPoste: 3,
    contact: 'Claire Dubois',
    telephone: '0611223301',
    adress: address,
    equipmentData: [{ id: 4 }],
    idLevel: 2,
    prerequisObligatoires: [{ libelle: 'Permis B', pk_user_prerquis: 1 }, { id: 5, libelle: 'HACCP' }, { libelle: 'permis c' }],
  });
  // Hours are minutes since midnight: 20 × 60 = 1200 for the start, and 120 for 02:00 on the
  // following day. The end being smaller than the start is therefore valid for a slot that crosses
  // midnight. Months count from 0, so 5 is June.
  offer.calendarData = [
    { date: new Date(2027, 5, 5, 20), dateEnd: new Date(2027, 5, 6, 2), startHour: 1200, endHour: 120, pause: false },
    { date: new Date(2027, 5, 6, 12), dateEnd: new Date(2027, 5, 6, 13), startHour: 720, endHour: 780, pause: true },
  ];
  offer.qualityData = [{ idQuality: 4, libelle: 'Autonome' }];
  offer.languageData = [
    { idLanguage: 1, libelle: 'Français', level: '1' },
    { idLanguage: 2, libelle: 'Anglais', level: '2' },
  ];
  return offer;
}

describe('convertOfferToDTO', () => {
  it('builds a creation record with the owner of the edition and the offer’s values', () => {
    const record = convertOfferToDTO(employerOffer(), 'employer');
    expect(record).toMatchObject({
      class: 'com.mirvane.callouts.offer.model.OfferData',
      idOffer: 0,
      entrepriseId: 12,
      talperId: 0,
      status: 'OUI',
      visible: true,
      title: 'Serveur ’extra’ à 12 €',
      nbPoste: 3,
      contact: 'Claire Dubois',
      telephone: '0611223301',
      videolink: 'https://video.example/abc',
    });

    // The same `identity` of 12 moves to the other owner field, and the unused owner stays 0
    // rather than being left out.
    const talper = convertOfferToDTO(employerOffer(), 'talper');
    expect([talper.entrepriseId, talper.talperId]).toEqual([0, 12]);
  });

  it('sends the job part without address, posts, contact, telephone, equipment or level key', () => {
    const { jobData } = convertOfferToDTO(employerOffer(), 'employer');
    // The fixture sets each of these keys, so their absence proves a removal. `equipmentData`
    // differs: it stays, but emptied of its one entry.
    for (const gone of ['adress', 'nbPoste', 'contact', 'telephone', 'idLevel']) expect(jobData).not.toHaveProperty(gone);
    expect(jobData).toMatchObject({ class: 'com.mirvane.callouts.offer.model.JobData', job: 'Serveur', idJob: 101, level: 'senior', remuneration: 12.5, equipmentData: [] });
  });

  it('leaves the caller’s offer, which the account caches, exactly as it was', () => {
    const offer = employerOffer();
    // A JSON snapshot catches changed values but loses classes, hence the separate `instanceof`
    // check on the address below.
    const before = JSON.parse(JSON.stringify(offer));
    const record = convertOfferToDTO(offer, 'employer');
    expect(JSON.parse(JSON.stringify(offer))).toEqual(before);
    expect(offer.jobData.adress).toBeInstanceOf(AdressData);
    expect(record.jobData).not.toBe(offer.jobData);
  });

  it('sends slots as ISO texts with their pause flag, levels as numbers and prerequisites by key or label', () => {
    const record = convertOfferToDTO(employerOffer(), 'employer');
    // Expected dates are computed from local dates with `toISOString`, so the test holds in
    // whatever time zone it runs.
    expect(record.calendarData).toEqual([
      expect.objectContaining({ class: 'com.mirvane.callouts.offer.model.CalendarData', date: new Date(2027, 5, 5, 20).toISOString(), startHour: 1200, endHour: 120, pause: false }),
      expect.objectContaining({ date: new Date(2027, 5, 6, 12).toISOString(), pause: true }),
    ]);
    // The conversion sets no level on a quality; the 1 comes from the new `QualityData` itself.
    expect(record.qualityData.map((q) => [q.id, q.libelle, q.level])).toEqual([[4, 'Autonome', 1]]);
    expect(record.languageData.map((l) => [l.id, l.level])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(record.requirementData.map((r) => ({ ...r }))).toEqual([
      { class: 'com.mirvane.callouts.offer.model.RequirementData', id: 1, libelle: 'Permis B' },
      { class: 'com.mirvane.callouts.offer.model.RequirementData', id: 5, libelle: 'HACCP' },
      { class: 'com.mirvane.callouts.offer.model.RequirementData', libelle: 'permis c' },
    ]);
  });

  it('takes bare label texts of a talper offer, and empty or absent lists as empty', () => {
    const offer = new Offer();
    offer.jobData = { prerequisObligatoires: ['Carte vitale'] };
    expect(convertOfferToDTO(offer, 'talper').requirementData.map((r) => ({ ...r }))).toEqual([
      { class: 'com.mirvane.callouts.offer.model.RequirementData', libelle: 'Carte vitale' },
    ]);
    const bare = Object.assign(new Offer(), { calendarData: undefined, qualityData: [], languageData: undefined, jobData: {} });
    const record = convertOfferToDTO(bare as unknown as Offer, 'employer');
    expect([record.calendarData, record.qualityData, record.languageData, record.requirementData]).toEqual([[], [], [], []]);
    // An unset contact is assigned as `undefined`, which JSON drops, so the key is absent from the
    // serialized record.
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('contact');
  });
});

describe('cloneSlot', () => {
  it('copies a slot with new date values and only its hours and pause', () => {
    const slot = { date: new Date(2027, 5, 5, 20), dateEnd: '2027-06-06T00:00:00.000Z', startHour: 1200, endHour: 120, pause: true, idCalendar: 9, type: 'x' };
    const copy = cloneSlot(slot);
    // `idCalendar` and `type` must not come along, and an end given as ISO text must come back as
    // a `Date`.
    expect(copy).toEqual({ date: slot.date, dateEnd: new Date('2027-06-06T00:00:00.000Z'), startHour: 1200, endHour: 120, pause: true });
    // `setHours` changes a `Date` in place, so the original keeps 20 only if the copy holds its
    // own object.
    (copy.date as Date).setHours(3);
    expect(slot.date.getHours()).toBe(20);
  });
});
