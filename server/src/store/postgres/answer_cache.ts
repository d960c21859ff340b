import type pg from 'pg';
import type { Query } from './query.js';

interface Kept {
  answer: unknown;
  /** The database's snapshot when the answer was about to be made. */
  snapshot: string;
  /** The database's time then, in milliseconds. */
  madeAt: number;
}

/** Longest an answer is kept; the notes of changes are kept twice as long (see prune). */
export const keepAnswersMs = 5 * 60_000;

/**
 * Answers kept per account between the writes that could change them, in a process that shares
 * its database with others. The database's triggers note each account a transaction changes
 * (answer_changes, with the transaction's id), so a write in any process is seen here: before
 * answering from what it kept, a process asks in one statement whether a transaction it could
 * not yet see when the answer was made has since committed a change to that account (or to
 * everyone). Asking is one index lookup, never stale, and takes no lock a writer waits for.
 */
export class PostgresAnswerCache {
  private readonly answers = new Map<number, Map<string, Kept>>();

  constructor(
    private readonly pool: pg.Pool,
    /** Accounts whose answers are kept at once; past it, the longest kept go first. */
    private readonly maxAccounts = 20_000,
  ) {}

  /** The kept answer of this kind for the account, or a new one from `make`. */
  async get<T>(kind: string, accountId: number, make: () => Promise<T>): Promise<T> {
    const kept = this.answers.get(accountId)?.get(kind);
    const {
      rows: [now],
    } = await this.pool.query<{ snapshot: string; now: string; changed: boolean | null }>({
      name: 'answer-check',
      text: `SELECT pg_current_snapshot()::text AS snapshot,
               (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now,
               CASE WHEN $2::pg_snapshot IS NOT NULL THEN EXISTS (
                 SELECT 1 FROM answer_changes
                 WHERE account_id IN ($1, 0) AND xid >= pg_snapshot_xmin($2::pg_snapshot)
                   AND NOT pg_visible_in_snapshot(xid, $2::pg_snapshot)) END AS changed`,
      values: [accountId, kept?.snapshot ?? null],
    });
    if (!now) throw new Error('The database did not answer the check of kept answers');
    const madeAt = Number(now.now);
    if (kept && now.changed === false && madeAt - kept.madeAt < keepAnswersMs) {
      return kept.answer as T;
    }
    const answer = await make();
    this.keep(accountId, kind, { answer, snapshot: now.snapshot, madeAt });
    return answer;
  }

  private keep(accountId: number, kind: string, kept: Kept): void {
    const answers = this.answers.get(accountId);
    if (answers) {
      answers.set(kind, kept);
      return;
    }
    if (this.answers.size >= this.maxAccounts) {
      this.answers.delete(this.answers.keys().next().value as number);
    }
    this.answers.set(accountId, new Map([[kind, kept]]));
  }
}

/**
 * Removes the notes no kept answer can need any more (housekeeping, in any process): an answer
 * is kept at most keepAnswersMs, so notes twice as old, of transactions that have ended, are read
 * by no check (unless a transaction stayed open for longer than keepAnswersMs).
 */
export async function pruneAnswerChanges(q: Query): Promise<void> {
  await q(
    'answer-prune',
    `DELETE FROM answer_changes
     WHERE at < (extract(epoch FROM clock_timestamp()) * 1000)::bigint - $1
       AND xid < pg_snapshot_xmin(pg_current_snapshot())`,
    [2 * keepAnswersMs],
  );
}
