/*
 * Builds the lint setup as a flat config list, in which a later entry that matches a file
 * overrides the same rule from an earlier one. The recommended JavaScript and TypeScript sets form
 * the base, and the next entry adds browser and Node globals. Files under src then get import bans
 * built from the expanded built-in names plus patterns for engines and adapters. The closing
 * entries lift those bans again for the files that have to cross the boundary.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform services are reached only through src/platform; the app never imports engines,
// Node built-ins or adapters directly.
const nodeBuiltins = [
  'fs',
  'path',
  'os',
  'child_process',
  'http',
  'https',
  'net',
  'crypto',
  'url',
  'stream',
  'worker_threads',
].flatMap((m) => [m, `node:${m}`, `${m}/*`, `node:${m}/*`]);

/**
 * The two entries that switch no-restricted-imports off must stay after the src entry, because a
 * file such as src/main.tsx matches both and the last match wins. Switching it off lifts the
 * built-in, engine and adapter bans together, while rules-of-hooks stays on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'test-results',
      'playwright-report',
      'public/vendor',
      '.data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins
            .filter((p) => !p.includes('*'))
            .map((name) => ({ name, message: 'No Node built-ins in the app.' })),
          patterns: [
            {
              group: ['@sqlite.org/*', 'better-sqlite3', '@ffmpeg/*', '@capacitor/*'],
              message: 'Engines are reached through src/platform.',
            },
            {
              group: ['**/platform/browser/*', '**/platform/node/*'],
              message: 'Adapters are installed by main only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The adapters themselves, the composition root and their own tests.
    files: ['src/platform/**', 'src/main.tsx', 'src/testHooks.ts', 'src/benchHooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests and the test harnesses beside them.
    files: ['**/*.test.{ts,tsx}', 'src/**/testing.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
