import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { compile } from 'sass';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { makeEmployer, makeTalper } from '../test/fixtures/index';
import type { Edition } from './browser';
import { ionicCss as readIonicCss, loadScreenHarness } from './harness-bundle';
import { closePool, NO_TRANSITIONS, openSignedIn } from './sign-in-harness';

// The profile area's screens (address forms, picture, new reference). No screen of the app opens them yet
// (the account page and the identity sheet will): a fresh phone signs in through the phone page, then
// the one screen harness opens them by name on the same origin, over the account the sign-in stored.

const root = new URL('..', import.meta.url).pathname;
const PASSWORD = 'Adresse1';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  accountId: number;
  /** The talper key, or the company key in the employer edition: the owner of the addresses. */
  ownerId: number;
}

/** The edition's own style sheet from its build, so that colours (and their contrast) are the app's. */
const builtStyles = (edition: Edition) => {
  const folder = resolve(root, 'dist', edition);
  const file = existsSync(folder) ? readdirSync(folder).find((f) => /^styles-.*\.css$/.test(f)) : undefined;
  return file ? [{ path: resolve(folder, file) }] : [];
};

/**
 * The profile screens' own style sheets, as global rules: the harness leaves components' styles out, and
 * the screenshots are for a person to judge the look (the rules' selectors are the screens' own classes).
 */
const screenStyles = () =>
  ['address.page.scss', 'modal-picture.page.scss'].map((file) => ({ content: compile(resolve(root, 'app/src/profile', file)).css }));

export interface PhoneOptions {
  person?: { titre: string; nom: string; prenom: string };
  beforeSignIn?: (accountId: number) => Promise<void>;
}

/** The phones of a test file, each closed after its test with no page error; gives the maker of one. */
export function useSignedInPhones(browser: () => Browser): (edition: Edition, options?: PhoneOptions) => Promise<Phone> {
  let ionicCss: string;
  const phones: Phone[] = [];
  beforeAll(() => {
    ionicCss = readIonicCss();
  });
  afterEach(async () => {
    for (const phone of phones.splice(0)) {
      expect(phone.errors).toEqual([]);
      await phone.context.close();
    }
  });
  afterAll(closePool);

  /**
   * A fresh phone of the edition, signed in through the phone page, then holding the screen harness; `person`
   * names the account, `beforeSignIn` prepares its data before the app first reads it.
   */
  return async (edition, options = {}) => {
    const person = options.person ?? { titre: 'Mme', nom: 'Essai', prenom: 'Alice' };
    const made =
      edition === 'employer' ? await makeEmployer({ password: PASSWORD, person, company: { name: 'Brasserie & Fils' } }) : await makeTalper({ password: PASSWORD, person });
    await options.beforeSignIn?.(made.accountId);
    const fixture = { id: made.accountId, typed: made.national, full: made.telephone, email: made.email, password: PASSWORD };
    const { context, page } = await openSignedIn(browser(), edition, fixture, NO_TRANSITIONS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loadScreenHarness(page, edition, { styles: [{ content: ionicCss }, ...builtStyles(edition), ...screenStyles()], ionic: { animated: false } });
    const phone = { context, page, errors, accountId: made.accountId, ownerId: 'companyId' in made ? made.companyId : made.talperId };
    phones.push(phone);
    return phone;
  };
}
