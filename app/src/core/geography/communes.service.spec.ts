import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayFailure } from '../gateway/gateway-failure';
import { Configs } from '../settings/configs';
import { AddressUtils } from '../utils/address-utils';
import { CommunesService, splitTypedAddress } from './communes.service';
import type { Department } from './geography-rows';

const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

describe('CommunesService on the real geography', () => {
  let communes: CommunesService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    communes = TestBed.inject(CommunesService);
  });

  const department = async (numero: string): Promise<Department> =>
    (await communes.getDepartmentsByTerm(numero)).find((d) => d.numero === numero)!;

  it('finds departments by a part of their number, as "75 - Paris"', async () => {
    const found = await communes.getDepartmentsByTerm('7');
    expect(found.length).toBeGreaterThan(10);
    expect(found.every((d) => d.numero.includes('7'))).toBe(true);
    expect(found).toContainEqual({ id: 75, nom: 'Paris', numero: '75' });
    expect(found).toContainEqual(expect.objectContaining({ nom: 'La Réunion', numero: '974' }));
    expect(communes.data).toBe(found);
  });

  it('finds a department by its key, and nothing for an unknown key', async () => {
    expect(await communes.getDepartmentById(13)).toEqual([{ id: 13, nom: 'Bouches-du-Rhône', numero: '13' }]);
    expect(await communes.getDepartmentById('202')).toEqual([{ id: 202, nom: 'Haute-Corse', numero: '2B' }]);
    expect(await communes.getDepartmentById(999_999)).toEqual([]);
  });

  it('lists at most 10 communes of a birth department, each with its postcode', async () => {
    const found = await communes.getCommunesByTerm('a', await department('13'));
    expect(found).toHaveLength(10);
    for (const c of found) {
      expect(c.code).toMatch(/^13\d{3}$/);
      expect(plain(c.nom)).toContain('a');
    }
    const anywhere = await communes.getCommunesByTerm('Aix', null);
    expect(anywhere.length).toBeGreaterThan(0);
    expect(anywhere.every((c) => !('code' in c))).toBe(true);
    expect(await communes.getCommunesByTerm('Aix', { id: 0, nom: '', numero: '' })).toEqual(anywhere);
  });

  it('puts the exact name first, so a short name is never cut off', async () => {
    // "eu" is in some 2,000 commune names.
    const [first] = await communes.getCommunesByTerm('Eu');
    expect(first).toEqual({ id: 76255, nom: 'Eu', code_insee: '76255' });
    const [paris] = await communes.getCommunesByTerm('paris', await department('75'));
    expect(paris).toEqual({ id: 75056, nom: 'Paris', code_insee: '75056', code: '75001' });
  });

  it.each([
    ['2A', 'ajaccio', 'Ajaccio', '2A004'],
    ['2B', 'bastia', 'Bastia', '2B033'],
    ['977', 'barth', 'Saint-Barthélemy', '97701'],
    // Its post office is in the neighbouring department (05).
    ['04', 'claret', 'Claret', '04058'],
  ])('finds the communes of %s, whose postcodes do not all begin with its number', async (numero, text, nom, insee) => {
    const found = await communes.getCommunesByTerm(text, await department(numero));
    expect(found).toContainEqual(expect.objectContaining({ nom, code_insee: insee }));
    expect(found.every((c) => c.code_insee.startsWith(numero))).toBe(true);
  });

  it("finds a name holding an apostrophe, L'Isle-Adam", async () => {
    const expected = { id: 95313, nom: "L'Isle-Adam", code_insee: '95313' };
    expect(await communes.getCommunesByTerm("l'isle-ad", null)).toEqual([expected]);
    expect(await communes.getCommunesByTerm("L'Isle", await department('95'))).toContainEqual({ ...expected, code: '95290' });
    expect(await communes.getCommune("L'Isle-Adam")).toEqual([{ ...expected, fk_user_code_postal: 95290, code: '95290' }]);
    expect(await communes.getCommunesExact("isle-adam", 0)).toEqual([expected]);
  });

  it('finds similar names, restricted to a postcode row when one is given', async () => {
    const similar = await communes.getCommunes('Marseile', 0);
    expect(similar!.length).toBeGreaterThan(0);
    expect(similar!.length).toBeLessThanOrEqual(5);
    expect(similar![0].nom).toBe('Marseille');
    expect(await communes.getCommunes("L'Isle-Adam", 95290)).toEqual([{ id: 95313, nom: "L'Isle-Adam", code_insee: '95313' }]);
    expect(await communes.getCommunes('Marseille', 95290)).toEqual([]);
    const exact = await communes.getCommunesExact('saint', 0);
    expect(exact).toHaveLength(5);
    expect((await communes.getCommunesExact('Saint', 13080))!.length).toBe(0);
  });

  it('suggests the towns beginning with "sain", accents and case ignored, in alphabetical order, all of them', async () => {
    const towns = (await communes.autocompleteCity('sain'))!;
    expect(towns.length).toBeGreaterThan(1000);
    expect(towns.every((t) => plain(t.nom).startsWith('sain'))).toBe(true);
    expect(towns.some((t) => t.nom.startsWith('Sainte-'))).toBe(true);
    const names = towns.map((t) => t.nom);
    expect(names.indexOf('Saint-Étienne')).toBeGreaterThan(names.indexOf('Saint-Denis'));
    expect(names.indexOf('Saint-Étienne')).toBeLessThan(names.indexOf('Saint-Malo'));
    expect(await communes.autocompleteCity('SAINT-ÉTIENNE-DE-T')).toEqual(
      expect.arrayContaining([expect.objectContaining({ nom: expect.stringMatching(/^Saint-Étienne-de-T/) })]),
    );
  });

  it('looks up postcodes, prefectures and every town', async () => {
    const codes = await communes.getCodesPostaux('9529');
    expect(codes).toContainEqual({ id: 95290, code: '95290' });
    expect(codes.every((c) => c.code.includes('9529'))).toBe(true);
    // LIKE wildcards typed by the user are taken as they are.
    expect(await communes.getCodesPostaux('%')).toEqual([]);
    const prefectures = await communes.loadPrefectures();
    expect(prefectures).toContainEqual({ pk_user_prefecture: 13, nom: 'Marseille' });
    expect(prefectures.map((p) => p.nom)).toEqual([...prefectures.map((p) => p.nom)].sort());
    const cities = (await communes.loadCities())!;
    expect(cities.length).toBeGreaterThan(30_000);
  });

  it('suggests places of the map vendor\'s shape for a typed address', async () => {
    const sain = await communes.getPlaceSuggestions('sain');
    expect(sain.some((p) => /^Saint-/.test(p.name!))).toBe(true);

    const [place] = await communes.getPlaceSuggestions("12 bis rue de l'Église, L'Isle-Adam");
    expect(place.formatted_address).toBe("12 bis rue de l'Église, 95290 L'Isle-Adam, France");
    expect(AddressUtils.decorticateGeolocAddress(place)).toEqual({
      name: '', streetNumber: '12 bis', street: "rue de l'Église", zipCode: '95290', city: "L'Isle-Adam", country: 'France',
    });
    expect(place.address_components!.every((c) => c.long_name && c.short_name && c.types.length)).toBe(true);

    // A whole postcode: the district's; a big town's own postcode typed with it is kept.
    const [paris8] = await communes.getPlaceSuggestions('75008');
    expect(AddressUtils.decorticateGeolocAddress(paris8)).toEqual(expect.objectContaining({ zipCode: '75008', city: 'Paris' }));
    const [toulouse] = await communes.getPlaceSuggestions('3 allée Jean Jaurès 31400 Toulouse');
    expect(AddressUtils.decorticateGeolocAddress(toulouse)).toEqual(
      expect.objectContaining({ streetNumber: '3', street: 'allée Jean Jaurès', zipCode: '31400', city: 'Toulouse' }),
    );
    expect(await communes.getPlaceSuggestions('x')).toEqual([]);
  });
});

