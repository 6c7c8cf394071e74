import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { compile } from 'sass';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The screen harness, bundled once for the run (harness-setup.ts). */
    screenHarnessFile: string;
  }
}

const root = new URL('..', import.meta.url).pathname;

// A harness compiles the screens in the page: their template files go in as inline templates. Their
// style sheets are left out; what is tested is what runs, not the look.
const inlineTemplates: Plugin = {
  name: 'inline-templates',
  setup(b) {
    b.onLoad({ filter: /app\/src\/.*\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('templateUrl') && !source.includes('styleUrl')) return undefined;
      const contents = source
        .replace(/templateUrl:\s*'([^']+)'/, (_m, file: string) => `template: ${JSON.stringify(readFileSync(resolve(dirname(args.path), file), 'utf8'))}`)
        .replace(/styleUrls?:\s*(\[[^\]]*\]|'[^']+'),?/, '');
      return { contents, loader: 'ts' };
    });
  },
};

/** One harness file of e2e/ bundled for a blank page, with the screens' templates inlined. */
export async function bundleHarness(file: string): Promise<string> {
  const bundle = await build({
    entryPoints: [resolve(root, 'e2e', file)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // As the app's build does for zone.js: native async functions would escape change detection.
    supported: { 'async-await': false },
    conditions: ['browser'],
    tsconfig: resolve(root, 'tsconfig.base.json'),
    plugins: [inlineTemplates],
    logLevel: 'error',
    // Several megabytes that every phone of a harness test parses: minified, names kept for the stacks.
    minify: true,
    keepNames: true,
  });
  return bundle.outputFiles[0].text;
}

/** The framework's own style sheets, so that its components lay out as in the app. */
export const ionicCss = () =>
  ['core', 'structure', 'typography'].map((n) => readFileSync(resolve(root, `node_modules/@ionic/angular/css/${n}.css`), 'utf8')).join('\n');

/**
 * The framework's sheets, the app's edition colours and the given sheets of app/src (compiled), so that a
 * harness shows its screens as the app does.
 */
export function appStyles(...sheets: string[]): string {
  const colours = readFileSync(resolve(root, 'app/src/global.scss'), 'utf8').match(/:root \{[^}]*\}|\.ion-color-mrv\w+ \{[^}]*\}/g) ?? [];
  return [ionicCss(), ...colours, ...sheets.map((sheet) => compile(resolve(root, 'app/src', sheet)).css)].join('\n');
}

/** What the screen harness (screen-harness.ts) offers a test, in the page. */
export interface ScreenHarness {
  setRoot(name: string, params?: Record<string, unknown>): Promise<boolean>;
  push(name: string, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  active(): Promise<string | null>;
  modal(name: string, props: Record<string, unknown>, label: string): Promise<void>;
  popover(name: string, props: Record<string, unknown>, label: string): Promise<void>;
  dismissed(): Array<{ name: string; data: unknown }>;
  dismissal(): Promise<{ data: unknown; props: Record<string, unknown> }>;
  checkNetwork(): Promise<void>;
}

let screenHarness: Promise<string> | undefined;

/**
 * Puts the screen harness of the edition in the page, over the style sheets given, and waits until it
 * answers. `ionic` is the framework's configuration of the page (`{ animated: false }`).
 */
export async function loadScreenHarness(
  page: Page,
  edition: 'employer' | 'talper',
  options: { styles?: Array<{ content: string } | { path: string }>; ionic?: Record<string, unknown> } = {},
): Promise<void> {
  screenHarness ??= (async () => {
    const file = inject('screenHarnessFile');
    return file && existsSync(file) ? readFileSync(file, 'utf8') : bundleHarness('screen-harness.ts');
  })();
  const script = await screenHarness;
  // On the back end's origin, the edition's own address as the base, so that the app's assets (its local
  // database) load as in the app; a blank page has no address to start from.
  const base = page.url().startsWith('http') ? `<base href="/${edition}/">` : '';
  await page.setContent(`<!doctype html><html lang="fr"><head><meta charset="utf-8">${base}<title>Mirvane</title></head><body><mrv-harness></mrv-harness></body></html>`);
  for (const style of options.styles ?? []) await page.addStyleTag(style);
  // Ionic reads `window.Ionic.config` as it starts, under the app's own configuration.
  await page.evaluate(([e, ionic]) => Object.assign(globalThis, { mirvaneEdition: e, Ionic: { config: ionic } }), [edition, options.ionic ?? {}] as const);
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => 'mirvaneScreens' in globalThis);
}

const HARNESS_CALLS = ['setRoot', 'push', 'pop', 'active', 'modal', 'popover', 'dismissed', 'dismissal', 'checkNetwork'] as const;
type HarnessCalls = { [K in keyof ScreenHarness]: (...args: Parameters<ScreenHarness[K]>) => Promise<Awaited<ReturnType<ScreenHarness[K]>>> };

/** Calls the screen harness of the page. */
export function screens(page: Page): HarnessCalls {
  const call = (method: string) => (...args: unknown[]) =>
    page.evaluate(([m, a]) => (globalThis as unknown as { mirvaneScreens: Record<string, (...x: unknown[]) => unknown> }).mirvaneScreens[m](...a), [method, args] as const);
  return Object.fromEntries(HARNESS_CALLS.map((method) => [method, call(method)])) as unknown as HarnessCalls;
}
