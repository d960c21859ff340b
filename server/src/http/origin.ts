import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

const unspecified = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The origin of links this server hands out (a payment page): QV_PUBLIC_URL when set; else the
 * configured host (or, listening on every address, the one the client reached) and the port it
 * was asked on. Never a header the client wrote: only a trusted proxy's X-Forwarded-Proto,
 * through `request.protocol`, can make it https.
 */
export function publicOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const socket = request.raw.socket;
  const host = unspecified.has(config.host) ? (socket.localAddress ?? '127.0.0.1') : config.host;
  const bare = host.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d+\.)/, '');
  const shown = bare.includes(':') ? `[${bare}]` : bare;
  return `${request.protocol}://${shown}:${socket.localPort ?? config.customerPort}`;
}
