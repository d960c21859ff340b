import { test as base } from '@playwright/test';
import { ServerApi } from './api.ts';
import { startServer, type ReferenceServer, type ServerEnv } from './server.ts';

export interface ServerFixtures {
  /** Settings for this file's server, e.g. `test.use({ serverEnv: { QV_LIVE_TRACKING: 'true' } })`. */
  serverEnv: ServerEnv;
  /** The worker's own reference server with a fresh database. */
  server: ReferenceServer;
}

export interface ApiFixtures {
  /**
   * The worker server's API, for driving the other side of a journey; what the accounts it
   * registered leave open is closed after the journey.
   */
  api: ServerApi;
}

/**
 * Journeys' `test`: each worker starts its own reference server; a file that sets `serverEnv`
 * runs in workers of its own with a server started with those settings.
 */
export const test = base.extend<ApiFixtures, ServerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  api: async ({ server }, use) => {
    const api = new ServerApi(server);
    await use(api);
    await api.tidyUp();
  },
});

export { expect } from '@playwright/test';
