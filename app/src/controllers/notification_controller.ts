import type { AppNotification } from '../data/models';
import { StoreController } from './base_controller';

/** The notification list of either role: its unread count and the read-marking actions. */
export class NotificationController extends StoreController {
  protected override shown(): readonly unknown[] {
    return [this.store.notifications];
  }

  get notifications(): readonly AppNotification[] {
    return this.store.notifications;
  }

  get unread(): number {
    return this.store.unread;
  }

  markRead(notification: AppNotification): Promise<string | null> {
    // Escaped, so an id of any shape stays one path segment.
    const id = encodeURIComponent(notification.id);
    return this.guarded(() => this.api.post(`/notifications/${id}/read`));
  }

  markAllRead(): Promise<string | null> {
    return this.guarded(() => this.api.post('/notifications/read-all'));
  }
}
