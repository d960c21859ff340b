import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firstLoadReport } from './first_load_plugin';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    react(),
    firstLoadReport(resolve(root, '..'), resolve(root, 'build-report/first-load.json')),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Font files stay files: each subset is fetched only when its characters are on screen,
    // where an inlined one would sit in every first load.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        customer: resolve(root, 'customer.html'),
        partner: resolve(root, 'partner.html'),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
