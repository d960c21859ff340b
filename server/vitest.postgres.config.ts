import { defineConfig } from 'vitest/config';

// The server's tests on PostgreSQL: one throw-away cluster for the run, a database per test.
export default defineConfig({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: ['src/**/*.postgres.test.ts'],
    globalSetup: ['src/testing/postgres_setup.ts'],
  },
});
