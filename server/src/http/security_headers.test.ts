/*
 * Checks which security headers go out with the page, its assets, the API and the payment page, by
 * asking an app that serves a small made-up build from a temporary directory. One helper creates
 * the test server, writes the files and builds a second app on the same store, clock and settings.
 * A test closes that app itself, while the shared server is closed after each test. The last table
 * calls the function that turns a URL into a policy source directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { TestServer } from '../testing/harness.js';
import { sourceOf } from './security_headers.js';

/**
 * `withSite` assigns this as a side effect; a test that does not call it must assign a server
 * itself.
 */
let server: TestServer;
afterEach(() => server.close());

/** Files of a build, by path: the page and what it loads, and what runs under its own answer. */
const builtFiles = [
  'customer.html',
  'customer-sw.js',
  'favicon.svg',
  'customer.webmanifest',
  'assets/app-1a2b_3C.js',
  'assets/customer_partner-start-9z.css',
  'assets/roboto-latin-400-normal-x1.woff2',
  'assets/marker-4d5e.png',
  'assets/badge-4d5e.svg',
];

/**
 * Each built file gets the same text as the page, because the tests look at headers and not at
 * content. Pass another `page` to try different inline scripts, or `overrides` to change the
 * settings that feed the policy.
 */
function withSite(
  overrides: ConstructorParameters<typeof TestServer>[0] = {},
  page = '<!doctype html><title>Quorvel</title>',
) {
  // Must come first: the app built below borrows this server's store, clock and settings.
  server = new TestServer(overrides);
  const root = mkdtempSync(join(tmpdir(), 'quorvel-site-'));
  mkdirSync(join(root, 'assets'));
  for (const file of builtFiles) writeFileSync(join(root, file), page);
  return buildServer({
    store: server.store,
    clock: server.clock,
    config: server.config,
    site: { root, page: 'customer.html' },
  });
}

/** What every answer carries besides its policy, page or API alike. */
const everywhere = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

