import { runQuorvel } from './app';
import { AppFlavor } from '../core/flavor';

// The flavor's own pages and controllers are fetched after the first paint.
void runQuorvel(AppFlavor.partner, () => import('./partner_app').then((m) => m.partnerApp));
