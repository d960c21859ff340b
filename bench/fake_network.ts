// A stubbed `fetch` answering the store's GETs from bodies of the reference server, as the wire
// would: each answer is bytes read by the real ApiClient. The bookings answer moves on to its
// next variant when asked, as when a technician on the way comes closer.
import type { PollBodies } from './poll_bodies';

export const baseUrl = 'http://bench.invalid/api';

export interface FakeNetwork {
  /** The texts served since it was last emptied. */
  served: string[];
  /** The next bookings answer: one booking changed. */
  moveOn(): void;
  /** Replaces the notifications answer. */
  setNotifications(text: string): void;
}

export function installFakeNetwork(bodies: PollBodies): FakeNetwork {
  const encoder = new TextEncoder();
  const wire = (text: string) => ({ text, bytes: encoder.encode(text) });
  const variants = bodies.bookings.map(wire);
  const fixed = new Map(
    Object.entries({
      '/notifications': bodies.notifications,
      '/customer/me': bodies.me,
      ...bodies.catalog,
    }).map(([path, text]) => [path, wire(text)]),
  );
  let variant = 0;
  const served: string[] = [];
  globalThis.fetch = async (input) => {
    const path = String(input).slice(baseUrl.length);
    const body = path === '/customer/bookings' ? variants[variant] : fixed.get(path);
    if (!body) return new Response('{"error":"No such path"}', { status: 404 });
    served.push(body.text);
    return new Response(body.bytes, {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  return {
    served,
    moveOn: () => {
      variant = (variant + 1) % variants.length;
    },
    setNotifications: (text) => fixed.set('/notifications', wire(text)),
  };
}
