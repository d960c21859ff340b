/*
 * Sends requests to a test server and checks what the request limits, the sign-in tokens and the
 * housekeeping do with them. Each test builds its own server with small limits or short lifetimes,
 * then moves that server's clock instead of waiting, so that a minute or a week passes at once.
 * The server sits in one shared variable that the helpers read when called and that is closed
 * after each test. Expected statuses depend on the order of requests, since a request can use up
 * an allowance or refresh a token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { loadSettings } from '../config.js';
import { otpRules } from '../domain/otp.js';
import { digest } from '../domain/secrets.js';
import { TestServer } from '../testing/harness.js';
import { RateCounters, windowMs } from './rate_limits.js';

/**
 * Assigned inside each test, because the settings differ. The helpers here read it at the moment
 * of the call, so a test must build its server before using them.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Without `from`, calls come from the harness's usual address and so share one count; naming
 * another address starts a separate one.
 */
const requestCode = (mobile: string, from?: string) =>
  server.call('POST', '/auth/request-otp', { body: { mobile }, from });

describe('limits per client address', () => {
  // The limit is on the address, not the mobile number: three different numbers use up the
  // allowance of 3.
  it('allows a set number of sign-in requests a minute, then answers 429 with Retry-After', async () => {
    server = new TestServer({ signInLimitPerMin: 3 });
    for (const mobile of ['9811100001', '9811100002', '9811100003']) {
      expect((await requestCode(mobile)).status).toBe(200);
    }
    // The window opened with the first request and does not slide. At 20 seconds in, 60 - 20 = 40
    // seconds are left, which the message and the header must both report.
    server.clock.advance(20_000);
    // However the path is spelt.
    const refused = await server.call('POST', '/%61uth/verify-otp', {
      body: { mobile: '9811100001', code: '8275' },
    });
    // The fourth request goes to another endpoint than the first three, yet is refused: the
    // sign-in routes share one count per address. `%61` is an encoded "a", and the limit looks at
    // the matched route rather than the raw path.
    expect(refused).toMatchObject({
      status: 429,
      json: {
        error: 'Too many sign-in attempts from your network. Please try again in 40 seconds.',
      },
    });
    expect(refused.headers['retry-after']).toBe('40');
    // Another address has its own count, and the window passes.
    expect((await requestCode('9811100004', '10.1.2.3')).status).toBe(200);
    // This brings the time to 20 + 40 = 60 seconds after the window opened. A window is over at
    // exactly its length, so the next request starts a new count at 1.
    server.clock.advance(40_000);
    expect((await requestCode('9811100005')).status).toBe(200);
  });

  it("count a signed-in account's writes per account, apart from sign-in, and never limit reads", async () => {
    // The sign-in limit is set high so that signing in two accounts from one address cannot be
    // what gets refused.
    server = new TestServer({ writeLimitPerMin: 2, signInLimitPerMin: 100 });
    const ishaan = await server.signIn('9000000001'); // two sign-in requests, not writes
    const tarun = await server.signIn('9000000002');
    const readAll = (token: string) => server.call('POST', '/notifications/read-all', { token });
    expect((await readAll(ishaan)).status).toBe(200);
    expect((await readAll(ishaan)).status).toBe(200);
    // The third write in the window, with 2 allowed.
    const refused = await readAll(ishaan);
    expect(refused).toMatchObject({
      status: 429,
      json: { error: expect.stringMatching(/^Too many requests from your account\./) },
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The account is over its write limit at this point, but a GET is not counted at all.
    expect((await server.call('GET', '/customer/bookings', { token: ishaan })).status).toBe(200);
    // The count belongs to the account and not to a route, so a write elsewhere is refused too.
    // The refusal comes before the body is read, so the empty body plays no part.
    expect((await server.call('PATCH', '/customer/me', { token: ishaan, body: {} })).status).toBe(
      429,
    );
    // Someone else at the same address has an allowance of their own.
    expect((await readAll(tarun)).status).toBe(200);
    // A whole window later the old count is finished, however many refused requests it took in.
    server.clock.advance(windowMs);
    expect((await readAll(ishaan)).status).toBe(200);
  });

  it('hold all writes from one address to the address limit, and writes without a sign-in to the lower one', async () => {
    server = new TestServer({
      writeLimitPerMin: 2,
      addressWriteLimitPerMin: 3,
      signInLimitPerMin: 100,
    });
    const tokens = [await server.signIn('9000000001'), await server.signIn('9000000002')];
    const readAll = (token: string, from?: string) =>
      server.call('POST', '/notifications/read-all', { token, from });
    const statuses = [];
    // The accounts take turns, so neither makes more than its own 2 writes. Only the address limit
    // of 3 can refuse the fourth.
    for (const token of [...tokens, ...tokens]) statuses.push((await readAll(token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The refused write was stopped by the address check, which runs before the account check, so
    // it did not use up this account's allowance. Sent from a fresh address, this is the account's
    // second counted write and passes.
    expect((await readAll(tokens[1]!, '10.9.9.9')).status).toBe(200);
    // Without a sign-in (a forged or lapsed token does not count as one) the lower limit applies.
    const anonymous = (from: string) =>
      server.call('POST', '/customer/addresses', { from, body: {} });
    // Requests that end in 401 are counted as well, because the limit is checked before the route
    // asks for a sign-in. After two of them the third gets 429 instead of 401.
    expect([(await anonymous('10.1.1.1')).status, (await anonymous('10.1.1.1')).status]).toEqual([
      401, 401,
    ]);
    expect(await anonymous('10.1.1.1')).toMatchObject({
      status: 429,
      json: { error: expect.stringMatching(/^Too many requests from your network\./) },
    });
  });

  // The test sends 700 limited writes on top of creating the partners, hence the 30-second timeout
  // in place of Vitest's shorter default.
  it('keep fifty technicians behind one address reporting their positions, ten of them busy with more, under every limit', async () => {
    // The limits come from the settings loaded with nothing configured, so lowering a default too
    // far for this load fails here.
    const defaults = loadSettings({});
    server = new TestServer({
      writeLimitPerMin: defaults.writeLimitPerMin,
      addressWriteLimitPerMin: defaults.addressWriteLimitPerMin,
    });
    const partners = [];
    // The padded counter gives ten-digit numbers, from 9822200000 to 9822200049, one for each
    // partner.
    for (let i = 0; i < 50; i++)
      partners.push(await server.newPartner(`98222${String(i).padStart(5, '0')}`));
    // Ends the windows opened while the partners were being created, so that only the writes below
    // are counted.
    server.clock.advance(windowMs);
    // A minute of position reports every five seconds from everyone, and ten more writes each.
    const refused: number[] = [];
    // Twelve rounds of 50 make 600 reports. The loop does not advance the clock, so they fall into
    // one window together with the 100 writes that follow: 700 for the address, and 12 + 10 = 22
    // for each busy account.
    for (let second = 0; second < 60; second += 5) {
      for (const { token } of partners) {
        const report = await server.call('POST', '/partner/location', {
          token,
          body: { lat: 12.97, lng: 77.59 },
          from: '100.64.0.1',
        });
        // Refusals are gathered rather than asserted one by one, so a failure shows how many there
        // were and with which status.
        if (report.status !== 200) refused.push(report.status);
      }
    }
    for (const { token } of partners.slice(0, 10)) {
      for (let step = 0; step < 10; step++) {
        const write = await server.call('POST', '/notifications/read-all', {
          token,
          from: '100.64.0.1',
        });
        if (write.status !== 200) refused.push(write.status);
      }
    }
    expect(refused).toEqual([]);
  }, 30_000);

  it('believe X-Forwarded-For only from a trusted proxy', async () => {
    server = new TestServer({ signInLimitPerMin: 1, trustProxy: ['10.0.0.1', '192.168.0.0/16'] });
    const from = (proxy: string, client: string) =>
      server.call('POST', '/auth/request-otp', {
        body: { mobile: '9811100001' },
        from: proxy,
        headers: { 'x-forwarded-for': client },
      });
    // Behind the proxy, each client has its own count.
    expect((await from('10.0.0.1', '203.0.113.5')).status).toBe(200);
    // The same named client again, over its limit of 1. The next call uses the same proxy but
    // names another client, and passes.
    expect((await from('10.0.0.1', '203.0.113.5')).status).toBe(429);
    expect((await from('10.0.0.1', '203.0.113.9')).status).toBe(200);
    expect((await from('192.168.4.4', '203.0.113.6')).status).toBe(200);
    // Anyone else who names a client is counted as themselves.
    expect((await from('10.0.0.2', '203.0.113.7')).status).toBe(200);
    expect((await from('10.0.0.2', '203.0.113.8')).status).toBe(429);
  });

  it('are shared by the servers of one database, so a second port gives no second allowance', async () => {
    server = new TestServer({ signInLimitPerMin: 2 });
    // Both apps get this one object. With counters of their own, each would allow the client 2
    // requests.
    const counters = new RateCounters(server.clock);
    const apps = [1, 2].map(() =>
      buildServer({ store: server.store, clock: server.clock, config: server.config, counters }),
    );
    const ask = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/request-otp',
        payload: { mobile: '9811100001' },
      });
    const [customerApp, partnerApp] = apps as [FastifyInstance, FastifyInstance];
    // One request on the first app and one on the second fill the shared allowance of 2, so the
    // third is refused although its app has answered only one.
    expect((await ask(customerApp)).statusCode).toBe(200);
    expect((await ask(partnerApp)).statusCode).toBe(200);
    expect((await ask(partnerApp)).statusCode).toBe(429);
    // The hook after each test closes only `server`, so these two apps have to be closed here.
    await Promise.all(apps.map((app) => app.close()));
  });
});

describe('sign-in tokens', () => {
  const day = 24 * 60 * 60_000;
  // A signed-in read: it shows whether a token still works and, when it does, counts as a use of
  // it.
  const me = (token: string) => server.call('GET', '/customer/me', { token });

  it('stop working after the idle period, while one in use keeps going', async () => {
    server = new TestServer({ tokenIdleMs: 7 * day });
    const used = await server.signIn('9000000001');
    const idle = await server.signIn('9000000001');
    // Each gap of 5 days is shorter than the 7 allowed, so the token in use survives all 15 days.
    // The other one, untouched for those 15 days, has lapsed.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(5 * day);
      expect((await me(used)).status).toBe(200);
    }
    expect(await me(idle)).toMatchObject({
      status: 401,
      json: { error: 'Your session has ended. Please sign in again.' },
    });
  });

  // Each case supplies the step that ends the token. The steps are functions because the server
  // they act on is built only when the test runs.
  it.each([
    ['it lies unused past the idle period', () => server.clock.advance(server.config.tokenIdleMs)],
    [
      'a newer sign-in retires it',
      async () => {
        // Changes the running server's settings, so that the next sign-in leaves room for one
        // token only.
        server.config.maxTokensPerAccount = 1;
        server.clock.advance(60_000);
        await server.signIn('9000000001');
      },
    ],
  ])('stop working at once, though in use just before, when %s', async (_what, end) => {
    server = new TestServer();
    const token = await server.signIn('9000000001');
    // Using the token immediately beforehand matters: if the server went on trusting a lookup
    // remembered from this request, the check after `end` would still get 200.
    expect((await me(token)).status).toBe(200);
    await end();
    expect((await me(token)).status).toBe(401);
  });

  it('are kept to a number per account, retiring the least recently used', async () => {
    server = new TestServer({ maxTokensPerAccount: 2 });
    const first = await server.signIn('9000000001');
    server.clock.advance(2 * 60_000);
    const second = await server.signIn('9000000001');
    server.clock.advance(2 * 60_000);
    expect((await me(first)).status).toBe(200); // now used more lately than the second
    server.clock.advance(2 * 60_000);
    // With room for two, this sign-in pushes one out. The first token was last used at minute 4
    // and the second at minute 2, so the second goes, although it is the newer.
    const third = await server.signIn('9000000001');
    expect([(await me(first)).status, (await me(second)).status, (await me(third)).status]).toEqual(
      [200, 401, 200],
    );
  });
});

describe('clean-up', () => {
  it('removes lapsed codes, old requests, lapsed verify tokens and idle tokens, and nothing live or kept', async () => {
    server = new TestServer({ tokenIdleMs: 60 * 60_000 });
    // Returns the first column of each row, so a table's content can be compared with a plain
    // list.
    const column = async (sql: string) =>
      (await server.sql<Record<string, unknown>>(sql)).map((row) => Object.values(row)[0]);
    await requestCode('9811100001'); // never used: lapses
    const idle = await server.signIn('9000000001');
    await server.verifyNew('9811100002'); // its verify token lapses
    // One unpaid and one paid link with the same expiry, inserted directly so that their times can
    // be chosen.
    const inAMinute = server.clock.now() + 60_000;
    await server.sql(
      `INSERT INTO payments (booking_id, token_hash, amount, created_at, expires_at, paid_at)
       VALUES (1, 'lapsed', 1, 0, ?, NULL), (1, 'paid', 1, 0, ?, 1)`,
      inAMinute,
      inAMinute,
    );

    // One millisecond past the request window makes the earlier code requests old. The next
    // request must come after this step, so that the clean-up has a live one to spare.
    server.clock.advance(otpRules.requestWindowMs + 1);
    await requestCode('9811100003'); // live
    await server.clock.tick(0); // the housekeeping round that fell due meanwhile
    expect(await column('SELECT mobile FROM otp_codes')).toEqual(['9811100003']);
    expect(await column('SELECT mobile FROM otp_requests')).toEqual(['9811100003']);
    expect(await column('SELECT hash FROM verify_tokens')).toEqual([]);
    // A lapsed link stays to be told apart from a made-up one.
    expect(await column('SELECT token_hash FROM payments ORDER BY id')).toEqual(['lapsed', 'paid']);
    // Tokens are stored as digests, so the row is compared with the digest. This one has been idle
    // for less than the hour set above and must remain.
    expect(await column('SELECT hash FROM tokens')).toEqual([digest(idle)]);

    // Another full hour without use takes the token past its idle period, and the housekeeping
    // that runs meanwhile removes it.
    await server.clock.tick(60 * 60_000);
    expect(await column('SELECT hash FROM tokens')).toEqual([]);
  });
});
