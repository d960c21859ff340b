import type { FastifyInstance, FastifyRequest } from 'fastify';
import { partnersForReview } from '../domain/admin.js';
import type { Ctx } from '../domain/context.js';
import { ApiError } from '../domain/errors.js';
import { documentFile, reviewKyc, type Decision } from '../domain/kyc.js';
import { sameSecret } from '../domain/secrets.js';
import { idParams, lines, object, oneOf, text, type IdParams } from '../http/schemas.js';

/** Reviewer endpoints, guarded by the admin key in "x-admin-key". */
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      const given = request.headers['x-admin-key'];
      if (typeof given !== 'string' || !sameSecret(given, ctx.config.adminKey)) {
        throw new ApiError(401, 'A valid admin key is required');
      }
    });

    scope.get<{ Querystring: { kycStatus?: string } }>(
      '/admin/partners',
      { schema: { querystring: object({ kycStatus: text(20) }, []) } },
      async (request) => partnersForReview(ctx, request.query.kycStatus),
    );

    scope.post<{ Params: IdParams; Body: { decision: Decision; remarks?: string } }>(
      '/admin/partners/:id/kyc',
      {
        schema: {
          params: idParams,
          body: object({ decision: oneOf(['approve', 'reject']), remarks: lines(500) }, [
            'decision',
          ]),
        },
      },
      async (request) =>
        reviewKyc(
          ctx,
          Number(request.params.id),
          request.body.decision,
          request.body.remarks ?? '',
        ),
    );

    scope.get<{ Params: IdParams & { type: string } }>(
      '/admin/partners/:id/documents/:type',
      { schema: { params: object({ id: idParams.properties.id, type: text(100) }) } },
      async (request, reply) => {
        const file = await documentFile(ctx, Number(request.params.id), request.params.type);
        return reply
          .headers({
            'content-type': file.contentType,
            'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
            'x-content-type-options': 'nosniff',
            'cache-control': 'no-store',
          })
          .send(file.bytes);
      },
    );
  });
}
