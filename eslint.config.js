// Lint: the TypeScript rules without type information, a few with it (promises left floating,
// switches that miss a case, assertions that change nothing), React's hook rules, one import
// order, and nothing that Prettier already decides.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// '@ionic/react' is one module of the start-up bundle: every component taken from it, with the
// toolkit's code for that component, is downloaded with the first screen, even when only a page
// loaded on demand shows it. These are made from the toolkit's parts in src/components instead
// (types only may still come from '@ionic/react').
const fromParts = (module, importNames) => ({
  name: '@ionic/react',
  importNames,
  message: `Take it from src/components/${module}: from '@ionic/react' it and its toolkit code would join the start-up bundle.`,
});
const toolkitParts = [
  fromParts('formControls', [
    'IonInput',
    'IonTextarea',
    'IonCheckbox',
    'IonRadio',
    'IonRadioGroup',
    'IonProgressBar',
    'IonFooter',
  ]),
  fromParts('buttonPart', ['IonButton']),
  fromParts('modalPart', ['IonModal']),
  fromParts('fabParts', ['IonFab', 'IonFabButton']),
  fromParts('notices (showNotice, showSheet, showConfirm)', [
    'IonToast',
    'IonActionSheet',
    'IonAlert',
    'useIonToast',
    'useIonActionSheet',
    'useIonAlert',
  ]),
  fromParts('CalendarPicker', ['IonDatetime']),
  fromParts('PagedList (its refresher and end-of-list loading)', [
    'IonRefresher',
    'IonRefresherContent',
    'IonInfiniteScroll',
    'IonInfiniteScrollContent',
  ]),
  fromParts('CardSkeleton (its bars)', ['IonSkeletonText']),
];

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'data/', 'public/', 'test-results/', 'playwright-report/', 'e2e-artifacts/', '.tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // Augmenting a library's declarations (JSX elements of a custom element) needs `namespace`.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The rules that need types: the project's own tsconfig.json, found by the project service.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['src/sw/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: toolkitParts.map((p) => ({ ...p, allowTypeImports: true })) },
      ],
    },
  },
  {
    // The core is testable in Node: no views, no toolkit, no pages, nothing of the app's shell;
    // the device facilities' implementations below it alike.
    files: ['src/{data,global,net,controller,requests}/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'mobx-react-lite', '@ionic/*'], message: 'The core imports no views or toolkit.' },
            {
              group: ['**/pages/*', '**/components/*', '**/app/*'],
              message: 'The core imports no pages, components or app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared views serve pages; they never reach into one.
    files: ['src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/*'], message: 'Move what pages share into src/components or the core.' }] },
      ],
    },
  },
  {
    // Journeys take `test` from the harness, whose fixture fails them on browser errors they did not declare.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Take test and expect from ./harness: it fails a journey on browser errors it did not declare.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
