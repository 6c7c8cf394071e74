import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { Nav } from '../src/core/nav/nav.service';
import type { ScreenName, ScreenParams } from '../src/core/nav/screen-params';
import { SCREENS } from '../src/core/nav/screens';
import { APP_SCREENS } from '../src/shell/screens';

/** The app's own screen registry, so that a test opens a screen by its name as the app's openers do. */
export const appScreens = { provide: SCREENS, useValue: APP_SCREENS };

/** Presents a modal by its screen name (give `appScreens` to the test's providers) and waits until `shown` finds its screen. */
export async function openModal<N extends ScreenName>(name: N, props: Partial<ScreenParams[N]>, shown: () => Element | null): Promise<HTMLIonModalElement> {
  const modal = await TestBed.inject(Nav).modal(name, props);
  await vi.waitFor(() => {
    TestBed.inject(ApplicationRef).tick();
    expect(shown()).not.toBeNull();
  });
  return modal;
}

/** The accessible name of an Ionic button: the framework moves it onto the inner native button. */
export const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
