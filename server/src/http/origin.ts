import type { FastifyRequest } from 'fastify';

/**
 * Where the caller reached this server ("http://127.0.0.1:8080"), for links it opens itself;
 * a Host header that is not a plain host and port is not echoed back.
 */
export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}
