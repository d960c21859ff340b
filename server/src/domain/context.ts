import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Db } from '../store/database.js';
import type { MarketEvents } from './market_events.js';

/** What every operation works with: the database, the time and the settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  config: Config;
  /** Told of offers and assignments as they happen (the metrics count them). */
  events?: MarketEvents;
}