describe('CommunesService when the request fails', () => {
  let communes: CommunesService;
  let backEnd: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    communes = TestBed.inject(CommunesService);
    backEnd = TestBed.inject(HttpTestingController);
  });

  it.each([['1; DROP TABLE user_departement'], ['3.5'], ['abc'], [Number.NaN]])('refuses the key %s before sending', async (key) => {
    await expect(communes.getDepartmentById(key as never)).rejects.toBeInstanceOf(GatewayFailure);
    await expect(communes.getCommunes('Paris', key as never)).rejects.toEqual(expect.objectContaining({ success: false }));
    backEnd.verify();
  });

  it('ends with a GatewayFailure, and a refused SQL text gives no list or an empty one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const failed = communes.getDepartmentsByTerm('7');
    backEnd.expectOne(Configs.sqlURL).flush('', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toEqual(new GatewayFailure({ status: 500, body: '' }));

    const refused = { status: 'failure', error: 'syntax error' };
    const asSent = communes.autocompleteCity('sain');
    backEnd.expectOne(Configs.sqlURL).flush(JSON.stringify(refused));
    expect(await asSent).toBeUndefined();
    const empty = communes.getCommunesByTerm('sain');
    backEnd.expectOne(Configs.sqlURL).flush(JSON.stringify(refused));
    expect(await empty).toEqual([]);
    backEnd.verify();
  });
});

describe('splitTypedAddress', () => {
  it.each([
    ['Saint-Malo', { streetNumber: '', route: '', postcode: '', town: 'Saint-Malo' }],
    ['130', { streetNumber: '', route: '', postcode: '130', town: '' }],
    ['12 rue de la Paix, Paris', { streetNumber: '12', route: 'rue de la Paix', postcode: '', town: 'Paris' }],
    ['12 rue de la Paix 75002 Paris', { streetNumber: '12', route: 'rue de la Paix', postcode: '75002', town: 'Paris' }],
    ['place du Marché, 35400', { streetNumber: '', route: 'place du Marché', postcode: '35400', town: '' }],
    ['  4   avenue  Foch ,  Lyon ', { streetNumber: '4', route: 'avenue Foch', postcode: '', town: 'Lyon' }],
  ])('%j', (typed, parts) => {
    expect(splitTypedAddress(typed)).toEqual(parts);
  });
});
