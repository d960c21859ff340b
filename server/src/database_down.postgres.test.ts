/*
 * Takes a running server through a database outage and checks what clients, probes and the metrics
 * page see before, during and after it. The setup creates a database in its own cluster and starts
 * the server on it. The test signs in first, because the token has to exist before the cluster is
 * paused, and then uses that one token for its calls through the outage and the recovery.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { unavailableText } from './http/errors.js';
import { startPostgres, type PostgresCluster } from './testing/postgres_cluster.js';
import {
  call,
  signIn,
  startServerProcess,
  type ServerProcess,
} from './testing/server_processes.js';

// A server whose PostgreSQL goes away and comes back: a cluster of its own, since this takes it
// down.

let cluster: PostgresCluster;
let server: ServerProcess;

beforeAll(async () => {
  cluster = await startPostgres();
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE quorvel');
  await admin.end();
  server = await startServerProcess(cluster.url('quorvel'));
}, 120_000);

afterAll(async () => {
  // If the setup failed halfway, either variable may still be undefined; the optional calls then
  // stop only what was started. The server goes first, since it uses the cluster.
  await server?.stop();
  await cluster?.stop();
});

it('answers 503 with a clear text while PostgreSQL is down, keeps running, and recovers', async () => {
  const ishaan = await signIn(server, '9000000001');
  // The raw 503 has to reach the assertions, so the helper is told not to retry.
  const poll = () => call(server, 'GET', '/customer/bookings', { token: ishaan }, { retry: false });
  expect((await poll()).status).toBe(200);

  await cluster.pause();
  // Polls twice, so that the answer is shown to hold beyond the first failed request.
  for (const answer of [await poll(), await poll()]) {
    expect(answer).toEqual({ status: 503, json: { error: unavailableText } });
  }
  const write = await call(
    server,
    'POST',
    '/notifications/read-all',
    { token: ishaan },
    { retry: false },
  );
  expect(write).toEqual({ status: 503, json: { error: unavailableText } });
  // A balancer's probes: the process is alive, but not ready to serve.
  const probe = async (path: string) => {
    const answer = await fetch(`${server.admin}${path}`);
    return { status: answer.status, json: await answer.json() };
  };
  expect(await probe('/healthz')).toEqual({ status: 200, json: { status: 'ok' } });
  expect(await probe('/readyz')).toEqual({
    status: 503,
    json: { error: 'The database cannot be read' },
  });
  // The process's own figures are what an operator needs most now.
  const down = await fetch(`${server.admin}/metrics`);
  expect(down.status).toBe(200);
  const downText = await down.text();
  // The figure read from the database disappears instead of showing a stale number, while the
  // request counter kept by the process stays.
  expect(downText).toMatch(/^quorvel_market_figures_readable 0$/m);
  expect(downText).toMatch(/^quorvel_http_requests_total\{/m);
  expect(downText).not.toMatch(/^quorvel_partners_online /m);
  expect(server.child.exitCode).toBeNull();

  await cluster.resume();
  let back = await poll();
  // Recovery may take a moment: up to 50 further polls, 100 ms apart, allow about five seconds of
  // waiting.
  for (let tries = 0; back.status !== 200 && tries < 50; tries++) {
    await new Promise((wake) => setTimeout(wake, 100));
    back = await poll();
  }
  expect(back.status).toBe(200);
  expect(Array.isArray(back.json)).toBe(true);
  expect((await probe('/readyz')).status).toBe(200);
  const upText = await (await fetch(`${server.admin}/metrics`)).text();
  expect(upText).toMatch(/^quorvel_market_figures_readable 1$/m);
  expect(upText).toMatch(/^quorvel_partners_online \d+$/m);
}, 60_000);
