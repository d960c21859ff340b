// How processes sharing one PostgreSQL database learn that a kept answer must go, two ways:
// the way the server takes (triggers note each changed account with its transaction's id, and a
// process checks in one statement before answering from what it kept), and LISTEN/NOTIFY (the
// triggers notify, every process listens and drops what it is told of; nothing is read per
// request, but a notice arrives after the commit, so a request that comes first is answered
// stale). On a throw-away cluster of its own: the read side (the check's round trip against a
// bare `SELECT 1` and against making a notifications list afresh) and the write side (writers'
// throughput with each kind of trigger against none). Medians of rounds; ratios to the anchors.
import pg from 'pg';
import { migrate } from '../server/src/store/postgres/migrations';
import { startPostgres } from '../server/src/testing/postgres_cluster';
import { median, ratio, us } from './stats';

const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 5);
const reads = 2000;
const writers = 8;
const writesEach = 300;
const accounts = 1000;

const cluster = await startPostgres();
try {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const url = cluster.url('bench');
  const pool = new pg.Pool({ connectionString: url, max: writers + 2 });
  // The cluster stops under idle connections at the end.
  pool.on('error', () => undefined);
  const setup = await pool.connect();
  await migrate(setup);
  await setup.query(`
    INSERT INTO accounts (id, role, mobile, name, created_at)
      SELECT g, 'customer', (9100000000 + g)::text, 'C' || g, 0 FROM generate_series(1, ${accounts}) g;
    INSERT INTO notifications (account_id, type, title, body, at)
      SELECT 1 + g % ${accounts}, 'payment', 'Payment successful', 'Paid for booking ' || g, g
      FROM generate_series(1, 50000) g;
    ANALYZE;
  `);
  setup.release();

  // The read side, one client asking in turn as a request would.
  const timeEach = async (sql: string, values: (i: number) => unknown[]) => {
    const client = await pool.connect();
    try {
      const times: number[] = [];
      for (let i = 0; i < reads; i++) {
        const start = performance.now();
        await client.query({ name: sql.slice(0, 60), text: sql, values: values(i) });
        times.push(performance.now() - start);
      }
      return median(times);
    } finally {
      client.release();
    }
  };
  const snapshot = (await pool.query<{ s: string }>('SELECT pg_current_snapshot()::text AS s'))
    .rows[0]!.s;
  const read = { bare: [] as number[], check: [] as number[], afresh: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    read.bare.push(await timeEach('SELECT 1', () => []));
    read.check.push(
      await timeEach(
        `SELECT pg_current_snapshot()::text AS snapshot,
           (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now,
           EXISTS (SELECT 1 FROM answer_changes WHERE account_id IN ($1, 0)
             AND xid >= pg_snapshot_xmin($2::pg_snapshot)
             AND NOT pg_visible_in_snapshot(xid, $2::pg_snapshot)) AS changed`,
        (i) => [1 + (i % accounts), snapshot],
      ),
    );
    read.afresh.push(
      await timeEach(
        'SELECT id, type, title, body, at, read FROM notifications WHERE account_id = $1 ORDER BY id DESC LIMIT 50',
        (i) => [1 + (i % accounts)],
      ),
    );
  }
  const bare = median(read.bare);
  console.log('Read side, per request answered from what was kept (median of rounds):');
  console.log(`  LISTEN/NOTIFY: nothing asked         0 µs`);
  console.log(
    `  check of noted changes:   ${us(median(read.check))} (${ratio(median(read.check), bare)} a bare SELECT 1 at ${us(bare)}; making a notifications list afresh: ${us(median(read.afresh))})`,
  );

  // The write side: writers adding notifications, each its own transaction.
  const notifying = `
    CREATE OR REPLACE FUNCTION answers_changed(VARIADIC ids bigint[]) RETURNS void LANGUAGE sql AS $$
      SELECT pg_notify('answers', array_to_string(ids, ','))
    $$;`;
  const noting = `
    CREATE OR REPLACE FUNCTION answers_changed(VARIADIC ids bigint[]) RETURNS void LANGUAGE sql AS $$
      INSERT INTO answer_changes (account_id)
        SELECT DISTINCT id FROM unnest(ids) AS id WHERE id IS NOT NULL
    $$;`;
  const variants: [string, string, boolean][] = [
    [
      'no trigger (anchor)',
      'ALTER TABLE notifications DISABLE TRIGGER answers_notification',
      false,
    ],
    [
      'noted changes',
      `ALTER TABLE notifications ENABLE TRIGGER answers_notification; ${noting}`,
      false,
    ],
    [
      'LISTEN/NOTIFY',
      `ALTER TABLE notifications ENABLE TRIGGER answers_notification; ${notifying}`,
      true,
    ],
  ];
  const written = new Map<string, number[]>();
  for (let round = 0; round < rounds; round++) {
    for (const [name, sql, listen] of variants) {
      await pool.query(sql);
      const listener = listen ? new pg.Client({ connectionString: url }) : undefined;
      let heard = 0;
      if (listener) {
        await listener.connect();
        listener.on('notification', () => heard++);
        await listener.query('LISTEN answers');
      }
      const start = performance.now();
      await Promise.all(
        Array.from({ length: writers }, async (_, w) => {
          const client = await pool.connect();
          try {
            for (let i = 0; i < writesEach; i++) {
              await client.query({
                name: 'bench-note',
                text: `INSERT INTO notifications (account_id, type, title, body, at)
                       VALUES ($1, 'payment', 'Payment successful', 'Paid', 0)`,
                values: [1 + ((w * writesEach + i) % accounts)],
              });
            }
          } finally {
            client.release();
          }
        }),
      );
      const seconds = (performance.now() - start) / 1000;
      written.set(name, [...(written.get(name) ?? []), (writers * writesEach) / seconds]);
      if (listener) {
        // Every notice arrives, just later than its commit.
        const deadline = Date.now() + 5000;
        while (heard < writers * writesEach && Date.now() < deadline) {
          await new Promise((wake) => setTimeout(wake, 10));
        }
        await listener.end();
      }
      await pool.query('TRUNCATE answer_changes');
    }
  }
  const anchor = median(written.get(variants[0]![0]) ?? []);
  console.log(
    `Write side, ${writers} writers adding notifications (transactions a second, median):`,
  );
  for (const [name] of variants) {
    const rate = median(written.get(name) ?? []);
    console.log(`  ${name.padEnd(20)} ${rate.toFixed(0).padStart(6)}/s  ${ratio(rate, anchor)}`);
  }
  await pool.end();
} finally {
  await cluster.stop();
}
