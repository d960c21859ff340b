import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Metrics } from './metrics.js';
import { buildServer } from '../app.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { seed } from '../seed/seed.js';
import { FakeClock, testConfig } from '../testing/harness.js';
import {
  admitAll,
  busyMessage,
  LoadGate,
  nextAdmission,
  sheddingDefaults,
  type Admission,
  type Shedding,
} from './load_shedding.js';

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

/**
 * Shedding settings: every sample counts as saturated unless `maxEventLoopUtilization` says, and
 * every read is turned away at once once it is, unless `maxWaitMs` lets it wait.
 */
const shedding = (settings: Partial<Shedding>): Shedding => ({
  maxEventLoopUtilization: 1e-9,
  sampleIntervalMs: 10,
  overloadSamples: 2,
  onsetShare: 0,
  retryAfterS: 5,
  maxWaitMs: 0,
  maxWaiting: 1000,
  ...settings,
});

interface Listening {
  /** One request over HTTP: the turning away happens before the framework, out of inject's reach. */
  call(method: string, url: string, headers?: Record<string, string>): Promise<Response>;
}

/** A listening server that sheds by `settings`, over the shared database unless given another. */
async function sheddingServer(
  settings: Shedding,
  over = store,
  metrics?: Metrics,
): Promise<Listening> {
  app = buildServer({ store: over, clock: new FakeClock(), config, shedding: settings, metrics });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    call: (method, url, headers = {}) => fetch(base + url, { method, headers }),
  };
}

it('answers reads 503 with Retry-After and an error text while the loop counts as saturated', async () => {
  // Any busy time at all counts as overload here, so the first samples set it off.
  const server = await sheddingServer(shedding({}));
  await sleep(80);
  for (const [method, url] of [
    ['GET', '/api/catalog/categories'],
    ['GET', '/'],
    ['GET', '/api/customer/me'],
    ['HEAD', '/api/catalog/services'],
  ] as const) {
    const answer = await server.call(method, url);
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toBe('5');
    if (method === 'GET') expect(await answer.json()).toEqual({ error: busyMessage });
  }
});

