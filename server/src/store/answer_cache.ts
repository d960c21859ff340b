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
`;

/**
 * Answers kept per account between the writes that could change them. SQLite tells of every such
 * write itself, through the triggers above, so no code path that writes can forget to; a write
 * through another connection shows in `data_version` and drops everything. An answer's parts
 * that move with the clock are never kept: the caller keeps what the database said and works
 * those out on every request.
 */
export class AnswerCache {
  /** Each account's answers by kind. */
  private readonly answers = new Map<number, Map<string, unknown>>();
  /** Counts the writes that dropped answers, so an answer read across one is not kept. */
  private drops = 0;
  private seenVersion: number;
  private readonly version: Database.Statement;

  constructor(
    private readonly db: Db,
    /** Accounts whose answers are kept at once; past it, the longest kept go first. */
    private readonly maxAccounts = 20_000,
  ) {
    db.function('answers_changed', { varargs: true }, (...accountIds: unknown[]) => {
      this.drops++;
      for (const id of accountIds) if (id !== null) this.answers.delete(Number(id));
      return null;
    });
    db.function('all_answers_changed', () => {
      this.drops++;
      this.answers.clear();
      return null;
    });
    db.exec(triggers);
    this.version = db.prepare('PRAGMA data_version');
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

  /** Another connection's commit drops everything. */
  private catchUp(): void {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.answers.clear();
      this.seenVersion = version;
      this.drops++;
    }
  }

  private dataVersion(): number {
    return (this.version.get() as { data_version: number }).data_version;
  }
}
