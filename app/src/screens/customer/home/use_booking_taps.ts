/*
 * Turns the device controller's open requests into page pushes, with one subscription that reads
 * the current navigator and route through a ref.
 */
import { useEffect, useRef } from 'react';
import { DeviceController } from '../../../controllers/device_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useRead } from '../../../platform/registry';

/** A tap on a booking's system notification opens that booking's status page. */
export function useBookingTaps(): void {
  const device = useRead(DeviceController);
  const navigator = useNavigator();
  const route = useRouteState();
  const latest = useRef({ navigator, route });
  useEffect(() => {
    // Without a dependency list this runs after every render, so the ref stays fresh and the
    // subscription need not be renewed.
    latest.current = { navigator, route };
  });
  // What `onOpen` returns becomes the effect's cleanup.
  useEffect(
    () =>
      device.onOpen((request) => {
        // Read when the request arrives; values captured at subscription could be out of date by
        // then.
        const { navigator: nav, route: shown } = latest.current;
        if (request.kind === 'booking' && shown.mounted) {
          void nav.push('/customer/booking-status', request.bookingId);
        }
      }),
    [device],
  );
}
