import { defineConfig } from 'vitest/config';

// The server's tests again on PostgreSQL, with those of PostgreSQL alone: one throw-away cluster
// for the run (postgres_setup.ts), a database of its own for each test server. What is SQLite's
// alone (its schema steps, its connection, its files, its backups, the servers started on it),
// and what no store takes part in (settings, timers, shedding, raw connections), runs in the
// other project only.
export default defineConfig({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: [
      'src/store/migrations.test.ts',
      'src/store/database.test.ts',
      'src/store/sqlite_store.test.ts',
      'src/http/timers.test.ts',
      'src/seed/seed.test.ts',
      'src/http/load_shedding.test.ts',
      'src/http/site.test.ts',
      'src/http/errors.test.ts',
      'src/config.test.ts',
      'src/admin_cli.test.ts',
      'src/admin_key.test.ts',
      'src/workers.test.ts',
      'src/store/backup.test.ts',
      'src/http/connections.test.ts',
      'src/http/hostile_requests.test.ts',
    ],
    env: { QV_TEST_STORE: 'postgres' },
    // Each statement is a round trip to another process: a busy machine stretches a test more.
    testTimeout: 20_000,
    globalSetup: ['src/testing/postgres_setup.ts'],
  },
});
