/*
 * Draws the notifications held by the controller, in the order it gives them, and sends taps back
 * to it. Nothing is marked read locally: a tap or "Mark all read" calls the controller, and the
 * tiles change when the watched controller brings new data. That is why a failed request leaves
 * the list as it was.
 */
import { MdOutlineNotificationsOff } from '../../core/icons/md_outline_notifications_off';
import { AppBar, Scaffold } from '../../core/components/app_bar';
import { TextBtn } from '../../core/components/buttons';
import { EmptyState } from '../../core/components/empty_state';
import { ListTile } from '../../core/components/list_tile';
import { PeachCard } from '../../core/components/peach_card';
import { Fmt } from '../../core/format';
import { AppColors } from '../../core/theme/colors';
import { MaterialIcon } from '../../core/theme/icons';
import { NotificationController } from '../../controllers/notification_controller';
import type { AppNotification } from '../../data/models';
import { useWatch } from '../../platform/registry';
import styles from './notifications_screen.module.css';

/**
 * The notification list of either role: a page of its own, or (`embedded`) a tab of the
 * partner shell without a back control. A tap marks a notification read and does nothing else;
 * a failure is not shown, the list simply stays as the store has it.
 */
export function NotificationsScreen({ embedded }: { embedded: boolean }) {
  const controller = useWatch(NotificationController);
  const notifications = controller.notifications;
  // With nothing unread this is undefined, so the bar gets no action; an empty list therefore
  // shows the empty state without the button.
  const markAll =
    controller.unread > 0 ? (
      <TextBtn label="Mark all read" onTap={() => void controller.markAllRead()} />
    ) : undefined;
  return (
    <Scaffold appBar={<AppBar title="Notifications" showBack={!embedded} actions={markAll} />}>
      {notifications.length === 0 ? (
        <EmptyState icon={MdOutlineNotificationsOff} title="No notifications yet" />
      ) : (
        <ul className={styles.list}>
          {notifications.map((notification) => (
            <li key={notification.id}>
              <_Tile
                notification={notification}
                onTap={() => void controller.markRead(notification)}
              />
            </li>
          ))}
        </ul>
      )}
    </Scaffold>
  );
}

/**
 * The read flag alone decides the look: an unread tile has the peach background, weight 800 and a
 * dot, a read one the light fill and weight 600. The dot carries an image role and a label because
 * colour and weight tell a screen reader nothing. The age is worked out while drawing, so it moves
 * on only with a re-render.
 */
function _Tile({ notification, onTap }: { notification: AppNotification; onTap: () => void }) {
  const { read } = notification;
  return (
    <PeachCard onTap={onTap} color={read ? AppColors.lightFill : AppColors.peach}>
      <ListTile
        icon={<MaterialIcon name={notification.type.icon} size={22} aria-hidden="true" />}
        tint="color-mix(in srgb, var(--qv-primary) 18%, transparent)"
        ink="var(--qv-navy)"
        alignTop
      >
        <div className={styles.titleRow}>
          <span className={styles.title} style={{ fontWeight: read ? 600 : 800 }}>
            {notification.title}
          </span>
          {!read && <span className={styles.dot} aria-label="Unread" role="img" />}
        </div>
        <p className={styles.body}>{notification.body}</p>
        <p className={styles.time}>{Fmt.ago(notification.at)}</p>
      </ListTile>
    </PeachCard>
  );
}
