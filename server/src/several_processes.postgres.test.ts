import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPool } from './store/postgres/pool.js';
import { freshDatabase } from './testing/postgres_database.js';
import { PushServiceStandIn } from './testing/push_service.js';
import {
  call,
  signIn,
  startServerProcess,
  tomorrow,
  type ServerProcess,
} from './testing/server_processes.js';

// Two server processes, as two machines would run them, over one PostgreSQL database that they
// set up and seed themselves.

let a: ServerProcess;
let b: ServerProcess;
let db: pg.Pool;
let drop: () => Promise<void>;
let ishaan: string;
let pushService: PushServiceStandIn;
let caFolder: string;

beforeAll(async () => {
  const database = await freshDatabase();
  drop = database.drop;
  db = openPool(database.url, 2, () => {});
  // Both push to one service on this machine, which they trust, with one key pair.
  const vapid = webpush.generateVAPIDKeys();
  pushService = await PushServiceStandIn.start(vapid.publicKey);
  caFolder = mkdtempSync(join(tmpdir(), 'quorvel-push-ca-'));
  writeFileSync(join(caFolder, 'ca.pem'), pushService.ca);
  const env = {
    QV_VAPID_PUBLIC_KEY: vapid.publicKey,
    QV_VAPID_PRIVATE_KEY: vapid.privateKey,
    QV_PUSH_SERVICES: pushService.host,
    NODE_EXTRA_CA_CERTS: join(caFolder, 'ca.pem'),
  };
  // Both start at once on the empty database: one schema, one set of demo data.
  [a, b] = await Promise.all([
    startServerProcess(database.url, env),
    startServerProcess(database.url, env),
  ]);
  ishaan = await signIn(a, '9000000001');
}, 120_000);

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await pushService?.close();
  if (caFolder) rmSync(caFolder, { recursive: true, force: true });
  await db?.end();
  await drop?.();
});

const booking = (serviceId: number) => ({
  serviceId,
  addressId: 1,
  date: tomorrow(),
  slot: '10:00 AM',
  problem: '',
  payMode: 'cash',
});
const idOf = (answer: { json: unknown }) => String((answer.json as { id?: unknown }).id);
/** A haircut: the demo technician does not offer it, so it stays searching. */
const searching = 411;
/** An AC service, which the demo technician near the centre is offered. */
const offered = 201;

