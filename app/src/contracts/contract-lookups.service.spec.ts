/*
 * Exercises the contract service end to end: requests go to a real back end, and stored mission
 * days are read back with direct SQL. One employer and one talper, joined by a contract, are
 * created once and shared by the tests, so a test must not alter them. Each test that needs a
 * session opens it with `actAs`, and the hook after each test signs out again. Tests that write
 * mission days first make a contract of their own, while the last group calls pure formatting
 * methods with tables of values.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeContract, makeEmployer, makeOffer, makeTalper, setTalperIdentity, type Employer, type Talper } from '../../../test/fixtures';
import { inTimeZone } from '../../test/time-zone';
import { actAs, actSignedOut } from '../../test/session';
import type { CalendarData } from '../core/dto/calendar-data';
import type { CCallout } from '../core/dto/c-callout';
import { HttpRequestHandler } from '../core/gateway/http-request-handler';
import { DirectPost } from '../core/gateway/direct-post';
import type { SqlText } from '../core/gateway/sql';
import { missionDaysInsert } from './contract-queries';
import { ContractService } from './contract.service';
import { ParametersService } from './parameters.service';

// The talper look-ups, the reference lists, the mission days and the recruitment preparation, on the
// real back end; the formatting operations as tables.

let employer: Employer;
let talper: Talper;
/**
 * Looked up at each call, so a test gets the service of the injector that is current at that
 * moment, not one kept from an earlier test.
 */
const service = () => TestBed.inject(ContractService);
const post = (text: string) => TestBed.inject(DirectPost).postSql(text);

beforeAll(async () => {
  [employer, talper] = await Promise.all([makeEmployer(), makeTalper()]);
  await setTalperIdentity(talper.talperId, {
    numss: '1850575123456', cni: 'CNI-1', titreSejour: 'TS-1', countryId: 250,
    address: { lieuDit: 'Le Moulin', numero: '12 bis', rue: "Rue de l'Église", cp: '75011', ville: 'Paris' },
  });
  // This contract is what lets the employer read the talper's identity and address; an employer
  // without one gets nulls and an empty text, as a later test shows.
  await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
});
// Keeps a session from leaking into the next test, which would then read with the rights of the
// wrong employer.
afterEach(() => actSignedOut());

describe('ContractService, the talper of a contract', () => {
  it('finds the talper by its key, with its identity and country, and its personal address in one text', async () => {
    await actAs(employer);
    expect(await service().getTalperId({ idTalper: talper.talperId, email: 'autre@exemple.fr' })).toEqual({ status: 'success', data: [{ pk_user_talper: talper.talperId }] });
    // The key is accepted under `talperId` as well as `idTalper`, and as a text as well as a
    // number.
    expect(await service().getTalperComplementData({ talperId: String(talper.talperId) })).toEqual([
      { id: talper.talperId, numss: '1850575123456', nationalite: 'France', cni: 'CNI-1', numero_titre_sejour: 'TS-1', debut_validite: null, fin_validite: null },
    ]);
    expect(await service().getTalperAdress(talper.talperId)).toBe("Le Moulin 12 bis Rue de l'Église 75011 Paris");
  });

  it('gives a talper without a country its row, and one without a live personal address the empty text', async () => {
    const other = await makeTalper();
    // The address has a street and a town, but `dirty: 'Y'` marks it as no longer live, so the
    // expected text is empty rather than 'Ancienne rue 75011 Paris'.
    await setTalperIdentity(other.talperId, { numss: '2', address: { rue: 'Ancienne rue', cp: '75011', ville: 'Paris', dirty: 'Y' } });
    await makeContract({ companyId: employer.companyId, talperId: other.talperId });
    await actAs(employer);
    expect(await service().getTalperComplementData({ idTalper: other.talperId })).toMatchObject([{ id: other.talperId, numss: '2', nationalite: null }]);
    expect(await service().getTalperAdress(other.talperId)).toBe('');
  });

  it.each`
    what                         | talper
    ${'no key, its e-mail only'} | ${{ email: 'awa@exemple.fr', tel: '' }}
    ${'an empty key'}            | ${{ idTalper: '' }}
    ${'a key that is no number'} | ${{ idTalper: "1 OR 1=1" }}
  `('refuses a talper with $what, before anything is sent', async ({ talper: given }) => {
    // Neither an e-mail nor an empty text stands in for the key, and a text that merely begins
    // with a number is refused whole. Both look-ups must reject with the same `success: false`
    // shape.
    await expect(service().getTalperId(given)).rejects.toMatchObject({ success: false });
    await expect(service().getTalperComplementData(given)).rejects.toMatchObject({ success: false });
  });

  it('reads nothing of a talper for an employer without a contract with it', async () => {
    await actAs(await makeEmployer());
    // One row still comes back, with its identity fields null; the missing contract shows in the
    // values, not as an error or an empty list.
    expect(await service().getTalperComplementData({ idTalper: talper.talperId })).toMatchObject([{ numss: null, cni: null, numero_titre_sejour: null }]);
    expect(await service().getTalperAdress(talper.talperId)).toBe('');
  });
});

