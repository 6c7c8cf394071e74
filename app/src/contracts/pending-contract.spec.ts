/*
 * Checks how a stored contract row is turned back into what the signing document needs, and the
 * short texts around the signature. One sample row and one context feed the tests, and each case
 * overrides just the fields it is about. The longest test runs the whole chain: the prepared row
 * supplies the schedule, and row, schedule and signing talper together make the document.
 */
import { describe, expect, it } from 'vitest';
import { contractDocument, prepareHoraire } from './contract-document';
import { offerAddress, type PendingContract, rateText, readyForSignature, signingTalper, talperSmsText } from './pending-contract';

/**
 * `over` is spread last, so a case can also blank a field with null. The hours are minutes since
 * midnight: 480 is 08:00, and 1035 = 17 × 60 + 15 is 17:15.
 */
const pending = (over: Partial<PendingContract> = {}): PendingContract => ({
  id: 7, num: 'C-7', idOffer: 3, talperId: 9, isScheduleFixed: 'OUI', workStartHour: 480, workEndHour: 1035, epi: 'OUI', epiString: '<ul><li>Gants</li></ul>',
  baseSalary: '11.65', missionStartDate: '2031-05-12', talperBirthDate: '1990-06-14T00:00:00.000Z', nom: "N'Diaye", prenom: 'Léo', tel: '+33611223344', ...over,
});
const context = { companyName: "Café de l'Œil", missionAddress: '3 rue Neuve, 69001 Lyon', missionContent: 'Service en salle', prerequis: ['Permis B'] };

describe('readyForSignature', () => {
  it.each<[string, Partial<PendingContract>, Record<string, unknown>]>([
    ['fixed hours back to "true" and HH:MM', {}, { isScheduleFixed: 'true', workStartHour: '08:00', workEndHour: '17:15' }],
    ['"non" in any case: variable hours', { isScheduleFixed: 'non' }, { isScheduleFixed: 'false' }],
    ['"oui" in small letters: fixed', { isScheduleFixed: 'oui' }, { isScheduleFixed: 'true' }],
    ['no hours stored: none', { workStartHour: null, workEndHour: undefined }, { workStartHour: null, workEndHour: null }],
    ['the equipment text under `equipements`, `epi` as stored', {}, { equipements: '<ul><li>Gants</li></ul>', epi: 'OUI' }],
    ['no equipment: the empty text', { epiString: null }, { equipements: '' }],
    ['the rate as the salary text', { baseSalary: '9' }, { salaryNHours: '9,00€ B/H' }],
    ['what the row lacks from the context', {}, { companyName: "Café de l'Œil", workAdress: '3 rue Neuve, 69001 Lyon', adresseInterim: '3 rue Neuve, 69001 Lyon', missionContent: 'Service en salle', prerequis: ['Permis B'] }],
    ['the defaults where the row holds nothing', { trialPeriod: null }, { trialPeriod: 5, indemniteCongesPayes: '10.00 %', salarySH35: '+00%' }],
  ])('%s', (_case, over, expected) => {
    // Compares only the fields a case names; the other fields of the result may hold anything.
    expect(readyForSignature(pending(over), context)).toMatchObject(expected);
  });

  it('gives a document the back end takes: the hours texts, the birth day, the schedule with the trainings and the equipment', () => {
    const ready = readyForSignature(pending(), context);
    const talper = signingTalper(pending(), 'M.', '1 place Bellecour 69002 Lyon');
    // Takes its values from `ready`, not from the raw row: the trainings and the address come from
    // the context, and the equipment has moved from `epiString` to `equipements`.
    const schedule = prepareHoraire([], ready.prerequis, ready.equipements, ready.adresseInterim, ready.moyenAcces, ready.offerContact, ready.contactPhone);
    const doc = contractDocument({ titre: 'Mme', prenom: 'Zoé', nom: 'Cœur' }, talper, ready, schedule);
    // The end hour carries its own " à " in front, so that it can follow the start hour directly.
    // The birth date is stored as a UTC instant but must come out as the plain day, 14/06/1990.
    expect(doc).toMatchObject({ HeureDebutMission: '08:00', HeureFinMission: ' à 17:15', dateNaissance: '14/06/1990', dateDebutMission: '12/05/2031', talperNom: "M. N'Diaye", entreprise: "Café de l'Œil", epi: 'OUI' });
    expect(schedule).toContain('<li>Permis B</li>');
    expect(schedule).toContain('<li>Gants</li>');
    expect(schedule).toContain('Adresse de la mission : </b>3 rue Neuve, 69001 Lyon');
  });
});

describe('the texts around the signature', () => {
  // A decimal comma is read like a point and two decimals are written: "11,5" gives "11,50". A
  // missing or unreadable rate becomes 0,00 instead of throwing.
  it.each([
    [11.65, '11,65€ B/H'],
    ['11,5', '11,50€ B/H'],
    [null, '0,00€ B/H'],
    ['abc', '0,00€ B/H'],
  ])('rate %s is written %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it('names the contract and the link in the SMS; a contract without number is named without one', () => {
    expect(talperSmsText(pending(), 'Brasserie', 'https://x/s/1')).toBe('Mirvane : Brasserie a signé le contrat de mission n° C-7. Signez-le à votre tour : https://x/s/1');
    // Without a company name the text falls back to "l'employeur", and without a number the "n°"
    // goes too, so no gap is left in the sentence.
    expect(talperSmsText(pending({ num: '' }), '', 'L')).toBe("Mirvane : l'employeur a signé le contrat de mission. Signez-le à votre tour : L");
  });

  it('reads the offer\'s address where the offer keeps it', () => {
    // The address may sit under `adresse` or under `jobData.adress`. A null offer and the literal
    // text "null" both give an empty text, so the word "null" does not end up in a contract.
    expect([offerAddress({ adresse: { fullAdress: 'A' } }), offerAddress({ jobData: { adress: { fullAdress: 'B' } } }), offerAddress(null), offerAddress({ adresse: { fullAdress: 'null' } })]).toEqual(['A', 'B', '', '']);
  });
});
