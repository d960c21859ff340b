import { confirmDialog } from '../../core/components/confirm_dialog';
import type { SessionController } from '../../controllers/session_controller';
import type { AppNavigator, RouteHandle } from '../../platform/navigator';
import type { Overlays } from '../../platform/overlays';

/**
 * The logout of both shells: after a confirmation, and only if the page is still shown, the
 * session closes in the background and the login page replaces the whole stack at once.
 */
export async function confirmLogout({
  overlays,
  navigator,
  route,
  session,
}: {
  overlays: Overlays;
  navigator: AppNavigator;
  route: RouteHandle;
  session: SessionController;
}): Promise<void> {
  const confirmed = await confirmDialog(overlays, {
    message: 'Are you sure you want to logout of the application?',
    cancelLabel: 'Cancel',
    title: 'Logout',
    confirmLabel: 'Logout',
  });
  if (!confirmed || !route.mounted) return;
  session.logout().catch((error: unknown) => console.error('Logout failed', error));
  void navigator.pushAndRemoveUntil('/login', undefined, null);
}
