/*
 * Tests sign-in, registration and bearer tokens over HTTP, from the code request to the first call
 * with a session. A known number exchanges its code for a session token, while a new number gets a
 * verify token that registration then consumes. The harness makes "8275" the right code, so any
 * other value stands for a wrong guess. Time moves only through server.clock, which lets the tests
 * reach the exact moment at which a code, a verify token or a request limit runs out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { field, TestServer } from '../testing/harness.js';

let server: TestServer;
beforeEach(() => {
  server = new TestServer();
});
afterEach(() => server.close());

const requestCode = (mobile: string) =>
  server.call('POST', '/auth/request-otp', { body: { mobile } });
/**
 * Needs a code requested for the same number first; the helper does not request one itself.
 */
const verify = (mobile: string, code: string) =>
  server.call('POST', '/auth/verify-otp', { body: { mobile, code } });

describe('sign-in with a one-time code', () => {
  it('signs a known number in with its role and a long random token', async () => {
    expect((await requestCode('9000000002')).status).toBe(200);
    const answer = await verify('9000000002', '8275');
    expect(answer.status).toBe(200);
    expect(field(answer.json, 'role')).toBe('partner');
    const token = String(field(answer.json, 'token'));
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters once the padding
    // is left off.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits, base64url
    expect((await server.call('GET', '/partner/me', { token })).status).toBe(200);
    // Only a digest is kept.
    const stored = await server.sql<{ hash: string }>('SELECT hash FROM tokens');
    expect(stored.map((row) => row.hash)).not.toContain(token);
  });

  it('answers a verify token instead of a session for a new number', async () => {
    await requestCode('9876543210');
    // The null role is how an app tells a new number from a known one. The answer carries no
    // session, only what registration needs next.
    const answer = await verify('9876543210', '8275');
    expect(answer.json).toEqual({
      role: null,
      verifyToken: expect.any(String),
      mobile: '9876543210',
    });
  });

  // In turn: a first digit of 5, a space in the middle, a country prefix and only nine digits. The
  // route trims only the ends, so the inner space stays and is refused.
  it.each(['5876543210', '98765 43210', '+919876543210', '987654321'])(
    'refuses the malformed number %s',
    async (mobile) => {
      const answer = await requestCode(mobile);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'Enter a valid 10 digit mobile number' });
    },
  );

  it('uses a code only once and not after ten minutes', async () => {
    await requestCode('9000000001');
    expect((await verify('9000000001', '8275')).status).toBe(200);
    // A used code gets the same answer as an expired one, so the caller learns only that a new
    // code is needed.
    expect((await verify('9000000001', '8275')).json).toEqual({
      error: 'This code has expired. Please request a new one.',
    });
    await requestCode('9000000001');
    // Exactly ten minutes have passed, not a moment more: the limit itself already counts as
    // expired.
    server.clock.advance(10 * 60_000);
    expect((await verify('9000000001', '8275')).status).toBe(400);
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    await requestCode('9000000001');
    const texts: unknown[] = [];
    // The tries run one after another so that the texts come in order: 4, 3, 2 and 1 attempts
    // left, then the code is dead on the fifth.
    for (let i = 0; i < 5; i++)
      texts.push(field((await verify('9000000001', '1111')).json, 'error'));
    expect(texts).toEqual([
      'Incorrect code. 4 attempts left.',
      'Incorrect code. 3 attempts left.',
      'Incorrect code. 2 attempts left.',
      'Incorrect code. 1 attempt left.',
      'Too many wrong attempts. Please request a new code.',
    ]);
    // This is the right code, but the five misses have used it up, so it is refused like any
    // other.
    expect((await verify('9000000001', '8275')).status).toBe(400);
    // A fresh code starts over.
    await requestCode('9000000001');
    expect((await verify('9000000001', '8275')).status).toBe(200);
  });

  it('limits code requests per number and says when to retry', async () => {
    // Requests go out at minutes 0, 1, 2, 3 and 4, and the clock then stands at minute 5. That
    // fills the limit of five for this number.
    for (let i = 0; i < 5; i++) {
      expect((await requestCode('9000000001')).status).toBe(200);
      server.clock.advance(60_000);
    }
    // The request from minute 0 leaves the window at minute 15, ten minutes from now, which gives
    // the 600 seconds in the header.
    const refused = await requestCode('9000000001');
    expect(refused.status).toBe(429);
    // The first request (15 minutes' window) leaves it in 10 minutes.
    expect(refused.headers['retry-after']).toBe('600');
    expect(field(refused.json, 'error')).toMatch(/Try again in 10 minutes/);
    // Other numbers are not affected, and the window moves on.
    expect((await requestCode('9000000002')).status).toBe(200);
    // At minute 15 exactly the oldest request no longer counts, so one place is free again.
    server.clock.advance(600_000);
    expect((await requestCode('9000000001')).status).toBe(200);
  });
});

