/*
 * Checks how the API answers input it cannot use: broken bodies, arbitrary JSON, oversized or
 * unparsable payloads, bad path segments and unsafe characters in text. One table of well-formed
 * requests drives the first two suites, which damage it by fixed rules and then with generated
 * values. All tests share one server and two sign-ins, and a generated body that happens to be
 * accepted may change its data. New assertions should therefore not rely on an untouched seed.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingBody, field, TestServer } from '../testing/harness.js';
import { propertyOptions } from '../testing/property.js';

// Every body the apps send, each broken in every way: the answer is always a 400 with a text.

let server: TestServer;
/**
 * Filled in beforeAll, so it is still empty while the tables below are built; read it inside a
 * test.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = new TestServer();
  tokens.customer = await server.signIn('9000000001');
  tokens.partner = await server.signIn('9000000002');
});
afterAll(() => server.close());

/**
 * A request whose body has the right shape. This matters because the broken cases change one
 * member at a time, and the 400 should come from that member. Members in optional may be absent,
 * so no "without" case is made for them; an endpoint without a role is called without a token.
 */
interface Endpoint {
  method: 'POST' | 'PATCH';
  url: string;
  role?: 'customer' | 'partner';
  body: Record<string, unknown>;
  optional?: string[];
}

const endpoints: Endpoint[] = [
  { method: 'POST', url: '/auth/request-otp', body: { mobile: '9000000001' } },
  { method: 'POST', url: '/auth/verify-otp', body: { mobile: '9000000001', code: '8275' } },
  {
    method: 'POST',
    url: '/auth/register/customer',
    body: { verifyToken: 'x', name: 'Asha', email: 'a@b.co' },
  },
  {
    method: 'POST',
    url: '/auth/register/partner',
    body: { verifyToken: 'x', name: 'Ravi', email: 'r@b.co', categoryIds: ['12'] },
  },
  {
    method: 'PATCH',
    url: '/customer/me',
    role: 'customer',
    body: { name: 'Ishaan', email: 'i@b.co', mobile: '9000000001' },
    optional: ['name', 'email', 'mobile'],
  },
  {
    method: 'POST',
    url: '/customer/addresses',
    role: 'customer',
    body: { label: 'Home', line: '12 Park Street' },
  },
  {
    method: 'POST',
    url: '/customer/bookings',
    role: 'customer',
    body: bookingBody(),
  },
  {
    method: 'POST',
    url: '/customer/bookings/4/cancel',
    role: 'customer',
    body: { reason: 'x' },
    optional: ['reason'],
  },
  {
    method: 'POST',
    url: '/customer/bookings/4/reschedule',
    role: 'customer',
    body: { date: '2025-03-11', slot: '10:00 AM' },
  },
  {
    method: 'POST',
    url: '/customer/bookings/2/feedback',
    role: 'customer',
    body: { techRating: 5, serviceRating: 5, remarks: '' },
    optional: ['remarks'],
  },
  { method: 'POST', url: '/customer/bookings/2/pay', role: 'customer', body: { mode: 'cash' } },
];

/**
 * Derives the cases from each member's type. For the reschedule body with its two required texts
 * that is 3 whole-body cases plus 2 × 4 (missing, object, number, too long), 11 in all.
 */
function brokenBodies(endpoint: Endpoint): [string, unknown][] {
  const cases: [string, unknown][] = [
    ['no body', undefined],
    ['a list', []],
    ['a text', 'hello'],
  ];
  for (const [key, value] of Object.entries(endpoint.body)) {
    const rest = Object.fromEntries(Object.entries(endpoint.body).filter(([k]) => k !== key));
    if (!endpoint.optional?.includes(key)) cases.push([`without ${key}`, rest]);
    cases.push([`${key} as an object`, { ...endpoint.body, [key]: { nested: true } }]);
    if (typeof value === 'string') {
      // Holds just while the server does not coerce types. With Fastify's default validator
      // settings 42 would become "42" and could pass.
      cases.push([`${key} as a number`, { ...endpoint.body, [key]: 42 }]);
      cases.push([`${key} too long`, { ...endpoint.body, [key]: 'x'.repeat(5000) }]);
    } else if (typeof value === 'number') {
      cases.push([`${key} as a text`, { ...endpoint.body, [key]: String(value) }]);
      // A rating of 5 becomes 5.5, which is still a JSON number, so a plain type check for numbers
      // would let it through.
      cases.push([`${key} as a fraction`, { ...endpoint.body, [key]: value + 0.5 }]);
    } else if (Array.isArray(value)) {
      cases.push([`${key} with a number inside`, { ...endpoint.body, [key]: [12] }]);
      // Sixty entries that are each fine alone, so a rule about the list as a whole has to refuse
      // them.
      cases.push([
        `${key} too long`,
        { ...endpoint.body, [key]: Array.from({ length: 60 }, () => '12') },
      ]);
    }
  }
  return cases;
}

