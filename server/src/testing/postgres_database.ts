import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate } from '../store/postgres/migrations.js';

/**
 * A fresh database on the run's cluster, empty or a copy of `template`: its address, and a way
 * to drop it.
 */
export async function freshDatabase(
  template?: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.QV_TEST_POSTGRES_URL;
  if (!base) throw new Error('No PostgreSQL for the tests: run them in a project that starts one');
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A fresh database on the run's cluster with the newest schema. */
export async function migratedDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const database = await freshDatabase();
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    await migrate(client);
  } finally {
    await client.end();
  }
  return database;
}
