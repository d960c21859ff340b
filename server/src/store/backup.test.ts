/*
 * Exercises the backup on real files in a temporary directory made anew for each test. One test
 * copies a seeded database while a worker thread inserts rows through its own connection, then
 * opens the copy to check it; the other covers two refusals. Test and worker keep in step by
 * messages: the worker posts once at 500 rows and once more with its total after it is told to
 * stop.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { backupDatabase } from './backup.js';
import { openSqliteStore } from './sqlite_store.js';
import { seed } from '../seed/seed.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Another connection writes notifications as fast as it can until told to stop, as a busy
// server would while the backup runs.
const storm = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.path);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    "INSERT INTO notifications (account_id, type, title, body, at) VALUES (1, 'general', 'Storm', ?, ?)");
  let stop = false, written = 0;
  parentPort.on('message', () => { stop = true; });
  (function burst() {
    if (stop) { db.close(); parentPort.postMessage(written); return; }
    for (let i = 0; i < 50; i++) { insert.run('x'.repeat(200), Date.now()); written++; }
    if (written === 500) parentPort.postMessage('started');
    setImmediate(burst);
  })();
`;

it('copies a database during a storm of writes into a copy that passes integrity_check', async () => {
  const path = join(dir, 'quorvel.db');
  const store = openSqliteStore(path);
  await seed(store, Date.now());
  await store.close();
  // The worker's code is a string, so the driver's path is resolved here and handed over for it to
  // require.
  const worker = new Worker(storm, {
    eval: true,
    workerData: { path, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  // Bursts are 50 rows, so this message comes after the tenth. Each insert commits by itself, so
  // 500 rows are in the database before the backup starts.
  await new Promise((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  const target = join(dir, 'copy.db');
  await backupDatabase(path, target);
  // The listener is attached before the stop message goes out, so the total cannot arrive unheard.
  // The earlier `once` has already used up the 'started' message.
  const written = new Promise<number>((done) => worker.once('message', done));
  worker.postMessage('stop');
  // More than 500 means at least one further burst was written after the worker reported its
  // start.
  expect(await written).toBeGreaterThan(500);

  const copy = new Database(target, { readonly: true });
  expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
  const copied = copy
    .prepare("SELECT count(*) AS n FROM notifications WHERE title = 'Storm'")
    .get() as {
    n: number;
  };
  // A snapshot taken after the start message holds at least those 500 rows; how many more depends
  // on timing, so no exact number is expected.
  expect(copied.n).toBeGreaterThanOrEqual(500);
  expect(copy.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 4 });
  copy.close();
  await worker.terminate();
});

it('refuses to overwrite a file, and has nothing to copy of a database in memory', async () => {
  const path = join(dir, 'quorvel.db');
  // Opening and closing the store leaves a real database at the source, so the taken target is the
  // only reason to refuse.
  await openSqliteStore(path).close();
  const file = join(dir, 'taken.db');
  writeFileSync(file, 'keep me');
  await expect(backupDatabase(path, file)).rejects.toThrow(/exists already/);
  expect(readFileSync(file, 'utf8')).toBe('keep me');
  await expect(backupDatabase(':memory:', join(dir, 'new.db'))).rejects.toThrow(/in memory/);
});