describe.each(endpoints)('$method $url', (endpoint) => {
  it.each(brokenBodies(endpoint))('answers 400 with a text for %s', async (_name, body) => {
    // A string body is sent as it stands, so 'hello' is stringified to arrive as a valid JSON
    // text. Otherwise the case would test the parser and not the body's schema.
    const answer = await server.call(endpoint.method, endpoint.url, {
      token: endpoint.role && tokens[endpoint.role],
      body: body === undefined ? '' : typeof body === 'string' ? JSON.stringify(body) : body,
    });
    expect(answer.status).toBe(400);
    expect(field(answer.json, 'error')).toEqual(expect.stringMatching(/\S/));
  });
});

describe.each(endpoints)('$method $url with any JSON body', (endpoint) => {
  // Wholly random JSON rarely resembles a request. Replacing one member and keeping the rest
  // well-formed gets generated values past the checks on the other members.
  const withAnyMember = fc
    .tuple(fc.constantFrom(...Object.keys(endpoint.body)), fc.jsonValue())
    .map(([key, value]) => ({ ...endpoint.body, [key]: value }));
  it('never fails on the server side and always says why it refuses', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), withAnyMember), async (body) => {
        const answer = await server.call(endpoint.method, endpoint.url, {
          token: endpoint.role && tokens[endpoint.role],
          body: JSON.stringify(body),
        });
        // Some generated bodies are valid, so success is allowed too; what is ruled out is a 5xx
        // answer or a refusal without a text.
        expect(answer.status).toBeLessThan(500);
        if (answer.status >= 400) expect(field(answer.json, 'error')).toEqual(expect.any(String));
      }),
      propertyOptions(60),
    );
  });
});

describe('request envelopes', () => {
  it.each([
    ['not JSON', '{"mobile":', 400, 'The request body is not valid JSON'],
    [
      'larger than the body limit',
      JSON.stringify({ mobile: 'x'.repeat(70_000) }),
      413,
      'The request is too large',
    ],
  ])('answers a body that is %s', async (_name, payload, status, error) => {
    // The payload is passed as a raw string. The second one is well-formed JSON, so its size of
    // over 70,000 characters is the reason for the 413.
    const answer = await server.call('POST', '/auth/request-otp', { body: payload });
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it('names the field in the text', async () => {
    const answer = await server.call('POST', '/customer/bookings', {
      token: tokens.customer,
      body: {
        serviceId: '201',
        addressId: 1,
        date: '2025-03-11',
        slot: '10:00 AM',
        problem: '',
        payMode: 'cash',
      },
    });
    // The id '201' is sent as a text where a number belongs, and toEqual also rules out further
    // members in the answer.
    expect(answer.json).toEqual({ error: '"serviceId" must be a whole number' });
  });

  // Twenty nines are all digits but exceed both JavaScript's safe integers and a 64-bit integer,
  // so a digits-only check would not be enough.
  it.each(['abc', '1.5', '-1', '9'.repeat(20)])('refuses the booking id %s', async (id) => {
    const answer = await server.call('POST', `/customer/bookings/${id}/cancel`, {
      token: tokens.customer,
    });
    expect(answer).toMatchObject({ status: 400, json: { error: '"id" is not valid' } });
  });

  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['a lone percent sign', '%'],
    ['an overlong segment', 'x'.repeat(150)],
  ])('answers a path with %s in the same form', async (_name, segment) => {
    // The first segment ends in '%A', an escape one digit short, so it cannot be decoded. Such
    // paths can fail in the router before a handler runs, and still have to give the usual JSON
    // error.
    const answer = await server.call('DELETE', `/partner/kyc/documents/${segment}`, {
      token: tokens.partner,
    });
    expect(answer).toMatchObject({ status: 400, json: { error: 'This address is not valid' } });
  });

  it('answers unknown paths with a JSON 404', async () => {
    expect(await server.call('GET', '/nowhere')).toMatchObject({
      status: 404,
      json: { error: 'Not found' },
    });
  });
});

