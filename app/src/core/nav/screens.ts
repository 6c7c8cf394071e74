import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from './screen-params';

export type ScreenRegistry = { [name in ScreenName]: Type<unknown> };

/** The components behind the screen names, provided by the shell (none outside the app, as in service tests). */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS', {
  providedIn: 'root',
  factory: () => ({}) as ScreenRegistry,
});
