import { MdLogout, MdNotificationsNone } from 'react-icons/md';
import { AppBar, Scaffold } from '../../core/components/app_bar';
import { IconBtn } from '../../core/components/buttons';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';
import { confirmLogout } from './logout';
import styles from './placeholder_screen.module.css';

/**
 * Stands in for a screen that is not built yet: its title and the route that opened it. A
 * role's shell also offers the notifications and logout, so that a session can be left.
 */
export function PlaceholderScreen({
  title,
  route: routeName,
  detail,
  shell = false,
}: {
  title: string;
  route: string;
  /** The route's argument, when it is an id. */
  detail?: string;
  shell?: boolean;
}) {
  const navigator = useNavigator();
  const route = useRouteState();
  const overlays = useOverlays();
  const session = useRead(SessionController);
  const actions = shell ? (
    <>
      <IconBtn
        icon={MdNotificationsNone}
        label="Notifications"
        onTap={() => void navigator.push('/notifications')}
      />
      <IconBtn
        icon={MdLogout}
        label="Logout"
        onTap={() => void confirmLogout({ overlays, navigator, route, session })}
      />
    </>
  ) : undefined;
  return (
    <Scaffold appBar={<AppBar title={title} actions={actions} />}>
      <div className={styles.body}>
        <p className={styles.title}>{title}</p>
        <code className={styles.route}>{routeName}</code>
        {detail !== undefined && <code className={styles.route}>{detail}</code>}
        <p className={styles.note}>This screen is coming soon.</p>
      </div>
    </Scaffold>
  );
}
