/*
 * Tests the message, help and picture modals and the offline toast on a bare harness page instead
 * of the whole app. Before each test a new phone-sized page loads the harness with Ionic's styles,
 * and `call` then opens a modal or runs the network check through it. One test gives the message
 * modal hostile HTML and watches the page's `hits` list, where any part that runs leaves its
 * number. Uncaught page errors are gathered during each test and must be none at its end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessibilityFindings as accessibilityFindingsOf, useBrowser } from './browser';
import { ionicCss as readIonicCss, loadScreenHarness, screens } from './harness-bundle';

const browser = useBrowser();

let ionicCss: string;
beforeAll(async () => {
  // Read once for the file and handed to the harness of each new page.
  ionicCss = readIonicCss();
});

// The home page opens these modals in the app, each named for assistive technology; it is not built yet.
const HARNESS = {
  // These functions read `page` when they are called, so they can be defined before any page
  // exists. A missing or empty title falls back to "Message" as the dialog's accessible name.
  openMessage: (message: Record<string, unknown>) => screens(page).modal('MessageModalPage', { message }, String(message['titre'] || 'Message')),
  openHelp: (content: Array<{ title: string; description: string }>) => screens(page).modal('ModalHelpPage', { content }, 'Aide Mirvane'),
  openImage: (scanUri: string) => screens(page).modal('ModalImagePage', { scanUri }, 'Image agrandie'),
  checkInitNetwork: () => screens(page).checkNetwork(),
};

let context: BrowserContext;
let page: Page;
let errors: string[];
beforeEach(async () => {
  context = await browser().newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  page = await context.newPage();
  errors = [];
  // Attached before the harness loads, so that errors thrown while it starts count as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await loadScreenHarness(page, 'employer', { styles: [{ content: ionicCss }] });
});
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

/**
 * `K` ties the arguments to the chosen function, so a wrong argument is a type error at the call.
 * The cast inside is needed because TypeScript cannot match spread arguments to a function picked
 * by a generic key.
 */
const call = <K extends keyof typeof HARNESS>(name: K, ...args: Parameters<(typeof HARNESS)[K]>) =>
  (HARNESS[name] as (...a: unknown[]) => Promise<void>)(...args);
/**
 * Read inside the page; an empty list means that nothing has run, as the list is created by the
 * first part that does.
 */
const hits = () => page.evaluate(() => (globalThis as unknown as { hits?: number[] }).hits ?? []);

// Each part would record its number in `hits` if it ran.
const HOSTILE =
  '<p>Avant <strong>gras</strong></p>' +
  '<script>(window.hits ??= []).push(1)</script>' +
  '<img class="probe" src="introuvable.png" onerror="(window.hits ??= []).push(2)">' +
  '<iframe srcdoc="<script>(parent.hits ??= []).push(3)</script>"></iframe>' +
  '<svg><image href="introuvable.png" onerror="(window.hits ??= []).push(4)"></image></svg>' +
  '<a href="javascript:(window.hits ??= []).push(5)">piège</a>' +
  '<p>Après</p>';

describe('message modal in a browser', () => {
  it('runs no script of a hostile content, which does run when put in a page unsanitised', async () => {
    // The probe works: the same HTML put straight into the page runs its handlers.
    await page.evaluate((html) => {
      const raw = document.createElement('div');
      raw.id = 'raw';
      raw.innerHTML = html;
      document.body.appendChild(raw);
    }, HOSTILE);
    // Only the picture's handler (2) and the frame's script (3) are required: a script inserted
    // through `innerHTML` does not run, and the link (5) would need a click.
    await expect.poll(hits).toEqual(expect.arrayContaining([2, 3]));
    await page.evaluate(() => {
      // The probe and its list are removed, otherwise the numbers just recorded would be taken for
      // the modal's.
      document.getElementById('raw')!.remove();
      delete (globalThis as unknown as { hits?: number[] }).hits;
    });

    await call('openMessage', { id: 9, titre: '<script>(window.hits ??= []).push(0)</script>', contenu: HOSTILE, mtype: 'MODAL_INFO', priorite: 1 });
    const modal = page.locator('page-message-modal');
    await expect.poll(() => modal.locator('.message-content').innerText()).toMatch(/^Avant gras\s+piège\s*Après$/);
    // The title is shown literally, tags included: it is treated as text, while the content is
    // treated as HTML.
    expect(await modal.locator('ion-title').innerText()).toBe('<script>(window.hits ??= []).push(0)</script>');
    // The picture kept from the content has tried its address and failed: a handler would have run by now.
    await expect.poll(() => modal.locator('img.probe').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await modal.locator('script, iframe, svg, [onerror]').count()).toBe(0);
    // The link keeps its text, "piège", but has lost its address.
    expect(await modal.locator('a').getAttribute('href')).toBeNull();
    expect(await hits()).toEqual([]);

    await modal.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.locator('page-message-modal').count()).toBe(0);
    // Looked at again after closing, in case taking the modal down ran something.
    expect(await hits()).toEqual([]);
  });
});

/** Serious and critical accessibility findings on the page (the harness has no style sheets of the screens: no contrast). */
const accessibilityFindings = () => accessibilityFindingsOf(page);

describe('message, help and picture modals in a browser', () => {
  it('each shows what it was given with no serious accessibility finding, and closes by its button', async () => {
    await call('openMessage', { id: 1, titre: 'Maintenance prévue', contenu: '<p>Mirvane sera <strong>indisponible</strong> dimanche.</p>', mtype: 'MODAL_INFO', priorite: 1 });
    const message = page.locator('page-message-modal');
    await expect.poll(() => message.locator('.message-content strong').innerText()).toBe('indisponible');
    // Run while the modal is open, so that the findings cover it.
    expect(await accessibilityFindings()).toEqual([]);
    await message.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => message.count()).toBe(0);

    await call('openHelp', [{ title: 'Recherche sémantique', description: 'Décrivez le job en une phrase.' }]);
    const help = page.locator('modal-help');
    await expect.poll(() => help.locator('ion-item h2').innerText()).toBe('Recherche sémantique');
    expect(await accessibilityFindings()).toEqual([]);
    await help.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => help.count()).toBe(0);

    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await call('openImage', png);
    const picture = page.locator('ion-modal img.image-picture');
    // While loading this gives false, after a failed load 0, and once the picture is decoded its
    // width, 1. Polling for 1 therefore covers both the loading and the decoding.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await picture.getAttribute('src')).toBe(png);
    expect(await accessibilityFindings()).toEqual([]);
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  });
});

describe('offline toast in a browser', () => {
  const toast = () => page.locator('ion-toast');

  it('shows "Vous n\'êtes pas connectés à Internet" for 7 s when the browser is offline, and nothing while it is online', async () => {
    await call('checkInitNetwork');
    expect(await toast().count()).toBe(0);

    await context.setOffline(true);
    await call('checkInitNetwork');
    // Text and duration are read as properties of the toast, which checks the 7 seconds without
    // waiting for them.
    await expect.poll(() => toast().evaluate((t: HTMLIonToastElement) => [t.message, t.duration])).toEqual([
      "Vous n'êtes pas connectés à Internet",
      7000,
    ]);
    await expect.poll(() => toast().isVisible()).toBe(true);

    await context.setOffline(false);
    // Dismissed by hand and awaited, so that the final count of zero speaks of the new check and
    // not of the old toast.
    await toast().evaluate((t: HTMLIonToastElement) => t.dismiss());
    await expect.poll(() => toast().count()).toBe(0);
    await call('checkInitNetwork');
    expect(await toast().count()).toBe(0);
  });
});
