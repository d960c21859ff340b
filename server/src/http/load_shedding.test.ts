import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { FakeClock, testConfig } from '../testing/harness.js';
import { busyMessage, type Shedding } from './load_shedding.js';

let app: FastifyInstance | null = null;
const store = openSqliteStore(':memory:');
const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-shedding-'));
const config = testConfig({ uploadDir });
afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(async () => {
  await store.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/** Shedding settings: every sample counts as saturated unless `maxEventLoopUtilization` says. */
const shedding = (settings: Partial<Shedding>): Shedding => ({
  maxEventLoopUtilization: 1e-9,
  sampleIntervalMs: 10,
  overloadSamples: 2,
  retryAfterS: 5,
  ...settings,
});

/** A ready server that sheds by `settings`, over the shared database unless given another. */
async function sheddingServer(settings: Shedding, over = store): Promise<FastifyInstance> {
  app = buildServer({ store: over, clock: new FakeClock(), config, shedding: settings });
  await app.ready();
  return app;
}

it('answers 503 with Retry-After and an error text while the loop counts as saturated', async () => {
  // Any busy time at all counts as overload here, so the first samples set it off.
  const server = await sheddingServer(shedding({}));
  await sleep(60);
  for (const url of ['/api/catalog/categories', '/', '/api/customer/me']) {
    const answer = await server.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.json()).toEqual({ error: busyMessage });
  }
});

it('turns a request away before any work is done for it, with the headers every answer has', async () => {
  const statements: string[] = [];
  const watched = openSqliteStore(':memory:', {
    verbose: (sql) => statements.push(String(sql)),
  });
  const served = await sheddingServer(shedding({}), watched);
  await sleep(60);
  statements.length = 0;
  const answer = await served.inject({
    method: 'GET',
    url: '/api/customer/bookings',
    headers: { authorization: `Bearer ${'a'.repeat(43)}` },
  });
  expect(answer.statusCode).toBe(503);
  expect(statements).toEqual([]);
  expect(answer.headers).toMatchObject({
    'retry-after': '5',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
  });
  await served.close();
  app = null;
  await watched.close();
});

it('turns nobody away while the server is starting, when its own start looks like overload', async () => {
  const server = await sheddingServer(shedding({ sampleIntervalMs: 400 }));
  // The first sample (at 400 ms) counts as overload; the start's grace lasts two samples.
  await sleep(500);
  const early = await server.inject({ method: 'GET', url: '/api/catalog/categories' });
  expect(early.statusCode).toBe(200);
  await sleep(500);
  const late = await server.inject({ method: 'GET', url: '/api/catalog/categories' });
  expect(late.statusCode).toBe(503);
});

/** Keeps the loop busy for `ms`, letting timers and I/O in every 20 ms, as a flood of requests does. */
async function busyFor(ms: number): Promise<void> {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const chunk = performance.now() + 20;
    while (performance.now() < chunk) {
      // work
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const overHalfBusy = shedding({ maxEventLoopUtilization: 0.5, sampleIntervalMs: 100 });

it('turns requests away while the loop stays saturated, and serves again once it has passed', async () => {
  const server = await sheddingServer(overHalfBusy);
  await sleep(250);
  await busyFor(450);
  const during = await server.inject({ method: 'GET', url: '/api/catalog/categories' });
  expect(during.statusCode).toBe(503);
  // A few idle samples later every request is served again.
  await sleep(400);
  const after = await server.inject({ method: 'GET', url: '/api/catalog/categories' });
  expect(after.statusCode).toBe(200);
});

it('turns nobody away for one saturated sample', async () => {
  const server = await sheddingServer(overHalfBusy);
  await sleep(250);
  const busyUntil = performance.now() + 300;
  while (performance.now() < busyUntil) {
    // One spell that holds up even the sampling: the next sample alone finds the loop busy.
  }
  await sleep(1);
  const spike = await server.inject({ method: 'GET', url: '/api/catalog/categories' });
  expect(spike.statusCode).toBe(200);
});

it('sheds nothing unless asked to', async () => {
  app = buildServer({ store, clock: new FakeClock(), config });
  await sleep(30);
  expect((await app.inject({ method: 'GET', url: '/api/catalog/categories' })).statusCode).toBe(
    200,
  );
});
