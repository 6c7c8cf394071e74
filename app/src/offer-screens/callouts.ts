/*
 * Declares one callout id and merges its key into the shared CalloutTable, so that type follows
 * the constant.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The offer screens' callouts. */
export const OFFER_SCREEN_CALLOUTS = {
  offerInformation: { id: 20012 },
} as const satisfies Record<string, CalloutDefinition>;

type OfferScreenCallouts = typeof OFFER_SCREEN_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends OfferScreenCallouts {}
}
