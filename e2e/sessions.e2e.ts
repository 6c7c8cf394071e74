import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { backendUrl, EDITIONS, openMenu, useBrowser, type Edition, tapMenuEntry } from './browser';
import { ACCOUNT_KEY, adminQuery, closePool, createAccount, homeState, isDisabled, logOutThroughSettings, NO_TRANSITIONS, openSignedIn, screenOf, stored } from './sign-in-harness';

const getBrowser = useBrowser();
afterAll(closePool);

const CREDENTIAL = process.env['MIRVANE_CREDENTIAL'] || 'bXJ2ZGV2OmxvY2Fs';
const input = (scope: Locator, name: string) => scope.locator(`ion-input.${name}`);
/** A password field holds its text at once (the password tests type into this screen key by key). */
async function enter(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
  await field.locator('input').blur();
}

/** The edition's session cookie that the browser holds (HttpOnly: the page cannot read it). */
async function sessionCookie(context: BrowserContext, edition: Edition): Promise<string | undefined> {
  return (await context.cookies()).find((c) => c.name === `mirvane_session_${edition}`)?.value;
}

/** What the back end answers a token now: the SQL gateway's status and code. */
async function tokenAnswer(token: string, edition: Edition): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${backendUrl()}/api/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}`, 'X-Mirvane-Edition': edition, 'X-Mirvane-Session': token },
    body: 'SELECT 1 AS n',
  });
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code };
}

describe.each(EDITIONS)('%s edition: the session of a sign-in', (edition: Edition) => {
  let context: BrowserContext;
  let page: Page;
  afterEach(async () => context?.close());

  /** Signed in on the phone page. */
  async function signedIn(password: string) {
    const account = await createAccount(edition, password);
    ({ context, page } = await openSignedIn(getBrowser(), edition, account, NO_TRANSITIONS));
    return account;
  }

  it('a session that ran out sends the next request to the phone page, signed out', async () => {
    const account = await signedIn('sessionMdp');
    const token = await sessionCookie(context, edition);
    expect(token).toBeTruthy();
    expect(await tokenAnswer(token!, edition)).toEqual({ status: 200, code: undefined });
    await adminQuery(`UPDATE mirvane_internal.session SET expires = now() - interval '1 minute' WHERE fk_user_account = $1`, [account.id]);

    // The next request: in the employer edition the settings page's read of its switch, in the talper
    // edition (no switch) a password change.
    await openMenu(page);
    await tapMenuEntry(page, 'loggedInMenu', 'Paramètres');
    if (edition === 'talper') {
      await screenOf(page, 'page-settings').locator('ion-item.settings-password').click();
      const screen = screenOf(page, 'page-setting-password');
      await screen.waitFor();
      await enter(input(screen, 'old-masked'), 'sessionMdp');
      await enter(input(screen, 'new-masked'), 'nouveauMdp');
      await enter(input(screen, 'confirm-masked'), 'nouveauMdp');
      await expect.poll(() => isDisabled(screen.locator('ion-button.setting-validate'))).toBe(false);
      await screen.locator('ion-button.setting-validate').click();
    }

    await screenOf(page, 'page-phone').locator('.phone-send').waitFor();
    await expect.poll(() => stored(page, ACCOUNT_KEY[edition])).toBe('null');
    expect(await sessionCookie(context, edition)).toBeUndefined();
    const { rows } = await adminQuery<{ n: number }>('SELECT count(*)::int AS n FROM mirvane_internal.session WHERE fk_user_account = $1', [account.id]);
    expect(rows[0].n).toBe(0);
  });

  it('a log-out ends the session: its token no longer works', async () => {
    await signedIn('sortieMdp');
    const token = await sessionCookie(context, edition);
    expect(token).toBeTruthy();
    // The sign-in's session: a cookie the page cannot read, which the back end takes.
    expect((await context.cookies()).find((c) => c.name === `mirvane_session_${edition}`)?.httpOnly).toBe(true);
    expect(await tokenAnswer(token!, edition)).toEqual({ status: 200, code: undefined });
    await logOutThroughSettings(page);
    await expect.poll(() => homeState(page)).toBe('signed out');
    await expect.poll(() => sessionCookie(context, edition)).toBeUndefined();
    expect(await tokenAnswer(token!, edition)).toEqual({ status: 401, code: 'SESSION_EXPIRED' });
  });
});
