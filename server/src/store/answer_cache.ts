import type Database from 'better-sqlite3';
import type { Db } from './database.js';

/**
 * What each answer kept here is made from, and so what must drop it when written: a booking row
 * and its timeline concern its customer and the technicians assigned or offered it, a
 * notification its account, a partner's row, services, documents and earnings that partner;
 * names, numbers and ratings appear in other accounts' answers, so a change to them drops
 * everything.
 * The triggers are temporary (this connection's own), as are the functions they call.
 */
const triggers = `
  CREATE TEMP TRIGGER answers_booking_added AFTER INSERT ON main.bookings BEGIN
    SELECT answers_changed(NEW.customer_id, NEW.partner_id, NEW.offer_partner_id);
  END;
  CREATE TEMP TRIGGER answers_booking_changed AFTER UPDATE ON main.bookings BEGIN
    SELECT answers_changed(NEW.customer_id, NEW.partner_id, NEW.offer_partner_id,
                           OLD.customer_id, OLD.partner_id, OLD.offer_partner_id);
  END;
  CREATE TEMP TRIGGER answers_booking_removed AFTER DELETE ON main.bookings BEGIN
    SELECT answers_changed(OLD.customer_id, OLD.partner_id, OLD.offer_partner_id);
  END;
  CREATE TEMP TRIGGER answers_event_added AFTER INSERT ON main.booking_events BEGIN
    SELECT answers_changed(customer_id, partner_id, offer_partner_id)
    FROM main.bookings WHERE id = NEW.booking_id;
  END;
  CREATE TEMP TRIGGER answers_event_changed AFTER UPDATE ON main.booking_events BEGIN
    SELECT answers_changed(customer_id, partner_id, offer_partner_id)
    FROM main.bookings WHERE id IN (NEW.booking_id, OLD.booking_id);
  END;
  CREATE TEMP TRIGGER answers_event_removed AFTER DELETE ON main.booking_events BEGIN
    SELECT answers_changed(customer_id, partner_id, offer_partner_id)
    FROM main.bookings WHERE id = OLD.booking_id;
  END;
  CREATE TEMP TRIGGER answers_notification_added AFTER INSERT ON main.notifications BEGIN
    SELECT answers_changed(NEW.account_id);
  END;
  CREATE TEMP TRIGGER answers_notification_changed AFTER UPDATE ON main.notifications BEGIN
    SELECT answers_changed(NEW.account_id, OLD.account_id);
  END;
  CREATE TEMP TRIGGER answers_notification_removed AFTER DELETE ON main.notifications BEGIN
    SELECT answers_changed(OLD.account_id);
  END;
  CREATE TEMP TRIGGER answers_account_added AFTER INSERT ON main.accounts BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_account_changed AFTER UPDATE ON main.accounts BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_account_removed AFTER DELETE ON main.accounts BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_partner_added AFTER INSERT ON main.partners BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_rating_changed AFTER UPDATE OF rating ON main.partners BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_partner_removed AFTER DELETE ON main.partners BEGIN
    SELECT all_answers_changed();
  END;
  CREATE TEMP TRIGGER answers_partner_changed AFTER UPDATE ON main.partners BEGIN
    SELECT answers_changed(NEW.account_id, OLD.account_id);
  END;
${['partner_categories', 'kyc_documents', 'transactions']
  .map(
    (table) => `
  CREATE TEMP TRIGGER answers_${table}_added AFTER INSERT ON main.${table} BEGIN
    SELECT answers_changed(NEW.partner_id);
  END;
  CREATE TEMP TRIGGER answers_${table}_changed AFTER UPDATE ON main.${table} BEGIN
    SELECT answers_changed(NEW.partner_id, OLD.partner_id);
  END;
  CREATE TEMP TRIGGER answers_${table}_removed AFTER DELETE ON main.${table} BEGIN
    SELECT answers_changed(OLD.partner_id);
  END;`,
  )
  .join('')}
  CREATE TEMP TRIGGER answers_token_changed AFTER UPDATE ON main.tokens BEGIN
    SELECT token_changed(OLD.hash, NEW.hash);
  END;
  CREATE TEMP TRIGGER answers_token_removed AFTER DELETE ON main.tokens BEGIN
    SELECT token_changed(OLD.hash);
  END;
`;

