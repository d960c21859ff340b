/*
 * Starts the journeys for the second range, seeds 26 to 50.
 */
import { journeysOfSeeds } from './seeds';

journeysOfSeeds(26, 50);
