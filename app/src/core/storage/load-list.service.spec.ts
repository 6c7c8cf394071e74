import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../gateway/direct-post';
import type { SqlResponse, SqlRow } from '../gateway/sql-response';
import { makeQuality } from '../../../../test/fixtures';
import { LoadListService } from './load-list.service';

/** Code-point order, as the back end's C.UTF-8 collation sorts. */
const sorted = (texts: string[]) => [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
const labels = (rows: SqlRow[] | undefined, column = 'libelle') => (rows ?? []).map((r) => String(r[column]));

let lists: LoadListService;
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  lists = TestBed.inject(LoadListService);
});

describe('LoadListService against the back end', () => {
  it.each([
    ['loadCountries', () => lists.loadCountries('talper'), ['id', 'nom', 'indicatif_telephonique'], 'nom'],
    ['loadNationalities', () => lists.loadNationalities('employer'), ['pk_user_nationalite', 'libelle'], 'libelle'],
    ['loadQualities', () => lists.loadQualities('talper'), ['id', 'libelle'], null],
    ['loadLanguages', () => lists.loadLanguages(), ['id', 'libelle'], 'libelle'],
    ['loadPharmacieSoftwares', () => lists.loadPharmacieSoftwares(), ['id', 'libelle'], 'libelle'],
  ] as const)('%s gives the whole answer, its rows with their columns and order', async (_op, load, columns, order) => {
    const answer = (await load()) as SqlResponse;
    expect(answer.status).toBe('success');
    expect(answer.data!.length).toBeGreaterThan(1);
    expect(Object.keys(answer.data![0])).toEqual(columns);
    if (order) expect(labels(answer.data, order)).toEqual(sorted(labels(answer.data, order)));
  });

  it.each([
    ['loadFavList', () => lists.loadFavList(), ['id', 'libelle'], false],
    ['loadConventions', () => lists.loadConventions(), ['id', 'code', 'libelle'], false],
  ] as const)('%s gives the rows themselves', async (_op, load, columns, ordered) => {
    const rows = await load();
    expect(Array.isArray(rows) && rows.length > 1).toBe(true);
    expect(Object.keys(rows[0])).toEqual(columns);
    if (ordered) expect(labels(rows)).toEqual(sorted(labels(rows)));
  });

  it('finds France with its dialling code in digits, and the talper and employer qualities apart', async () => {
    const countries = (await lists.loadCountries('employer')).data!;
    expect(countries.find((c) => c['nom'] === 'France')).toEqual({ id: 250, nom: 'France', indicatif_telephonique: '33' });
    const talper = labels((await lists.loadQualities('talper')).data, 'id');
    const employer = labels((await lists.loadQualities('employeur')).data, 'id');
    expect(employer.length).toBeGreaterThan(0);
    expect(new Set([...talper, ...employer]).size).toBe(talper.length + employer.length);
  });

  it('sends a quality type holding an apostrophe with the apostrophe doubled, and finds its rows', async () => {
    const type = `chef d'équipe ${Date.now()}`;
    const { id } = await makeQuality("Sens de l'organisation", type);
    expect(await lists.loadQualities(type)).toEqual({ status: 'success', data: [{ id, libelle: "Sens de l'organisation" }] });
  });
});

describe('LoadListService without rows in the answer', () => {
  it.each([
    ['loadFavList', () => lists.loadFavList()],
    ['loadConventions', () => lists.loadConventions()],
  ])('%s resolves an empty list', async (_op, load) => {
    vi.spyOn(TestBed.inject(DirectPost), 'postSql').mockResolvedValue({ status: 'failure', error: 'relation absente' });
    expect(await load()).toEqual([]);
  });
});
