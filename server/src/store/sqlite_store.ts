import type Database from 'better-sqlite3';
import { AnswerCache } from './answer_cache.js';
import { openDatabase, type Db } from './database.js';
import { schemaVersion } from './migrations.js';
import {
  answerOperations,
  bookingOperations,
  dispatchOperations,
  marketOperations,
  offerOperations,
} from './sqlite_bookings.js';
import {
  accountOperations,
  addressOperations,
  kycOperations,
  otpOperations,
  partnerOperations,
  tokenOperations,
} from './sqlite_people.js';
import {
  catalogOperations,
  demoOperations,
  earningOperations,
  housekeepingOperations,
  notificationOperations,
  paymentOperations,
  pushOperations,
} from './sqlite_records.js';
import { OperationGroups, type Operations, type Store } from './store.js';

type Groups = Omit<Operations, 'kept'>;

/** Every operation on one connection, each statement prepared once, here. */
function groups(db: Db, kept: AnswerCache): Groups {
  return {
    accounts: accountOperations(db),
    tokens: tokenOperations(db, kept),
    otp: otpOperations(db),
    catalog: catalogOperations(db),
    addresses: addressOperations(db),
    bookings: bookingOperations(db),
    answers: answerOperations(db),
    offers: offerOperations(db),
    dispatch: dispatchOperations(db, kept),
    partners: partnerOperations(db),
    kyc: kycOperations(db),
    notifications: notificationOperations(db),
    payments: paymentOperations(db),
    earnings: earningOperations(db),
    housekeeping: housekeepingOperations(db),
    push: pushOperations(db),
    market: marketOperations(db),
    demo: demoOperations(db),
  };
}

/**
 * The store on one SQLite connection. Its statements run at once, but a transaction's work
 * awaits between them, and another request could then run its own statements inside that
 * transaction: so a transaction holds the connection until it ends, and every operation outside
 * it waits for that.
 */
export class SqliteStore extends OperationGroups implements Store {
  private readonly keptAnswers: AnswerCache;
  /** The operations inside a transaction: the connection is this one's already. */
  private readonly inside: Operations;
  private busy = false;
  /** Hears each statement's time once someone asks for it. */
  private observe: ((seconds: number) => void) | null = null;
  private released: Promise<void> = Promise.resolve();
  private release = () => {};
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(
    /** The connection itself, for tests that set up states no request can make. */
    readonly db: Db,
  ) {
    super();
    this.keptAnswers = new AnswerCache(db);
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    const operations = groups(db, this.keptAnswers);
    const inside: Record<string, unknown> = {
      kept: (_kind: string, _accountId: number, make: () => Promise<unknown>) => make(),
    };
    for (const [name, group] of Object.entries(operations)) {
      inside[name] = this.timed(group);
      Object.assign(this, { [name]: this.outside(group) });
    }
    this.inside = inside as unknown as Operations;
  }

  kept<T>(kind: string, accountId: number, make: () => Promise<T>): Promise<T> {
    if (!this.busy) return this.keptAnswers.get(kind, accountId, make);
    return this.afterTransactions(() => this.keptAnswers.get(kind, accountId, make));
  }

  async transaction<T>(work: (tx: Operations) => Promise<T>): Promise<T> {
    while (this.busy) await this.released;
    this.busy = true;
    this.released = new Promise((resolve) => (this.release = resolve));
    try {
      this.begin.run();
      try {
        const result = await work(this.inside);
        this.commit.run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        throw error;
      }
    } finally {
      this.busy = false;
      this.release();
    }
  }

  isMigrated(): Promise<boolean> {
    return this.afterTransactions(
      async () => this.db.pragma('user_version', { simple: true }) === schemaVersion,
    );
  }

  timeStatements(observe: (seconds: number) => void): void {
    this.observe = observe;
  }

  close(): Promise<void> {
    return this.afterTransactions(async () => {
      this.db.close();
    });
  }

  /** Runs `run` once no transaction holds the connection, with nothing in between. */
  private async afterTransactions<T>(run: () => Promise<T>): Promise<T> {
    while (this.busy) await this.released;
    return run();
  }

  /**
   * A group's operations as used inside a transaction, timed when asked. An operation runs its
   * statements before it answers its promise, so the time until it answers is theirs.
   */
  private timed<G extends object>(group: G): G {
    const timed: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(group)) {
      const run = operation as (...args: unknown[]) => Promise<unknown>;
      timed[name] = (...args: unknown[]) => this.run(run, args);
    }
    return timed as G;
  }

  /** A group's operations as used outside a transaction: each waits for the connection. */
  private outside<G extends object>(group: G): G {
    const guarded: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(group)) {
      const run = operation as (...args: unknown[]) => Promise<unknown>;
      guarded[name] = (...args: unknown[]) =>
        this.busy ? this.afterTransactions(() => this.run(run, args)) : this.run(run, args);
    }
    return guarded as G;
  }

  private run(operation: (...args: unknown[]) => Promise<unknown>, args: unknown[]) {
    const observe = this.observe;
    if (observe === null) return operation(...args);
    const start = performance.now();
    const answer = operation(...args);
    observe((performance.now() - start) / 1000);
    return answer;
  }
}

/** Opens the database at `path` (or in memory) as a store. */
export function openSqliteStore(path: string, options: Database.Options = {}): SqliteStore {
  return new SqliteStore(openDatabase(path, options));
}
