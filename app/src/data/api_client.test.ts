/*
 * Exercises `ApiClient` against a real HTTP server on the local machine, so headers, bytes, stalls
 * and timeouts are genuine. A test registers an answer for a path in `answers`, makes a call, and
 * then checks either the result or what the server recorded in `seen`. Both are shared by all
 * tests and emptied before each one. `failure` turns an expected rejection into a value that can
 * be inspected. The last group needs no server: it compares `Answer` bodies directly.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Answer as Body, ApiClient, ApiException, type HttpMethod } from './api_client';

/**
 * One request as the server received it, with the '/api' prefix still in its `url`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Writes the response itself, so an answer may also delay it, leave it half finished or never send
 * it.
 */
type Answer = (res: ServerResponse) => void;

/**
 * Keyed by the path without '/api'. A query string would be part of the key.
 */
const answers = new Map<string, Answer>();
const seen: Seen[] = [];
let server: Server;
let baseUrl: string;

function send(status: number, body: string | Buffer, contentType?: string): Answer {
  return (res) => {
    // Must come before `writeHead`, since headers cannot be set once they have been sent.
    if (contentType) res.setHeader('content-type', contentType);
    res.writeHead(status);
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body may arrive in several pieces. They are joined before decoding, so a character split
    // between two pieces stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // A path without a registered answer gets a 404, so a mistyped path shows up as a failed
      // call and not as a hang.
      (answers.get(path) ?? send(404, '{"error":"No such path"}'))(res);
    });
  });
  // Port 0 asks the system for a free port, which is read back below to form the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the tests that leave a call unanswered or half
  // answered may still hold some, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answers.clear();
  // Emptied in place, because the server's handler pushes to this same array.
  seen.length = 0;
});

function client(token: string | null = null, timeoutMs?: number): ApiClient {
  const api = new ApiClient({ baseUrl, timeoutMs });
  api.token = token;
  return api;
}

