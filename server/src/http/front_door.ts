import { createServer } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { Config } from '../config.js';
import type { ConnectionGuard } from './connections.js';
import type { LoadGate } from './load_shedding.js';

/**
 * The HTTP server under the framework: its timeouts, the connection caps, and the choice under
 * overload to hold a request back or turn it away, made before the framework routes,
 * authenticates or parses it.
 */
export function frontDoor(
  config: Config,
  { connections, gate }: { connections?: ConnectionGuard; gate?: LoadGate },
): FastifyServerFactory {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: config.requestTimeoutMs,
        // The most any request may take; routes other than the upload are held to less.
        requestTimeout: config.uploadTimeoutMs,
        // Node checks the two above on this beat, 30 s unless told: slow headers stayed that long.
        connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      },
      (request, response) => {
        const turn = gate?.turn(request) ?? 'now';
        if (turn === 'away') return gate!.turnAway(request, response);
        // A connection whose request waits is not idle: the caps do not close it for another.
        connections?.serving(request, response);
        if (turn === 'now') handler(request, response);
        else gate!.hold(request, response, handler);
      },
    );
    // An idle keep-alive connection and a silent socket are closed after the request timeout.
    server.keepAliveTimeout = config.requestTimeoutMs;
    server.setTimeout(config.requestTimeoutMs);
    connections?.watch(server);
    return server;
  };
}
