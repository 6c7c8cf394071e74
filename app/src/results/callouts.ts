/*
 * Defines the callout that asks for town positions and merges its type into the shared
 * CalloutTable, so its key is known there.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The results area's callouts. */
export const RESULT_CALLOUTS = {
  townPositions: { id: 10049, label: 'Positions des villes', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteVilles' },
} as const satisfies Record<string, CalloutDefinition>;

type ResultCallouts = typeof RESULT_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends ResultCallouts {}
}
