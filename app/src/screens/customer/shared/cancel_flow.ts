import { useCallback } from 'react';
import { confirmDialog } from '../../../core/components/confirm_dialog';
import { toast } from '../../../core/components/toast';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { useNavigator, type AppNavigator } from '../../../platform/navigator';
import { useOverlays, type Overlays } from '../../../platform/overlays';
import { useRead } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';

export interface CancelContext {
  overlays: Overlays;
  navigator: AppNavigator;
  controller: CustomerController;
  /** Whether the page that started the flow is still shown. */
  shown: () => boolean;
}

/**
 * Cancels a booking once the customer confirms; on success the success page replaces every page
 * above the customer shell, on failure the server's text is shown and nothing moves.
 */
export async function cancelFlow(
  { overlays, navigator, controller, shown }: CancelContext,
  booking: Booking,
): Promise<void> {
  const confirmed = await confirmDialog(overlays, {
    title: 'Cancel Booking',
    message: `Are you sure you want to cancel the service booking with the booking ID ${booking.id}?`,
    cancelLabel: 'Back',
    confirmLabel: 'Cancel',
    danger: true,
  });
  if (!confirmed || !shown()) return;
  const error = await controller.cancel(booking);
  if (!shown()) return;
  if (error === null) {
    void navigator.pushAndRemoveUntil('/customer/cancel-success', undefined, '/customer');
  } else {
    toast(overlays, error);
  }
}

/**
 * `cancelFlow` for the calling page, one cancellation at a time. The function stays the same
 * across renders, so cards given it need not redraw.
 */
export function useCancelFlow(): (booking: Booking) => void {
  const overlays = useOverlays();
  const navigator = useNavigator();
  const controller = useRead(CustomerController);
  const { run, shown } = useAction();
  return useCallback(
    (booking: Booking) =>
      void run(() => cancelFlow({ overlays, navigator, controller, shown }, booking)),
    [run, shown, overlays, navigator, controller],
  );
}
