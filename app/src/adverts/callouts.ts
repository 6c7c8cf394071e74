import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The adverts area's callouts (adverts and recruiters). */
export const ADVERT_CALLOUTS = {} as const satisfies Record<string, CalloutDefinition>;

type AdvertCallouts = typeof ADVERT_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends AdvertCallouts {}
}
