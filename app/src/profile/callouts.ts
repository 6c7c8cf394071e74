/*
 * Declares an empty callout table and merges its type into the shared `CalloutTable` interface.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The profile area's callouts. */
export const PROFILE_CALLOUTS = {} as const satisfies Record<string, CalloutDefinition>;

type ProfileCallouts = typeof PROFILE_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends ProfileCallouts {}
}
