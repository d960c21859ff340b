import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Db } from '../store/database.js';

/** What every operation works with: the database, the time and the settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  config: Config;
}
