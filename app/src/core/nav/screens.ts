import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from './screen-params';

/** How a screen is made: its component, fetched on first use, and the inputs it always gets. */
export interface ScreenEntry {
  load(): Promise<Type<unknown>>;
  /** Given with the caller's parameters, over them (a shared component told which screen it stands for). */
  inputs?: Record<string, unknown>;
}

export type ScreenRegistry = Record<ScreenName, ScreenEntry>;

/** The screens behind the names, provided by the shell (none outside the app, as in service tests). */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS', {
  providedIn: 'root',
  factory: () => ({}) as ScreenRegistry,
});
