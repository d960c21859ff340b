import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { contextOf, type Ctx } from '../domain/context.js';
import type { MarketEvents } from '../domain/market_events.js';
import type { Store } from '../store/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, the clock and the settings every operation works with. */
    ctx: Ctx;
  }
}

/** Makes the app's context known to every plugin and route; whoever opened the store closes it. */
export const context = fp<{ store: Store; clock: Clock; config: Config; events?: MarketEvents }>(
  async (app, { store, clock, config, events }) => {
    app.decorate('ctx', contextOf(store, clock, config, events));
  },
  { name: 'context' },
);
