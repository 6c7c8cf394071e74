import type { ScreenEntries } from '../core/nav/screens';

/** The profile area's screens, spread into the shell's registry. */
export const PROFILE_SCREENS = {} satisfies ScreenEntries;
