// Poll answers in the server's real shape: the reference server, on an in-memory database with the
// demo data, answers for the demo customer given `bookings` bookings (copies of the seeded ones,
// timelines included) and `notifications` notifications, and for the demo partner, whose job the
// newest booking is. Its technician is on the way without position reports, so each later answer
// moves its progress, as in a demo.
import { TestServer } from '../server/src/testing/harness';

/**
 * The answers of one role's polls by path, catalog included. A path with several answers has one
 * per 2 s of simulated time, each differing from the one before.
 */
export type RoleAnswers = Record<string, string[]>;

export interface PollBodies {
  customer: RoleAnswers;
  partner: RoleAnswers;
}

function one<T>(server: TestServer, sql: string, ...params: unknown[]): T {
  return server.db.prepare(sql).get(...params) as T;
}

export async function customerPollBodies(
  bookingCount: number,
  notificationCount: number,
  variants: number,
): Promise<PollBodies> {
  const server = new TestServer();
  try {
    const token = await server.signIn('9000000001');
    const { id: customer } = one<{ id: number }>(
      server,
      "SELECT id FROM accounts WHERE mobile = '9000000001'",
    );
    const { id: tarun } = one<{ id: number }>(
      server,
      "SELECT id FROM accounts WHERE mobile = '9000000002'",
    );
    const seeded = server.db
      .prepare('SELECT id FROM bookings WHERE customer_id = ? ORDER BY id')
      .all(customer) as { id: number }[];
    const columns = (server.db.prepare('PRAGMA table_info(bookings)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id')
      .join(', ');
    const copyBooking = server.db.prepare(
      `INSERT INTO bookings (${columns}) SELECT ${columns} FROM bookings WHERE id = ?`,
    );
    const copyEvents = server.db.prepare(
      `INSERT INTO booking_events (booking_id, at, title, note)
       SELECT ?, at, title, note FROM booking_events WHERE booking_id = ? ORDER BY id`,
    );
    for (let i = seeded.length; i < bookingCount; i++) {
      const source = seeded[i % seeded.length]!.id;
      const copy = Number(copyBooking.run(source).lastInsertRowid);
      copyEvents.run(copy, source);
    }
    const newest = one<{ id: number; address_lat: number; address_lng: number }>(
      server,
      'SELECT id, address_lat, address_lng FROM bookings WHERE customer_id = ? ORDER BY id DESC',
      customer,
    );
    // About 20 km out at the simulated 60 km/h: progress moves 0.0017 every 2 s.
    server.db
      .prepare(
        `UPDATE bookings SET status = 'TECHNICIAN_EN_ROUTE', partner_id = ?, arrived = 0,
         tech_live = 0, tech_progress = 0, en_route_at = ?, tech_start_lat = ?, tech_start_lng = ?,
         eta_minutes = 20 WHERE id = ?`,
      )
      .run(tarun, server.clock.now(), newest.address_lat + 0.18, newest.address_lng, newest.id);

    const { n } = one<{ n: number }>(
      server,
      'SELECT COUNT(*) AS n FROM notifications WHERE account_id = ?',
      customer,
    );
    const note = server.db.prepare(
      `INSERT INTO notifications (account_id, type, title, body, at, read)
       VALUES (?, 'technicianArriving', 'Technician on the way', ?, ?, ?)`,
    );
    for (let i = n; i < notificationCount; i++) {
      note.run(customer, `Tarun Pillai is on the way for booking ${i}.`, 1e12 + i, i % 2);
    }

    const partner = await server.signIn('9000000002');
    const get = async (path: string, as = token) => {
      const answer = await server.call('GET', path, { token: as });
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      return answer.text;
    };
    const bookings: string[] = [];
    const dashboards: string[] = [];
    for (let i = 0; i < variants; i++) {
      bookings.push(await get('/customer/bookings'));
      dashboards.push(await get('/partner/dashboard', partner));
      if (i > 0 && (bookings[i] === bookings[i - 1] || dashboards[i] === dashboards[i - 1])) {
        throw new Error('two answers in a row are the same');
      }
      server.clock.advance(2000);
    }
    const catalog: RoleAnswers = {};
    for (const path of ['/catalog/categories', '/catalog/services', '/catalog/payment-config']) {
      catalog[path] = [await get(path)];
    }
    return {
      customer: {
        ...catalog,
        '/customer/bookings': bookings,
        '/customer/me': [await get('/customer/me')],
        '/notifications': [await get('/notifications')],
      },
      partner: {
        ...catalog,
        '/partner/dashboard': dashboards,
        '/partner/me': [await get('/partner/me', partner)],
        '/partner/history': [await get('/partner/history', partner)],
        '/partner/earnings': [await get('/partner/earnings', partner)],
        '/notifications': [await get('/notifications', partner)],
      },
    };
  } finally {
    await server.close();
  }
}
