import fp from 'fastify-plugin';
import type { WebPush } from '../push/web_push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Web Push to the accounts' devices; null when this server sends none. */
    webPush: WebPush | null;
  }
}

export interface WebPushOptions {
  /** Shared by the apps of one database; none unless given. */
  push?: WebPush;
  /** Whether this app also hands over what the dispatch timer notified (one app does). */
  timers: boolean;
}

/**
 * After each answer has gone, what the request notified goes out to the devices; on the
 * dispatch timer's beat too, for the offers dispatch makes without any request.
 */
export const webPush = fp<WebPushOptions>(
  async (app, { push, timers }) => {
    app.decorate('webPush', push ?? null);
    if (!push) return;
    const collect = () => {
      push.collect(app.ctx).catch((error: unknown) => {
        app.log.error({ err: error }, 'Push messages could not be prepared');
      });
    };
    let stop: (() => void) | undefined;
    app.addHook('onReady', async () => {
      await push.start(app.ctx);
      if (timers) stop = app.ctx.clock.every(app.ctx.config.dispatchIntervalMs, collect);
    });
    app.addHook('onClose', async () => stop?.());
    app.addHook('onResponse', (_request, _reply, done) => {
      collect();
      done();
    });
  },
  { name: 'web-push', dependencies: ['context'] },
);
