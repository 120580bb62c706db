/*
 * Builds the ESLint flat config from the recommended JavaScript and TypeScript rules plus the
 * project's own. Entries whose patterns match a file add up, and a later one wins where both set
 * the same rule. Files under src therefore get the general rules, the React hook rules and,
 * outside the exempted paths, the platform restrictions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding only ignores excludes those folders from linting altogether; ignores beside
 * files limits just its own entry.
 */
export default tseslint.config(
  { ignores: ['dist', '.data', 'node_modules', 'coverage', 'test-results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Device and shell facilities are reached only through src/platform, so tests can swap them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use src/platform instead.' }] },
      ],
      'no-restricted-properties': ['error', { object: 'navigator', message: 'Use src/platform instead.' }],
      'no-restricted-globals': ['error', { name: 'navigator', message: 'Use src/platform instead.' }],
    },
  },
);
