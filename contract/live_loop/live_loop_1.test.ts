/*
 * Starts the journeys for the first range, seeds 1 to 25.
 */
import { journeysOfSeeds } from './seeds';

journeysOfSeeds(1, 25);
