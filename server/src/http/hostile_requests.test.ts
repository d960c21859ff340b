/*
 * Runs a whole server against clients that send too slowly, too much or in the wrong shape, and
 * checks both the answer and what becomes of the connection. Timing tests go through `rawClient`,
 * which listens on a real port and hands back raw sockets, while `trickle` keeps such a socket
 * busy in the background. Body and method tests send whole requests through the harness or
 * Fastify's `inject`. They all share one `server` variable: a test, or `rawClient` for it, must
 * assign it before anything else uses it, and it is closed after each test.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.js';
import { maxJsonDepth, maxJsonTokens } from './json_body.js';

let server: TestServer;
afterEach(() => server.close());

/** A raw connection to a listening test server, and what it has been sent back. */
async function rawClient(settings: ConstructorParameters<typeof TestServer>[0] = {}) {
  server = new TestServer(settings);
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const open = (): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> =>
    new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Times in `closed` count from the moment the connection is made, not from the first
        // write.
        const started = performance.now();
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // A write can meet a connection the server has already ended; without a listener that
        // socket error would be thrown and fail the run.
        socket.on('error', () => undefined);
        // Listens from the start, so a close that comes before the test awaits it is still caught
        // with its time.
        const closed = new Promise<number>((done) =>
          socket.once('close', () => done(performance.now() - started)),
        );
        resolve({ socket, received: () => text, closed });
      });
    });
  return open;
}

/** Writes `piece` every `everyMs` until the socket closes or `limitMs` has passed. */
async function trickle(socket: Socket, piece: string, everyMs: number, limitMs: number) {
  // Callers do not await this loop, so the deadline ends it even when the server never closes the
  // socket.
  const until = performance.now() + limitMs;
  while (!socket.destroyed && socket.writable && performance.now() < until) {
    socket.write(piece);
    await sleep(everyMs);
  }
}