it('turns a request away before any work is done for it, with the headers that guard its answer', async () => {
  const statements: string[] = [];
  const watched = openSqliteStore(':memory:', {
    verbose: (sql) => statements.push(String(sql)),
  });
  const served = await sheddingServer(shedding({}), watched);
  await sleep(80);
  statements.length = 0;
  const answer = await served.call('GET', '/api/customer/bookings', {
    authorization: `Bearer ${'a'.repeat(43)}`,
  });
  expect(answer.status).toBe(503);
  expect(statements).toEqual([]);
  expect(Object.fromEntries(answer.headers)).toMatchObject({
    'retry-after': '5',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  await app?.close();
  app = null;
  await watched.close();
});

it('keeps the connection of a read it turns away, as a browser polling on it expects', async () => {
  await sheddingServer(shedding({}));
  await sleep(80);
  const { port } = app!.server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const ask = 'GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n\r\n';
  socket.write(ask);
  await sleep(100);
  socket.write(ask);
  await sleep(100);
  expect(received.match(/HTTP\/1\.1 503 /g)).toHaveLength(2);
  expect(socket.destroyed).toBe(false);
  socket.destroy();
});

/** Sends `text` on one new connection; answers what came back and whether the server ended it. */
async function exchange(text: string, waitMs = 300): Promise<{ received: string; ended: boolean }> {
  const { port } = app!.server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let ended = false;
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('end', () => (ended = true));
  socket.write(text);
  await sleep(waitMs);
  socket.destroy();
  return { received, ended };
}

const statusLines = (received: string) => received.match(/HTTP\/1\.1 \d{3}/g) ?? [];

describe('a connection that carries a request turned away', () => {
  const write = (body: string) =>
    `POST /api/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  const read = 'GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n\r\n';
  // A body that reads as a request of its own if the server took it for the next one.
  const smuggled = 'GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n\r\n';

  it('serves the write that follows a read turned away on it, as writes pass before reads', async () => {
    await sheddingServer(shedding({ sampleIntervalMs: 20 }));
    await sleep(100);
    const { received, ended } = await exchange(read + write('{}'));
    expect(statusLines(received)).toEqual(['HTTP/1.1 503', 'HTTP/1.1 400']);
    expect(ended).toBe(false);
  });

  it('ends after a write turned away, so its body is never read as the next request', async () => {
    await sheddingServer(shedding({}));
    // Every read away and the loop still saturated: writes are turned away too.
    await sleep(200);
    const { received, ended } = await exchange(write(smuggled) + read);
    expect(statusLines(received)).toEqual(['HTTP/1.1 503']);
    expect(received.toLowerCase()).toContain('connection: close');
    expect(ended).toBe(true);
    // The next connection is answered as ever.
    expect(statusLines((await exchange(read)).received)).toEqual(['HTTP/1.1 503']);
  });
});

it('lets writes through while it turns reads away, until reads alone no longer free the loop', async () => {
  const seeded = openSqliteStore(':memory:');
  await seed(seeded, new FakeClock().now());
  const server = await sheddingServer(shedding({ sampleIntervalMs: 20 }), seeded);
  await sleep(100);
  expect((await server.call('GET', '/api/catalog/categories')).status).toBe(503);
  // The sign-in request is a write: served, and refused only by what it says.
  const write = await server.call('POST', '/api/auth/request-otp', {
    'content-type': 'application/json',
  });
  expect(write.status).toBe(400);
  // Every read turned away and the loop still saturated for a second more: writes wait too.
  await sleep(400);
  const late = await server.call('POST', '/api/auth/request-otp');
  expect(late.status).toBe(503);
  await app?.close();
  app = null;
  await seeded.close();
});

it('turns nobody away while the server is starting, when its own start looks like overload', async () => {
  const server = await sheddingServer(shedding({ sampleIntervalMs: 400 }));
  // The first sample (at 400 ms) counts as overload; the start's grace lasts two samples.
  await sleep(500);
  const early = await server.call('GET', '/api/catalog/categories');
  expect(early.status).toBe(200);
  await sleep(500);
  const late = await server.call('GET', '/api/catalog/categories');
  expect(late.status).toBe(503);
});

it('starts the grace again when it listens, after the other servers of the process got ready', async () => {
  const settings = shedding({ sampleIntervalMs: 400 });
  app = buildServer({ store, clock: new FakeClock(), config, shedding: settings });
  await app.ready();
  await sleep(1000); // past the grace of its start, and every sample counts as overload
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/catalog/categories`;
  expect((await fetch(url)).status).toBe(200);
  await sleep(1000);
  expect((await fetch(url)).status).toBe(503);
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
  const during = await server.call('GET', '/api/catalog/categories');
  expect(during.status).toBe(503);
  // A few idle samples later every request is served again.
  await sleep(500);
  const after = await server.call('GET', '/api/catalog/categories');
  expect(after.status).toBe(200);
});

it('turns nobody away for one saturated sample', async () => {
  // The gate itself, asked at once: no request's own work can add a second busy sample.
  const gate = new LoadGate(overHalfBusy, {});
  gate.start();
  await sleep(250);
  const busyUntil = performance.now() + 300;
  while (performance.now() < busyUntil) {
    // One spell that holds up even the sampling: the next sample alone finds the loop busy.
  }
  await sleep(1);
  const read = { method: 'GET', complete: true, headers: {} } as IncomingMessage;
  expect(gate.turn(read)).toBe('now');
  gate.stop();
});

it('sheds nothing unless asked to', async () => {
  app = buildServer({ store, clock: new FakeClock(), config });
  await app.listen({ host: '127.0.0.1', port: 0 });
  await sleep(30);
  const port = (app.server.address() as AddressInfo).port;
  expect((await fetch(`http://127.0.0.1:${port}/api/catalog/categories`)).status).toBe(200);
});

describe('the share of requests admitted', () => {
  const settings = sheddingDefaults;
  const after = (busyShares: number[], from: Admission = admitAll) =>
    busyShares.reduce((admission, busy) => nextAdmission(admission, busy, settings), from);

  it.each([
    ['one saturated sample', [0.99], { reads: 1, writes: true }],
    ['two in a row: half the reads turned away', [0.99, 0.99], { reads: 0.5, writes: true }],
    [
      'a busy but unsaturated spell after them',
      [0.99, 0.5, 0.99, 0.97],
      { reads: 1, writes: true },
    ],
    ['an overload, then a sample half busy', [0.99, 0.99, 0.45], { reads: 1, writes: true }],
    [
      'an overload for longer, then a sample with some room',
      [0.99, 0.99, 0.99, 0.99, 0.6],
      { reads: 0.5 * 0.75 ** 2 * 1.5 ** 1.5, writes: true },
    ],
    [
      'saturated for two seconds: a few reads still admitted, and every write',
      [...Array(10).fill(0.99)],
      { reads: 0.5 * 0.75 ** 8, writes: true },
    ],
    ['every read away and still saturated', [...Array(11).fill(0.99)], { reads: 0, writes: false }],
    ['and then room again', [...Array(11).fill(0.99), 0.3], { reads: 0.15, writes: true }],
  ])('%s', (_label, busyShares, expected) => {
    const admission = after(busyShares);
    expect(admission.writes).toBe(expected.writes);
    expect(admission.reads).toBeCloseTo(expected.reads, 5);
  });

  // A loop busy `fixed` of the time whatever the share (writes, requests turned away) and `perShare`
  // more per share of reads admitted: after an overload begins, the reads it serves over the next
  // twenty samples come close to the most it can serve below the target, and the share ends there.
  it.each([
    ['three times what it can serve', 0, 3],
    ['writes and turned-away requests taking a third', 0.3, 1.5],
    ['most of it taken by what does not shrink', 0.65, 0.6],
    ['a spike: room for every read once it has passed', 0.3, 0.5],
    ['five times over, half taken by writes', 0.5, 4],
  ])('serves about what it can after an overload begins: %s', (_label, fixed, perShare) => {
    const most = Math.min(1, (0.9 - fixed) / perShare);
    let admission = after([0.99, 0.99]);
    let served = 0;
    for (let sample = 0; sample < 20; sample++) {
      served += Math.min(admission.reads, (1 - fixed) / perShare);
      admission = nextAdmission(
        admission,
        Math.min(1, fixed + perShare * admission.reads),
        settings,
      );
    }
    expect(served / 20).toBeGreaterThan(0.95 * most);
    expect(admission.reads).toBeGreaterThan(0.95 * most);
    expect(admission.reads).toBeLessThanOrEqual(Math.min(1, 1.05 * most));
  });

  it('settles where the loop has a little room, neither serving everything nor nothing', () => {
    // Three times what the loop can serve: admitting a share p keeps it busy 3p of the time.
    let admission = after([0.99, 0.99]);
    const shares: number[] = [];
    for (let sample = 0; sample < 40; sample++) {
      const busy = Math.min(1, 3 * admission.reads + 0.02);
      admission = nextAdmission(admission, busy, settings);
      shares.push(admission.reads);
    }
    const settled = shares.slice(20);
    expect(Math.min(...settled)).toBeGreaterThan(0.2);
    expect(Math.max(...settled)).toBeLessThan(0.34);
  });
});

describe('reads waiting their turn while the loop is saturated', () => {
  const waiting = (settings: Partial<Shedding> = {}) =>
    shedding({ maxWaitMs: 1000, maxWaiting: 100, ...settings });

  it('answers every read in time instead of turning it away, on connections kept open', async () => {
    const metrics = new Metrics({ processFigures: false });
    const server = await sheddingServer(waiting(), store, metrics);
    await sleep(100);
    // Twenty at once over a few connections: each waits for another's answer before its own.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.call('GET', '/api/catalog/categories')),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    const { received, ended } = await exchange(
      'GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2),
    );
    expect(statusLines(received)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    expect(ended).toBe(false);
    // Each wait is in the metrics, which the framework's own timing would not see.
    const waits = /^quorvel_http_wait_seconds_count (\d+)$/m.exec(await metrics.registry.metrics());
    expect(Number(waits?.[1])).toBeGreaterThanOrEqual(20);
  });

  it('serves writes however long the loop stays saturated, as they wait for no read', async () => {
    const server = await sheddingServer(waiting());
    // Long past the spell after which writes are turned away when reads do not wait.
    await sleep(300);
    const write = await server.call('POST', '/api/auth/request-otp', {
      'content-type': 'application/json',
    });
    expect(write.status).toBe(400);
    expect((await server.call('GET', '/api/catalog/categories')).status).toBe(200);
  });

  /** A gate past its grace and in overload, and requests and answers that record what befell them. */
  async function overloadedGate(settings: Partial<Shedding>) {
    const gate = new LoadGate(waiting(settings), {});
    gate.start();
    await sleep(80);
    const served: string[] = [];
    const serve = (request: IncomingMessage) => served.push(request.url ?? '');
    const request = (method: string, url: string) =>
      ({
        method,
        url,
        complete: true,
        headers: {},
        socket: { destroyed: false },
      }) as unknown as IncomingMessage;
    const answer = () => {
      const seen = { status: 0, headers: {} as Record<string, string> };
      const response = {
        writeHead: (status: number, headers: Record<string, string>) => {
          Object.assign(seen, { status, headers });
          return response;
        },
        end: () => response,
      };
      return { seen, response: response as unknown as ServerResponse };
    };
    return { gate, served, serve, request, answer };
  }
  const turnsOfTheLoop = async (count: number) => {
    for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
  };

  it('serves a write at once and the reads after it, in the order they came', async () => {
    const { gate, served, serve, request, answer } = await overloadedGate({});
    for (const url of ['/first', '/second', '/third']) {
      const read = request('GET', url);
      expect(gate.turn(read)).toBe('wait');
      gate.hold(read, answer().response, serve);
    }
    expect(gate.turn(request('POST', '/write'))).toBe('now');
    expect(gate.turn(request('GET', '/healthz'))).toBe('now');
    expect(served).toEqual([]);
    await turnsOfTheLoop(5);
    expect(served).toEqual(['/first', '/second', '/third']);
    gate.stop();
  });

  it('turns away a read that waited too long, one past a full line, and forgets one whose client left', async () => {
    const { gate, served, serve, request, answer } = await overloadedGate({
      maxWaitMs: 20,
      maxWaiting: 2,
    });
    const waits: number[] = [];
    gate.onWaited = (ms) => waits.push(ms);
    const late = answer();
    gate.hold(request('GET', '/late'), late.response, serve);
    const left = request('GET', '/left');
    const leftAnswer = answer();
    gate.hold(left, leftAnswer.response, serve);
    expect(gate.turn(request('GET', '/past-the-line'))).toBe('away');
    (left.socket as { destroyed: boolean }).destroyed = true;
    const until = performance.now() + 40;
    while (performance.now() < until) {
      // The loop held up past the wait allowed.
    }
    await turnsOfTheLoop(3);
    expect(served).toEqual([]);
    expect(late.seen).toMatchObject({ status: 503, headers: { 'retry-after': '5' } });
    expect(leftAnswer.seen.status).toBe(0);
    // The turned-away read's wait is told; the one whose client left is not.
    expect(waits).toHaveLength(1);
    expect(waits[0]).toBeGreaterThanOrEqual(40);
    // The line has room again.
    expect(gate.turn(request('GET', '/next'))).toBe('wait');
    gate.stop();
  });
});

it('answers the health probes while it sheds everything else', async () => {
  const server = await sheddingServer(shedding({}));
  await sleep(60);
  expect((await server.call('GET', '/api/catalog/categories')).status).toBe(503);
  for (const url of ['/healthz', '/readyz', '/healthz?from=balancer']) {
    expect((await server.call('GET', url)).status).toBe(200);
  }
});
