/*
 * Fixes the shape of a fresh contract: which fields exist, their order and their default values.
 * The agency fields are compared with the build settings instead of literals, so the test holds
 * for each installation that fills them in. Fields without a default are checked separately, as
 * absent keys.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { ContractData } from './contract-data';

describe('ContractData', () => {
  it('starts with every default, in the order of its fields, and the agency of the installation', () => {
    const { agency } = BUILD_SETTINGS;
    // Comparing entries rather than the objects makes order count, since toEqual ignores key order
    // in objects but not in arrays.
    expect(Object.entries(new ContractData())).toEqual(Object.entries({
      id: 0, num: '', numero: '', centreMedecineEntreprise: '', adresseCentreMedecineEntreprise: '',
      centreMedecineETT: agency.healthCentre, adresseCentreMedecineETT: agency.healthCentreAddress, contact: '',
      indemniteFinMission: '10.00 %', indemniteCongesPayes: '10.00 %', moyenAcces: '', numeroTitreTravail: '',
      debutTitreTravail: '', finTitreTravail: '', periodesNonTravaillees: '', debutSouplesse: '', finSouplesse: '',
      equipements: '', interim: agency.name, missionStartDate: '', missionEndDate: '', trialPeriod: 5,
      termStartDate: '', termEndDate: '', motif: '', justification: '', qualification: '', characteristics: '',
      isScheduleFixed: 'true', workTimeVariable: 0, usualWorkTimeHours: '8H00/17H00 variables', workStartHour: null,
      workEndHour: null, workHourVariable: '', postRisks: '', medicalSurv: 'NON', epi: false, epiProvidedBy: '',
      baseSalary: 0, MonthlyAverageDuration: '0', salaryNHours: '00,00€ B/H', salarySH35: '+00%', salarySH43: '+00%',
      restRight: '00%', interimAddress: '', customer: '', primes: 0, headOffice: '', missionContent: '',
      category: 'Employé', sector: '', companyName: '', titreTransport: 'NON', zonesTitre: '', risques: '',
      elementsCotisation: 0, elementsNonCotisation: 1, titre: '', periodicite: '', workTimeHours: 0, workAdress: '',
      talperBirthDate: '', adresseInterim: '', offerContact: '', contactPhone: '',
    }));
    // An empty setting would equal an empty default above and prove nothing, so the three agency
    // values must have text.
    expect(agency.name).not.toBe('');
    expect(agency.healthCentre).not.toBe('');
    expect(agency.healthCentreAddress).not.toBe('');
  });

  it('leaves the fields that callers set unset until they set them', () => {
    const contract = new ContractData();
    // The 65 keys are exactly those listed in the first test; a field added with a default changes
    // both.
    expect(Object.keys(contract)).toHaveLength(65);
    for (const field of ['demandeEmployer', 'demandeTalper', 'partnerEmployerLink', 'partnerTalperLink', 'enveloppeEmployeur', 'enveloppeTalper', 'prerequis']) {
      // A key holding undefined would still count as present here, so these fields must not be
      // initialised at all.
      expect(field in contract).toBe(false);
    }
    contract.prerequis = ['CACES R489'];
    contract.demandeEmployer = 'dem-1';
    expect(JSON.parse(JSON.stringify(contract))).toMatchObject({ prerequis: ['CACES R489'], demandeEmployer: 'dem-1' });
  });
});
