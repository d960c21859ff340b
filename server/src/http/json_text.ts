import type { FastifyReply } from 'fastify';

/** Sends an answer that is JSON text already, with the type a serialised answer gets. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
