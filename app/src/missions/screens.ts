import type { ScreenEntries } from '../core/nav/screens';

/** The missions area's screens, spread into the shell's registry. */
export const MISSION_SCREENS = {} satisfies ScreenEntries;
