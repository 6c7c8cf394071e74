import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { AgreementLookupsService } from './agreement-lookups.service';

// The seeded grids: hotels, cafés and restaurants (IDCC 1979) by level and echelon, retail pharmacies
// (IDCC 1996) by coefficient; agreement 16 has no grid at all.
const HCR = 1979;
const PHARMACY = 1996;
const NO_GRID = 16;

let agreements: AgreementLookupsService;
beforeEach(() => {
  agreements = TestBed.inject(AgreementLookupsService);
});
afterEach(() => vi.restoreAllMocks());

describe('AgreementLookupsService', () => {
  it('gives the empty agreement for a key no agreement has, on the first call and after another was read', async () => {
    expect(await agreements.getConvention(999999)).toEqual({ id: 0, code: '', libelle: '' });
    expect(await agreements.getConvention(HCR)).toEqual({ id: HCR, code: '1979', libelle: 'Hôtels, cafés, restaurants (HCR)' });
    expect(agreements.lastConvention.id).toBe(HCR);
    expect(await agreements.getConvention(0)).toEqual({ id: 0, code: '', libelle: '' });
  });

  it('reads each classification grid of an agreement in order, and [] for a grid it does not have', async () => {
    const [levels, categories, echelons, coefficients] = await Promise.all([
      agreements.getConventionNiveaux(HCR),
      agreements.getConventionCategory(HCR),
      agreements.getConventionEchelon(HCR),
      agreements.getConventionCoefficients(HCR),
    ]);
    expect(levels.map((l) => l.code)).toEqual(['I', 'II', 'III', 'IV', 'V']);
    expect(levels[0]).toEqual({ id: 197901, code: 'I', libelle: 'Niveau I' });
    expect(categories.map((c) => c.libelle)).toEqual(['Employé', 'Agent de maîtrise', 'Cadre']);
    expect(echelons).toEqual([
      { id: 197901, code: '1', libelle: 'Échelon 1' },
      { id: 197902, code: '2', libelle: 'Échelon 2' },
      { id: 197903, code: '3', libelle: 'Échelon 3' },
    ]);
    expect(coefficients).toEqual([]);
    expect(await agreements.getConventionEchelon(PHARMACY)).toEqual([]);
    expect(await agreements.getConventionNiveaux(PHARMACY)).toEqual([]);
    expect((await agreements.getConventionCoefficients(PHARMACY)).map((c) => c.code)).toEqual(['100', '120', '140', '170', '230', '240', '260', '280', '400', '470', '500']);
  });

  it('reads the reference pay rows with numeric rates and null for a part not set', async () => {
    const pharmacy = await agreements.getConventionParameters(PHARMACY);
    expect(pharmacy).toHaveLength(11);
    expect(pharmacy[0]).toEqual({ id: 199601, rate: 11.88, idcc: PHARMACY, idcat: 199601, idechelon: null, idcoeff: 199601, idniv: null });
    expect(Math.min(...pharmacy.map((p) => p.rate))).toBe(11.88);
    const hcr = await agreements.getConventionParameters(HCR);
    expect(hcr).toHaveLength(15);
    expect(hcr[14]).toEqual({ id: 197915, rate: 21.5, idcc: HCR, idcat: 197903, idechelon: 197903, idcoeff: null, idniv: 197905 });
    expect(await agreements.getConventionParameters(NO_GRID)).toEqual([]);
  });

  it('reads hour categories, surcharges and allowances with the code of their kind', async () => {
    expect(await agreements.getHoursCategories(HCR)).toEqual([
      { id: 197901, libelle: 'Heures de la 36e à la 39e heure', code: 'HS10' },
      { id: 197902, libelle: 'Heures de la 40e à la 43e heure', code: 'HS20' },
      { id: 197903, libelle: 'Heures au-delà de la 43e heure', code: 'HS50' },
    ]);
    expect((await agreements.getHoursMajoration(PHARMACY)).map((m) => m.code)).toEqual(['NUIT', 'DIM', 'FERIE']);
    expect(await agreements.getIndemnites(PHARMACY)).toEqual([{ id: 199601, libelle: 'Indemnité de transport', code: 'TRANSPORT' }]);
    const none = await Promise.all([agreements.getHoursCategories(NO_GRID), agreements.getHoursMajoration(NO_GRID), agreements.getIndemnites(NO_GRID)]);
    expect(none).toEqual([[], [], []]);
  });

  it.each([['1979 OR 1=1'], [''], [null], [Number.NaN], ['12; DELETE FROM user_convention_collective']])(
    'refuses the id %j before anything is sent',
    async (id) => {
      const posts = vi.spyOn(TestBed.inject(DirectPost), 'postJson');
      await expect(agreements.getConvention(id as string)).rejects.toBeInstanceOf(GatewayFailure);
      await expect(agreements.getConventionEchelon(id as string)).rejects.toBeInstanceOf(GatewayFailure);
      await expect(agreements.getIndemnites(id as string)).rejects.toBeInstanceOf(GatewayFailure);
      expect(posts).not.toHaveBeenCalled();
    },
  );
});
