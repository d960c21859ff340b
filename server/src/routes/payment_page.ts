/*
 * Shows a payment link as an HTML page and settles it when the page's form is posted. The token in
 * the path is turned into a link state by the payments domain, render picks the status and text
 * for that state, and send adds the headers. A post settles first and then renders, so the page
 * tells a payment made just now from one made earlier. Links of the wrong shape end on the same
 * page as unknown tokens.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../domain/context.js';
import { rupees } from '../domain/money.js';
import {
  gatewayMethodLabel,
  gatewayMethods,
  linkState,
  settleLink,
  type GatewayMethod,
  type LinkState,
} from '../domain/payments.js';
import { object, oneOf, text } from '../http/schemas.js';

// The payment gateway's hosted page, in test mode: it shows what is due and lets the tester
// choose the outcome. Nothing is charged. The link's secret is the only credential, so the page
// is never cached and never sends it on as a referrer.

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The title is escaped here, but the body is inserted as HTML. Text from data must therefore go
 * through escapeHtml before it is passed in, as render does with the service name and the amount.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvel Pay (test mode)</title>
<style>
body{font-family:Roboto,system-ui,sans-serif;background:#f4f6fb;margin:0;color:#1e1e1e}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;
box-shadow:0 4px 20px rgba(3,38,120,.12)}
h1{font-size:20px;color:#032678;margin:0 0 16px}.amount{font-size:32px;font-weight:800;color:#032678}
.muted{color:#6b6b6b}.badge{display:inline-block;background:#fff3dc;color:#8a5a00;border-radius:8px;
padding:4px 8px;font-size:12px;font-weight:600}
button{width:100%;height:48px;border:0;border-radius:12px;font-size:16px;font-weight:700;margin-top:12px;cursor:pointer}
.pay{background:#ffa51d;color:#1e1e1e}.fail{background:#fff;color:#c62828;border:1.5px solid #c62828}
fieldset{border:0;margin:16px 0 0;padding:0}legend{font-weight:600;margin-bottom:8px}
.choice{display:flex;gap:12px;align-items:center;padding:12px;margin-bottom:8px;border:1px solid #e5e5e5;border-radius:12px;cursor:pointer}
.choice span{display:flex;flex-direction:column}.choice input{width:20px;height:20px;accent-color:#ffa51d}
.failed{color:#c62828;font-weight:600}
@media (prefers-contrast:more){.choice{border-color:#767676}}
</style></head>
<body><main><span class="badge">TEST MODE · no money moves</span>${body}</main></body></html>`;
}

/** Test details of each way to pay; nothing is checked or charged. */
const methodHints: Record<GatewayMethod, string> = {
  card: 'Test card 4111 1111 1111 1111',
  upi: 'Test UPI ID success@upi',
  netbanking: 'Test bank account',
};

/**
 * Builds one radio button per gateway method. They share the name method, so the browser sends a
 * single choice, and the one equal to checked is preselected.
 */
function methodChoices(checked: GatewayMethod): string {
  const choices = gatewayMethods.map(
    (method) =>
      `<label class="choice"><input type="radio" name="method" value="${method}"${
        method === checked ? ' checked' : ''
      }><span><b>${gatewayMethodLabel[method]}</b><span class="muted">${methodHints[method]}</span></span></label>`,
  );
  return `<fieldset><legend>Pay with</legend>${choices.join('')}</fieldset>`;
}

const backToApp = '<p class="muted">You can close this page and return to the Quorvel app.</p>';

