/*
 * Registers the reviewer's HTTP calls in one child scope whose request hook compares the key
 * header with the configured admin key before a handler runs. Each route then checks its input
 * against a schema and passes ctx with the parsed values to a domain function, so the rules about
 * partners, bookings and documents stay out of the routing code. The two calls that change a
 * partner wait for the domain function and log only after it succeeds; a thrown error skips both
 * the log line and the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bookingsForReview,
  partnerForReview,
  partnersForReview,
  setAccountStatus,
} from '../domain/admin.js';
import type { Ctx } from '../domain/context.js';
import { ApiError } from '../domain/errors.js';
import { documentFile, reviewKyc, type Decision } from '../domain/kyc.js';
import { sameSecret } from '../domain/secrets.js';
import { Active, Kyc, Suspended } from '../domain/wire.js';
import { countFailedSignIn } from '../http/rate_limits.js';
import { idParams, line, lines, object, oneOf, text, type IdParams } from '../http/schemas.js';

/**
 * The filter accepts the values of Kyc, not its property names, so a state added to that object is
 * accepted here without another edit.
 */
const kycStates = Object.values(Kyc);

/** Reviewer endpoints, guarded by the admin key in "x-admin-key". */
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The hook and the routes share this child scope, so a route added inside it gets the key check,
  // while one added to app directly would not.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      // A missing header arrives as undefined and takes the same path as a wrong key. The failure
      // is counted first; once that count returns an error of its own, it is thrown in place of
      // the 401.
      const given = request.headers['x-admin-key'];
      if (typeof given !== 'string' || !sameSecret(given, ctx.config.adminKey)) {
        // A wrong key is a failed sign-in: guessing it is limited like guessing a code.
        throw (
          (await countFailedSignIn(request, ctx.config, app.rateCounters)) ??
          new ApiError(401, 'That admin key is not right. Check it and try again.')
        );
      }
    });

    // Signing in to the console: a request that passes the key check.
    scope.get('/admin/session', async () => ({ ok: true }));

    scope.get<{ Querystring: { kycStatus?: string; search?: string } }>(
      '/admin/partners',
      {
        schema: {
          querystring: object({ kycStatus: oneOf(kycStates), search: line(100) }, []),
        },
      },
      async (request) => partnersForReview(ctx, request.query),
    );

    scope.get<{ Params: IdParams }>(
      '/admin/partners/:id',
      { schema: { params: idParams } },
      async (request) => partnerForReview(ctx, Number(request.params.id)),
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
      async (request) => {
        const id = Number(request.params.id);
        // The review must finish before the partner is read again below, so the console is
        // answered with the state after the decision. Omitted remarks are passed on as an empty
        // string.
        await reviewKyc(ctx, id, request.body.decision, request.body.remarks ?? '');
        request.log.info({ partner: id, decision: request.body.decision }, 'KYC reviewed');
        return partnerForReview(ctx, id);
      },
    );

    scope.post<{ Params: IdParams; Body: { accountStatus: string } }>(
      '/admin/partners/:id/account',
      {
        schema: {
          params: idParams,
          body: object({ accountStatus: oneOf([Active, Suspended]) }),
        },
      },
      async (request) => {
        const id = Number(request.params.id);
        // The log takes the status from the returned entry, so it records what was stored rather
        // than what was asked for.
        const entry = await setAccountStatus(ctx, id, request.body.accountStatus);
        request.log.info({ partner: id, accountStatus: entry.accountStatus }, 'Account status set');
        return entry;
      },
    );

    scope.get<{ Params: IdParams & { type: string } }>(
      '/admin/partners/:id/documents/:type',
      { schema: { params: object({ id: idParams.properties.id, type: text(100) }) } },
      async (request, reply) => {
        // The file is fetched before a header is set, so a failed lookup leaves as an ordinary
        // error. encodeURIComponent keeps line breaks and non-ASCII letters out of the header:
        // "PAN card.pdf" is sent as "PAN%20card.pdf".
        const file = await documentFile(ctx, Number(request.params.id), request.params.type);
        return reply
          .headers({
            'content-type': file.contentType,
            'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
            'x-content-type-options': 'nosniff',
            // Opened on its own, an upload runs nothing and reaches nothing.
            'content-security-policy': "default-src 'none'; sandbox; frame-ancestors 'none'",
            'cache-control': 'no-store',
          })
          .send(file.bytes);
      },
    );

    // Fastify labels a string payload as plain text unless a content type is set, so the explicit
    // header keeps this answer JSON even when the domain function hands over ready text.
    scope.get<{ Querystring: { search: string } }>(
      '/admin/bookings',
      { schema: { querystring: object({ search: line(20) }) } },
      async (request, reply) =>
        reply
          .header('content-type', 'application/json; charset=utf-8')
          .send(await bookingsForReview(ctx, request.query.search)),
    );
  });
}
