import { runQuorvel } from './app';
import { AppFlavor } from './core/flavor';
// Part of the first load: a restored session goes straight from the splash to the shell.
import './screens/partner/partner_shell';

void runQuorvel(AppFlavor.partner);