describe('slow and endless clients', () => {
  it('closes a connection whose headers do not arrive within the request timeout', async () => {
    const open = await rawClient({ requestTimeoutMs: 400 });
    const { socket, closed } = await open();
    socket.write('GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n');
    // The blank line that ends the headers never comes, yet a line every 100 ms keeps the socket
    // from being silent. Only the headers timeout can close it: 400 ms, checked every 400 ms, so
    // after roughly 400 to 800 ms.
    void trickle(socket, 'X-Slow: y\r\n', 100, 5000);
    // Node checks this every 30 s unless told otherwise.
    expect(await closed).toBeLessThan(2500);
  });

  it('holds a body to the request timeout, except on the upload route', async () => {
    const open = await rawClient({ requestTimeoutMs: 400, uploadTimeoutMs: 10_000 });
    const partner = await server.signIn('9000000002');
    const slow = async (head: string) => {
      const client = await open();
      client.socket.write(
        `${head}\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      // One space every 100 ms for 3 s adds about 30 bytes to the 1000 announced, so the body
      // never completes.
      void trickle(client.socket, ' ', 100, 3000);
      return client;
    };
    const signIn = await slow('POST /api/auth/request-otp HTTP/1.1');
    const upload = await slow(
      `PUT /api/partner/kyc/documents HTTP/1.1\r\nAuthorization: Bearer ${partner}`,
    );
    expect(await signIn.closed).toBeLessThan(1500);
    expect(signIn.received()).toMatch(/^HTTP\/1\.1 408 /);
    // The upload has now been open for over four times the 400 ms that ended the sign-in, and its
    // trickle is still running.
    await sleep(1700);
    expect(upload.received()).toBe('');
    expect(upload.socket.destroyed).toBe(false);
    // Nothing else ends this connection yet; destroying it also stops its trickle.
    upload.socket.destroy();
  });

  it('closes an idle keep-alive connection after the request timeout', async () => {
    const open = await rawClient({ requestTimeoutMs: 500 });
    const { socket, received, closed } = await open();
    socket.write('GET /api/catalog/categories HTTP/1.1\r\nHost: x\r\n\r\n');
    // The idle time is measured from the first bytes of the answer, not from the connection's
    // start.
    const answered = await new Promise<number>((resolve) =>
      socket.once('data', () => resolve(performance.now())),
    );
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
    // Fastify keeps them 72 s unless told otherwise.
    expect(performance.now() - answered).toBeLessThan(2500);
  });

  it.each([
    [
      'without a sign-in (401)',
      'PUT /api/partner/kyc/documents HTTP/1.1',
      'Transfer-Encoding: chunked',
      401,
    ],
    [
      'with a length past the limit (413)',
      'POST /api/auth/request-otp HTTP/1.1',
      'Content-Length: 100000000',
      413,
    ],
  ])(
    'ends the connection of a request refused before its body %s',
    async (_name, line, length, status) => {
      const open = await rawClient();
      const { socket, received, closed } = await open();
      socket.write(`${line}\r\nHost: x\r\nContent-Type: application/json\r\n${length}\r\n\r\n`);
      // Neither body can finish. The chunk size 10000 is hexadecimal for the 65536 brackets after
      // it, and no zero-size chunk follows. With a length, at most 1000 writes of 65536 bytes make
      // about 65.5 million of the 100 million announced.
      const chunk = length.startsWith('Transfer')
        ? `10000\r\n${'['.repeat(0x10000)}\r\n`
        : 'x'.repeat(0x10000);
      // Left to it, Node reads and drops whatever follows for as long as it comes.
      void trickle(socket, chunk, 5, 5000);
      // The trickle would go on for 5 s, so a close within 3 s is the server's doing.
      expect(await closed).toBeLessThan(3000);
      expect(received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(received().toLowerCase()).toContain('connection: close');
    },
  );
});

describe('request bodies', () => {
  // Reads `server` when called, so the test must have assigned it by then.
  const post = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  // The first body has the object plus 8 lists, 9 levels against a bound of 8. The second spends 4
  // tokens on `{`, the key, `:` and `[`, so its 1997th comma passes 2000. The last is refused for
  // its length of 101 characters, which shows the shape check let its brackets through.
  it.each([
    [
      'nested past the bound',
      `{"mobile":${'['.repeat(maxJsonDepth)}${']'.repeat(maxJsonDepth)}}`,
      'The request body is nested too deeply',
    ],
    [
      'with more values than any body has',
      `{"mobile":[${'0,'.repeat(maxJsonTokens)}0]}`,
      'The request body has too many values',
    ],
    [
      'with a __proto__ key',
      '{"mobile":"9811100001","__proto__":{"admin":true}}',
      'The request body uses a key that is not allowed ("__proto__", or "constructor" holding "prototype")',
    ],
    [
      'with constructor.prototype',
      '{"constructor":{"prototype":{"admin":true}}}',
      'The request body uses a key that is not allowed ("__proto__", or "constructor" holding "prototype")',
    ],
    ['that is not JSON', '{"mobile":', 'The request body is not valid JSON'],
    // Brackets inside texts are text, and escaped quotes do not end them.
    [
      'holding brackets in texts',
      `{"mobile":"${'['.repeat(50)}\\"${'{'.repeat(50)}"}`,
      '"mobile" is too long (at most 20 characters)',
    ],
  ])('refuses one %s, saying why', async (_name, payload, error) => {
    server = new TestServer();
    const answer = await post(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('refuses 4 million nested brackets on the upload route without parsing them', async () => {
    server = new TestServer();
    const partner = await server.signIn('9000000002');
    const answer = await server.call('PUT', '/partner/kyc/documents', {
      token: partner,
      body: `${'['.repeat(4_000_000)}${']'.repeat(4_000_000)}`,
    });
    // A 400 for nesting shows that the shape check, which stops at the ninth bracket, answered
    // rather than a size limit.
    expect(answer).toMatchObject({
      status: 400,
      json: { error: 'The request body is nested too deeply' },
    });
  });

  it('refuses a nested body over a limit by the limit, and carries on', async () => {
    server = new TestServer({ writeLimitPerMin: 1 });
    const partner = await server.signIn('9000000002');
    const nested = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const upload = () =>
      server.call('PUT', '/partner/kyc/documents', { token: partner, body: nested });
    // Even a refused body uses up the single write allowed per minute, so the second upload meets
    // the limit.
    expect((await upload()).status).toBe(400);
    expect((await upload()).status).toBe(429);
    // Leaves time for the second body's shape error to surface on a stream nobody reads. Unheard,
    // it would end the process, and the read below would fail.
    await sleep(50);
    expect((await server.call('GET', '/catalog/categories')).status).toBe(200);
  });

  it('takes a body as deep as the contract has', async () => {
    server = new TestServer();
    const verifyToken = await server.verifyNew('9811100009');
    const answer = await server.call('POST', '/auth/register/partner', {
      body: { verifyToken, name: 'Ravi Das', email: 'ravi@example.com', categoryIds: ['41', '42'] },
    });
    expect(answer.status).toBe(201);
  });
});

describe('methods', () => {
  it.each([
    ['DELETE', '/api/catalog/categories', 405, 'GET, HEAD'],
    ['GET', '/api/customer/bookings/7/cancel', 405, 'POST'],
    ['PUT', '/api/customer/me', 405, 'DELETE, GET, HEAD, PATCH'],
    ['POST', '/api/no-such-thing', 404, undefined],
  ])('%s %s answers %i with the methods it takes', async (method, url, status, allow) => {
    // The requests carry no token and no body, so the answer rests on method and path alone.
    server = new TestServer();
    const answer = await server.app.inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(status);
    // Compared as one exact string, so the order of methods counts; for the 404 row, `undefined`
    // means the header must be absent.
    expect(answer.headers.allow).toBe(allow);
    expect(answer.json()).toHaveProperty('error');
  });
});
