import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Writes a consistent copy of the SQLite database at `source` to `target` with SQLite's online
 * backup, page by page, so a running server's writes go on meanwhile. Refuses to overwrite.
 */
export async function backupDatabase(source: string, target: string): Promise<void> {
  const to = resolve(target);
  if (source === ':memory:') throw new Error('The database is in memory: there is nothing to copy');
  if (existsSync(to)) throw new Error(`${target} exists already; give a new file name`);
  if (!existsSync(source)) throw new Error(`No database at ${source}`);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step: inside one read transaction the copy is a snapshot, and under WAL
    // the server's writes go on meanwhile. Step by step, each write would restart the copy.
    await db.backup(to, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}
