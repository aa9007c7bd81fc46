// The house rules that a tool can hold: type-only imports, the rules of hooks, and imports that keep
// `core` free of features and each feature behind its door. Feature-level cycles are held by
// src/core/import_rules.test.ts.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';

const features = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const shipped = { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'] };
const noTestingImports = {
  group: ['**/testing/*', '**/testing'],
  message: 'Shipped code never imports a testing folder.',
};

export default tseslint.config(
  {
    ignores: [
      'assets/**',
      'data/**',
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'coverage/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'no-console': 'error',
      // A late single assignment read by a closure declared before it stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'no-warning-comments': ['error', { terms: ['todo', 'fixme'], location: 'start' }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: shipped.ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/features/*', '**/features/*'], message: 'core imports no feature.' },
            noTestingImports,
          ],
        },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: shipped.ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^@/features/(?!${feature}/)[^/]+/`,
              message: 'A feature reaches another only through its door, `@/features/<name>`.',
            },
            noTestingImports,
          ],
        },
      ],
    },
  })),
  // A screen is small components and hooks: none over 150 lines.
  {
    files: ['src/features/*/presentation/**/*.{ts,tsx}'],
    ignores: shipped.ignores,
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['tools/**', 'tests/**', 'bench/**', '*.config.{js,ts}', 'capacitor.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
