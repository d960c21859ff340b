import { useEffect, useRef } from 'react';
import { DeviceController } from '../../controllers/device_controller';
import { useRouteState } from '../../platform/navigator';
import type { OpenRequest } from '../../platform/push';
import { useRead } from '../../platform/registry';

/**
 * Calls the latest `open` for each tap on one of the app's system notifications (or the tap
 * that started the app), while the calling page is on the stack.
 */
export function useNotificationTaps(open: (request: OpenRequest) => void): void {
  const device = useRead(DeviceController);
  const route = useRouteState();
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(
    () =>
      device.onOpen((request) => {
        if (route.mounted) latest.current(request);
      }),
    [device, route],
  );
}
