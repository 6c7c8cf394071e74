// The one accessibility check of the browser tests. Every context made through `useBrowser` watches its
// pages: each screen that shows (the page on top of the navigation, an open menu, modal, popover, alert or
// action sheet) is checked by axe-core once it is still, once per screen and state for the whole run (the
// claims are folders of one directory that every test worker shares), and a serious or critical finding
// fails the test that showed it. `accessibilityFindings(page)` checks what a page shows now, on demand.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder where the run's workers claim and record the screens they check. */
    accessibilityRun: string;
  }
}

/**
 * The colour pairs (text on background) that the screens are given and keep as given, even below AA:
 * every other pair must meet AA (4.5:1, 3:1 for large text).
 */
export const GIVEN_COLOUR_PAIRS: ReadonlyArray<{ text: string; background: string; where: string }> = [
  { text: '#ffffff', background: '#14baa6', where: 'white on "mrvgreen": the employer edition\'s logged-in menu header (white text on "#14baa6"); the talper edition\'s bars, main buttons and headers in "mrvgreen"' },
  { text: '#757575', background: '#14baa6', where: 'the talper edition\'s `fontColor` "#757575", text on its edition colour "#14baa6"' },
  { text: '#14baa6', background: '#ffffff', where: '"mrvgreen" text on white: the talper edition\'s outlined and clear buttons in its theme colour, and "Mes offres" in its `backGroundColor` "#14baa6"' },
  { text: '#e0ffff', background: '#757575', where: 'the light-cyan description of each logged-in menu entry on the employer edition\'s body "#757575"' },
  { text: '#e0ffff', background: '#14baa6', where: 'the light-cyan description of each logged-in menu entry on the talper edition\'s body "#14baa6"' },
];

/** Rules left out: the zoom setting of the viewport is the app's own choice for a phone's web view. */
const RULES_OFF = ['meta-viewport'];
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** A control a finger taps is at least this big, or that far from its neighbours. */
export const TARGET_SIZE = 44;

interface RawNode {
  html: string;
  target: unknown[];
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string; fontWeight?: string } | null;
}
interface RawViolation {
  id: string;
  impact: string | null;
  nodes: RawNode[];
}

const given = (node: RawNode) =>
  GIVEN_COLOUR_PAIRS.some((pair) => pair.text === node.data?.fgColor?.toLowerCase() && pair.background === node.data?.bgColor?.toLowerCase());

/** The serious and critical findings, one line per rule with its nodes; contrast outside the given pairs only. */
export function describeFindings(violations: RawViolation[]): string[] {
  const lines: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !given(n)) : v.nodes;
    if (!nodes.length) continue;
    const shown = nodes.map((n) =>
      v.id === 'color-contrast' && n.data ? `${n.data.fgColor} on ${n.data.bgColor} (${n.data.contrastRatio}:1, ${n.data.fontSize} ${n.data.fontWeight}) ${n.html}` : n.html,
    );
    lines.push(`${v.id}: ${shown.join(' | ')}`);
  }
  return lines;
}

const root = resolve(new URL('..', import.meta.url).pathname);
let axeScript: string | undefined;
const axeSource = () => (axeScript ??= readFileSync(resolve(root, 'node_modules/axe-core/axe.min.js'), 'utf8'));

async function ensureAxe(frame: Frame | Page): Promise<void> {
  if (await frame.evaluate(() => 'axe' in globalThis)) return;
  await frame.addScriptTag({ content: axeSource() });
}

/** What a finger taps (a link inside a sentence excepted). */
const CONTROLS = [
  'ion-button', 'ion-fab-button', 'ion-back-button', 'ion-menu-button', 'ion-tab-button', 'ion-segment-button', 'ion-checkbox', 'ion-toggle',
  'ion-radio', 'ion-select', 'ion-item[button]', 'button', '[role="button"]', 'a[href]:not(p a)',
].join(', ');

interface Watch {
  tags: string[];
  off: string[];
  targetSize: number;
  controls: string;
}
const WATCH: Watch = { tags: TAGS, off: RULES_OFF, targetSize: TARGET_SIZE, controls: CONTROLS };

