import js from '@eslint/js';
import { importX } from 'eslint-plugin-import-x';
import { createNodeResolver } from 'eslint-plugin-import-x/node-resolver';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = './app/src';
const noReact = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-dom/*', '*.tsx'],
      message: 'Keep this layer free of React.',
    },
  ],
};
// Browser facilities go through platform/ so they can be faked and later bridged to a device.
const browserGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'XMLHttpRequest',
  'WebSocket',
].map((name) => ({ name, message: `Only platform/ and data/api_client touch ${name}.` }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/build-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: `${src}/screens/customer`, from: `${src}/screens/partner` },
            { target: `${src}/screens/partner`, from: `${src}/screens/customer` },
            { target: `${src}/data`, from: [`${src}/controllers`, `${src}/screens`] },
            { target: `${src}/controllers`, from: `${src}/screens` },
            {
              target: `${src}/platform`,
              from: [`${src}/data`, `${src}/controllers`, `${src}/screens`],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/data/api_client.ts', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['app/src/data/**', 'app/src/controllers/**'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
);
