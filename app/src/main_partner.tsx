/*
 * Starts the app with the partner flavor's pages and controllers.
 */
import { runQuorvel } from './app';
import { partnerApp } from './partner_app';

void runQuorvel(partnerApp);
