import type { Overlays } from '../../platform/overlays';

/**
 * Reports an error text or a short confirmation in the transient message bar, replacing any
 * message that is showing. Returns at once.
 */
export function toast(overlays: Overlays, message: string): void {
  overlays.showMessage(message);
}
