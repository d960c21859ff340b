/*
 * Starts the journeys for the last range, seeds 76 to 100.
 */
import { journeysOfSeeds } from './seeds';

journeysOfSeeds(76, 100);
