import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { LogLevel } from '../config.js';
import { isHealthProbe } from './health.js';

/** The response header that carries a request's id, as its log lines do (reqId). */
export const requestIdHeader = 'x-request-id';

/** A mobile number as the log shows it: the last four digits only. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  return digits.length <= 4 ? '****' : `******${digits.slice(-4)}`;
}

/**
 * Fastify's JSON logger on standard output. A request is described by its route pattern, never
 * its address (a payment link's address is its secret), and no header is written: tokens and
 * the admin key travel in them. Bodies are never logged.
 */
export function loggerOptions(level: LogLevel) {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
      }),
    },
    redact: ['req.headers', 'headers', 'body'],
  };
}

/** A random id per request; an id sent by the client is not trusted. */
export const requestIds = {
  requestIdHeader: false as const,
  genReqId: () => randomUUID(),
};

/** One line per answered request (route, status, time) and the id echoed in a header. */
export const requestLog = fp(async (app) => logRequests(app), { name: 'request-log' });

function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header(requestIdHeader, request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    // A balancer probes every second or so: those lines only when asked for.
    request.log[isHealthProbe(request) ? 'debug' : 'info'](
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
    done();
  });
}