/**
 * Runs in every document of a watched context (top frame only). It names the screen on top, waits until
 * it is still (nothing changed in it for a moment, no loading overlay, no transition), asks the test side
 * for the screen's claim, runs axe on it and hands the findings back. A run during which the screen
 * changed is dropped and tried again, so that a finding is always about one still state.
 */
function watchScreens(watch: Watch): void {
  if (window !== window.top) return;
  interface Axe {
    run(context: unknown, options: unknown): Promise<{ violations: unknown[] }>;
    configure(o: unknown): void;
  }
  const w = window as unknown as Record<string, unknown> & {
    __mirvaneAxe(op: string, key: string, data?: unknown): Promise<boolean>;
    axe?: Axe;
  };
  // Only a watched context answers: elsewhere (`accessibilityFindings` on any page) nothing is claimed.
  const call = (op: string, key: string, data?: unknown): Promise<boolean> => (typeof w.__mirvaneAxe === 'function' ? w.__mirvaneAxe(op, key, data) : Promise.resolve(false));
  const QUIET = 300;
  const TRIES = 3;
  const changes: Array<{ at: number; node: Node }> = [];
  const done = new Set<string>();
  const tries = new Map<string, number>();
  const noted = new Set<string>();
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (ms = QUIET) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void tick(), ms);
  };
  const observer = new MutationObserver((records) => {
    const at = performance.now();
    for (const r of records) changes.push({ at, node: r.target });
    while (changes.length && at - changes[0].at > 2000) changes.shift();
    schedule();
  });
  // A page's content set afresh (`setContent`) opens the document again: the observer is put back on it.
  let observed: Element | null = null;
  const observe = () => {
    if (observed === document.documentElement) return;
    observed = document.documentElement;
    observer.disconnect();
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    schedule();
  };
  setInterval(observe, 250);
  observe();

  const changedSince = (el: Element, since: number) => changes.some((c) => c.at >= since && (c.node === el || el.contains(c.node) || c.node.contains(el)));
  const lastChangeIn = (el: Element) => {
    for (let i = changes.length - 1; i >= 0; i--) if (changes[i].node === el || el.contains(changes[i].node) || changes[i].node.contains(el)) return changes[i].at;
    return 0;
  };
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const busy = () =>
    !!document.querySelector('ion-loading:not(.overlay-hidden)') ||
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);

  /** The screen on top and its key: the edition, harness or app, its kind, the pages it shows and the kinds of Ionic element in it. */
  function current(): { key: string; el: Element; harness: boolean } | null {
    if (!document.querySelector('ion-app')) return null;
    const harness = 'mirvaneScreens' in w;
    const edition = harness ? String(w['mirvaneEdition']) : location.pathname.split('/')[1];
    const overlays = Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker-legacy, ion-select-modal')).filter(
      (o) => !o.classList.contains('overlay-hidden') && shown(o),
    );
    const menu = Array.from(document.querySelectorAll('ion-menu.show-menu')).find(shown);
    let el: Element;
    let kind: string;
    if (overlays.length) {
      el = overlays[overlays.length - 1];
      kind = el.localName.replace(/^ion-/, '');
      if (kind === 'alert' || kind === 'action-sheet') kind += `:${el.querySelector('.alert-title, .action-sheet-title')?.textContent?.trim() ?? ''}`;
    } else if (menu) {
      el = menu;
      kind = `menu:${menu.getAttribute('menu-id') ?? menu.id}`;
    } else {
      // The page on top: the last page shown outside the menus, modals and popovers, with the pages it holds (tabs).
      const top = Array.from(document.querySelectorAll('.ion-page'))
        .filter((p) => p.localName !== 'ion-app' && !p.classList.contains('ion-page-hidden') && !p.closest('ion-modal, ion-popover, ion-menu') && !p.parentElement?.closest('.ion-page:not(ion-app)') && shown(p))
        .pop();
      if (!top) return null;
      el = top;
      kind = 'page';
    }
    const pages = [el, ...Array.from(el.querySelectorAll('.ion-page'))]
      .filter((p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden') && shown(p))
      .map((p) => p.localName)
      .filter((name, i, all) => all.indexOf(name) === i);
    const parts = [...new Set(Array.from(el.querySelectorAll('*')).map((e) => e.localName).filter((n) => n.startsWith('ion-')))].sort();
    return { key: `${edition}|${harness ? 'harness' : 'app'}|${kind}|${pages.join('/')}|${parts.join(',')}`, el, harness };
  }
  w['__mirvaneAxeCurrent'] = () => current()?.key ?? null;

  async function runAxeNow(context: unknown, styled: boolean): Promise<unknown[]> {
    const axe = w.axe!;
    const size = watch.targetSize;
    axe.configure({
      checks: [
        { id: 'target-size', options: { minSize: size } },
        {
          // The control's own box (an Ionic control's host): the area a finger may tap.
          id: 'tap-area',
          evaluate: (node: Element) => {
            if (node.getRootNode() instanceof ShadowRoot) return true;
            const box = node.getBoundingClientRect();
            return box.width >= size - 0.5 && box.height >= size - 0.5;
          },
          metadata: { impact: 'serious', messages: { pass: 'The control is large enough to tap', fail: `The control is smaller than ${size} × ${size} px` } },
        },
      ],
      rules: [
        {
          id: 'tap-area',
          selector: watch.controls,
          excludeHidden: true,
          any: ['tap-area'],
          tags: ['tap-area'],
          metadata: { description: `Every control a finger taps is at least ${size} × ${size} px`, help: 'Grow the tappable area' },
        },
      ],
    });
    const rules: Record<string, { enabled: boolean }> = Object.fromEntries(watch.off.map((id) => [id, { enabled: false }]));
    // The tap size is a rule of WCAG 2.2 that the app holds to, at a finger's size.
    rules['target-size'] = { enabled: true };
    // Without the screens' style sheets, colours and sizes say nothing of the app's.
    if (!styled) for (const id of ['color-contrast', 'target-size', 'tap-area']) rules[id] = { enabled: false };
    const { violations } = (await axe.run(context, { runOnly: { type: 'tag', values: [...watch.tags, 'wcag22aa', 'tap-area'] }, rules, resultTypes: ['violations'] })) as {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ html: string; target: unknown[]; any: Array<{ data: unknown }> }> }>;
    };
    return violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 300), target: n.target, data: v.id === 'color-contrast' ? n.any[0]?.data : undefined })) }));
  }
  // axe runs one check at a time: a test's own check waits for the watcher's, and the other way round.
  let queue: Promise<unknown> = Promise.resolve();
  const runAxe = (context: unknown, styled: boolean): Promise<unknown[]> => {
    const next = queue.then(() => runAxeNow(context, styled));
    queue = next.catch(() => undefined);
    return next;
  };
  // The harness pages carry no style sheets of the screens (nor the app's own).
  w['__mirvaneAxeRun'] = (selector: string | null) => runAxe(selector ? document.querySelector(selector) : document, !('mirvaneScreens' in w));

  async function check(screen: { key: string; el: Element; harness: boolean }): Promise<void> {
    const { key, el } = screen;
    if (!(await call('claim', key).catch(() => false))) {
      done.add(key);
      return;
    }
    const started = performance.now();
    let violations: unknown[] | null = null;
    try {
      violations = await runAxe(el, !screen.harness);
    } catch {
      violations = null;
    }
    const still = violations && el.isConnected && shown(el) && !changedSince(el, started) && current()?.key === key;
    if (still) {
      done.add(key);
      await call('report', key, { violations, ms: Math.round(performance.now() - started) }).catch(() => undefined);
    } else {
      tries.set(key, (tries.get(key) ?? 0) + 1);
      await call('release', key).catch(() => undefined);
    }
  }

  async function tick(): Promise<void> {
    timer = undefined;
    if (running) return;
    const screen = current();
    if (!screen || done.has(screen.key) || (tries.get(screen.key) ?? 0) >= TRIES) return;
    if (!noted.has(screen.key)) {
      noted.add(screen.key);
      void call('seen', screen.key).catch(() => undefined);
    }
    const quiet = performance.now() - lastChangeIn(screen.el);
    if (quiet < QUIET || busy()) return schedule(Math.max(50, QUIET - quiet));
    running = check(screen).finally(() => {
      running = null;
      schedule(0);
    });
  }

  /** Resolves once the screen on top is checked, or given up: what the test side waits for before closing. */
  w['__mirvaneAxeIdle'] = async () => {
    const until = performance.now() + 6000;
    // A screen another context has claimed needs no wait for this one's quiet moment.
    const first = current();
    if (first && !done.has(first.key) && !running && (await call('claimed', first.key).catch(() => false))) done.add(first.key);
    for (;;) {
      const screen = current();
      const settled = !screen || done.has(screen.key) || (tries.get(screen.key) ?? 0) >= TRIES;
      if ((!running && settled) || performance.now() > until) return;
      if (!running && !timer) schedule(0);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  schedule();
}

const runFolder = () => inject('accessibilityRun');
const fileName = (key: string) => createHash('sha1').update(key).digest('hex');
const claimPath = (key: string) => join(runFolder(), 'checked', fileName(key));

/** Findings of the automatic checks not yet handed to a test. */
const pending: string[] = [];

/** Watches every page of the context (see `watchScreens`); closing the context first lets its checks end. */
export async function watchContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__mirvaneAxe', async ({ frame }, op: string, key: string, data?: { violations: RawViolation[]; ms: number }) => {
    const path = claimPath(key);
    if (op === 'seen') {
      writeFileSync(join(runFolder(), 'seen', fileName(key)), key);
      return true;
    }
    if (op === 'claim') {
      try {
        mkdirSync(path);
      } catch {
        return false;
      }
      try {
        await ensureAxe(frame);
      } catch {
        rmSync(path, { recursive: true, force: true });
        return false;
      }
      return true;
    }
    if (op === 'claimed') return existsSync(path);
    if (op === 'release') {
      rmSync(path, { recursive: true, force: true });
      return true;
    }
    const violations = data?.violations ?? [];
    const findings = describeFindings(violations);
    writeFileSync(join(path, 'findings.json'), JSON.stringify({ key, findings, ms: data?.ms, raw: summarise(violations) }));
    if (findings.length && !process.env.MIRVANE_AXE_REPORT) pending.push(`${key.split('|').slice(0, 4).join(' ')}:\n    ${findings.join('\n    ')}`);
    return true;
  });
  await context.addInitScript(watchScreens, WATCH);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await settle(context);
    return close(options);
  };
}