/**
 * Resolves with the error of a call that must fail. If the call succeeds, the value becomes null
 * and the check below throws, so an unexpected success cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${error}`);
  return error;
}

describe('what the client sends', () => {
  // Each row gives the call, then the method and the body the server must see. Writes without a
  // body, or with null, send '{}', while GET and DELETE send none, even when `request` is handed
  // one.
  it.each<[string, (api: ApiClient) => Promise<unknown>, HttpMethod, string | null]>([
    ['get', (api) => api.get('/catalog/categories'), 'GET', ''],
    ['delete', (api) => api.delete('/customer/me'), 'DELETE', ''],
    ['post without a body', (api) => api.post('/auth/request-otp'), 'POST', '{}'],
    ['post with null', (api) => api.post('/auth/request-otp', null), 'POST', '{}'],
    [
      'post with a body',
      (api) => api.post('/auth/request-otp', { mobile: '9000000001', n: [1, null, true] }),
      'POST',
      '{"mobile":"9000000001","n":[1,null,true]}',
    ],
    ['put with null', (api) => api.put('/partner/kyc/documents', null), 'PUT', '{}'],
    ['patch with null', (api) => api.patch('/partner/me', null), 'PATCH', '{}'],
    [
      'patch with a body',
      (api) => api.patch('/customer/me', { name: 'Ishaan' }),
      'PATCH',
      '{"name":"Ishaan"}',
    ],
    [
      'request with a body on GET',
      (api) => api.request('GET', '/notifications', { ignored: true }),
      'GET',
      '',
    ],
  ])('%s', async (_name, call, method, body) => {
    answers.set('/catalog/categories', send(200, '[]'));
    // Most of these paths have no answer and fail with 404. That is ignored, as this test looks
    // only at what was sent.
    await call(client()).catch(() => undefined);
    expect(seen).toHaveLength(1);
    const request = seen[0]!;
    expect(request.method).toBe(method);
    expect(request.url.startsWith('/api/')).toBe(true);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(body);
  });

  it('signs calls with the token, and sends no authorization header without one', async () => {
    answers.set('/customer/me', send(200, '{}'));
    const api = client('tok-1');
    await api.get('/customer/me');
    api.token = null;
    await api.get('/customer/me');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
    // Checks that the header is absent altogether, not merely read as undefined.
    expect('authorization' in seen[1]!.headers).toBe(false);
  });

  it('reports a body that cannot be encoded as a failed call without sending it', async () => {
    // `JSON.stringify` throws on a BigInt, so encoding fails before there is a request. Callers
    // still get an `ApiException`, with the status 0 of a call that never reached the server.
    const error = await failure(client().post('/x', { n: 1n }));
    expect([error.status, error.message]).toEqual([
      0,
      'Cannot reach the server. Check your connection.',
    ]);
    expect(seen).toHaveLength(0);
  });
});

describe('what the client answers', () => {
  // Bodies count as UTF-8 whatever charset the header names, and a successful answer that is not
  // JSON gives null instead of an error. The byte 0xff never occurs in UTF-8, so that quoted body
  // cannot be read as text.
  it.each<[string, Answer, unknown]>([
    ['an object', send(200, '{"a":[1,2.5,"x"]}', 'application/json'), { a: [1, 2.5, 'x'] }],
    ['a list', send(201, '[{"id":"b1"}]'), [{ id: 'b1' }]],
    ['a number', send(200, '42'), 42],
    ['an empty body', send(200, ''), null],
    ['a 204', send(204, ''), null],
    ['a non-JSON body', send(200, 'OK', 'text/plain'), null],
    ['bytes that are not UTF-8', send(200, Buffer.from([0x22, 0xff, 0x22])), null],
    [
      'UTF-8 without a charset',
      send(200, Buffer.from('{"name":"Tarun Pillai — ₹499 ಬೆಂಗಳೂರು"}', 'utf8'), 'application/json'),
      { name: 'Tarun Pillai — ₹499 ಬೆಂಗಳೂರು' },
    ],
    [
      'UTF-8 under a wrong charset',
      send(200, Buffer.from('"Café"', 'utf8'), 'application/json; charset=iso-8859-1'),
      'Café',
    ],
  ])('%s', async (_name, answer, value) => {
    answers.set('/x', answer);
    await expect(client().get('/x')).resolves.toEqual(value);
  });

  // `getAnswer` keeps the text exactly as sent, including the spaces that parsing would lose.
  it.each<[string, Answer, string]>([
    ['JSON', send(200, '{"a": [1, 2.5]}'), '{"a": [1, 2.5]}'],
    ['an empty body', send(204, ''), ''],
    ['bytes that are not UTF-8', send(200, Buffer.from([0x22, 0xff, 0x22])), ''],
    ['UTF-8 without a charset', send(200, Buffer.from('"₹499 ಬೆಂಗಳೂರು"', 'utf8')), '"₹499 ಬೆಂಗಳೂರು"'],
  ])('the text of %s, unparsed', async (_name, answer, text) => {
    answers.set('/x', answer);
    expect((await client().getAnswer('/x')).text).toBe(text);
  });

  it('fails to answer a text as it fails to answer a value', async () => {
    answers.set('/x', send(503, '{"error":"The server is busy"}'));
    const api = client('tok');
    let hooked = 0;
    api.onUnauthorized = () => hooked++;
    const error = await failure(api.getAnswer('/x'));
    expect([error.status, error.message]).toEqual([503, 'The server is busy']);
    answers.set('/x', send(401, ''));
    expect((await failure(api.getAnswer('/x'))).status).toBe(401);
    // The 503 left the hook alone and the 401 ran it, hence one run after two failures.
    expect(hooked).toBe(1);
  });

  // The server's own message is used only when the body is an object whose `error` is a non-empty
  // text. Every other shape gives the general message, with the status kept.
  it.each<[string, Answer, number, string]>([
    ['an error text', send(400, '{"error":"Invalid code"}'), 400, 'Invalid code'],
    [
      'an error text on 409',
      send(409, '{"error":"Already rescheduled"}'),
      409,
      'Already rescheduled',
    ],
    [
      'an HTML page',
      send(500, '<html><body>Oops</body></html>', 'text/html'),
      500,
      'Something went wrong',
    ],
    ['no body', send(404, ''), 404, 'Something went wrong'],
    ['a list', send(400, '["error"]'), 400, 'Something went wrong'],
    ['no error member', send(422, '{"message":"x"}'), 422, 'Something went wrong'],
    ['an error that is not text', send(400, '{"error":{"code":1}}'), 400, 'Something went wrong'],
    ['an empty error text', send(400, '{"error":""}'), 400, 'Something went wrong'],
    ['a redirect-like status', send(304, ''), 304, 'Something went wrong'],
  ])('a failure with %s', async (_name, answer, status, message) => {
    answers.set('/x', answer);
    const error = await failure(client().get('/x'));
    expect(error).toBeInstanceOf(Error);
    expect([error.status, error.message]).toEqual([status, message]);
  });
});

describe('401 answers', () => {
  it.each([
    ['{"error":"Session expired"}', 'Session expired'],
    ['', 'Something went wrong'],
  ])('run the hook once before raising (body %j)', async (body, message) => {
    answers.set('/customer/me', send(401, body));
    const api = client('old');
    const events: string[] = [];
    api.onUnauthorized = () => events.push('hook');
    // The rejection is recorded in the same list as the hook, which makes their order visible: the
    // hook has already run when the caller sees the error.
    const error = await api.get('/customer/me').then(
      () => null,
      (e: unknown) => {
        events.push('raised');
        return e;
      },
    );
    expect(events).toEqual(['hook', 'raised']);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).status, (error as ApiException).message]).toEqual([
      401,
      message,
    ]);
  });

  it('runs no hook when the token was replaced while the call was on its way', async () => {
    let answer: (() => void) | null = null;
    answers.set('/customer/me', (res) => {
      // Keeps the response open until the test calls `answer`, so the token can be changed while
      // the call is under way.
      answer = () => send(401, '{"error":"Session expired"}')(res);
    });
    const api = client('old');
    let calls = 0;
    api.onUnauthorized = () => calls++;
    const call = failure(api.get('/customer/me'));
    // Waits until the server has the request. Changing the token earlier could let the call go out
    // with the new one.
    await expect.poll(() => answer).not.toBeNull();
    // The 401 now concerns the old token, so it must not end the session that has just begun; the
    // call itself still fails with 401.
    api.token = 'new';
    answer!();
    expect((await call).status).toBe(401);
    expect(calls).toBe(0);
  });

  it('runs no hook for other failures', async () => {
    answers.set('/x', send(403, '{"error":"Forbidden"}'));
    let calls = 0;
    const api = client();
    api.onUnauthorized = () => calls++;
    await failure(api.get('/x'));
    expect(calls).toBe(0);
  });
});

describe('a busy server', () => {
  // Makes a 503 with the given Retry-After. The header is set first, since `send` writes the head.
  const busy =
    (retryAfter: string): Answer =>
    (res) => {
      res.setHeader('retry-after', retryAfter);
      send(503, '{"error":"The server is busy. Please try again in a moment."}')(res);
    };
  /** When the server received each call, in ms since the first. */
  const receivedAt: number[] = [];
  // Runs after the outer `beforeEach`, which has just cleared `answers`, so these paths are
  // registered anew for each test.
  beforeEach(() => {
    receivedAt.length = 0;
    answers.set('/poll', (res) => {
      receivedAt.push(performance.now());
      send(200, '[]')(res);
    });
    answers.set('/write', send(200, '{}'));
  });

  it('holds polls back for as long as its Retry-After asks, and nothing else', async () => {
    answers.set('/busy', busy('1'));
    const api = client('t');
    await failure(api.getAnswer('/busy'));
    const refusedAt = performance.now();
    // Deliberately not awaited: the poll has to be waiting while the write below goes through.
    const poll = api.getAnswer('/poll');
    // A write goes at once: the server lets writes through before polls.
    await api.post('/write', {});
    // The write has been answered by now and the poll has still not reached the server.
    expect(receivedAt).toEqual([]);
    await poll;
    // A Retry-After of 1 means one second. The 50 ms of slack is there because `refusedAt` is
    // taken a little after the client learned of the refusal.
    expect(receivedAt[0]! - refusedAt).toBeGreaterThanOrEqual(950);
    // Then polls go as before.
    const again = performance.now();
    await api.getAnswer('/poll');
    // Far below the one-second hold, so the limit shows that no wait is left over.
    expect(receivedAt[1]! - again).toBeLessThan(500);
  });

  // A date is a valid form of Retry-After in HTTP, but the client acts on none of these values and
  // sends the next poll at once.
  it.each(['', 'soon', 'Wed, 21 Oct 2015 07:28:00 GMT'])(
    'does not wait for a Retry-After it cannot read (%j)',
    async (header) => {
      answers.set('/busy', busy(header));
      const api = client('t');
      await failure(api.getAnswer('/busy'));
      const refusedAt = performance.now();
      await api.getAnswer('/poll');
      expect(receivedAt[0]! - refusedAt).toBeLessThan(500);
    },
  );

  it('sends no held-back poll for a session that ended while it waited', async () => {
    answers.set('/busy', busy('1'));
    const api = client('t');
    await failure(api.getAnswer('/busy'));
    const poll = failure(api.getAnswer('/poll'));
    // Ends the session during the wait. The poll must then fail with status 0 and never go out,
    // even though its second has not passed yet.
    api.token = null;
    expect((await poll).status).toBe(0);
    expect(receivedAt).toEqual([]);
  });
});

