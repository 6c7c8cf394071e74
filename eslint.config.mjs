// Lint of the app (the Angular and TypeScript rule sets, inline templates included), of the back end and of the
// browser tests (TypeScript rule sets). The few rules turned off or tuned below say why.
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const typescript = [js.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic];

const typescriptRules = {
  // The code writes both `T[]` and `Array<T>`, and neither form reads better everywhere.
  '@typescript-eslint/array-type': 'off',
  // Static-only classes hide their constructor; no-op callbacks are the defaults of form controls.
  '@typescript-eslint/no-empty-function': ['error', { allow: ['private-constructors', 'arrowFunctions'] }],
  // Each area adds its callouts to the one table by merging an interface that extends its own table's type.
  '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
  // A leading underscore marks a parameter that an interface requires and this implementation ignores.
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
};

const OWN_BACK_BUTTON = 'Use BackButtonComponent of core/components/back-button.component.';
const BACK_BUTTON = { name: '@ionic/angular/ion-back-button', message: OWN_BACK_BUTTON };
const BACK_BUTTON_BARREL = { name: '@ionic/angular', importNames: ['IonBackButton'], message: OWN_BACK_BUTTON };
// Every screen's overlay is LoadingOverlay (core/gateway): the one text, and an overlay that never throws.
const OWN_OVERLAY = 'Use LoadingOverlay of core/gateway/loading-overlay.';
const LOADING_ENTRY = { name: '@ionic/angular/loading-controller', message: OWN_OVERLAY };
const LOADING_BARREL = { name: '@ionic/angular', importNames: ['LoadingController'], message: OWN_OVERLAY };
const BARREL = { name: '@ionic/angular', message: 'Import from the entry of the piece, e.g. @ionic/angular/ion-button or @ionic/angular/modal-controller.' };

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', '.data/**', 'test-results/**', 'scratch/**', 'app/src/core/settings/build-settings.generated.ts'] },
  {
    files: ['app/**/*.ts'],
    extends: [...typescript, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      ...typescriptRules,
      // Outputs keep the names that their hosts bind (`onPlaceChanged`).
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },
  {
    // Ionic's Angular back button injects its NavController, which brings the Angular router into the first
    // bundle even from a lazy page (the two share Ionic's common chunk).
    files: ['app/src/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [BACK_BUTTON, BACK_BUTTON_BARREL, LOADING_BARREL, LOADING_ENTRY] }] },
  },
  {
    // The first screen's code takes each Ionic piece from its own entry point: the barrel re-exports every
    // component, and whatever an importer of the barrel reaches lands in that importer's chunk.
    files: ['app/src/{shell,core,platform,search}/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [BARREL, BACK_BUTTON, LOADING_ENTRY] }] },
  },
  {
    // The gateway opens the overlay: LoadingOverlay, and the request handler of the 'shown' requests.
    files: ['app/src/core/gateway/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [BARREL, BACK_BUTTON] }] },
  },
  {
    files: ['app/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts'],
    extends: typescript,
    rules: typescriptRules,
  },
  {
    // Tests read loose JSON answers and reach into them.
    files: ['**/*.spec.ts', 'backend/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
