/*
 * Checks the pure functions that turn an account, an offer and an identity into the form's first
 * values, and the one that reads typed numbers back. Slots give the mission's days and hours, and
 * the identity gives the document shown for the talper. Rates leave as French text with a comma,
 * which typedNumber accepts on the way back.
 */
import { describe, expect, it } from 'vitest';
import { missionDays, openingValues, slotHours, typedNumber, workPermit } from './contract-form-values';

describe('the contract form at its opening', () => {
  // Days are sorted as year-month-day texts, where text order is date order, and a slot without
  // dateEnd ends on its own day. Two slots of 60 and 540 minutes make 10 hours; the night from
  // 1320 to 150 counts 150 + 1440 - 1320 = 270 minutes, or 4.5 hours.
  it.each`
    what                                  | slots                                                                                                  | days                                             | hours
    ${'no slot'}                          | ${[]}                                                                                                  | ${{ start: '', end: '' }}                        | ${0}
    ${'two days given out of order'}      | ${[{ date: '2031-05-14', startHour: 540, endHour: 600 }, { date: '2031-05-12', startHour: 480, endHour: 1020 }]} | ${{ start: '2031-05-12', end: '2031-05-14' }} | ${10}
    ${'a night that ends the next day'}   | ${[{ date: '2031-05-12', dateEnd: '2031-05-13', startHour: 1320, endHour: 150 }]}                        | ${{ start: '2031-05-12', end: '2031-05-13' }}    | ${4.5}
  `('takes the mission days and hours of $what', ({ slots, days, hours }) => {
    expect(missionDays(slots)).toEqual(days);
    expect(slotHours(slots)).toBe(hours);
  });

  // A permit number of blanks counts as none, so the card is shown and the validity start given
  // with it is dropped.
  it.each`
    identity                                                                              | permit
    ${{ cni: 'CNI-1', numeroTitreSejour: 'TS-9', debutValidite: '2026-01-01', finValidite: '2030-12-31' }} | ${{ label: 'N° Titre de séjour', number: 'TS-9', from: '2026-01-01', to: '2030-12-31' }}
    ${{ cni: 'CNI-1', numeroTitreSejour: '  ', debutValidite: '2026-01-01' }}             | ${{ label: "N° Carte d'identité", number: 'CNI-1', from: '', to: '' }}
    ${null}                                                                               | ${{ label: "N° Carte d'identité", number: '', from: '', to: '' }}
  `('shows the residence permit when there is one, else the identity card: $permit.label', ({ identity, permit }) => {
    expect(workPermit(identity)).toEqual(permit);
  });

  it("fills the company, the offer's rate, contact and job, and leaves what the employer must choose empty", () => {
    const account = { prenom: 'Inès', nom: 'Roux', employer: { id: 1, entreprises: [{ id: 4, nom: 'Le Zinc', siret: '', naf: '', siegeAdress: { fullAdress: '1 rue A' }, workAdress: { fullAdress: '2 rue B' } }] } };
    // The job carries no address of its own, so the mission address falls back to the company's
    // workAdress, "2 rue B".
    const offer = { idOffer: 7, title: 'Serveur', jobData: { job: 'Serveur en salle', sector: 'Restauration', remuneration: 11.65, contact: 'Marc', telephone: '0601020304' } };
    const values = openingValues(account as never, offer, null);
    expect(values).toMatchObject({ companyName: 'Le Zinc', workAdress: '2 rue B', employerFullName: 'Inès Roux', talperBirthDate: '' });
    expect(values.contract).toMatchObject({ qualification: 'Serveur en salle', titre: 'Serveur', sector: 'Restauration', baseSalary: '11,65', offerContact: 'Marc', contactPhone: '0601020304', headOffice: '1 rue A' });
    // Without a usable rate the value is the number 0, not an empty text.
    expect(openingValues(null, { jobData: { remuneration: null } }, null).contract.baseSalary).toBe(0);
  });

  // Text must be digits with at most one decimal part, which rules out signs, exponents and units;
  // a value that is already a number only has to be finite.
  it.each`
    typed       | number
    ${'11,65'}  | ${11.65}
    ${' 35 '}   | ${35}
    ${12}       | ${12}
    ${'12 €'}   | ${null}
    ${'-3'}     | ${null}
    ${'1e3'}    | ${null}
    ${''}       | ${null}
  `('reads $typed as the number $number', ({ typed, number }) => {
    expect(typedNumber(typed)).toBe(number);
  });
});
