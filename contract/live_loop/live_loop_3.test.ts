/*
 * Starts the journeys for the third range, seeds 51 to 75.
 */
import { journeysOfSeeds } from './seeds';

journeysOfSeeds(51, 75);
