import { runQuorvel } from './app';
import { AppFlavor } from '../core/flavor';
import type { Prefs } from '../platform/prefs';

// The flavor's own pages and controllers are fetched after the first paint.
export const start = (prefs: Prefs) =>
  runQuorvel(AppFlavor.customer, () => import('./customer_app').then((m) => m.customerApp), prefs);
