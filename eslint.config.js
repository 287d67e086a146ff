import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const customerModules = readdirSync(new URL('./src/customer/modules', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** One forbidden folder as an import pattern, with the reason shown by the linter. */
const forbid = (folder, message) => ({ group: [`**/${folder}`, `**/${folder}/**`], message });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      '.test-results/**',
      'screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The reactive framework and the platform adapters know nothing of the app.
    files: ['src/framework/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['customer', 'documents', 'server'].map((folder) =>
            forbid(folder, 'framework/ and platform/ import nothing of the app.'),
          ),
        },
      ],
    },
  },
  {
    // The document library and the maker's shared package stand on their own.
    files: ['src/documents/**', 'src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid('customer', 'documents/ and shared/ never import from customer/.'),
            forbid('server', 'documents/ and shared/ never import from server/.'),
          ],
        },
      ],
    },
  },
  // A module never imports another one; what two modules share lives in customer/shared or customer/core.
  ...customerModules.map((module) => ({
    files: [`src/customer/modules/${module}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: customerModules
            .filter((other) => other !== module)
            .map((other) =>
              forbid(`modules/${other}`, `modules/${module} does not import modules/${other}.`),
            ),
        },
      ],
    },
  })),
  {
    // The stand-in backend shares only src/shared/ with the app.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['src/customer', 'src/documents', 'src/framework', 'src/platform'].map((folder) =>
            forbid(folder, 'server/ imports only src/shared/ of the app.'),
          ),
        },
      ],
      // A deferred transaction that reads and then writes fails at once with SQLITE_BUSY when another
      // connection wrote in between; an immediate one takes the write lock first and waits its turn.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='CallExpression'][callee.callee.property.name='transaction']",
          message: 'Run a database transaction with .immediate(), not as a deferred call.',
        },
      ],
    },
  },
);
