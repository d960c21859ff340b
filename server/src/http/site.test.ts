/*
 * Builds a small site folder in a temporary directory, with Brotli and gzip copies beside its
 * larger files, and puts a whole server over it. Requests go through inject, so no port is opened.
 * Each row of the table checks which copy goes out for an accept-encoding, that it decodes to the
 * original text and how long it may be kept. One server and one in-memory store serve all the
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { FakeClock, testConfig } from '../testing/harness.js';

const root = mkdtempSync(join(tmpdir(), 'quorvel-site-'));
const page = '<!doctype html><title>Quorvel</title>' + ' '.repeat(2000);
const script = `console.log(${JSON.stringify('x'.repeat(3000))});`;
mkdirSync(join(root, 'assets'));
for (const [name, text] of [
  ['customer.html', page],
  ['assets/app-1a2b3c.js', script],
  ['favicon.svg', '<svg/>'],
] as const) {
  writeFileSync(join(root, name), text);
  // The page and the script pass 1000 characters and get copies; the icon has six and gets none,
  // so its row accepts br yet expects a plain answer.
  if (text.length > 1000) {
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(root, `${name}.gz`), gzipSync(text));
  }
}

const store = openSqliteStore(':memory:');
const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-site-uploads-'));
const app = buildServer({
  store,
  clock: new FakeClock(),
  config: testConfig({ uploadDir }),
  site: { root, page: 'customer.html' },
});
afterAll(async () => {
  // The app stops before the store it works on is closed, and the folders go last.
  await app.close();
  await store.close();
  for (const dir of [root, uploadDir]) rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', page, 'no-cache'],
    ['/', 'gzip', 'gzip', page, 'no-cache'],
    ['/', undefined, undefined, page, 'no-cache'],
    [
      '/assets/app-1a2b3c.js',
      'gzip, deflate, br',
      'br',
      script,
      'public, max-age=31536000, immutable',
    ],
    ['/assets/app-1a2b3c.js', 'identity', undefined, script, 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'br', undefined, '<svg/>', 'no-cache'],
  ])('%s accepting %s goes out as %s', async (url, accepts, encoding, text, cache) => {
    const answer = await get(url, accepts);
    expect(answer.statusCode).toBe(200);
    // For the rows without an encoding, toBe(undefined) demands that the header be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    // inject hands over the bytes as sent, still compressed, so the test decodes them itself;
    // reading them as text first would garble them.
    const body = answer.rawPayload;
    const decoded =
      encoding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(body)
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(body)
          : body;
    expect(decoded.toString()).toBe(text);
    if (encoding) expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('lets no API answer be kept, failures included', async () => {
    // get sends no token, so the customer path is asked without a sign-in.
    for (const url of ['/api/catalog/categories', '/api/customer/me']) {
      expect((await get(url)).headers['cache-control']).toBe('no-store');
    }
  });
});
