import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import type { ShownResult } from './shown-result';

export interface TownPosition {
  lat: number;
  lng: number;
}

/** The back end's answer: one position per town asked, in order, null for a town it does not know. */
interface TownPositionsAnswer {
  success?: boolean;
  positions?: Array<TownPosition | null>;
}

const townOf = (result: ShownResult) => ({ ville: String(result.ville ?? '').slice(0, 200), codePostal: String(result.codePostal ?? '').slice(0, 200) });
const townKey = (town: { ville: string; codePostal: string }) => `${town.ville.trim().toLowerCase()}|${town.codePostal.trim()}`;

/**
 * Where the results stand on a map: a result names its offer's town and postcode, not a position, so
 * the back end places each town from the French geography. One request for the whole list, each
 * town asked once; posted directly (the map's own loading shows, the list never waits for it).
 */
@Injectable({ providedIn: 'root' })
export class TownPositionsService {
  private readonly backend = inject(Backend);

  /** A position (or null) for each result, in the list's order. */
  async positionsOf(results: ShownResult[]): Promise<Array<TownPosition | null>> {
    const towns = results.map(townOf);
    const distinct = [...new Map(towns.map((t) => [townKey(t), t])).values()];
    if (!distinct.length) return [];
    const answer = await this.backend.callout<TownPositionsAnswer, 'townPositions'>('direct', 'townPositions', (c) => [
      new CCalloutArguments(c.label, { class: c.tokenClass, villes: distinct }),
    ]);
    const byTown = new Map<string, TownPosition | null>();
    distinct.forEach((t, i) => byTown.set(townKey(t), validPosition(answer?.positions?.[i])));
    return towns.map((t) => byTown.get(townKey(t)) ?? null);
  }
}

function validPosition(value: unknown): TownPosition | null {
  const p = value as TownPosition | null | undefined;
  return p && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? { lat: p.lat, lng: p.lng } : null;
}
