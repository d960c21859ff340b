import fp from 'fastify-plugin';
import type { Ctx } from '../domain/context.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, the clock and the settings every operation works with. */
    ctx: Ctx;
  }
}

/** Makes the app's context known to every plugin and route; whoever opened the database closes it. */
export const context = fp<Ctx>(
  async (app, { db, clock, config }) => {
    app.decorate('ctx', { db, clock, config });
  },
  { name: 'context' },
);
