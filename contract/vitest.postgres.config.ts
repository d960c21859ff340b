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
    // Each statement is a round trip to another process: a busy machine stretches a test more.
    testTimeout: 20_000,
    globalSetup: ['../server/src/testing/postgres_setup.ts'],
  },
});
