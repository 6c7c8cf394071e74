import type { ScreenEntries } from '../core/nav/screens';

/** The identity area's screens, spread into the shell's registry. */
export const IDENTITY_SCREENS = {} satisfies ScreenEntries;
