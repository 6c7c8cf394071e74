import { TestBed } from '@angular/core/testing';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeOccupationalHealth } from '../../../test/fixtures';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts.js';
import { DirectPost } from '../core/gateway/direct-post';
import { actAs } from '../../test/session';
import { asksMedecines } from './company-rules';
import { MedecineField } from './medecine-field';
import { type Medecine, MedecineService } from './medecine.service';

let medecines: MedecineService;
beforeEach(() => {
  medecines = TestBed.inject(MedecineService);
});

describe('MedecineService.autocomplete on the back end', () => {
  it('"me" asks nothing; "med" finds at most 5 bodies, each name once', async () => {
    expect([asksMedecines('me'), asksMedecines('med')]).toEqual([false, true]);
    const found = await medecines.autocomplete('med');
    // Exactly 5 needs at least five differently named matches in the database, since the query's
    // `LIMIT 5` only sets the ceiling.
    expect(found.length).toBe(5);
    expect(new Set(found.map((m) => m.libelle)).size).toBe(5);
    expect(found.every((m) => typeof m.id === 'number' && /m[ée]dec|m[ée]dic/i.test(m.libelle))).toBe(true);
  });

  it('gives a body with two centres once, and finds it written without accents', async () => {
    const found = await medecines.autocomplete('medecine du travail paris');
    // Length 1 fails both when the body is missing and when its second centre comes through:
    // `DISTINCT ON (libelle)` keeps one row per name, the one with the lowest key.
    expect(found.filter((m) => m.libelle === 'Médecine du travail Paris Est')).toHaveLength(1);
    expect((await medecines.autocomplete('sante travail gironde')).map((m) => m.libelle)).toContain('Santé au travail Gironde');
  });

  // Only the label is shortened: a text of 5000 characters is listed as its first 12 and "…
  // (5000)", while the test receives it whole.
  it.each(HOSTILE_TEXTS.map((t) => [t.length > 40 ? `${t.slice(0, 12)}… (${t.length})` : t, t] as const))('takes %j with no error', async (_label, text) => {
    expect(Array.isArray(await medecines.autocomplete(text))).toBe(true);
  });
});

describe('MedecineService.getMedecine on the back end', () => {
  let withPostcode: { employer: { accountId: number; companyId: number | null }; body: number };
  let withoutPostcode: { employer: { accountId: number; companyId: number | null } };
  let without: { accountId: number; companyId: number | null };
  // Made once for the whole group, which is enough because the tests below only read these
  // companies.
  beforeAll(async () => {
    const body = (await makeOccupationalHealth({ libelle: "Santé au travail de l'Œuf", adresse: '1 rue "Test"', postcode: 75009 })).id;
    withPostcode = { employer: await makeEmployer({ company: { healthId: body } }), body };
    const bare = (await makeOccupationalHealth({ libelle: 'Centre sans code postal' })).id;
    withoutPostcode = { employer: await makeEmployer({ company: { healthId: bare } }) };
    without = await makeEmployer();
  });

  it("reads the company's body with its address and postcode", async () => {
    await actAs(withPostcode.employer);
    expect(await medecines.getMedecine(withPostcode.employer.companyId!)).toEqual({
      id: withPostcode.body,
      libelle: "Santé au travail de l'Œuf",
      adresse: '1 rue "Test"',
      code_postal: '75009',
    });
  });

  // Both cases end in null for the same reason: the query uses inner joins, so a missing body or a
  // missing postcode leaves no row at all.
  it('gives none for a company without a body, or whose body has no postcode', async () => {
    await actAs(without);
    expect(await medecines.getMedecine(without.companyId!)).toBeNull();
    expect(await medecines.getMedecine(withoutPostcode.employer.companyId!)).toBeNull();
  });

  it('refuses a company key that is no number, and sends nothing', async () => {
    const posted = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    // `sql.whole` refuses the key while the statement is being built, before `rows` is called; as
    // the method is async, the refusal arrives as a rejected promise.
    await expect(medecines.getMedecine('1 OR 1=1')).rejects.toMatchObject({ success: false });
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('the occupational-health field', () => {
  const typed = (value: string) => ({ target: { value } });

  it('asks nothing for two characters, suggests from the third, and takes the body chosen', async () => {
    const posted = vi.spyOn(TestBed.inject(DirectPost), 'postSql');
    const field = new MedecineField(medecines);
    await field.watchMedecineTravail(typed('me'));
    expect([field.medecines, posted.mock.calls.length]).toEqual([[], 0]);
    await field.watchMedecineTravail(typed('med'));
    expect(posted).toHaveBeenCalledTimes(1);
    expect(field.medecines.length).toBe(5);
    field.medecineSelected(field.medecines[0]);
    expect([field.medecineId, field.medecines]).toEqual([expect.any(Number), []]);
    expect(field.medecineTravail).toMatch(/m[ée]d/i);
  });

  it('keeps only the answer to the latest text', async () => {
    let release!: (rows: Medecine[]) => void;
    const slow = new Promise<Medecine[]>((done) => (release = done));
    const answers = [slow, Promise.resolve([{ id: 2, libelle: 'Médecine du travail Lyon Part-Dieu' }])];
    // Answers are handed out in call order: the first look-up gets `slow`, the second the resolved
    // Lyon list.
    const field = new MedecineField({ autocomplete: () => answers.shift()! });
    // Not awaited, as it would hang until `release` is called; the look-up has already started and
    // taken `slow` when this line returns.
    const first = field.watchMedecineTravail(typed('med'));
    await field.watchMedecineTravail(typed('medecine du travail lyon'));
    // The late answer carries request number 1 while the field is at 2, so it is dropped.
    release([{ id: 1, libelle: 'Une réponse en retard' }]);
    await first;
    expect(field.medecines).toEqual([{ id: 2, libelle: 'Médecine du travail Lyon Part-Dieu' }]);
    // Two characters again: the suggestions go, and no late answer brings them back.
    await field.watchMedecineTravail(typed('me'));
    // The field empties its list before testing the text's length, so a text too short to be
    // looked up still clears the Lyon suggestion.
    expect(field.medecines).toEqual([]);
  });

  it('shows no suggestion when the look-up fails', async () => {
    const field = new MedecineField({ autocomplete: () => Promise.reject(new Error('offline')) });
    await field.watchMedecineTravail(typed('med'));
    expect(field.medecines).toEqual([]);
  });
});
