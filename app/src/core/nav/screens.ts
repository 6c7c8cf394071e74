import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from './screen-params';

/** How a screen is made: its component, fetched on first use, and the inputs it always gets. */
export interface ScreenEntry {
  load(): Promise<Type<unknown>>;
  /** Given with the caller's parameters, over them (a shared component told which screen it stands for). */
  inputs?: Record<string, unknown>;
}

export type ScreenRegistry = Record<ScreenName, ScreenEntry>;

/** Some of the screens: what an area's `screens.ts` lists, to be spread into the shell's registry. */
export type ScreenEntries = Partial<ScreenRegistry>;

/** A screen of the first view: in the first bundle, as the start cannot wait for it. */
export const eager = (component: Type<unknown>): ScreenEntry => ({ load: () => Promise.resolve(component) });

/** A screen fetched with its own chunk the first time it opens. */
export const lazy = (load: () => Promise<Type<unknown>>): ScreenEntry => ({ load });

/** The screens behind the names, provided by the shell (none outside the app, as in service tests). */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS', {
  providedIn: 'root',
  factory: () => ({}) as ScreenRegistry,
});
