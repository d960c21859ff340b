import { useCallback } from 'react';
import { toast } from '../../../core/components/toast';
import { useRouteState } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { errorText } from '../../shared/error_text';

/** Waits for a controller write; its error text is shown if the page is still shown. */
export type RunWrite = (write: Promise<string | null>) => Promise<void>;

/**
 * The partner screens' `_run`. Writes are neither queued nor blocking: each reports its own
 * error, and success shows nothing (the store's refresh shows the change).
 */
export function useRun(): RunWrite {
  const route = useRouteState();
  const overlays = useOverlays();
  return useCallback(
    async (write) => {
      let error: string | null;
      try {
        error = await write;
      } catch (failure) {
        error = errorText(failure);
      }
      if (error !== null && route.mounted) toast(overlays, error);
    },
    [route, overlays],
  );
}
