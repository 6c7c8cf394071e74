import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { Edition } from './browser';
import { appStyles, loadScreenHarness, screens } from './harness-bundle';
import { adminQuery, homeState, NO_TRANSITIONS, openHome, signIn } from './sign-in-harness';

/** A phone of the mission screens' tests: its page errors are none when the test ends. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const harnessCss = () => appStyles('missions/mission-details.page.scss', 'missions/mission-day-card.component.scss', 'missions/document-signature.scss');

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

/** The contract row as the mission list hands it over (the gateway's texts). */
const contractRow = async (contractId: number) =>
  (await adminQuery(`SELECT pk_user_contrat, fk_user_entreprise, fk_user_talper, fk_user_offre_entreprise, titre, vu, approuve, releve_employeur, releve_talper,
                             signature_talper, accompli, option_mission::text AS option_mission FROM user_contrat WHERE pk_user_contrat = $1`, [contractId])).rows[0];

/**
 * The mission details opened afresh. The days show first; the steps of the documents (time sheet, invoice) and the
 * stars come with the documents read beside them: what comes after the days is waited for as it shows, not read once.
 */
export async function openDetails(page: Page, contractId: number): Promise<Locator> {
  await screens(page).setRoot('MissionDetailsPage', { contract: await contractRow(contractId) });
  const details = page.locator('mission-details');
  await details.locator('mission-day-card').first().waitFor();
  return details;
}

/** The cell of a row of a day: planned, clocked or clock. */
export const cell = (details: Locator, day: number, row: string, kind: 'planned' | 'clocked' | 'clock') =>
  details.locator('mission-day-card').nth(day).locator(`.${row} .cell-${kind}`);