async function until<T>(what: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await what();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

// Real processes over HTTP and a database: slower than a test in one process.
describe('two server processes on one database', { timeout: 60_000 }, () => {
  it('seeded the empty database once', async () => {
    const { rows } = await db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM accounts WHERE mobile LIKE '900000000_'",
    );
    expect(rows).toEqual([{ n: 4 }]);
  });

  it("show a booking made through one in the other's next poll", async () => {
    const ids = async (server: ServerProcess) =>
      (
        (await call(server, 'GET', '/customer/bookings', { token: ishaan })).json as {
          id: string;
        }[]
      ).map((row) => row.id);
    const before = await ids(b); // now kept by the second process
    const made = await call(a, 'POST', '/customer/bookings', {
      token: ishaan,
      body: booking(searching),
    });
    expect(made.status).toBe(201);
    expect(before).not.toContain(idOf(made));
    expect(await ids(b)).toContain(idOf(made));
    // And a change through the second shows in the first.
    const cancelled = await call(b, 'POST', `/customer/bookings/${idOf(made)}/cancel`, {
      token: ishaan,
      body: { reason: 'Changed plans' },
    });
    expect(cancelled.status).toBe(200);
    const seen = (await call(a, 'GET', '/customer/bookings', { token: ishaan })).json as {
      id: string;
      status: string;
    }[];
    expect(seen.find((row) => row.id === idOf(made))?.status).toBe('CANCELLED');
  });

  it('give exactly one of 20 accepts spread over both the job', async () => {
    const tarun = await signIn(b, '9000000002');
    const made = await call(a, 'POST', '/customer/bookings', {
      token: ishaan,
      body: booking(offered),
    });
    expect(made.status).toBe(201);
    const dashboard = await until(
      async () =>
        (await call(b, 'GET', '/partner/dashboard', { token: tarun })).json as {
          offer: { id: string } | null;
        },
      (answer) => answer.offer?.id === idOf(made),
    );
    expect(dashboard.offer?.id).toBe(idOf(made));
    const accepts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', `/partner/bookings/${idOf(made)}/accept`, { token: tarun }),
      ),
    );
    expect(accepts.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(accepts.filter((answer) => answer.status === 409)).toHaveLength(19);
    // Each other one is told the job is not to be had: while the winner takes it, or after.
    for (const lost of accepts.filter((answer) => answer.status === 409)) {
      expect([
        'This offer is no longer available',
        'Finish your current job before accepting another',
      ]).toContain((lost.json as { error: string }).error);
    }
    // Free him for what follows.
    await call(a, 'POST', `/customer/bookings/${idOf(made)}/cancel`, {
      token: ishaan,
      body: { reason: 'Changed plans' },
    });
  });

  it('never offer a job to a partner who went offline through the other', async () => {
    const mobile = '9811122233';
    await call(b, 'POST', '/auth/request-otp', { body: { mobile } });
    const verified = await call(b, 'POST', '/auth/verify-otp', { body: { mobile, code: '8275' } });
    const registered = await call(b, 'POST', '/auth/register/partner', {
      body: {
        verifyToken: (verified.json as { verifyToken: string }).verifyToken,
        name: 'Kiran Rao',
        email: 'kiran@example.com',
        categoryIds: ['41'],
      },
    });
    const kiran = (registered.json as { token: string }).token;
    const me = (await call(b, 'GET', '/partner/me', { token: kiran })).json as { id: string };
    // Review is not what this is about: the state is set directly.
    await db.query("UPDATE partners SET kyc_status = 'APPROVED' WHERE account_id = $1", [
      Number(me.id),
    ]);
    await call(a, 'POST', '/partner/location', {
      token: kiran,
      body: { lat: 12.9716, lng: 77.5946 },
    });
    for (let round = 0; round < 8; round++) {
      expect(
        (await call(a, 'POST', '/partner/online', { token: kiran, body: { online: true } })).status,
      ).toBe(200);
      // A booking he fits and his going offline, at the same moment, through different processes.
      const [made, offline] = await Promise.all([
        call(a, 'POST', '/customer/bookings', { token: ishaan, body: booking(searching) }),
        call(b, 'POST', '/partner/online', { token: kiran, body: { online: false } }),
      ]);
      expect(made.status, a.log()).toBe(201);
      expect(offline.status, JSON.stringify(offline.json)).toBe(200);
      const after = Date.now();
      // Both processes keep dispatching; none offers him anything from now on.
      await Promise.all([
        call(a, 'GET', '/customer/bookings', { token: ishaan }),
        call(b, 'GET', '/customer/bookings', { token: ishaan }),
      ]);
      const { rows } = await db.query(
        `SELECT b.id FROM bookings b
         WHERE b.offer_partner_id = $1 AND b.status = 'OFFER_SENT'`,
        [Number(me.id)],
      );
      expect(rows, `round ${round}`).toEqual([]);
      const late = await db.query(
        'SELECT 1 FROM booking_offers WHERE partner_id = $1 AND offered_at > $2',
        [Number(me.id), after],
      );
      expect(late.rows, `round ${round}`).toEqual([]);
      await call(a, 'POST', `/customer/bookings/${idOf(made)}/cancel`, {
        token: ishaan,
        body: { reason: 'Changed plans' },
      });
    }
  });

  it('send each push once, from whichever process takes it', async () => {
    const customer = await signIn(b, '9000000001');
    const subscribed = await call(b, 'POST', '/push/subscriptions', {
      token: customer,
      body: pushService.subscribe('ishaan'),
    });
    expect(subscribed.status).toBe(201);
    const [{ last }] = (
      await db.query<{ last: number }>(
        'SELECT coalesce(max(id), 0)::int AS last FROM notifications',
      )
    ).rows as [{ last: number }];
    // Bookings through both at once; each tells the customer, and each of its notifications
    // rings the phone once, though both processes look for what to send after every request.
    const made = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', '/customer/bookings', {
          token: customer,
          body: booking(searching),
        }),
      ),
    );
    expect(made.map((answer) => answer.status)).toEqual(Array(6).fill(201));
    for (const answer of made) {
      await call(a, 'POST', `/customer/bookings/${idOf(answer)}/cancel`, {
        token: customer,
        body: { reason: 'Changed plans' },
      });
    }
    const { rows } = await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM notifications n JOIN accounts c ON c.id = n.account_id
       WHERE c.mobile = '9000000001' AND n.id > $1`,
      [last],
    );
    const expected = rows[0]!.n;
    expect(expected).toBeGreaterThanOrEqual(12);
    await until(
      async () => pushService.deliveries.length,
      (n) => n >= expected,
    );
    // Time for a second sending of any of them, from the process that did not take it.
    await new Promise((wake) => setTimeout(wake, 1_500));
    expect(pushService.deliveries).toHaveLength(expected);
  });

  it('lose no acknowledged booking when one is killed in a storm, and the other serves on', async () => {
    const acknowledged: string[] = [];
    let stormOn = true;
    const client = async (server: ServerProcess) => {
      while (stormOn) {
        try {
          const made = await call(server, 'POST', '/customer/bookings', {
            token: ishaan,
            body: booking(searching),
          });
          if (made.status === 201) acknowledged.push(idOf(made));
        } catch {
          // The killed process drops its connections: nothing was acknowledged.
          await new Promise((wake) => setTimeout(wake, 20));
        }
      }
    };
    const clients = Array.from({ length: 8 }, (_, i) => client(i % 2 ? a : b));
    await until(
      async () => acknowledged.length,
      (n) => n >= 40,
    );
    b.child.kill('SIGKILL');
    await b.exited;
    const beforeLull = acknowledged.length;
    await until(
      async () => acknowledged.length,
      (n) => n >= beforeLull + 40,
    );
    stormOn = false;
    await Promise.all(clients);
    expect(acknowledged.length).toBeGreaterThanOrEqual(beforeLull + 40);
    const { rows } = await db.query<{ id: string }>(
      'SELECT id::text FROM bookings WHERE id = ANY($1::bigint[])',
      [acknowledged.map(Number)],
    );
    expect(rows.map((row) => row.id).sort()).toEqual([...acknowledged].sort());
    expect((await call(a, 'GET', '/customer/bookings', { token: ishaan })).status).toBe(200);
  });
});
