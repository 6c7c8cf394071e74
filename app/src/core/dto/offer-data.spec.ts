/*
 * Pins the JSON shape of the server records: which members go out, in what order and with what
 * starting values. Order comes from construction, since BaseDTO sets class before the field
 * initialisers of a subclass run, and those initialisers run anew for each record. Moving a field
 * of OfferData or of one of its nested records therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { CalendarData } from './calendar-data';
import { Entreprise } from './entreprise';
import { ItemDTO } from './item-dto';
import { LanguageData } from './language-data';
import { OfferData } from './offer-data';
import { QualityData } from './quality-data';
import { RequirementData } from './requirement-data';

describe('server data objects', () => {
  it('serialise a new OfferData in member order with its defaults', () => {
    // Both sides are compared as text because toEqual ignores key order; remuneration stays in as
    // null, where undefined would vanish.
    expect(JSON.stringify(new OfferData())).toBe(
      JSON.stringify({
        class: 'com.mirvane.callouts.offer.model.OfferData',
        calendarData: [],
        qualityData: [],
        languageData: [],
        idOffer: 0,
        jobData: {
          class: 'com.mirvane.callouts.offer.model.JobData',
          job: '',
          sector: '',
          idsector: 0,
          idJob: 0,
          level: 'junior',
          remuneration: null,
          currency: 'euro',
          nbPoste: 1,
          telephone: '',
          contact: '',
          validated: false,
          requirementData: [],
          equipmentData: [],
          pharmaSoftwareData: [],
          adress: {
            class: 'com.mirvane.callouts.offer.model.AdressData',
            id: 0,
            name: '',
            streetNumber: '',
            street: '',
            cp: '',
            ville: '',
            pays: 'France',
            fullAdress: '',
          },
          regimeContrat: 40,
          preparedDiploma: 40,
        },
        parametrageConvention: 0,
        requirementData: [],
        equipmentData: [],
        pharmaSoftwareData: [],
        visible: true,
        title: '',
        status: 'open',
        videolink: '',
        nbPoste: 1,
        telephone: '',
        contact: '',
        etat: 'Publique',
        rechercheAutomatique: false,
        obsolete: false,
        identity: 0,
        adresse: {
          class: 'com.mirvane.callouts.auth.model.Adress',
          id: 0,
          streetNumber: '',
          name: '',
          fullAdress: '',
          street: '',
          zipCode: '',
          city: '',
          country: 'France',
        },
        talperId: 0,
        entrepriseId: 0,
        idScovar: 0,
      }),
    );
  });

  it('never share lists or nested records between two new records', () => {
    const a = new OfferData();
    const b = new OfferData();
    a.calendarData.push(new CalendarData());
    a.jobData.requirementData.push(new RequirementData());
    a.jobData.adress.ville = 'Lyon';
    a.adresse.city = 'Lyon';
    // Only a was changed, at its top level and inside nested records, so b must still hold its
    // empty lists and blank towns.
    expect([b.calendarData, b.jobData.requirementData, b.jobData.adress.ville, b.adresse.city]).toEqual([[], [], '', '']);
    expect(b.jobData).not.toBe(a.jobData);
    const company = new Entreprise();
    // A Set compares objects by identity, so size 3 means three separate addresses even though
    // their contents are equal.
    expect(new Set([company.siegeAdress, company.workAdress, company.correspondanceAdress]).size).toBe(3);
    expect(new Entreprise().conventionCollective).not.toBe(company.conventionCollective);
  });

  it('serialise the listed items with id after class, and a slot with ISO UTC moments', () => {
    // id comes from ItemDTO, whose initialiser runs before those of LanguageData, hence its place
    // ahead of level.
    expect(Object.entries(new LanguageData())).toEqual([
      ['class', 'com.mirvane.callouts.offer.model.LanguageData'], ['id', 0], ['level', 1], ['libelle', ''],
    ]);
    // libelle comes before level here, the reverse of LanguageData.
    expect(Object.keys(new QualityData())).toEqual(['class', 'id', 'libelle', 'level']);
    expect(Object.keys(new RequirementData())).toEqual(['class', 'id', 'libelle']);
    expect(new ItemDTO('x.Y')).toEqual({ class: 'x.Y', id: 0 });
    const slot = new CalendarData();
    // Date.UTC counts months from 0, so 6 is July, and the result does not depend on the machine's
    // time zone.
    slot.date = new Date(Date.UTC(2027, 6, 14, 8, 30));
    // dateEnd keeps the moment of construction, so only its ISO form can be matched.
    expect(JSON.parse(JSON.stringify(slot))).toEqual({
      class: 'com.mirvane.callouts.offer.model.CalendarData',
      idCalendar: 0,
      date: '2027-07-14T08:30:00.000Z',
      dateEnd: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      startHour: 0,
      endHour: 0,
      type: '',
      pause: false,
    });
    const fresh = new CalendarData();
    // Dates are mutable: one shared object would let a change to the first day move the last.
    expect(fresh.date).not.toBe(fresh.dateEnd);
  });

  it('serialise a company with its three fresh addresses and its agreement', () => {
    expect(Object.keys(new Entreprise())).toEqual([
      'class', 'id', 'nom', 'siret', 'naf', 'urssaf', 'siegeAdress', 'workAdress', 'correspondanceAdress', 'conventionCollective',
    ]);
    // toEqual checks the agreement's members and values, not their order.
    expect(new Entreprise().conventionCollective).toEqual({ class: 'com.mirvane.callouts.auth.model.ConventionCollective', id: 0, code: '', libelle: '' });
  });
});
