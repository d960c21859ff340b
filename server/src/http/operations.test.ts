/*
 * Drives a test server through its HTTP interface and checks what an operator sees of it: the
 * metrics text, the health probes and the log. Each test puts its servers in the shared `server`
 * and `admin` variables, which the hook after each test closes and clears. Requests go to the app,
 * while figures are mostly read back from the admin server through `scrape`, which parses the text
 * into values that can be looked up. Expected figures are exact where the test moves the clock or
 * counts the calls itself, and lower bounds where other activity may add to them.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import parsePrometheus from 'parse-prometheus-text-format';
import { afterEach, describe, expect, it } from 'vitest';
import { bookingBody, field, TestServer } from '../testing/harness.js';
import { onPostgres } from '../testing/test_store.js';
import { Metrics } from './metrics.js';
import { loggerOptions, requestIdHeader } from './request_log.js';

let server: TestServer | null = null;
let admin: FastifyInstance | null = null;
afterEach(async () => {
  // Both calls are optional because the push test starts no server and the probe test clears
  // `server` itself.
  await admin?.close();
  await server?.close();
  server = admin = null;
});

// Ishaan's home; partners stand due north of it.
const north = (km: number) => ({ lat: 12.9719 + km / 111.2, lng: 77.6412 });

async function scrape(adminServer: FastifyInstance) {
  const answer = await adminServer.inject({ method: 'GET', url: '/metrics' });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  const families = parsePrometheus(answer.body);
  // Finds the first sample that carries at least the given labels, so with no labels it is the
  // family's first sample. A missing family or sample gives `undefined` rather than 0, which lets
  // a test tell a series that was never created from one that stands at zero.
  const value = (name: string, labels: Record<string, string> = {}) => {
    const family = families.find((f) => f.name === name);
    const sample = family?.metrics.find((m) =>
      Object.entries(labels).every(([k, v]) => m.labels?.[k] === v),
    );
    return sample?.value === undefined ? undefined : Number(sample.value);
  };
  return { families, value, text: answer.body };
}

describe('/metrics', () => {
  it('follows a visit: one booking offered, rejected, lapsed, accepted and completed', async () => {
    server = new TestServer();
    admin = server.adminServer();
    const s = server;
    const tarun = await s.signIn('9000000002');
    // This partner goes offline so that the two created next are the only ones online, as the
    // counts of 2 below require.
    await s.call('POST', '/partner/online', { token: tarun, body: { online: false } });
    const near = await s.newPartner('9811100001', { categoryIds: ['21'], at: north(0.1) });
    const next = await s.newPartner('9811100002', { categoryIds: ['21'], at: north(0.2) });
    const before = await scrape(admin);
    expect(before.value('quorvel_partners_online')).toBe(2);
    expect(before.value('quorvel_partners_free')).toBe(2);
    expect(before.value('quorvel_offers_made_total')).toBe(0);

    const ishaan = await s.signIn('9000000001');
    const booked = await s.call('POST', '/customer/bookings', {
      token: ishaan,
      body: bookingBody(),
    });
    const id = String(field(booked.json, 'id'));
    const job = (suffix: string, token: string) =>
      s.call('POST', `/partner/bookings/${id}/${suffix}`, { token });
    const searching = await scrape(admin);
    expect(searching.value('quorvel_bookings_searching')).toBe(1);

    expect((await job('reject', near.token)).status).toBe(200);
    await s.call('GET', '/partner/dashboard', { token: next.token });
    s.clock.advance(s.config.offerWindowMs + 1000); // the next partner lets it lapse
    await s.call('GET', '/partner/dashboard', { token: next.token });
    const waiting = await scrape(admin);
    // The wait is the offer window plus the extra second, so 31 stands for a window of 30 seconds.
    expect(waiting.value('quorvel_bookings_searching_longest_wait_seconds')).toBe(31);
    s.clock.advance(60_000); // and may be asked again
    await s.call('GET', '/partner/dashboard', { token: next.token });
    // The steps run in the order of a visit, each needing the one before it to succeed; the step's
    // name is the assertion's message, so a failure tells which one was refused.
    for (const step of ['accept', 'navigate', 'arrived', 'start', 'complete']) {
      expect((await job(step, next.token)).status, step).toBe(200);
    }

    const after = await scrape(admin);
    // One offer went to the nearer partner and two to the next one, who let the first lapse. The
    // three outcomes of 1 below add up to the same total.
    expect(after.value('quorvel_offers_made_total')).toBe(3);
    for (const [outcome, n] of [
      ['rejected', 1],
      ['expired', 1],
      ['accepted', 1],
      ['withdrawn', 0],
    ] as const) {
      // `withdrawn` reads 0 rather than `undefined` because the `Metrics` constructor creates each
      // outcome's series by adding zero to it.
      expect(after.value('quorvel_offers_closed_total', { outcome }), outcome).toBe(n);
    }
    const toAccept = after.families.find(
      (f) => f.name === 'quorvel_confirmation_to_accept_seconds',
    );
    expect(toAccept?.type).toBe('HISTOGRAM');
    // The sum is the 31 seconds up to the lapse plus the 60 that followed. The parser gives a
    // histogram's count and sum as strings.
    expect(toAccept?.metrics[0]).toMatchObject({ count: '1', sum: '91' });
    // Compared with the figure before the visit, as the database may hold completed bookings
    // already. A status without bookings may have no sample, hence the fallback to 0.
    expect(after.value('quorvel_bookings', { status: 'SERVICE_COMPLETED' })).toBe(
      Number(before.value('quorvel_bookings', { status: 'SERVICE_COMPLETED' }) ?? 0) + 1,
    );
    expect(after.value('quorvel_bookings_searching')).toBe(0);
    expect(
      after.value('quorvel_http_requests_total', {
        route: '/api/partner/bookings/:id/accept',
        method: 'POST',
        status: '200',
      }),
    ).toBe(1);
    // No label names a person: only patterns, methods, statuses and outcomes.
    for (const family of after.families) {
      for (const sample of family.metrics) {
        for (const label of Object.values(sample.labels ?? {})) {
          expect(label).not.toMatch(/\d{10}|\/\d+(\/|$)/);
        }
      }
    }
    // Nor does any name or help text; the figures themselves are left out, as a sum's digits
    // can run like a mobile number's.
    expect(after.text.replace(/^([^#].*) \S+$/gm, '$1')).not.toContain('9000000001');
  });

  it('counts answers shed and limited, and times the database', async () => {
    // Any busy time at all counts as overload: the server sheds every read once it has sampled
    // twice, at once rather than after a wait.
    const shedding = {
      maxEventLoopUtilization: 1e-9,
      sampleIntervalMs: 10,
      overloadSamples: 2,
      onsetShare: 0,
      retryAfterS: 5,
      maxWaitMs: 0,
      maxWaiting: 1000,
    };
    server = new TestServer({ writeLimitPerMin: 1 }, { deps: { shedding } });
    admin = server.adminServer();
    for (let i = 0; i < 3; i++) await server.call('POST', '/notifications/read-all');
    // Turned away before the framework sees it: only over HTTP.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Listening restarts the grace of two sample intervals, 20 ms here, during which nothing is
    // turned away. Two saturated samples then bring the share of reads to 0, and 80 ms leaves room
    // for both.
    await sleep(80);
    const port = (server.app.server.address() as AddressInfo).port;
    expect((await fetch(`http://127.0.0.1:${port}/api/catalog/categories`)).status).toBe(503);
    const figures = await scrape(admin);
    // Three writes against a limit of one a minute leave two answered 429.
    expect(figures.value('quorvel_http_limited_total')).toBe(2);
    // The request is counted once, by the gate's path alone: the response hook, which also counts
    // a 503, never runs for it.
    expect(figures.value('quorvel_http_shed_total')).toBe(1);
    // A store that is timed already is left as it is, so this call cannot make a statement count
    // twice.
    server.metrics.timeStore(server.store);
    await server.store.catalog.categories();
    const timed = (await scrape(admin)).families.find(
      (f) => f.name === 'quorvel_db_statement_seconds',
    );
    // Only a lower bound, since a scrape reads the marketplace figures before it renders this
    // histogram and may add statements of its own.
    expect(Number(timed?.metrics[0]?.count)).toBeGreaterThan(0);
  });
  it('counts push messages by outcome as the sender counts them, across scrapes', async () => {
    const metrics = new Metrics({ processFigures: false });
    const counts = { sent: 2, failed: 0, gone: 1, dropped: 0 };
    // The object is kept by reference and read at each scrape, so the changes made to it below are
    // seen without another call.
    metrics.watchPush(counts);
    const read = async () =>
      Object.fromEntries(
        parsePrometheus(await metrics.registry.metrics())
          .find((f) => f.name === 'quorvel_push_messages_total')
          ?.metrics.map((m) => [m.labels?.outcome, Number(m.value)]) ?? [],
      );
    expect(await read()).toEqual({ sent: 2, failed: 0, gone: 1, dropped: 0 });
    counts.sent += 3;
    counts.dropped += 1;
    // The second scrape adds only the difference, 5 - 2 = 3 for `sent`; adding the whole count
    // again would give 7.
    expect(await read()).toEqual({ sent: 5, failed: 0, gone: 1, dropped: 1 });
  });
});

describe('health probes', () => {
  it('answer on an app port and the admin port; /readyz fails while the database cannot be read', async () => {
    server = new TestServer();
    admin = server.adminServer();
    for (const app of [server.app, admin]) {
      expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
      expect((await app.inject('/readyz')).statusCode).toBe(200);
    }
    await server.sql(
      onPostgres ? 'UPDATE schema_version SET version = 1' : 'PRAGMA user_version = 1',
    );
    expect((await server.app.inject('/readyz')).json()).toEqual({
      error: 'The database is not migrated yet',
    });
    // Closed last, as the version change above still needs the database.
    await server.store.close();
    const down = await admin.inject('/readyz');
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ error: 'The database cannot be read' });
    // `/healthz` still answers 200 without a database: it tells whether the process is alive, not
    // whether it can do its work.
    expect((await admin.inject('/healthz')).statusCode).toBe(200);
    server = null; // its database is closed already
  });
});

describe('the log', () => {
  it('has one JSON line per request and no token, code, verify token or full number', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several lines, but each must end on a line boundary, or parsing the
        // halves as JSON below would throw.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    server = new TestServer(
      { mockOtp: '4721' },
      { deps: { logger: { ...loggerOptions('info'), stream } } },
    );
    const s = server;
    const mobile = '9876543210';
    await s.call('POST', '/auth/request-otp', { body: { mobile } });
    const verified = await s.call('POST', '/auth/verify-otp', { body: { mobile, code: '4721' } });
    const verifyToken = String(field(verified.json, 'verifyToken'));
    const registered = await s.call('POST', '/auth/register/customer', {
      body: { verifyToken, name: 'Meera Iyer', email: 'meera@example.com' },
    });
    const token = String(field(registered.json, 'token'));
    await s.call('GET', '/customer/me', { token });
    const address = await s.call('POST', '/customer/addresses', {
      token,
      body: { label: 'Home', line: '12 MG Road, Bengaluru' },
    });
    const booked = await s.call('POST', '/customer/bookings', {
      token,
      body: bookingBody({ addressId: Number(field(address.json, 'id')) }),
    });
    expect(booked.status).toBe(201);
    // A token that is refused must stay out of the log just as a valid one must.
    await s.call('GET', '/customer/bookings', { token: 'a-token-that-does-not-exist' });
    const partner = await s.signIn('9000000002');
    await s.call('GET', '/partner/dashboard', { token: partner });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const answered = entries.filter((entry) => entry.msg === 'answered');
    // The calls written out above make eight answers and `signIn` adds the rest.
    expect(answered.length).toBeGreaterThanOrEqual(10);
    for (const entry of answered) {
      expect(entry).toMatchObject({ reqId: expect.any(String), route: expect.any(String) });
    }
    // Shows that the number does reach the log in masked form, so its absence in full below is not
    // merely for want of logging it.
    expect(entries).toContainEqual(expect.objectContaining({ mobile: '******3210' }));
    expect(answered.map((entry) => entry.reqId)).toContain(booked.headers[requestIdHeader]);
    const all = lines.join('\n');
    for (const secret of [token, partner, verifyToken, mobile, 'a-token-that-does-not-exist']) {
      expect(all).not.toContain(secret);
    }
    // The code is short: it is looked for only in what a request can put in the log, not in
    // the ids and figures the server makes up (a request id may hold "-4721-").
    for (const {
      reqId: _id,
      time: _time,
      pid: _pid,
      hostname: _host,
      ms: _ms,
      ...rest
    } of entries) {
      // The word boundaries match the code only when it stands alone, so a longer number such as
      // 14721 does not fail the test.
      expect(JSON.stringify(rest)).not.toMatch(/\b4721\b/);
    }
  });
});
