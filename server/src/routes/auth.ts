import type { FastifyInstance } from 'fastify';
import { registerCustomer, registerPartner, type Registration } from '../domain/accounts.js';
import type { Ctx } from '../domain/context.js';
import { requestOtp, verifyOtp } from '../domain/otp.js';
import { line, nullableText, object, text } from '../http/schemas.js';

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
    async (request) => verifyOtp(ctx, request.body.mobile.trim(), request.body.code.trim()),
  );

  app.post<{ Body: Registration }>(
    '/auth/register/customer',
    { schema: { body: object(registration) } },
    async (request, reply) => reply.status(201).send(await registerCustomer(ctx, request.body)),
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
    async (request, reply) => reply.status(201).send(await registerPartner(ctx, request.body)),
  );
}
