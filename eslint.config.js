/*
 * Sets the lint rules for the app, its tests and its scripts: the recommended and strict sets
 * first, then the project's own rules, then exceptions for certain files. Markup assignments are
 * errors except in the module that holds mount() and in tests, and the layer rule applies to
 * non-test sources under src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './scripts/layers.js';

/**
 * For a file matched by several entries the later one wins, so the entries that turn
 * no-restricted-syntax off must stay below the one that sets it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'bench/dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Markup is written only through mount(): everything else goes through the html template.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Write markup through mount() from src/diary/shell/html.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Write markup through mount() from src/diary/shell/html.ts.',
        },
      ],
    },
  },
  {
    // Tests may wire a whole unit together; the code they test keeps to the layers.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/direction': 'error' },
  },
  {
    files: ['src/diary/shell/html.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
