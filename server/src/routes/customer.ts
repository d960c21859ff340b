/*
 * Maps the customer's HTTP requests onto the domain functions, inside one scope whose hook demands
 * a customer account. A schema checks the shape of each body before its handler runs, and the
 * customer id is taken from the signed-in account. Cancel, reschedule, feedback and pay first
 * change the booking and then read it again, so the app gets its state after the change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  cancelBooking,
  createBooking,
  rescheduleBooking,
  submitFeedback,
  type Feedback,
  type NewBooking,
} from '../domain/booking_actions.js';
import {
  bookingJson,
  customerBooking,
  customerBookings,
  customerView,
} from '../domain/bookings.js';
import type { Ctx } from '../domain/context.js';
import {
  addAddress,
  customerJson,
  deleteCustomer,
  updateCustomer,
  type ProfileChange,
} from '../domain/customers.js';
import { createPaymentLink, payCompleted } from '../domain/payments.js';
import { payModes, type PayMode } from '../domain/wire.js';
import { accountOf } from '../http/auth.js';
import { publicOrigin } from '../http/origin.js';
import { sendJsonText } from '../http/json_text.js';
import {
  idParams,
  integer,
  line,
  lines,
  nullableText,
  object,
  oneOf,
  text,
  type IdParams,
} from '../http/schemas.js';

/**
 * Limits the length only, enough for a date like 2025-03-10; this schema does not check that the
 * text is a real date.
 */
const day = { type: 'string', maxLength: 10 } as const;

export function customerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Registering a plugin gives the routes a scope of their own, so the hook below does not reach
  // routes outside it.
  app.register(async (scope) => {
    // onRequest runs before the body is parsed, so a caller without a customer account is turned
    // away before any payload is read.
    scope.addHook('onRequest', scope.requireAccount('customer'));
    // The id comes from the account behind the request, never from a path or body, so a caller
    // cannot name another customer.
    const me = (request: FastifyRequest) => accountOf(request).id;

    scope.get('/customer/me', async (request) => customerJson(ctx, me(request)));

    // The empty list makes every field optional: a body with only a mobile is valid and passes on
    // just that field.
    scope.patch<{ Body: ProfileChange }>(
      '/customer/me',
      {
        schema: {
          body: object({ name: line(80), email: line(254), mobile: text(20) }, []),
        },
      },
      async (request) => updateCustomer(ctx, me(request), request.body),
    );

    // The reply waits for the deletion to finish; a failure surfaces as an error instead of
    // deleted: true.
    scope.delete('/customer/me', async (request) => {
      await deleteCustomer(ctx, me(request));
      return { deleted: true };
    });

    scope.post<{ Body: { label: string; line: string } }>(
      '/customer/addresses',
      { schema: { body: object({ label: line(40), line: lines(200) }) } },
      async (request, reply) =>
        reply
          .status(201)
          .send(await addAddress(ctx, me(request), request.body.label, request.body.line)),
    );

    scope.get('/customer/bookings', async (request, reply) =>
      sendJsonText(reply, await customerBookings(ctx, me(request))),
    );

    // The ids stop at the largest integer a JavaScript number holds exactly, since a larger one
    // could be rounded to a different id. The slot may be null but the rest must have a value, and
    // payMode must be one of the listed modes.
    scope.post<{ Body: NewBooking }>(
      '/customer/bookings',
      {
        schema: {
          body: object({
            serviceId: integer(1, Number.MAX_SAFE_INTEGER),
            addressId: integer(1, Number.MAX_SAFE_INTEGER),
            date: day,
            slot: nullableText(20),
            problem: lines(500),
            payMode: oneOf(payModes),
          }),
        },
      },
      async (request, reply) =>
        reply.status(201).send(await createBooking(ctx, me(request), request.body)),
    );

    // Path parameters arrive as strings, while the domain functions take numeric ids.
    const bookingId = (params: IdParams) => Number(params.id);
    // Actions answer the booking as it is now.
    const answer = async (request: FastifyRequest<{ Params: IdParams }>) =>
      bookingJson(
        ctx,
        await customerBooking(ctx.db, me(request), bookingId(request.params)),
        customerView(ctx),
      );

    scope.post<{ Params: IdParams; Body: { reason?: string } }>(
      '/customer/bookings/:id/cancel',
      { schema: { params: idParams, body: object({ reason: lines(200) }, []) } },
      async (request) => {
        // The reason is optional, so a missing one becomes an empty string. The await matters:
        // answer must not read the booking before the cancellation is done.
        await cancelBooking(ctx, me(request), bookingId(request.params), request.body.reason ?? '');
        return answer(request);
      },
    );

    scope.post<{ Params: IdParams; Body: { date: string; slot: string | null } }>(
      '/customer/bookings/:id/reschedule',
      { schema: { params: idParams, body: object({ date: day, slot: nullableText(20) }) } },
      async (request) => {
        const { date, slot } = request.body;
        await rescheduleBooking(ctx, me(request), bookingId(request.params), date, slot);
        return answer(request);
      },
    );

    // Both ratings are required whole numbers from 1 to 5, so 0, 6 and 4.5 are refused by the
    // schema. Only remarks may be left out, and the handler then fills in an empty string.
    scope.post<{ Params: IdParams; Body: Omit<Feedback, 'remarks'> & { remarks?: string } }>(
      '/customer/bookings/:id/feedback',
      {
        schema: {
          params: idParams,
          body: object(
            { techRating: integer(1, 5), serviceRating: integer(1, 5), remarks: lines(1000) },
            ['techRating', 'serviceRating'],
          ),
        },
      },
      async (request) => {
        const { techRating, serviceRating, remarks } = request.body;
        await submitFeedback(ctx, me(request), bookingId(request.params), {
          techRating,
          serviceRating,
          remarks: remarks ?? '',
        });
        return answer(request);
      },
    );

    scope.post<{ Params: IdParams; Body: { mode: PayMode } }>(
      '/customer/bookings/:id/pay',
      { schema: { params: idParams, body: object({ mode: oneOf(payModes) }) } },
      async (request) => {
        await payCompleted(ctx, me(request), bookingId(request.params), request.body.mode);
        return answer(request);
      },
    );

    // Unlike the actions above, this answers the result of createPaymentLink and not the booking.
    // The origin is worked out per request, because the link has to be opened from outside the
    // app.
    scope.post<{ Params: IdParams }>(
      '/customer/bookings/:id/payment-link',
      { schema: { params: idParams } },
      async (request) =>
        createPaymentLink(
          ctx,
          me(request),
          bookingId(request.params),
          publicOrigin(request, ctx.config),
        ),
    );
  });
}
