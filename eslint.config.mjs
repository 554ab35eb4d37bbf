// @ts-check
// The checks `npm run lint` runs (with Prettier's check beside them): the
// configuration angular-eslint sets up for an Angular app, over the app, its
// browser tests, the demo site and the scripts.
import eslint from '@eslint/js';
import prettier from 'eslint-config-prettier';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { ignores: ['dist/', 'android/', 'ios/', 'e2e/.output/', 'coverage/', 'src/offline-worker.js', '**/*.min.js'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, prettier],
    rules: {
      // A name that starts with "_" is left unused on purpose (a member split off, a handler's argument).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A variable that a callback reads is declared before the value it will hold exists.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Tests read answers of any shape by member, and their fakes leave empty what the code under test never calls.
    files: ['**/*.spec.ts', '**/*.test.ts', 'e2e/**/*.ts', 'standin/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-empty-function': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The benchmark and the picture script hand functions to the browser to run in the page.
    files: ['bench/**/*.mjs', 'scripts/make-images.mjs', 'scripts/frame-screenshots.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
