import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;
const src = 'app/src';

// The wiring layer is the only code that imports screens: app/ (the root, the route tables, the
// entries), gallery/ and testing/ (screen-test support). Each layer below lists what it may
// import; anything else under app/src is refused, so a new top-level folder is wiring too.
const layer = (name, allowed, message) => ({
  target: `${src}/${name}`,
  from: src,
  except: allowed.map((dir) => `./${dir}`),
  message,
});
// Screens may also import the route argument classes (plain classes, no screens).
const screenImports = ['screens', 'controllers', 'data', 'core', 'platform', 'app/route_args.ts'];
const zones = [
  layer('platform', ['platform'], 'platform/ imports only platform/.'),
  layer('core', ['core', 'platform'], 'core/ imports only core/ and platform/.'),
  layer('data', ['data', 'core', 'platform'], 'data/ imports only data/, core/ and platform/.'),
  layer(
    'controllers',
    ['controllers', 'data', 'core', 'platform'],
    'controllers/ import neither screens nor the wiring layer.',
  ),
  {
    target: `${src}/app/route_args.ts`,
    from: src,
    except: ['./core', './platform'],
    message: 'Route arguments stay plain classes that screens can import.',
  },
  {
    target: `${src}/screens/**/!(*.test).{ts,tsx}`,
    from: src,
    except: screenImports.map((dir) => `./${dir}`),
    message: 'Screens import no wiring-layer file but app/route_args.ts.',
  },
  {
    target: `${src}/screens/**/*.test.{ts,tsx}`,
    from: src,
    except: [...screenImports, 'testing'].map((dir) => `./${dir}`),
    message: 'Screen tests import no wiring-layer file but app/route_args.ts and testing/.',
  },
  {
    target: `${src}/screens/customer`,
    from: `${src}/screens/partner`,
    message: 'Shared things go to core/ or screens/shared/.',
  },
  {
    target: `${src}/screens/partner`,
    from: `${src}/screens/customer`,
    message: 'Shared things go to core/ or screens/shared/.',
  },
  // The review console is an app of its own: it and the two flavors share nothing but
  // core/ and screens/shared/.
  {
    target: `${src}/screens/admin`,
    from: [`${src}/screens/customer`, `${src}/screens/partner`, `${src}/screens/auth`],
    message: 'The console shares only core/ and screens/shared/ with the apps.',
  },
  {
    target: [
      `${src}/screens/customer`,
      `${src}/screens/partner`,
      `${src}/screens/auth`,
      `${src}/screens/shared`,
    ],
    from: `${src}/screens/admin`,
    message: 'The apps never import the review console.',
  },
  // Resolved paths, so extensionless imports of components are caught too.
  {
    target: [`${src}/data`, `${src}/controllers`],
    from: `${src}/**/*.tsx`,
    message: 'Keep this layer free of React.',
  },
];
// The server's layers, each importing only those below it: routes → http → push → domain →
// store (push/ turns what the domain notified into Web Push messages). The settings, the clock
// and the wire codes (domain/wire.ts, plain constants) are known to all; the demo data sits
// above the domain it uses; the
// files directly in server/src (the app's plugin tree, main, the admin command) and testing/
// wire it all together. Tests may reach across, to set up what they check.
const serverSrc = 'server/src';
const leaves = ['clock.ts', 'config.ts', 'domain/wire.ts'];
const serverLayer = (name, allowed) => ({
  target: `${serverSrc}/${name}/**/!(*.test).ts`,
  from: serverSrc,
  except: [...allowed, ...leaves].map((dir) => `./${dir}`),
  message: `${name}/ imports only ${allowed.join(', ')}, the settings, the clock and the wire codes.`,
});
const serverZones = [
  serverLayer('store', ['store']),
  serverLayer('domain', ['domain', 'store']),
  serverLayer('push', ['push', 'domain', 'store']),
  serverLayer('http', ['http', 'push', 'domain', 'store']),
  serverLayer('routes', ['routes', 'http', 'push', 'domain', 'store']),
  serverLayer('seed', ['seed', 'domain', 'store']),
  ...leaves.map((leaf) => ({
    target: `${serverSrc}/${leaf}`,
    from: serverSrc,
    except: leaves.map((file) => `./${file}`),
    message: 'The settings, the clock and the wire codes import nothing of the server.',
  })),
];
const noReact = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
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
      // Without these, modules imported from TypeScript are never parsed, so no-cycle sees nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Reads each package's tsconfig, so the server's NodeNext `.js` imports resolve to `.ts`.
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['*/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        projectService: {
          // Config files that no package's tsconfig includes.
          allowDefaultProject: [
            '*.js',
            'app/public/*.js',
            'vitest.config.ts',
            'server/vitest.config.ts',
            'server/vitest.postgres.config.ts',
            'scripts/*.mjs',
          ],
          // A few more than the default 8: each is a small file.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 12,
        },
        tsconfigRootDir: root,
      },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-unresolved': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: serverZones }] },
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
  {
    // Scripts the service workers import, served as they are.
    files: ['app/public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker }, sourceType: 'script' },
  },
);
