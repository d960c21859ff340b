import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Each worker runs its own reference server and browser: half the cores, at most four, leave
  // room for the other work on a shared machine. QV_E2E_WORKERS overrides.
  fullyParallel: true,
  workers:
    Number(process.env.QV_E2E_WORKERS) || Math.max(1, Math.min(4, availableParallelism() >> 1)),
  // One retry on CI, where a journey that needed it shows as flaky in the report.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