/** The page for a link; `justPaid` when this very request paid it. */
function render(
  state: LinkState,
  outcome?: 'pay' | 'fail',
  justPaid = false,
): { status: number; html: string } {
  // Each kind of state returns its own page, with a status that matches the text, so a client that
  // ignores the HTML can still tell the cases apart.
  switch (state.kind) {
    case 'invalid':
      return {
        status: 404,
        html: page(
          'Link not valid',
          '<h1>This payment link is not valid</h1><p class="muted">Open the whole link the Quorvel app gave you, or start the payment again in the app.</p>',
        ),
      };
    // 410 and not 404: the link was known once, so the page can name the booking.
    case 'expired':
      return {
        status: 410,
        html: page(
          'Link expired',
          `<h1>This payment link has expired</h1><p>Nothing was charged for booking ${state.booking.id}.</p><p class="muted">Go back to the Quorvel app and start the payment again for a new link.</p>`,
        ),
      };
    case 'cancelled':
      return {
        status: 409,
        html: page(
          'Booking cancelled',
          `<h1>Booking ${state.booking.id} was cancelled</h1><p class="muted">Nothing was charged.</p>`,
        ),
      };
    // The state alone cannot tell who paid, so justPaid decides the wording. Reloading the link
    // later gives the second page, also with 200, because the booking is paid either way.
    case 'paid':
      return justPaid
        ? {
            status: 200,
            html: page(
              'Payment successful',
              `<h1>Payment successful</h1><p>Booking ${state.booking.id} is paid.</p>${backToApp}`,
            ),
          }
        : {
            status: 200,
            html: page(
              'Already paid',
              `<h1>This booking is already paid</h1><p>Booking ${state.booking.id} was paid earlier; this link cannot be used again and nothing more was charged.</p>${backToApp}`,
            ),
          };
    case 'due': {
      // Set only after a post with action fail. A plain GET has no outcome, so the same due state
      // shows no error.
      const failed =
        outcome === 'fail'
          ? '<p class="failed" role="alert">The payment failed. Nothing was charged; you can try again.</p>'
          : '';
      const { booking } = state;
      // Only card is carried over from the booking; every other pay mode preselects upi. The payer
      // can still pick another method.
      const checked = booking.pay_mode === 'card' ? 'card' : 'upi';
      // A failed attempt answers 402 but shows the full form again, since the link is still due.
      // The form has no action attribute, so it posts back to the URL with the token.
      return {
        status: outcome === 'fail' ? 402 : 200,
        html: page(
          'Complete your payment',
          `<h1>Quorvel Pay</h1>
<p class="muted">${escapeHtml(booking.service_name)} · booking ${booking.id}</p>
<p class="amount">${escapeHtml(rupees(state.amount))}</p>
<p class="muted">Including 18% GST</p>${failed}
<form method="post">
${methodChoices(checked)}
<button class="pay" name="action" value="pay">Pay ${escapeHtml(rupees(state.amount))}</button>
<button class="fail" name="action" value="fail">Fail</button>
</form>`,
        ),
      };
    }
  }
}

/**
 * Every page goes out through here, so none misses the headers. The content policy blocks scripts
 * and outside resources, allows the inline style block that page writes, lets the form post only
 * to its own origin and forbids framing. A script or image added to the page would not load unless
 * the policy changes too.
 */
function send(reply: FastifyReply, result: { status: number; html: string }) {
  return reply
    .status(result.status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    })
    .send(result.html);
}

interface Params {
  token: string;
}

export function paymentPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The form parser below belongs to this scope alone; the rest of the app does not start
  // accepting form posts because of it.
  app.register(async (scope) => {
    // The page's own form posts; its fields are small and fixed.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    // Shared by the GET and the POST, so both accept the same tokens.
    const params = object({ token: text(100) });

    // Opening the link only looks up its state and shows it; settling needs the POST. A preview or
    // a reload therefore does not pay.
    scope.get<{ Params: Params }>('/pay/:token', { schema: { params } }, async (request, reply) =>
      send(reply, render(await linkState(ctx, request.params.token))),
    );

    // Only action is required. A method may be missing, but one that is sent has to be a known
    // gateway method.
    scope.post<{ Params: Params; Body: { action: 'pay' | 'fail'; method?: GatewayMethod } }>(
      '/pay/:token',
      {
        schema: {
          params,
          body: object({ action: oneOf(['pay', 'fail']), method: oneOf(gatewayMethods) }, [
            'action',
          ]),
        },
      },
      async (request, reply) => {
        const { action, method } = request.body;
        // The returned state is the one the link had before this request, which is what makes the
        // next line work.
        const before = await settleLink(ctx, request.params.token, action, method);
        // True only if the link was still due and the payer chose pay. For a second post of the
        // same form, before is already paid, so this is false and the page says the booking was
        // paid earlier.
        const paidNow = before.kind === 'due' && action === 'pay';
        // After a payment the old state still says due, so it is read again to show the paid page.
        // In the other cases before is still right: a fail on a due link renders the form with the
        // error and 402.
        const after = paidNow ? await linkState(ctx, request.params.token) : before;
        return send(reply, render(after, action, paidNow));
      },
    );

    // A token longer than the router's parameters (a link with more pasted after it) or with
    // more path after it is as unknown as any other.
    scope.route({
      method: ['GET', 'POST'],
      url: '/pay/*',
      // No lookup is made: the fixed invalid state gives the same 404 page as an unknown token.
      handler: async (_request, reply) => send(reply, render({ kind: 'invalid' })),
    });
  });
}