/**
 * Answers kept per account between the writes that could change them. SQLite tells of every such
 * write itself, through the triggers above, so no code path that writes can forget to; a write
 * through another connection shows in `data_version` and drops everything. An answer's parts
 * that move with the clock are never kept: the caller keeps what the database said and works
 * those out on every request.
 *
 * Two reads every request makes are kept the same way: a sign-in token's row, until that token
 * or any account is written, and reads across the tables above (not of one account's), until
 * any of them is written.
 */
export class AnswerCache {
  /** Each account's answers by kind. */
  private readonly answers = new Map<number, Map<string, unknown>>();
  /** Sign-in tokens' rows by digest. */
  private readonly tokens = new Map<string, unknown>();
  /** Reads across the tables by kind, with the count of drops they were read at. */
  private readonly acrossTables = new Map<string, { drops: number; value: unknown }>();
  /** Counts the writes that dropped answers, so an answer read across one is not kept. */
  private drops = 0;
  private seenVersion: number;
  private readonly version: Database.Statement;

  constructor(
    private readonly db: Db,
    /** Accounts whose answers are kept at once; past it, the longest kept go first. */
    private readonly maxAccounts = 20_000,
    /** Tokens whose rows are kept at once; past it, the longest kept go first. */
    private readonly maxTokens = 50_000,
  ) {
    db.function('answers_changed', { varargs: true }, (...accountIds: unknown[]) => {
      this.drops++;
      for (const id of accountIds) if (id !== null) this.answers.delete(Number(id));
      return null;
    });
    db.function('all_answers_changed', () => {
      this.drops++;
      this.answers.clear();
      // A token answers for its account only while the account stands.
      this.tokens.clear();
      return null;
    });
    db.function('token_changed', { varargs: true }, (...hashes: unknown[]) => {
      for (const hash of hashes) this.tokens.delete(String(hash));
      return null;
    });
    db.exec(triggers);
    // Asked before every kept read: the bare number, not a row object.
    this.version = db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion();
  }

  /** The kept answer of this kind for the account, or a new one from `make`. */
  async get<T>(kind: string, accountId: number, make: () => Promise<T>): Promise<T> {
    this.catchUp();
    const kept = this.answers.get(accountId);
    if (kept?.has(kind)) return kept.get(kind) as T;
    const drops = this.drops;
    const answer = await make();
    // A write while it was made, or one not yet committed, could be missing from it or undone.
    this.catchUp();
    if (drops !== this.drops || this.db.inTransaction) return answer;
    const entry = this.answers.get(accountId);
    if (entry) {
      entry.set(kind, answer);
    } else {
      if (this.answers.size >= this.maxAccounts) {
        this.answers.delete(this.answers.keys().next().value as number);
      }
      this.answers.set(accountId, new Map([[kind, answer]]));
    }
    return answer;
  }

  /** A token's row as `read` gives it (kept only when there is one), until the token is written. */
  token<T>(hash: string, read: () => T | undefined): T | undefined {
    this.catchUp();
    if (this.tokens.has(hash)) return this.tokens.get(hash) as T;
    const row = read();
    // Unknown tokens are not kept: anyone can send any number of them.
    if (row === undefined || this.db.inTransaction) return row;
    if (this.tokens.size >= this.maxTokens) {
      this.tokens.delete(this.tokens.keys().next().value as string);
    }
    this.tokens.set(hash, row);
    return row;
  }

  /** What `read` gives across the tables above, kept until any of them is written. */
  acrossAll<T>(kind: string, read: () => T): T {
    this.catchUp();
    const kept = this.acrossTables.get(kind);
    if (kept?.drops === this.drops) return kept.value as T;
    const value = read();
    if (!this.db.inTransaction) this.acrossTables.set(kind, { drops: this.drops, value });
    return value;
  }

  /** Another connection's commit drops everything. */
  private catchUp(): void {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.answers.clear();
      this.tokens.clear();
      this.seenVersion = version;
      this.drops++;
    }
  }

  private dataVersion(): number {
    return this.version.get() as number;
  }
}