describe('an unreachable server', () => {
  it('gives status 0 when the server accepts the call but never answers', async () => {
    // Never ends the response, so the client's own limit of 50 ms is what finishes the call.
    answers.set('/slow', () => undefined);
    const error = await failure(client(null, 50).get('/slow'));
    expect([error.status, error.message]).toEqual([
      0,
      'Cannot reach the server. Check your connection.',
    ]);
  });

  it('lets a call wait longer when it asks to, as an upload does', async () => {
    // The answer comes after 150 ms, between the client's 50 ms limit and the 5000 ms that the
    // second call asks for, so the first call fails and the second succeeds on the same path.
    answers.set('/late', (res) => {
      setTimeout(() => send(200, '{"ok":true}', 'application/json')(res), 150);
    });
    const api = client(null, 50);
    expect((await failure(api.put('/late', {}))).status).toBe(0);
    await expect(api.put('/late', {}, { timeoutMs: 5000 })).resolves.toEqual({ ok: true });
  });

  it('gives status 0 when the server stalls in the middle of the body', async () => {
    answers.set('/stall', (res) => {
      // The 200 and its headers do arrive, so this passes only if the time limit also covers
      // reading the body.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":[');
    });
    const error = await failure(client(null, 50).get('/stall'));
    expect(error.status).toBe(0);
  });

  it('gives status 0 when nothing listens', async () => {
    // Opens a server only to learn a free port and closes it again, which leaves a port where
    // connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api` });
    const error = await failure(api.get('/catalog/categories'));
    expect([error.status, error.message]).toEqual([
      0,
      'Cannot reach the server. Check your connection.',
    ]);
  });
});

