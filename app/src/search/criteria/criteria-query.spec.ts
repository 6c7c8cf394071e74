/*
 * Checks how the criteria page's state becomes a search query. The first part compares the built
 * fields alone; the second sends the queries through `SearchService` with a test session and
 * compares the offer ids that come back. Both start from `state()`, which holds a job and no other
 * validated filter.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOffer, makeTalper } from '../../../../test/fixtures/index';
import { HOSTILE_TEXTS } from '../../../../test/hostile-texts.js';
import { testSessionInterceptor } from '../../../test/session';
import { SearchService } from '../search.service';
import { defaultSlot } from './availability-filter';
import { type CriteriaState, criteriaQuery } from './criteria-query';

/** A page state with the job only; each test validates the filters it needs. */
function state(isEmployer: boolean, job = 'Serveur'): CriteriaState {
  // `idJob` 0 makes the job a typed keyword. The window opens on the day after the given date, 11
  // January 2027 since months count from 0, but stays out of the query until `isSlotValidated` is
  // set.
  return {
    isEmployer,
    jobData: { sector: '', idsector: 0, job, idJob: 0, level: 'junior', isJobValidated: true, isLevelValidated: false },
    pickedJob: '',
    showedSlot: defaultSlot(new Date(2027, 0, 10)),
    city: '',
    isCityValidated: false,
    enterprise: { name: '', isEnterpriseValidated: false },
    languages: [],
    isLanguageValidated: false,
    qualities: [],
    isQualityValidated: false,
    person: { firstName: '', lastName: '', isPersonValidated: false },
  };
}

describe('the criteria query', () => {
  it('sends only the criteria whose chips show, and the counterpart table', () => {
    const s = state(true);
    s.jobData = { ...s.jobData, sector: 'Hôtellerie', idJob: 101, level: 'senior' };
    s.pickedJob = 'Serveur';
    s.city = 'Lyon';
    // Validated on purpose: the employer edition leaves the company out whatever its flag says.
    s.enterprise = { name: 'Hidden', isEnterpriseValidated: true };
    s.person = { firstName: 'Léa', lastName: '', isPersonValidated: true };
    s.languages = [{ id: 2, libelle: 'Anglais' }];
    // City, level and languages hold values here but are not validated, so they go out empty.
    // `idJob` is "101" because the job text equals `pickedJob`. `nom` ends in a space because the
    // empty last name is still joined to the first.
    expect(criteriaQuery(s)).toMatchObject({
      class: 'com.mirvane.callouts.recherche.SearchQuery',
      job: 'Serveur', idJob: '101', metier: 'Hôtellerie', lieu: '', nom: 'Léa ', entreprise: '', date: '', debut: '', fin: '',
      niveau: '', langues: [], qualites: [], table: 'user_offre_talper', idOffre: '0',
    });
    s.isCityValidated = true;
    s.jobData.isLevelValidated = true;
    s.isLanguageValidated = true;
    s.showedSlot = { ...s.showedSlot, isSlotValidated: true };
    // A job typed over the picked one is a keyword again.
    s.jobData.job = 'Serveur de nuit';
    expect(criteriaQuery(s)).toMatchObject({ job: 'Serveur de nuit', idJob: '0', lieu: 'Lyon', niveau: 'senior', langues: [2], date: '2027-01-11', debut: '2027-01-11T08:00', fin: '2027-01-11T18:00' });
    // The talper edition turns the two around: the company is sent, and the validated person is
    // dropped.
    expect(criteriaQuery({ ...state(false), enterprise: { name: 'Maison', isEnterpriseValidated: true }, person: s.person })).toMatchObject({ entreprise: 'Maison', nom: '', table: 'user_offre_entreprise' });
  });
});

describe('the criteria query on the demo offers', () => {
  let searches: SearchService;
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideHttpClient(withFetch(), withInterceptors([testSessionInterceptor]))] });
    searches = TestBed.inject(SearchService);
  });
  // The default sort compares ids as text, not by size. That is enough here, since the lists
  // compared all go through it.
  const found = async (s: CriteriaState) => (await searches.criteriaSearch(criteriaQuery(s), s.isEmployer ? 'employer' : 'talper')).map((r) => r.idOffre).sort();

  it.each([true, false])('each filter narrows the job search, and together they narrow further (employer edition: %s)', async (isEmployer) => {
    const base = state(isEmployer);
    base.jobData.idJob = 101;
    base.pickedJob = 'Serveur';
    // One offer of its own beside the demo's two, outside every filter, so the test holds alone as well.
    const counterpart = isEmployer ? await makeTalper() : await makeEmployer();
    await makeOffer('talperId' in counterpart ? { talperId: counterpart.talperId } : { companyId: counterpart.companyId }, { jobId: 101, adress: '1 rue de la République 69002 Lyon' });
    const all = await found(base);
    expect(all.length).toBeGreaterThan(2);
    // Other tests add offers meanwhile: only those that existed for the first search are compared.
    const last = Math.max(...all.map(Number));
    // Relies on later offers getting higher ids than `last`.
    const known = async (s: CriteriaState) => (await found(s)).filter((id) => Number(id) <= last);
    // Only a language's key reaches the query, so its label can stay empty.
    const alone = {
      level: { ...base, jobData: { ...base.jobData, level: 'senior', isLevelValidated: true } },
      languages: { ...base, languages: [{ id: isEmployer ? 2 : 1, libelle: '' }], isLanguageValidated: true },
      city: { ...base, city: isEmployer ? 'Villepinte' : 'Paris', isCityValidated: true },
    };
    // Filled in the key order of `alone`: 0 is the level, 1 the languages, 2 the city.
    const each: number[][] = [];
    for (const [what, s] of Object.entries(alone)) {
      const some = await known(s);
      // Strictly fewer, so a filter the search ignored would fail here; the next check makes sure
      // that what remains is a subset of the unfiltered result.
      expect(some.length, what).toBeLessThan(all.length);
      expect(all, what).toEqual(expect.arrayContaining(some));
      each.push(some);
    }
    const together = await known({ ...alone.level, languages: alone.languages.languages, isLanguageValidated: true });
    // Level and languages together must give exactly the ids found by both alone. Filtering the
    // first list keeps its sort order, so the arrays can be compared directly.
    expect(together).toEqual(each[0].filter((id) => each[1].includes(id)));
  });

  // Texts over 40 characters appear in the test name as their first 12 and their length; the test
  // itself gets the full text.
  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))(
    '%j in the job, sector, city, company and names: an answer, no error',
    async (_label, text) => {
      // Both editions are needed to send each field: names go out only for the employer, the
      // company only for the talper.
      for (const isEmployer of [true, false]) {
        const s = state(isEmployer, text);
        s.jobData.sector = text;
        s.city = text;
        s.isCityValidated = true;
        s.enterprise = { name: text, isEnterpriseValidated: true };
        s.person = { firstName: text, lastName: text, isPersonValidated: true };
        // Any array passes, even an empty one; a rejected call fails the test.
        expect(Array.isArray(await searches.criteriaSearch(criteriaQuery(s), 'employer'))).toBe(true);
      }
    },
  );
});
