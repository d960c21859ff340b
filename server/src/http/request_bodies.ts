import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body may take up to QV_UPLOAD_TIMEOUT_S to arrive (a KYC upload on a slow uplink). */
    slowBody?: boolean;
  }
}

/** Whether a request has a body at all: HTTP/1.1 says so by these two headers alone. */
export function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Whether a request's body is still to come. `complete` alone does not say: while the request's
 * first hooks run, even a request without a body is not complete yet.
 */
export function bodyPending(raw: IncomingMessage): boolean {
  return !raw.complete && hasBody(raw);
}

const timedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * A body must arrive within the request timeout after its headers, except on a route that
 * allows a slow one (the server's own limit, QV_UPLOAD_TIMEOUT_S, bounds that). A request
 * answered before its body was read (401, 413, 429) ends its connection, rather than reading and
 * dropping whatever the client goes on sending.
 */
function boundRequestBodies(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (bodyPending(raw) && request.routeOptions.config.slowBody !== true) {
      const timer = setTimeout(() => {
        if (raw.complete) return;
        const socket = raw.socket;
        if (socket.writable && !request.raw.socket.destroyed) socket.end(timedOut);
        socket.destroy();
      }, config.requestTimeoutMs);
      timer.unref();
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (bodyPending(request.raw)) reply.header('connection', 'close');
    done();
  });
}

export const requestBodies = fp(async (app) => boundRequestBodies(app, app.ctx.config), {
  name: 'request-bodies',
  dependencies: ['context'],
});