describe('Answer.sameAs', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const text = (value: string) => new TextEncoder().encode(value);
  // A view that does not start on a four-byte boundary.
  const unaligned = (value: Uint8Array) => {
    // The copy starts at byte 1 of a buffer one byte longer. `subarray` shares that buffer, so the
    // view keeps its odd offset, where a typed array of wider elements could not be created.
    const buffer = new Uint8Array(value.length + 1);
    buffer.set(value, 1);
    return buffer.subarray(1);
  };

  // The rows probe shortcuts a comparison might take, such as reading several bytes as one number:
  // minus zero equals zero as a number, and NaN does not equal itself. Two bodies that are not
  // UTF-8 count as the same even with different bytes, because both read as no text.
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['the same bytes', text('{"a":[1,2]}'), text('{"a":[1,2]}'), true],
    ['a change in the last byte', text('[1,2,3,4,5]'), text('[1,2,3,4,6]'), false],
    ['a change in the first word', text('[0,2,3,4,5]'), text('[1,2,3,4,5]'), false],
    ['different lengths', text('[1]'), text('[1] '), false],
    ['unaligned views of the same text', unaligned(text('"₹ 499"')), text('"₹ 499"'), true],
    ['unaligned views of other texts', unaligned(text('"₹ 499"')), text('"₹ 498"'), false],
    ['two bodies that are not UTF-8, both read as no text', bytes(0xff, 1), bytes(0xfe, 2), true],
    ['empty bodies', bytes(), bytes(), true],
    // Words that are equal as numbers though their bytes differ: zero and minus zero.
    [
      'zero against minus zero',
      bytes(0, 0, 0, 0, 0, 0, 0, 0),
      bytes(0, 0, 0, 0, 0, 0, 0, 0x80),
      false,
    ],
    [
      'the same NaN',
      bytes(1, 0, 0, 0, 0, 0, 0xf8, 0x7f),
      bytes(1, 0, 0, 0, 0, 0, 0xf8, 0x7f),
      true,
    ],
  ])('%s: %s', (_name, a, b, same) => {
    expect(new Body(a).sameAs(new Body(b))).toBe(same);
    // Sameness must hold in both directions. New objects are built, so nothing the first
    // comparison may have stored can affect this one.
    expect(new Body(b).sameAs(new Body(a))).toBe(same);
  });
});
