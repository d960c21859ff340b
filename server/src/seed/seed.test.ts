/*
 * Checks the seeded data from two sides: as the catalog endpoints return it, and as it survives in
 * an SQLite file. The catalog tests fetch both lists, close the server and then examine the
 * answers in memory. The file test seeds a store, books through a server on it, closes both and
 * opens the same path again. A token from before the restart then reads the booking back, which
 * shows that sign-ins persist too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { FakeClock, field, list, testConfig, TestServer } from '../testing/harness.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { seed } from './seed.js';

/**
 * The icon keys a category may use. Seeding a category with another key fails the test until the
 * key is added here.
 */
const themeKeys = [
  'home_repair',
  'appliances',
  'cleaning',
  'makeup',
  'plumbing',
  'electrician',
  'carpenter',
  'pest',
  'painting',
  'interiors',
  'ac',
  'washing',
  'fridge',
  'tv',
  'bathroom',
  'kitchen',
  'sofa',
  'hair',
  'facial',
];

describe('the seeded catalog', () => {
  it('is a two-level tree with theme icon keys, prices and one inactive service and sub-category', async () => {
    const server = new TestServer();
    const categories = list((await server.call('GET', '/catalog/categories')).json);
    const services = list((await server.call('GET', '/catalog/services')).json);
    await server.close();

    const ids = new Set(categories.map((c) => field(c, 'id')));
    for (const category of categories) {
      expect(themeKeys).toContain(field(category, 'iconKey'));
      const parent = field(category, 'parentId');
      if (parent !== null) expect(ids.has(parent)).toBe(true);
    }
    // Categories with a parent. Services have to hang on one of these, not on a top-level
    // category.
    const leaves = new Set(
      categories.filter((c) => field(c, 'parentId') !== null).map((c) => field(c, 'id')),
    );
    for (const service of services) {
      expect(leaves.has(field(service, 'categoryId'))).toBe(true);
      expect(String(field(service, 'id'))).toMatch(/^\d+$/);
      expect(field(service, 'price')).toEqual(expect.any(Number));
    }
    const inactive = (items: unknown[]) => items.filter((item) => field(item, 'active') === false);
    // Comparing with a one-element list checks two things at once: exactly one category is
    // inactive, and its parent is '5'.
    expect(inactive(categories).map((c) => field(c, 'parentId'))).toEqual(['5']);
    expect(inactive(services)).toHaveLength(1);
    expect(services.filter((s) => field(s, 'price') === 0)).toHaveLength(1);
    expect(services.filter((s) => field(s, 'popular') === true).length).toBeGreaterThan(2);
  });

  it("finds an active service for each of the customer app's suggested searches", async () => {
    const server = new TestServer();
    const categories = list((await server.call('GET', '/catalog/categories')).json);
    const services = list((await server.call('GET', '/catalog/services')).json);
    await server.close();
    const categoryName = new Map(categories.map((c) => [field(c, 'id'), field(c, 'name')]));
    // As the app searches: the service's name or its category's, ignoring case.
    const found = (word: string) =>
      services.filter(
        (s) =>
          field(s, 'active') !== false &&
          [field(s, 'name'), categoryName.get(field(s, 'categoryId'))].some((name) =>
            String(name).toLowerCase().includes(word.toLowerCase()),
          ),
      );
    // Matching is by substring, so a short word such as 'AC' may also be found inside a longer
    // one. The word is passed to expect as its message, so a failure names the search.
    for (const word of ['Plumbing', 'AC', 'Fan', 'Cleaning', 'Makeup']) {
      expect(found(word).length, word).toBeGreaterThan(0);
    }
  });
});

describe('the database file', () => {
  let dir = '';
  // Also runs when the test fails, so the temporary directory does not stay behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a booking over a restart, and seeding it again changes nothing', async () => {
    dir = mkdtempSync(resolve(tmpdir(), 'quorvel-db-'));
    const path = resolve(dir, 'quorvel.db');
    // Both servers share this clock, so the second one starts at a later moment of the same
    // timeline.
    const clock = new FakeClock();
    const config = testConfig({ uploadDir: resolve(dir, 'uploads') });

    const first = openSqliteStore(path);
    // Write-ahead logging needs a real file; an in-memory database would report 'memory' here.
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The result tells whether anything was seeded: true for the new file, false for the filled
    // one below.
    expect(await seed(first, clock.now())).toBe(true);
    const app = buildServer({ store: first, clock, config });
    const signIn = async () => {
      await app.inject({
        method: 'POST',
        url: '/api/auth/request-otp',
        payload: { mobile: '9000000001' },
      });
      const verified = await app.inject({
        method: 'POST',
        url: '/api/auth/verify-otp',
        payload: { mobile: '9000000001', code: '8275' },
      });
      return `Bearer ${String(field(verified.json(), 'token'))}`;
    };
    const token = await signIn();
    const created = await app.inject({
      method: 'POST',
      url: '/api/customer/bookings',
      headers: { authorization: token },
      payload: {
        serviceId: 201,
        addressId: 2,
        date: '2025-03-12',
        slot: '05:00 PM',
        problem: 'Noisy',
        payMode: 'cash',
      },
    });
    expect(created.statusCode).toBe(201);
    // The server goes first because it works on the store; the store is closed before the same
    // file is opened again.
    await app.close();
    await first.close();

    // One hour passes, and the old token must still be accepted.
    clock.advance(3_600_000);
    const second = openSqliteStore(path);
    expect(await seed(second, clock.now())).toBe(false);
    const again = buildServer({ store: second, clock, config });
    const bookings = await again.inject({
      method: 'GET',
      url: '/api/customer/bookings',
      headers: { authorization: token },
    });
    expect(field(bookings.json(), 0)).toMatchObject({
      id: field(created.json(), 'id'),
      problem: 'Noisy',
    });
    // One booking was placed above, so the other four come from the seed. Seeding twice would
    // raise this number or the account count below.
    expect(list(bookings.json())).toHaveLength(5);
    const accounts = second.db.prepare('SELECT count(*) AS n FROM accounts').get();
    expect(accounts).toEqual({ n: 4 });
    await again.close();
    await second.close();
  });
});