describe('registration', () => {
  it('creates a customer once, consuming the verify token, with a welcome', async () => {
    const verifyToken = await server.verifyNew('9876543210');
    // The spaces around the name are sent on purpose: the account must be stored as "Asha Rao".
    const body = { verifyToken, name: '  Asha Rao ', email: 'asha@example.com' };
    const answer = await server.call('POST', '/auth/register/customer', { body });
    expect(answer.status).toBe(201);
    expect(field(answer.json, 'role')).toBe('customer');
    const token = String(field(answer.json, 'token'));
    const me = await server.call('GET', '/customer/me', { token });
    expect(me.json).toMatchObject({ name: 'Asha Rao', mobile: '9876543210', addresses: [] });
    const notes = await server.call('GET', '/notifications', { token });
    expect(field(notes.json, 'items', 0, 'title')).toBe('Welcome to Quorvel');

    // The same body is sent again, but its verify token was spent by the first registration, so no
    // second account is made.
    const again = await server.call('POST', '/auth/register/customer', { body });
    expect(again.status).toBe(400);
    // The number now signs in as a customer.
    await requestCode('9876543210');
    expect(field((await verify('9876543210', '8275')).json, 'role')).toBe('customer');
  });

  it('creates a partner with the chosen sub-categories, not yet approved', async () => {
    const verifyToken = await server.verifyNew('9876543211');
    const answer = await server.call('POST', '/auth/register/partner', {
      body: {
        verifyToken,
        name: 'Ravi',
        email: 'ravi@example.com',
        categoryIds: ['12', '52', '12'],
      },
    });
    expect(answer.status).toBe(201);
    const me = await server.call('GET', '/partner/me', {
      token: String(field(answer.json, 'token')),
    });
    // "12" was sent twice and is kept once. The four documents are listed from the start, with a
    // null file name until one is uploaded.
    expect(me.json).toMatchObject({
      name: 'Ravi',
      kycStatus: 'NOT_SUBMITTED',
      online: false,
      categoryIds: ['12', '52'],
      documents: [
        { type: 'Aadhaar Card', fileName: null },
        { type: 'PAN Card', fileName: null },
        { type: 'Bank Passbook / Cancelled Cheque', fileName: null },
        { type: 'Profile Photo', fileName: null },
      ],
    });
  });

  // Each row replaces one field of a valid registration, so the refusal can come only from that
  // field. Category "1" is refused just like the unknown "999", and the address in capitals shows
  // that emails are compared without regard to case. A null verify token passes the schema and
  // gets the same readable text as a made-up one.
  it.each([
    [{ name: 'A' }, 400, 'Enter your full name'],
    [{ email: 'asha@example' }, 400, 'Enter a valid email'],
    [{ categoryIds: [] }, 400, 'Select at least one service'],
    [{ categoryIds: ['1'] }, 400, 'Choose the services you provide from the list'],
    [{ categoryIds: ['999'] }, 400, 'Choose the services you provide from the list'],
    [{ email: 'tarun.pillai@EXAMPLE.com' }, 409, 'This email is already in use'],
    [{ verifyToken: 'made-up' }, 400, expect.stringMatching(/verification has expired/)],
    [{ verifyToken: null }, 400, expect.stringMatching(/verification has expired/)],
  ])('refuses partner registration with %o', async (change, status, error) => {
    const verifyToken = await server.verifyNew('9876543212');
    const body = {
      verifyToken,
      name: 'Ravi',
      email: 'ravi@example.com',
      categoryIds: ['12'],
      ...change,
    };
    const answer = await server.call('POST', '/auth/register/partner', { body });
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it('keeps the verify token when registration is refused, so the form can be fixed', async () => {
    // Both attempts use this one token: the first fails on the email and must not spend it, or the
    // second could not answer 201.
    const verifyToken = await server.verifyNew('9876543213');
    const bad = await server.call('POST', '/auth/register/customer', {
      body: { verifyToken, name: 'Asha', email: 'no-at-sign' },
    });
    expect(bad.status).toBe(400);
    const good = await server.call('POST', '/auth/register/customer', {
      body: { verifyToken, name: 'Asha', email: 'asha@example.com' },
    });
    expect(good.status).toBe(201);
  });

  it('lets a verify token lapse after fifteen minutes', async () => {
    const verifyToken = await server.verifyNew('9876543214');
    // The token is refused at exactly fifteen minutes, so its last valid moment lies just before
    // that.
    server.clock.advance(15 * 60_000);
    const answer = await server.call('POST', '/auth/register/customer', {
      body: { verifyToken, name: 'Asha', email: 'asha@example.com' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  // With undefined no header is sent at all. A missing, an unknown and a non-bearer credential are
  // all answered 401 with a readable error.
  it.each([
    [undefined, 401],
    ['Bearer not-a-real-token', 401],
    ['Basic abc', 401],
  ])('answers %s with %i', async (authorization, status) => {
    const headers: Record<string, string> = authorization ? { authorization } : {};
    const answer = await server.call('GET', '/customer/me', { headers });
    expect(answer.status).toBe(status);
    expect(field(answer.json, 'error')).toEqual(expect.any(String));
  });

  // The token is valid here and only the role is wrong, which is why the answer is 403 and not the
  // 401 of an unknown token.
  it('refuses the other role with 403', async () => {
    const partner = await server.signIn('9000000002');
    const answer = await server.call('GET', '/customer/me', { token: partner });
    expect(answer).toMatchObject({
      status: 403,
      json: { error: 'This is only available in the Quorvel app' },
    });
  });
});
