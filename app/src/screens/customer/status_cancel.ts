/*
 * Gives pages a function that takes one booking through confirmation, the cancel request and its
 * outcome.
 */
import { confirmDialog } from '../../core/components/confirm_dialog';
import { toast } from '../../core/components/toast';
import { CustomerController } from '../../controllers/customer_controller';
import type { Booking } from '../../data/models';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';

/** Asks, cancels the booking and shows the cancellation page, or the error where it started. */
export function useCancelFlow(): (booking: Booking) => Promise<void> {
  const controller = useRead(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRouteState();
  return async (booking) => {
    const confirmed = await confirmDialog(overlays, {
      title: 'Cancel Booking',
      message: `Are you sure you want to cancel the service booking with the booking ID ${booking.id}?`,
      cancelLabel: 'Back',
      confirmLabel: 'Cancel',
      danger: true,
    });
    // The page may close while the dialog or the request is pending, so mounted is checked after
    // each wait.
    if (!confirmed || !route.mounted) return;
    const error = await controller.cancel(booking);
    if (!route.mounted) return;
    // null means success. The stack is then cut back to /customer, so going back does not reopen
    // the cancelled booking's page.
    if (error === null)
      void navigator.pushAndRemoveUntil('/customer/cancel-success', undefined, '/customer');
    else toast(overlays, error);
  };
}
