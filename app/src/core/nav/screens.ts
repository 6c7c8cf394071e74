import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from './screen-params';

export type ScreenRegistry = { [name in ScreenName]: Type<unknown> };

/** The components behind the screen names, provided by the shell. */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS');
