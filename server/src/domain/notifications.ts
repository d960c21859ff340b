import type { Operations } from '../store/store.js';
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

/** Newest first; the apps show the list as it comes. */
const listLimit = 100;

/** What a notification is about; `alert` rings a partner's phone (a customer's always rings). */
export interface NotificationAbout {
  bookingId?: number;
  alert?: boolean;
}

export function notify(
  db: Operations,
  accountId: number,
  at: number,
  type: NotificationType,
  title: string,
  body: string,
  about: NotificationAbout = {},
): Promise<void> {
  return db.notifications.add(accountId, { type, title, body, at, ...about });
}

export async function listNotifications(
  db: Operations,
  accountId: number,
): Promise<NotificationJson[]> {
  const rows = await db.notifications.latest(accountId, listLimit);
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    title: row.title,
    body: row.body,
    at: new Date(row.at).toISOString(),
    read: row.read,
  }));
}

/** The account's notifications answer as JSON text, kept until a write concerns them. */
export function notificationsJson(db: Operations, accountId: number): Promise<string> {
  return db.kept('notifications', accountId, async () =>
    JSON.stringify({ items: await listNotifications(db, accountId) }),
  );
}

export async function markRead(db: Operations, accountId: number, id: number): Promise<void> {
  if (!(await db.notifications.markRead(accountId, id))) {
    throw notFound('Notification not found');
  }
}

export function markAllRead(db: Operations, accountId: number): Promise<number> {
  return db.notifications.markAllRead(accountId);
}