describe('security headers', () => {
  it('serve the app under a strict policy that admits only its own code, the tiles and the API', async () => {
    // Both settings reach the policy as origins only: the tile URL's `{s}` becomes the wildcard
    // `*`, and the paths, including the API's `/api`, are dropped.
    const app = withSite({
      tileUrl: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png',
      apiBaseUrl: 'https://api.example.in/api',
    });
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    // The whole list is compared in order, so a directive that is added, lost or loosened fails
    // the test.
    expect(policy.split(';').map((d) => d.trim())).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: https://*.tiles.example.in",
      "font-src 'self'",
      "connect-src 'self' https://api.example.in",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    expect(page.headers).toMatchObject(everywhere);
    // The request is made over plain HTTP, where browsers ignore this header.
    expect(page.headers['strict-transport-security']).toBeUndefined();
    await app.close();
  });

  // A script loaded by `src` is covered by 'self' and adds nothing. The second case has three
  // inline scripts, two with the same text, so two hashes are expected. The upper-case tag must be
  // recognised, and its line breaks and spaces belong to the hashed text.
  it.each([
    ['none', '<script type="module" src="/assets/app-1a2b_3C.js"></script>', []],
    [
      'each inline one once, by the hash of its text as written',
      `<div><script>document.title='a'</script></div><script src="/a.js"></script>
       <SCRIPT type="module">\n  window.b = 1;\n</SCRIPT><script>document.title='a'</script>`,
      [
        "'sha256-t2JNscN/VgQhnYeqncCr/rOPfDNbUKRIsBbfxTpGvRo='",
        "'sha256-eFrVHtEib1iklqWT01LMQmY3mSgkI9zFJZ2KjCmiLzU='",
      ],
    ],
  ])("admit the page's own scripts: %s", async (_case, scripts, hashes) => {
    const app = withSite({}, `<!doctype html><title>Quorvel</title>${scripts}`);
    // Both paths give the same page, so both must admit the same scripts.
    for (const url of ['/', '/customer.html']) {
      const page = await app.inject({ method: 'GET', url });
      const policy = String(page.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim());
      // The hashes follow 'self' in the order in which the scripts first appear in the page. With
      // none, the directive stays plain `script-src 'self'`.
      expect(policy).toContain(["script-src 'self'", ...hashes].join(' '));
    }
    // What the page is allowed to run must not spread to the API's answers.
    const api = await app.inject({ method: 'GET', url: '/api/catalog/categories' });
    expect(api.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    await app.close();
  });

  // Errors are included because they can be produced at other points than a normal answer: by body
  // validation, by the handler for unknown paths or by the sign-in check.
  it.each([
    ['an answer', 'GET', '/api/catalog/categories', 200],
    ['a refusal', 'POST', '/api/auth/request-otp', 400],
    ['an unknown path', 'GET', '/api/nothing-here', 404],
    ['a refused sign-in', 'GET', '/api/customer/bookings', 401],
  ] as const)(
    'keep the API to a policy that runs nothing, on %s',
    async (_what, method, url, status) => {
      const app = withSite();
      // Only the POST sends a body. Being empty, it lacks the mobile number, which gives the
      // expected 400.
      const answer = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers).toMatchObject({
        ...everywhere,
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
      await app.close();
    },
  );

  // Being under `/assets/` is not enough for the shorter set. An SVG can carry scripts when opened
  // by itself, the path with `..` leads to a file outside the directory, and the last one has a
  // page's extension.
  it.each([
    '/',
    '/customer.html',
    '/customer-sw.js',
    '/favicon.svg',
    '/customer.webmanifest',
    '/assets/badge-4d5e.svg',
    '/assets/../customer-sw.js',
    '/assets/missing.html',
  ])('keep the whole set on %s, which a browser may run under its own answer', async (url) => {
    const app = withSite();
    const answer = await app.inject({ method: 'GET', url });
    // The status is left unchecked, since one of these files does not exist and its answer must
    // carry the headers all the same.
    expect(answer.headers).toMatchObject(everywhere);
    expect(String(answer.headers['content-security-policy'])).toContain("script-src 'self'");
    await app.close();
  });

  // Neither a query string nor a missing file changes the choice: `app-1a2b_3C.js?v=1` and
  // `gone-1a2b.js` get the same short set.
  it.each([
    '/assets/app-1a2b_3C.js',
    '/assets/customer_partner-start-9z.css',
    '/assets/roboto-latin-400-normal-x1.woff2',
    '/assets/marker-4d5e.png',
    '/assets/app-1a2b_3C.js?v=1',
    '/assets/gone-1a2b.js',
  ])('send %s, a file the page loads, with only what applies to it', async (url) => {
    const app = withSite();
    const answer = await app.inject({ method: 'GET', url });
    // Picks out which of the common headers were sent, so that an extra one fails as well as a
    // missing one. Sorting makes the order of the list above irrelevant.
    const security = Object.keys(everywhere).filter((name) => name in answer.headers);
    expect(security.sort()).toEqual(['cross-origin-resource-policy', 'x-content-type-options']);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(answer.headers['content-security-policy']).toBeUndefined();
    // The missing file is held to the header checks only; a status of 200 and a year of caching
    // are expected just for files that exist.
    if (!url.includes('gone')) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type']).toBeDefined();
    }
    await app.close();
  });

  // An unknown link is enough here, because the 404 answer carries the payment page's own policy
  // too.
  it('leave the payment page its own policy, which allows its inline style only', async () => {
    const app = withSite();
    const answer = await app.inject({ method: 'GET', url: '/pay/unknown-link' });
    expect(answer.statusCode).toBe(404);
    // The stricter referrer rule replaces the common one, so the browser does not pass the link's
    // address on to other pages.
    expect(answer.headers).toMatchObject({
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'referrer-policy': 'no-referrer',
    });
    await app.close();
  });

  // An absolute URL keeps its scheme, host and port and loses its path, and `{s}` turns into `*`.
  // A URL that is only a path is on the page's own origin, hence 'self' with its quotes.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.in:8443/{z}/{x}/{y}.png', 'https://*.tile.example.in:8443'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
    ['/api', "'self'"],
  ])('name %s as %s', (url, source) => {
    // `sourceOf` needs no server, but the hook after each test closes `server` and so needs a
    // fresh one.
    server = new TestServer();
    expect(sourceOf(url)).toBe(source);
  });
});