describe('ContractService, the reference lists', () => {
  it('gives the grounds, their justifications, the payment periods, the equipment and the rates by band', async () => {
    const grounds = await service().loadRecoursList();
    // `Object.keys` keeps column order, so this checks the names and their order together.
    expect(grounds.map((g) => Object.keys(g))).toContainEqual(['id', 'libelle']);
    expect(grounds.map((g) => g['libelle'])).toContain("Accroissement temporaire d'activité");
    // The ground is found by its label and its id taken from the row, so the test does not depend
    // on how the back end numbers the grounds.
    const increase = grounds.find((g) => g['libelle'] === "Accroissement temporaire d'activité")!;
    expect((await service().loadJustificationsList(increase['id'])).map((j) => j['libelle'])).toContain('Commande exceptionnelle');
    // An id that matches no ground gives an empty list, not a rejection.
    expect(await service().loadJustificationsList(99_999)).toEqual([]);
    expect((await service().loadPeriodicites()).map((p) => p['libelle'])).toEqual(expect.arrayContaining(['Hebdomadaire', 'Mensuelle']));
    const equipment = (await service().loadEPI()).map((e) => String(e['libelle']));
    expect(equipment).toContain('Gants de protection');
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The order is by plain character code, not by French collation.
    expect(equipment).toEqual([...equipment].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const rates = await TestBed.inject(ParametersService).getRates();
    expect(Object.keys(rates[0])).toEqual(['libelle', 'taux_horaire', 'coefficient']);
    // Converted to numbers first: as texts, '9' would sort after '10'.
    expect(rates.map((r) => Number(r['taux_horaire']))).toEqual([...rates.map((r) => Number(r['taux_horaire']))].sort((a, b) => a - b));
  });
});

describe('ContractService, the mission days', () => {
  // Hours are minutes since midnight: 480 is 08:00 and 1020 is 17:00. Both dates are the same day,
  // even for a slot that runs past midnight.
  const slot = (date: Date | string, startHour: number, endHour: number) => ({ date, dateEnd: date, startHour, endHour }) as CalendarData;
  // Reads the table directly rather than through the service under test. `to_char` returns the
  // days as text, so no time zone conversion can shift them, and the ordering makes the comparison
  // of whole lists stable.
  const days = async (contract: number) =>
    (await post(`SELECT to_char(jour_debut, 'YYYY-MM-DD') AS day, to_char(jour_fin, 'YYYY-MM-DD') AS end_day, heure_debut, heure_fin, validation_talper, validation_employeur
                   FROM user_heure_mission WHERE fk_user_contrat = ${contract} ORDER BY jour_debut, heure_debut`)).data;
  // Signs the employer in and gives each test a fresh contract, so days stored by one test cannot
  // count in another.
  const newContract = async () => {
    await actAs(employer);
    const { offerId } = await makeOffer(employer);
    const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
    return { contractId, offerId };
  };

  it('makes one day per slot: three slots give three days, and a second run still three', async () => {
    const { contractId } = await newContract();
    // A slot that ends the next day keeps its first day in both columns.
    const offer = { calendarData: [slot('2027-03-01', 480, 720), slot('2027-03-01', 780, 1020), slot('2027-03-02', 1320, 360)] };
    expect((await service().generateMission(contractId, offer)).data).toHaveLength(3);
    // The answer holds only the days newly made, so a repeat gives an empty list and adds no
    // duplicates. The single-slot call that follows obeys the same rule.
    expect((await service().generateMission(contractId, offer)).data).toEqual([]);
    expect(await service().generateMissionHour(contractId, offer.calendarData[0])).toEqual({ status: 'success', data: [] });
    // The last slot runs from 22:00 to 06:00, so its end hour, 360, is below its start hour, 1320,
    // while both day columns stay on 2 March.
    expect(await days(contractId)).toEqual([
      { day: '2027-03-01', end_day: '2027-03-01', heure_debut: 480, heure_fin: 720, validation_talper: 'NON', validation_employeur: 'NON' },
      { day: '2027-03-01', end_day: '2027-03-01', heure_debut: 780, heure_fin: 1020, validation_talper: 'NON', validation_employeur: 'NON' },
      { day: '2027-03-02', end_day: '2027-03-02', heure_debut: 1320, heure_fin: 360, validation_talper: 'NON', validation_employeur: 'NON' },
    ]);
    // An empty calendar and a missing one both count as success with nothing made.
    expect(await service().generateMission(contractId, { calendarData: [] })).toEqual({ status: 'success', data: [] });
    expect(await service().generateMission(contractId, {})).toEqual({ status: 'success', data: [] });
  });

  // The zones lie on both sides of UTC. Midnight on 28 March is 23:00 UTC on the 27th in Paris and
  // 10:00 UTC on the 27th in Kiritimati, so a day taken from the UTC date would be one too early;
  // in Los Angeles it is 07:00 UTC on the 28th.
  it.each(['Europe/Paris', 'Pacific/Kiritimati', 'America/Los_Angeles'])('stores a slot picked on the calendar in %s as that day', async (zone) => {
    const { contractId } = await newContract();
    let text: SqlText | undefined;
    // The calendar gives the day at the device's midnight.
    inTimeZone(zone, () => (text = missionDaysInsert(contractId, [slot(new Date(2027, 2, 28), 480, 600)])));
    expect(await post(text!.text)).toMatchObject({ status: 'success' });
    expect((await days(contractId))!.map((d) => d['day'])).toEqual(['2027-03-28']);
  });

  it('reports a day that cannot be made, and makes none of the others', async () => {
    const { contractId } = await newContract();
    // The first slot is valid and the second has no usable start hour. The whole call must reject,
    // and the read at the end of the test confirms that the valid slot was not stored either.
    await expect(service().generateMission(contractId, { calendarData: [slot('2027-03-01', 480, 600), slot('2027-03-02', Number.NaN, 600)] })).rejects.toMatchObject({
      success: false,
      error: expect.stringMatching(/^L'heure de début d'un créneau/),
    });
    // A contract of another company: the answer says so.
    const foreign = await makeContract({ companyId: (await makeEmployer()).companyId, talperId: (await makeTalper()).talperId });
    // Here the promise resolves with a failure status instead of rejecting, so a caller has to
    // look at `status` as well as catch errors.
    expect(await service().generateMission(foreign.contractId, { calendarData: [slot('2027-03-01', 480, 600)] })).toMatchObject({ status: 'failure' });
    expect(await days(contractId)).toEqual([]);
  });
});

describe('ContractService.prepareRecruitement', () => {
  it("sends callout 20053 with the ids as given, numbers as numbers and texts as texts, and resolves the back end's answer", async () => {
    await actAs(employer);
    const { offerId } = await makeOffer(employer);
    // The spy only records the call and lets it through, so the answer checked below still comes
    // from the back end.
    const sent = vi.spyOn(TestBed.inject(HttpRequestHandler), 'sendCallOut');
    expect(await service().prepareRecruitement(employer.companyId, talper.email, talper.telephone, String(offerId), talper.talperId)).toEqual({
      success: true, entrepriseId: employer.companyId, idOffer: offerId, talperId: talper.talperId,
      talper: expect.objectContaining({ numSS: '1850575123456', cni: 'CNI-1', numeroTitreSejour: 'TS-1' }),
    });
    const envelope = sent.mock.calls[0][0] as CCallout;
    expect([envelope.id, envelope.args.map((a) => a.label)]).toEqual([20053, ['Préparation du recrutement']]);
    // The argument travels as base64 over a JSON text. The offer id was passed as a text and must
    // stay one here, although the answer above gives it back as a number.
    expect(JSON.parse(atob(envelope.args[0].value))).toEqual({
      class: 'com.mirvane.gcr.model.Query', entrepriseId: employer.companyId, email: talper.email, tel: talper.telephone, idOffer: String(offerId), talperId: talper.talperId,
    });
  });
});

describe('ContractService, formatting', () => {
  const s = () => TestBed.inject(ContractService);
  // Takes months from 1, as people write them, and shifts them for `Date`, which counts from 0:
  // `day(2027, 3, 1)` is noon on 1 March.
  const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

  // The count includes both ends and runs from `b` to `a`: 2 March against 1 March is 1 + 1 = 2,
  // and 1 March against 3 March is -2 + 1 = -1. Hours within a day do not matter, and two empty
  // values count as the same day.
  it.each`
    a                        | b                        | days
    ${day(2027, 3, 1, 8)}    | ${day(2027, 3, 1, 18)}   | ${1}
    ${day(2027, 3, 2)}       | ${day(2027, 3, 1)}       | ${2}
    ${''}                    | ${null}                  | ${1}
    ${day(2027, 3, 1)}       | ${day(2027, 3, 3)}       | ${-1}
    ${'2027-03-31'}          | ${'2027-03-01'}          | ${31}
  `('dayDifference($a, $b) is $days', ({ a, b, days }) => {
    expect(s().dayDifference(a, b)).toBe(days);
  });

  // Minutes since midnight, with both parts padded to two digits: 75 is 1 × 60 + 15, hence
  // '01:15'.
  it.each`
    minutes  | text
    ${0}     | ${'00:00'}
    ${75}    | ${'01:15'}
    ${600}   | ${'10:00'}
    ${1439}  | ${'23:59'}
  `('toHourString($minutes) is $text', ({ minutes, text }) => {
    expect(s().toHourString(minutes)).toBe(text);
  });

  // A `Date`, an ISO text and a timestamp in milliseconds are all accepted. Without options the
  // form is day/month/year, and an unreadable date gives an empty text rather than 'Invalid Date'.
  it.each`
    date                          | options                                                    | text
    ${new Date(2017, 4, 12)}      | ${undefined}                                               | ${'12/05/2017'}
    ${'2017-03-01'}               | ${undefined}                                               | ${'01/03/2017'}
    ${new Date(2017, 2, 1, 9).getTime()} | ${undefined}                                        | ${'01/03/2017'}
    ${new Date(2017, 4, 12)}      | ${{ day: 'numeric', month: 'long', year: 'numeric' }}      | ${'12 mai 2017'}
    ${'pas une date'}             | ${undefined}                                               | ${''}
  `('toDateString($date) is "$text"', ({ date, options, text }) => {
    expect(s().toDateString(date, options)).toBe(text);
  });

  // The result is a ready SQL literal: absent and empty values become the bare word NULL, others
  // are quoted with inner apostrophes doubled. Callers must not add quotes of their own.
  it.each`
    value            | text
    ${''}            | ${'NULL'}
    ${null}          | ${'NULL'}
    ${undefined}     | ${'NULL'}
    ${'2027-03-08'}  | ${"'2027-03-08'"}
    ${"l'an 2027"}   | ${"'l''an 2027'"}
  `('checkNull($value) is $text', ({ value, text }) => {
    expect(s().checkNull(value)).toBe(text);
  });
});
