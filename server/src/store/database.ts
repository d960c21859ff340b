import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { keepAnswers } from './answer_cache.js';
import { migrate } from './migrations.js';

export type Db = Database.Database;

/** Opens (creating if needed) and migrates the database; WAL keeps readers off the writer's back. */
export function openDatabase(path: string, options: Database.Options = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, options);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  prepareOnce(db);
  keepAnswers(db);
  return db;
}

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text, so each
 * statement of the code is compiled once per database rather than on every call. The texts are
 * the code's own (values are bound, never spliced in), so the cache stays small. Statements are
 * used one call at a time (run, get, all; never iterate) and never switched to another mode
 * (pluck, raw), so sharing one is safe.
 */
function prepareOnce(db: Db): void {
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      prepared.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}