/** What axe found, rule by rule, every impact, for the run's report. */
const summarise = (violations: RawViolation[]) =>
  violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 200), target: n.target, ...(n.data ? { data: n.data } : {}) })) }));

/** Waits until the checks of the context's pages end (bounded: a page that hangs is left). */
export async function settle(context: BrowserContext): Promise<void> {
  await Promise.all(
    context.pages().map((page) =>
      Promise.race([page.evaluate(() => (globalThis as unknown as { __mirvaneAxeIdle?: () => Promise<void> }).__mirvaneAxeIdle?.()), new Promise((r) => setTimeout(r, 8000))]).catch(() => undefined),
    ),
  );
}

/** The findings the automatic checks made since the last call, to fail the test that showed them. */
export const takeFindings = () => pending.splice(0);

/**
 * Serious and critical accessibility findings on what the page shows now (the whole document, or the
 * element of `scope`), outside the given colour pairs.
 */
export async function accessibilityFindings(page: Page, scope?: string): Promise<string[]> {
  await ensureAxe(page);
  const installed = () => page.evaluate(() => '__mirvaneAxeRun' in globalThis);
  if (!(await installed())) await page.evaluate(watchScreens, WATCH);
  const run = await page.evaluate((selector) => (globalThis as unknown as { __mirvaneAxeRun: (s: string | null) => Promise<RawViolation[]> }).__mirvaneAxeRun(selector), scope ?? null);
  return describeFindings(run);
}
