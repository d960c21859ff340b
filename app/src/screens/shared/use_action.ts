import { useCallback, useRef, useState } from 'react';
import { toast } from '../../core/components/toast';
import { useRouteState } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { errorText } from './error_text';

export interface Action {
  /** True while an action runs; its button shows a spinner and ignores taps. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is running already. A failure is shown by `onError` (a toast by
   * default) if the page is still shown; the busy flag is cleared on a page still shown.
   */
  run(action: () => Promise<void>): Promise<void>;
  /** Whether the calling page is still on the stack: the check after every await. */
  shown(): boolean;
}

/** A screen's async actions: one at a time, with a busy flag and the failure shown. */
export function useAction(onError?: (text: string) => void): Action {
  const route = useRouteState();
  const overlays = useOverlays();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (failure) {
        if (route.mounted) {
          const text = errorText(failure);
          if (onError) onError(text);
          else toast(overlays, text);
        }
      } finally {
        running.current = false;
        if (route.mounted) setBusy(false);
      }
    },
    [route, overlays, onError],
  );
  const shown = useCallback(() => route.mounted, [route]);
  return { busy, run, shown };
}
