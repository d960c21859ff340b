import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Operations, Store } from '../store/store.js';
import type { MarketEvents } from './market_events.js';

/** What every operation works with: the database, the time and the settings. */
export interface Ctx {
  /** The operations to use: the store's own, or inside a transaction that transaction's. */
  db: Operations;
  store: Store;
  clock: Clock;
  config: Config;
  /** Told of offers and assignments as they happen (the metrics count them). */
  events?: MarketEvents;
}

/** The context of a store, outside any transaction. */
export function contextOf(store: Store, clock: Clock, config: Config, events?: MarketEvents): Ctx {
  return { db: store, store, clock, config, events };
}

/**
 * Runs `work` as one transaction, handing it a context whose operations are the transaction's;
 * inside one already, it is part of that one.
 */
export function inTransaction<T>(ctx: Ctx, work: (ctx: Ctx) => Promise<T>): Promise<T> {
  if (ctx.db !== ctx.store) return work(ctx);
  return ctx.store.transaction((tx) => work({ ...ctx, db: tx }));
}

/**
 * `action` with its checks and its writes in one transaction, so that two requests racing on
 * two servers cannot both pass a check the first one's writes would have failed.
 */
export function atomically<A extends unknown[], T>(
  action: (ctx: Ctx, ...args: A) => Promise<T>,
): (ctx: Ctx, ...args: A) => Promise<T> {
  return (ctx, ...args) => inTransaction(ctx, (ctx) => action(ctx, ...args));
}
