/*
 * Resolves five results to map positions through the injected service, with no stub set up here,
 * and checks order, sharing and nulls.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import type { ShownResult } from './shown-result';
import { TownPositionsService } from './town-positions.service';

const at = (ville: string, codePostal = '') => ({ idOffre: 1, matching: 1, titre: '', tel: '', ville, codePostal }) as ShownResult;

describe('TownPositionsService', () => {
  it('places every result at its town, a town asked once, null where the geography has none', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'employer' }] });
    // The two Lyon entries share the key "lyon|69001", so four distinct towns are asked for five
    // results; the empty town still goes out, under the key "|".
    const positions = await TestBed.inject(TownPositionsService).positionsOf([at('Lyon', '69001'), at('Nantes'), at('Lyon', '69001'), at(''), at("Ville d'œ 🚀 <b>")]);
    expect(positions).toHaveLength(5);
    // One digit of precision accepts a difference below 0.05 degrees.
    expect(positions[0]!.lat).toBeCloseTo(45.76, 1);
    expect(positions[1]!.lng).toBeCloseTo(-1.55, 1);
    expect(positions[2]).toEqual(positions[0]);
    expect(positions.slice(3)).toEqual([null, null]);
    // An empty list returns before any callout.
    expect(await TestBed.inject(TownPositionsService).positionsOf([])).toEqual([]);
  });
});
