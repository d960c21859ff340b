import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { removeDocument, submitKyc, uploadDocument, type Upload } from '../domain/kyc.js';
import { accountOf } from '../http/auth.js';
import { object, text } from '../http/schemas.js';

/** A 5 MB file is about 7 MB of Base64 inside the JSON body. */
export const uploadBodyLimit = 8 * 1024 * 1024;

export function kycRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.put<{ Body: Upload }>(
    '/partner/kyc/documents',
    {
      bodyLimit: uploadBodyLimit,
      config: { slowBody: true },
      schema: {
        body: object({
          docType: text(100),
          // A device's name for the file, not typed text: cleaned for display, not refused.
          fileName: text(255),
          contentType: text(100),
          data: text(7_100_000),
        }),
      },
    },
    async (request) => uploadDocument(ctx, accountOf(request).id, request.body),
  );

  // The type arrives escaped as one path segment ("Bank%20Passbook%20%2F%20Cancelled%20Cheque");
  // the router splits the path before decoding it, so an escaped "/" stays inside the parameter.
  scope.delete<{ Params: { type: string } }>(
    '/partner/kyc/documents/:type',
    { schema: { params: object({ type: text(100) }) } },
    async (request) => removeDocument(ctx, accountOf(request).id, request.params.type),
  );

  scope.post('/partner/kyc/submit', async (request) => submitKyc(ctx, accountOf(request).id));
}