describe('free text', () => {
  // Each row holds the member under test, the request, the rest of its body and the kind of text.
  // 'line' refuses line breaks and tabs, 'lines' takes them; both refuse the unsafe characters.
  const fields: [string, 'POST' | 'PATCH', string, Record<string, unknown>, 'line' | 'lines'][] = [
    ['name', 'POST', '/auth/register/customer', { verifyToken: 'x', email: 'a@b.co' }, 'line'],
    [
      'email',
      'POST',
      '/auth/register/partner',
      { verifyToken: 'x', name: 'Ravi', categoryIds: ['12'] },
      'line',
    ],
    ['name', 'PATCH', '/customer/me', {}, 'line'],
    ['label', 'POST', '/customer/addresses', { line: '12 Park Street' }, 'line'],
    ['line', 'POST', '/customer/addresses', { label: 'Home' }, 'lines'],
    ['problem', 'POST', '/customer/bookings', bookingBody(), 'lines'],
    ['reason', 'POST', '/customer/bookings/4/cancel', {}, 'lines'],
    [
      'remarks',
      'POST',
      '/customer/bookings/2/feedback',
      { techRating: 5, serviceRating: 5 },
      'lines',
    ],
    ['name', 'PATCH', '/partner/me', { email: '', categoryIds: ['12'] }, 'line'],
    ['remarks', 'POST', '/admin/partners/3/kyc', { decision: 'reject' }, 'lines'],
  ];
  // The override makes the text after it display backwards, so 'gnp.exe' reads as 'exe.png'. A
  // lone surrogate has no UTF-8 form, but JSON can still carry it as an escape.
  const unsafe: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a terminal escape', 'Ravi\u001b[2J\u001b[H'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00'],
    ['a right-to-left override', 'Ravi\u202egnp.exe'],
    ['a left-to-right isolate', 'a\u2066b\u2069'],
  ];
  const breaks: [string, string][] = [
    ['a line break', 'first\nsecond'],
    ['a tab', 'a\tb'],
  ];
  const call = (method: 'POST' | 'PATCH', url: string, body: Record<string, unknown>) => {
    // Admin paths get the customer's token as well; what sets them apart is the admin key header.
    const role = url.startsWith('/partner') ? 'partner' : 'customer';
    return server.call(method, url, {
      token: tokens[role],
      body,
      headers: url.startsWith('/admin') ? { 'x-admin-key': server.config.adminKey } : {},
    });
  };

  describe.each(fields)('"%s" of %s %s', (key, method, url, rest, kind) => {
    const refused = kind === 'line' ? [...unsafe, ...breaks] : unsafe;
    it.each(refused)('refuses %s with 400 and says why', async (_what, value) => {
      // The tested member is spread last, so it replaces a value that the rest may already hold.
      // Matching the full text proves that the character was the reason for the 400.
      const answer = await call(method, url, { ...rest, [key]: value });
      expect(answer).toMatchObject({
        status: 400,
        json: {
          error: `"${key}" contains a character that cannot be used (a control or text-direction character)`,
        },
      });
    });

    if (kind === 'lines') {
      it.each(breaks)('takes %s', async (_what, value) => {
        const answer = await call(method, url, { ...rest, [key]: value });
        // The request may still be refused for another reason, such as the made-up verifyToken or
        // the booking's state, so just the character message is ruled out.
        expect(String(field(answer.json, 'error') ?? '')).not.toMatch(/cannot be used/);
      });
    }
  });

  it('keeps text in any script, emoji and marks of direction', async () => {
    const name = 'इशान वर्मा 😀 \u200fعلي';
    const answer = await call('PATCH', '/customer/me', { name });
    expect(answer).toMatchObject({ status: 200, json: { name } });
  });
});
