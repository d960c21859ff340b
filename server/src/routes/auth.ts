/*
 * Turns the four public sign-in calls into calls to the domain: request a code, verify it, then
 * register as a customer or partner if the number is new. Schemas bound the size of the input,
 * while the rules and their messages come from the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import { registerCustomer, registerPartner, type Registration } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { requestOtp, verifyOtp } from '../domain/otp.js';
import { maskMobile } from '../http/request_log.js';
import { line, nullableText, object, text } from '../http/schemas.js';

/**
 * The fields both registrations share. A null verifyToken is let through so that the domain can
 * answer with its own message instead of a schema error.
 */
const registration = {
  verifyToken: nullableText(200),
  name: line(80),
  email: line(254),
};

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { mobile: string } }>(
    '/auth/request-otp',
    { schema: { body: object({ mobile: text(20) }) } },
    async (request) => requestOtp(ctx, request.body.mobile.trim()),
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/auth/verify-otp',
    { schema: { body: object({ mobile: text(20), code: text(10) }) } },
    async (request) => {
      // Trimmed once, so the check and the log line use the same number. The log gets it masked,
      // and a null role is written as "new".
      const mobile = request.body.mobile.trim();
      const answer = await verifyOtp(ctx, mobile, request.body.code.trim());
      request.log.info({ mobile: maskMobile(mobile), role: answer.role ?? 'new' }, 'Code verified');
      return answer;
    },
  );

  app.post<{ Body: Registration }>(
    '/auth/register/customer',
    { schema: { body: object(registration) } },
    async (request, reply) => {
      const answer = await registerCustomer(ctx, request.body);
      request.log.info({ role: answer.role }, 'Account registered');
      return reply.status(201).send(answer);
    },
  );

  app.post<{ Body: Registration & { categoryIds: string[] } }>(
    '/auth/register/partner',
    {
      schema: {
        body: object({
          ...registration,
          categoryIds: { type: 'array', maxItems: 50, items: text(20) },
        }),
      },
    },
    async (request, reply) => {
      // The answer's role is logged, but neither its token nor the person's details.
      const answer = await registerPartner(ctx, request.body);
      request.log.info({ role: answer.role }, 'Account registered');
      return reply.status(201).send(answer);
    },
  );
}
