// How soon a booking's news leaves the server as a Web Push message: from the customer's
// booking request to its "Booking confirmed" push arriving at a push service on this machine,
// and from the request on which dispatch offers the booking to the partner's offer push. The
// anchor is the booking request's own answer time, measured in the same rounds. Each push is
// signed, encrypted, sent over TLS and decrypted by the stand-in, as in production.
import webpush from 'web-push';
import { TestServer, bookingBody, field } from '../server/src/testing/harness';
import { PushServiceStandIn } from '../server/src/testing/push_service';
import { WebPush } from '../server/src/push/web_push';
import { median, percentile, ratio, target } from './stats';

const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 200);
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@quorvel.example' };
const service = await PushServiceStandIn.start(vapid.publicKey);
let push: WebPush | undefined;
const server = new TestServer(
  { pushServices: [service.host], maxOpenBookings: 1e6 },
  {
    push: (ctx) => {
      push = WebPush.create(ctx, vapid, { tls: { ca: service.ca } });
      return push;
    },
  },
);
const customer = await server.signIn('9000000001');
const partner = await server.signIn('9000000002');
for (const [token, device] of [
  [customer, 'customer'],
  [partner, 'partner'],
] as const) {
  const answer = await server.call('POST', '/push/subscriptions', {
    token,
    body: service.subscribe(device),
  });
  if (answer.status !== 201) throw new Error(`subscribing answered ${answer.status}`);
}

const answerMs: number[] = [];
const confirmedMs: number[] = [];
const offeredMs: number[] = [];
const arrival = async (device: string, title: string, after: number) => {
  for (;;) {
    const found = service.deliveries.find(
      (d) => d.device === device && d.arrivedAt > after && field(d.message, 'title') === title,
    );
    if (found) return found.arrivedAt;
    await service.received(service.deliveries.length + 1);
  }
};

for (let round = 0; round < rounds; round++) {
  const booked = performance.now();
  const answer = await server.call('POST', '/customer/bookings', {
    token: customer,
    body: bookingBody(),
  });
  const answered = performance.now();
  if (answer.status !== 201) throw new Error(`booking answered ${answer.status}`);
  const id = String(field(answer.json, 'id'));
  // The next request runs dispatch, which offers the booking to the partner.
  const polled = performance.now();
  await server.call('GET', '/partner/dashboard', { token: partner });
  confirmedMs.push((await arrival('customer', 'Booking confirmed', booked)) - booked);
  offeredMs.push((await arrival('partner', 'New job request', polled)) - polled);
  answerMs.push(answered - booked);
  await server.call('POST', `/customer/bookings/${id}/cancel`, {
    token: customer,
    body: { reason: 'bench' },
  });
  await push?.idle();
  service.deliveries.length = 0;
}

const show = (label: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(44)} median ${median(values).toFixed(2)} ms, p90 ${percentile(sorted, 90).toFixed(2)} ms, ${ratio(median(values), median(answerMs))} the booking answer`,
  );
};
console.log(`push latency over ${rounds} bookings (loopback push service, TLS, VAPID, aes128gcm)`);
show('booking request answered (anchor)', answerMs);
show('booking request → "Booking confirmed" push', confirmedMs);
show('dispatching request → offer push', offeredMs);
target(
  'a push leaves within 50 ms of what it tells',
  median(confirmedMs) < 50 && median(offeredMs) < 50,
  `medians ${median(confirmedMs).toFixed(1)} and ${median(offeredMs).toFixed(1)} ms`,
);
console.log(
  `  without a request, dispatch runs every ${server.config.dispatchIntervalMs} ms, which an offer may wait on first`,
);
await server.close();
await service.close();
