import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Our users are in India: every test reads dates in its time zone.
    env: { TZ: 'Asia/Kolkata' },
    projects: [
      'app',
      'server',
      'server/vitest.postgres.config.ts',
      'contract',
      'contract/vitest.postgres.config.ts',
    ],
  },
});
