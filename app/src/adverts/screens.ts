import type { ScreenEntries } from '../core/nav/screens';

/** The adverts area's screens (adverts and recruiters), spread into the shell's registry. */
export const ADVERT_SCREENS = {} satisfies ScreenEntries;
