/*
 * Starts the app with the customer flavor's pages and controllers.
 */
import { runQuorvel } from './app';
import { customerApp } from './customer_app';

void runQuorvel(customerApp);
