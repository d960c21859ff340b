import pg from 'pg';
import { seed } from '../seed/seed.js';
import { openPostgresStore } from '../store/postgres/postgres_store.js';
import { startInstant } from './harness.js';
import { startPostgres, type PostgresCluster } from './postgres_cluster.js';

/** The database every test store is copied from: the schema and the demo data. */
const template = 'quorvel_template';

async function start(): Promise<PostgresCluster> {
  const cluster = await startPostgres();
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${template}`);
    await admin.end();
    const store = await openPostgresStore(cluster.url(template), 2);
    await seed(store, startInstant);
    await store.close();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return cluster;
}

/** Shared by the projects of one run that need it, so the run starts one cluster. */
const shared = globalThis as {
  quorvelPostgres?: { cluster: Promise<PostgresCluster>; users: number };
};

/**
 * One cluster for the whole run, stopped at its end. The test processes, started after this,
 * find it in QV_TEST_POSTGRES_URL, and a seeded database to copy in QV_TEST_POSTGRES_TEMPLATE.
 */
export default async function setup(): Promise<() => Promise<void>> {
  shared.quorvelPostgres ??= { cluster: start(), users: 0 };
  const held = shared.quorvelPostgres;
  held.users++;
  const cluster = await held.cluster;
  process.env.QV_TEST_POSTGRES_URL = cluster.url('postgres');
  process.env.QV_TEST_POSTGRES_TEMPLATE = template;
  return async () => {
    if (--held.users === 0) await cluster.stop();
  };
}
