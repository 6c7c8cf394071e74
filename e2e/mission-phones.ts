import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { compile } from 'sass';
import { afterEach, expect } from 'vitest';
import type { Edition } from './browser';
import { ionicCss, loadScreenHarness } from './harness-bundle';
import { homeState, NO_TRANSITIONS, openHome, signIn } from './sign-in-harness';

/** A phone of the mission screens' tests: its page errors are none when the test ends. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const root = new URL('..', import.meta.url).pathname;
const harnessCss = () => {
  const colours = readFileSync(resolve(root, 'app/src/global.scss'), 'utf8').match(/:root \{[^}]*\}|\.ion-color-mrv\w+ \{[^}]*\}/g) ?? [];
  const sheets = ['mission-details.page.scss', 'mission-day-card.component.scss', 'document-signature.scss'].map((f) => compile(resolve(root, 'app/src/missions', f)).css);
  return [ionicCss(), ...colours, ...sheets].join('\n');
};

/**
 * Fresh phones of an edition, each signed in through the phone page with the screen harness loaded (the mission
 * details are opened through it), closed after each test.
 */
export function useMissionPhones(browser: () => Browser): (edition: Edition, made: { national: string }, password: string) => Promise<Phone> {
  const phones: Phone[] = [];
  afterEach(async () => {
    const open = phones.splice(0);
    for (const phone of open) expect(phone.errors).toEqual([]);
    await Promise.all(open.map((p) => p.context.close()));
  });
  return async (edition, made, password) => {
    const { context, page } = await openHome(browser(), edition, NO_TRANSITIONS);
    const phone = { context, page, errors: [] as string[] };
    phones.push(phone);
    page.on('pageerror', (error) => phone.errors.push(error.message));
    await signIn(page, made.national, password);
    await expect.poll(() => homeState(page)).toBe('signed in');
    await loadScreenHarness(page, edition, { styles: [{ content: harnessCss() }], ionic: { animated: false } });
    return phone;
  };
}
