// The linter: TypeScript's recommended rules, import hygiene, and the layers
// of the source tree (see CONTRIBUTING.md). Formatting is Prettier's job.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'public/', '.test-results/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The painters are bundled for Chromium's canvas: Node code reaches them
    // only through that bundle, and they import nothing but each other.
    files: ['scripts/**/*.ts'],
    ignores: ['scripts/assets/painters/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/painters/*'], message: 'Painters run in the page: load them with painterBundle().' }] },
      ],
    },
  },
  {
    files: ['scripts/assets/painters/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.)', message: 'Painters run in the page and import only relative modules.' }] },
      ],
    },
  },
  prettier,
);
