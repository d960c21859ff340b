import { defineConfig } from 'vitest/config';

// The contract tests and the randomized journeys again on PostgreSQL (see the server's
// vitest.postgres.config.ts): one throw-away cluster for the run, a database of its own for each
// server they start.
export default defineConfig({
  test: {
    name: 'contract-postgres',
    environment: 'node',
    include: ['**/*.test.ts'],
    env: { QV_TEST_STORE: 'postgres' },
    globalSetup: ['../server/src/testing/postgres_setup.ts'],
  },
});
