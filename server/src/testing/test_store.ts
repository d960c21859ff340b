import { openPool } from '../store/postgres/pool.js';
import { PostgresStore } from '../store/postgres/postgres_store.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import type { Db } from '../store/database.js';
import type { Store } from '../store/store.js';
import { freshDatabase } from './postgres_database.js';

// The store the tests run on: SQLite in memory, or, in the test projects that set
// QV_TEST_STORE=postgres, a database of its own on the run's throw-away PostgreSQL cluster,
// copied from one that holds the demo data (see postgres_setup.ts) and dropped at close.

export const onPostgres = process.env.QV_TEST_STORE === 'postgres';

/** The seeded database the run's cluster holds for the tests to copy. */
function seededTemplate(): string {
  const template = process.env.QV_TEST_POSTGRES_TEMPLATE;
  if (!template) {
    throw new Error('QV_TEST_STORE=postgres, but no cluster was started (see postgres_setup.ts)');
  }
  return template;
}

export interface TestStore {
  store: Store;
  /** SQLite's connection itself, for benchmarks that fill it fast; undefined on PostgreSQL. */
  sqlite?: Db;
  /**
   * Runs one statement of the test's own, to set up states no request makes or to look at
   * rows: `?` placeholders, answered rows.
   */
  sql<R = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

function sqliteTestStore(onSql?: (sql: string) => void): TestStore {
  const store = openSqliteStore(':memory:', onSql ? { verbose: (sql) => onSql(String(sql)) } : {});
  return {
    store,
    sqlite: store.db,
    sql: async <R>(text: string, ...params: unknown[]) => {
      const statement = store.db.prepare(text);
      if (statement.reader) return statement.all(...params) as R[];
      statement.run(...params);
      return [];
    },
    close: () => store.close(),
  };
}

async function postgresTestStore(
  template: string,
  onSql?: (sql: string) => void,
): Promise<TestStore> {
  const database = await freshDatabase(template);
  const pool = openPool(database.url, 4, () => {});
  if (onSql) {
    // Every statement the store runs, on whichever of its connections, as SQLite's verbose hook
    // tells them.
    pool.on('connect', (client) => {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      (client as unknown as { query: unknown }).query = (...args: unknown[]) => {
        const first = args[0] as string | { text?: string };
        onSql(typeof first === 'string' ? first : String(first.text));
        return query(...args);
      };
    });
  }
  const store = new PostgresStore(pool);
  return {
    store,
    sql: async <R>(text: string, ...params: unknown[]) => {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      return (await pool.query(numbered, params)).rows as R[];
    },
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}

/**
 * A store of its own for a test: SQLite's empty, PostgreSQL's a copy of the seeded template (so
 * seeding it at the test clock's start finds it done).
 */
export function openTestStore(onSql?: (sql: string) => void): TestStore | Promise<TestStore> {
  return onPostgres ? postgresTestStore(seededTemplate(), onSql) : sqliteTestStore(onSql);
}
