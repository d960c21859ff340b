import type pg from 'pg';
import { OperationGroups, type FileOperations, type Operations, type Store } from '../store.js';
import { PostgresAnswerCache } from './answer_cache.js';
import {
  answerOperations,
  bookingOperations,
  dispatchOperations,
  marketOperations,
  offerOperations,
} from './bookings.js';
import { migrate, schemaVersion } from './migrations.js';
import {
  accountOperations,
  addressOperations,
  kycOperations,
  otpOperations,
  partnerOperations,
  tokenOperations,
} from './people.js';
import { openPool, reaching } from './pool.js';
import { first, type Query } from './query.js';
import {
  catalogOperations,
  demoOperations,
  earningOperations,
  housekeepingOperations,
  notificationOperations,
  paymentOperations,
  pushOperations,
} from './records.js';

type Groups = Omit<Operations, 'kept'>;

function groups(q: Query): Groups {
  return {
    accounts: accountOperations(q),
    tokens: tokenOperations(q),
    otp: otpOperations(q),
    catalog: catalogOperations(q),
    addresses: addressOperations(q),
    bookings: bookingOperations(q),
    answers: answerOperations(q),
    offers: offerOperations(q),
    dispatch: dispatchOperations(q),
    partners: partnerOperations(q),
    kyc: kycOperations(q),
    notifications: notificationOperations(q),
    payments: paymentOperations(q),
    earnings: earningOperations(q),
    housekeeping: housekeepingOperations(q),
    push: pushOperations(q),
    market: marketOperations(q),
    demo: demoOperations(q),
  };
}

/** Hears how long a statement took, in seconds. */
type Observe = (seconds: number) => void;

/**
 * Statements on `target`, a database out of reach reported as DatabaseUnavailable, each timed
 * (from asking for it to its rows, the wait for a connection included) when `timing` has an ear.
 */
const queryOn =
  (target: pg.Pool | pg.ClientBase, timing: () => Observe | null): Query =>
  async (name, text, values = []) => {
    const observe = timing();
    if (observe === null) return reaching(() => target.query({ name, text, values }));
    const start = performance.now();
    try {
      return await reaching(() => target.query({ name, text, values }));
    } finally {
      observe((performance.now() - start) / 1000);
    }
  };

/** A transaction that lost a race to another one; run again, it sees what that one did. */
const retried = new Set(['40001', '40P01']);
const maxAttempts = 30;

/**
 * The store on a PostgreSQL database that other processes and machines share. Transactions are
 * serializable: each behaves as if it ran alone, as on SQLite, whatever the others do at the
 * same moment; one that loses a race to another is run again from the start, up to a bound.
 * Statements outside a transaction are single statements, each atomic on its own.
 */
export class PostgresStore extends OperationGroups implements Store {
  private readonly keptAnswers: PostgresAnswerCache;
  private readonly query: Query;
  private observe: Observe | null = null;
  private readonly timing = () => this.observe;

  constructor(readonly pool: pg.Pool) {
    super();
    this.keptAnswers = new PostgresAnswerCache(pool);
    this.query = queryOn(pool, this.timing);
    Object.assign(this, groups(this.query));
  }

  /** Every server must see every upload: the files are kept in the database. */
  readonly files: FileOperations = {
    put: async (name, bytes) => {
      await this.query('file-put', 'INSERT INTO kyc_files (stored_name, content) VALUES ($1, $2)', [
        name,
        bytes,
      ]);
    },
    get: async (name) =>
      (
        await this.query<{ content: Buffer }>(
          'file-get',
          'SELECT content FROM kyc_files WHERE stored_name = $1',
          [name],
        )
      ).rows[0]?.content,
    remove: async (name) => {
      await this.query('file-remove', 'DELETE FROM kyc_files WHERE stored_name = $1', [name]);
    },
  };

  kept<T>(kind: string, accountId: number, make: () => Promise<T>): Promise<T> {
    return reaching(() => this.keptAnswers.get(kind, accountId, make));
  }

  async transaction<T>(work: (tx: Operations) => Promise<T>): Promise<T> {
    const client = await reaching(() => this.pool.connect());
    let broken: unknown;
    try {
      const inside: Operations = {
        ...groups(queryOn(client, this.timing)),
        kept: (_kind, _id, make) => make(),
      };
      for (let attempt = 1; ; attempt++) {
        await reaching(() => client.query('BEGIN ISOLATION LEVEL SERIALIZABLE'));
        try {
          const result = await work(inside);
          await reaching(() => client.query('COMMIT'));
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((failed: unknown) => (broken = failed));
          const code = (error as { code?: unknown }).code;
          if (broken || typeof code !== 'string' || !retried.has(code) || attempt >= maxAttempts) {
            throw error;
          }
          // The others in the race go first; a random pause keeps them from meeting again.
          await new Promise((wake) => setTimeout(wake, Math.random() * attempt * 2));
        }
      }
    } finally {
      // A connection that failed mid-transaction is dropped, not handed to another request.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  async isMigrated(): Promise<boolean> {
    const found = await first<{ version: number }>(
      this.query('schema-version', 'SELECT version FROM schema_version'),
    );
    return found?.version === schemaVersion;
  }

  timeStatements(observe: Observe): void {
    this.observe = observe;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** Connects to the database at `url`, brings its schema up to date, and answers the store. */
export async function openPostgresStore(
  url: string,
  poolSize: number,
  log: (line: string) => void = (line) => console.error(line),
): Promise<PostgresStore> {
  const pool = openPool(url, poolSize, log);
  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool);
}
