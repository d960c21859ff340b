import { keptAnswer } from '../store/answer_cache.js';
import type { Db } from '../store/database.js';
import { notFound } from './errors.js';
import type { NotificationType } from './wire.js';

export interface NotificationJson {
  id: string;
  type: NotificationType;
  title: string;
  body: string;
  at: string;
  read: boolean;
}

interface NotificationRow {
  id: number;
  type: NotificationType;
  title: string;
  body: string;
  at: number;
  read: number;
}

/** Newest first; the apps show the list as it comes. */
const listLimit = 100;

export function notify(
  db: Db,
  accountId: number,
  at: number,
  type: NotificationType,
  title: string,
  body: string,
): void {
  db.prepare(
    'INSERT INTO notifications (account_id, type, title, body, at) VALUES (?, ?, ?, ?, ?)',
  ).run(accountId, type, title, body, at);
}

export function listNotifications(db: Db, accountId: number): NotificationJson[] {
  const rows = db
    .prepare(
      `SELECT id, type, title, body, at, read FROM notifications
       WHERE account_id = ? ORDER BY id DESC LIMIT ${listLimit}`,
    )
    .all(accountId) as NotificationRow[];
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    at: new Date(row.at).toISOString(),
    read: row.read === 1,
  }));
}

/** The account's notifications answer as JSON text, kept until a write concerns them. */
export function notificationsJson(db: Db, accountId: number): string {
  return keptAnswer(db, 'notifications', accountId, () =>
    JSON.stringify({ items: listNotifications(db, accountId) }),
  );
}

export function markRead(db: Db, accountId: number, id: number): void {
  const result = db
    .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND account_id = ?')
    .run(id, accountId);
  if (result.changes === 0) throw notFound('Notification not found');
}

export function markAllRead(db: Db, accountId: number): number {
  return db
    .prepare('UPDATE notifications SET read = 1 WHERE account_id = ? AND read = 0')
    .run(accountId).changes;
}
