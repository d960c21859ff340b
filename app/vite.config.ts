import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { chunkGroup } from './chunk_groups';
import { firstLoadStyles, firstLoadReport } from './first_load_plugin';
import { installableApps } from './installable_plugin';
import { inlineBrandMark, storedLookOnSplash } from './page_splash_plugin';
import { precompress } from './precompress';

const root = import.meta.dirname;

// The dev server hands the API, and the hosted payment page whose links point back at it, to a
// customer server started with the same QV_HOST / QV_CUSTOMER_PORT settings.
function devServerTarget(env: NodeJS.ProcessEnv): string {
  const host = env.QV_HOST?.trim() || '127.0.0.1';
  const port = env.QV_CUSTOMER_PORT?.trim() || '8080';
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}
const target = devServerTarget(process.env);

export default defineConfig({
  plugins: [
    react(),
    firstLoadReport(resolve(root, '..'), resolve(root, 'build-report/first-load.json')),
    firstLoadStyles(resolve(root, '..')),
    inlineBrandMark(resolve(root, 'public')),
    storedLookOnSplash(),
    installableApps(resolve(root, '..'), resolve(root, 'build-report/precache.json')),
    // Last, so that the service workers and manifests are compressed too.
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Font files stay files: each subset is fetched only when its characters are on screen,
    // where an inlined one would sit in every first load.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      input: {
        customer: resolve(root, 'customer.html'),
        partner: resolve(root, 'partner.html'),
        admin: resolve(root, 'admin.html'),
      },
      output: {
        codeSplitting: {
          groups: [
            {
              name: chunkGroup,
              // A group takes only the modules fetched at its moment, never what they import
              // from an earlier one (React, the first load).
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': target, '^/pay/': target },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', '*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
