/*
 * Walks each edition's shell in a browser: from the intro slide to the home page, then through the
 * logged-out menu to the about page and back. Both tests open their own context through
 * openEdition and hand it to the suite's variable, so that the afterEach closes it. Names and
 * colours that differ by edition come from one table, and both tests end by requiring that the
 * page collected no errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { EDITIONS, openEdition, openMenu, screenshot, topPage, useBrowser } from './browser';

useBrowser();

const EXPECTED = {
  employer: { name: 'Mirvane Zovededav', color: 'mrvgrey', rgb: 'rgb(117, 117, 117)' },
  talper: { name: 'Mirvane Talper', color: 'mrvgreen', rgb: 'rgb(20, 186, 166)' },
};

describe.each(EDITIONS)('%s edition shell', (edition) => {
  let context: BrowserContext;
  // If opening fails in the first test, context is still undefined, and the hook must not add an
  // error of its own.
  afterEach(async () => context?.close());

  it('starts on the intro slide, whose launch button leads to the home page', async () => {
    const opened = await openEdition(edition);
    context = opened.context;
    const { page } = opened;
    expect(await page.title()).toBe('Mirvane');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('user-scalable=no');
    expect(await page.locator('meta[name="format-detection"]').getAttribute('content')).toBe('telephone=no');
    const intro = page.locator('page-intro');
    // A broken image still has its element, but its naturalWidth stays 0, so this fails on a wrong
    // path. It is polled because the picture loads after the markup.
    await expect.poll(() => intro.locator('img[src="assets/img/slide3.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, `${edition}-intro`);
    await intro.getByRole('button', { name: 'Lancer Mirvane' }).click();
    await page.locator('page-home').waitFor();
    await expect.poll(() => page.locator('page-intro').count()).toBe(0);
    expect(opened.errors).toEqual([]);
  });

  it('shows the about page with the edition name and colour, and its back button pushes the home page', async () => {
    const opened = await openEdition(edition);
    context = opened.context;
    const { page } = opened;
    await page.getByRole('button', { name: 'Lancer Mirvane' }).click();
    await page.locator('page-home').waitFor();
    await openMenu(page);
    await page.locator('ion-menu#loggedOutMenu .menu-entry', { hasText: 'À propos' }).click();
    const about = page.locator('about');
    await about.waitFor();
    await expect.poll(() => about.locator('.about-name').textContent()).toBe(EXPECTED[edition].name);
    const back = about.locator('ion-button.about-back');
    expect(await back.getAttribute('class')).toContain(`ion-color-${EXPECTED[edition].color}`);
    // A computed custom property keeps the notation it was declared in, hence hex here and rgb()
    // for the arrow below: #757575 is rgb(117, 117, 117).
    expect(await back.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim())).toBe(
      edition === 'employer' ? '#757575' : '#14baa6',
    );
    expect(await about.locator('ion-icon[name="arrow-back"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(117, 117, 117)');
    const rows = await about.locator('ion-item').allInnerTexts();
    expect(rows[0]).toMatch(/Lancement\s+\S/);
    expect(rows[1]).toMatch(/Version\s+\d+\.\d+\.\d+ \d+/);
    // Both texts must be there before they are read: with one only, first() and last() would be
    // the same element.
    await expect.poll(() => about.locator('.about-text').count()).toBe(2);
    expect(await about.locator('.about-text').first().innerText()).toMatch(/^Mirvane Zovededav\/Talper/);
    expect(await about.locator('.about-text').last().innerText()).toBe(
      'Enfin une contribution positive et ludique à la résolution d’une problématique majeure de notre société!',
    );
    expect(await about.getByText('Site', { exact: true }).count()).toBe(1);
    await screenshot(page, `${edition}-about`);

    await back.click();
    const home = topPage(page);
    // Back pushes a new home page, so the about page stays in the stack beneath it; the end of
    // this test relies on that.
    await expect.poll(() => home.evaluate((el) => el.tagName.toLowerCase())).toBe('page-home');
    // The pushed page's back control shows its arrow and no text.
    const backButton = home.locator('ion-back-button');
    await expect.poll(() => backButton.isVisible()).toBe(true);
    expect((await backButton.innerText()).trim()).toBe('');
    // The host's innerText leaves out what its shadow root draws, so the label inside is read
    // separately; a missing label counts as empty.
    expect(await backButton.evaluate((el) => el.shadowRoot?.querySelector('.button-text')?.textContent ?? '')).toBe('');
    // Pressing it pops the stack: the about page is on top again.
    await backButton.click();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('about');
    expect(opened.errors).toEqual([]);
  });
});
