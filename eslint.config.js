// Lint rules for the whole tree; formatting is Prettier's job, so its rules are switched off here.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { floorsPlugin } from './scripts/eslint-floors.js';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.test-output/',
      'dist-shell/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Names of the platform (`fbBuilder`, `ovForm`) are one word.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Promises are checked with type information: one not awaited is returned, caught or deliberately `void`.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Imports run downwards only; tests beside their code may reach the fixtures and the stand-in above it.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/imports': 'error' },
  },
  {
    // The view slot and its private host are one concern.
    files: ['src/platform/router/ui-view.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Fake components in tests declare only the props they record.
    files: ['**/*.test.ts', 'test/**'],
    rules: { 'vue/require-prop-types': 'off', 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
