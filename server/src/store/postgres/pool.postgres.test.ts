import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../testing/postgres_cluster.js';
import { DatabaseUnavailable } from '../unavailable.js';
import { openPool, reaching } from './pool.js';

// A cluster of its own, since this test takes it away.
let cluster: PostgresCluster;
beforeAll(async () => {
  cluster = await startPostgres();
}, 60_000);
afterAll(() => cluster.stop());

it('reports a database gone away as unavailable, and works again when it is back', async () => {
  const logged: string[] = [];
  const pool = openPool(cluster.url('postgres'), 2, (line) => logged.push(line));
  const ask = () =>
    reaching(async () => (await pool.query<{ n: number }>('SELECT 7::bigint AS n')).rows);
  try {
    expect(await ask()).toEqual([{ n: 7 }]);
    await cluster.pause();
    await expect(ask()).rejects.toBeInstanceOf(DatabaseUnavailable);
    await expect(ask()).rejects.toBeInstanceOf(DatabaseUnavailable);
    // A statement at fault is not the database out of reach.
    await cluster.resume();
    expect(await ask()).toEqual([{ n: 7 }]);
    await expect(reaching(() => pool.query('SELECT nothing FROM nowhere'))).rejects.toThrow(
      /does not exist/,
    );
    // The idle connection the shutdown broke was reported, not thrown into the process.
    expect(logged.join('\n')).toMatch(/A database connection failed/);
  } finally {
    await pool.end();
  }
}, 60_000);
