import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;

// A harness compiles the screens in the page: their template files go in as inline templates. Their
// style sheets are left out; what is tested is what runs, not the look.
const inlineTemplates: Plugin = {
  name: 'inline-templates',
  setup(b) {
    b.onLoad({ filter: /app\/src\/.*\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!/templateUrl:/.test(source)) return undefined;
      const contents = source
        .replace(/templateUrl:\s*'([^']+)'/, (_m, file: string) => `template: ${JSON.stringify(readFileSync(resolve(dirname(args.path), file), 'utf8'))}`)
        .replace(/styleUrl:\s*'[^']+',?/, '');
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
  });
  return bundle.outputFiles[0].text;
}

/** The framework's own style sheets, so that its components lay out as in the app. */
export const ionicCss = () =>
  ['core', 'structure', 'typography'].map((n) => readFileSync(resolve(root, `node_modules/@ionic/angular/css/${n}.css`), 'utf8')).join('\n');
