import { runQuorvel } from './app';
import { AppFlavor } from './core/flavor';

void runQuorvel(AppFlavor.partner);
