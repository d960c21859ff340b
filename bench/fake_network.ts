// A stubbed `fetch` answering one role's GETs from answers of the reference server, as the wire
// would: each answer is bytes read by the real ApiClient. Paths with several answers move on to
// the next when asked, as when a technician on the way comes closer.
import type { RoleAnswers } from './poll_bodies';

export const baseUrl = 'http://bench.invalid/api';

export interface FakeNetwork {
  /** The texts served since it was last emptied. */
  served: string[];
  /** The next answer of every path that has several. */
  moveOn(): void;
  /** Answers `path` with `text` from now on. */
  set(path: string, text: string): void;
  /** Answers `path` as at the start again. */
  restore(path: string): void;
  /** The text `path` answers now. */
  current(path: string): string;
}

export function installFakeNetwork(answers: RoleAnswers): FakeNetwork {
  const encoder = new TextEncoder();
  const wire = (text: string) => ({ text, bytes: encoder.encode(text) });
  const original = new Map(Object.entries(answers).map(([path, texts]) => [path, texts.map(wire)]));
  const routes = new Map(original);
  let step = 0;
  const now = (path: string) => {
    const variants = routes.get(path);
    return variants?.[step % variants.length];
  };
  const served: string[] = [];
  globalThis.fetch = async (input) => {
    const body = now(String(input).slice(baseUrl.length));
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
      step++;
    },
    set: (path, text) => routes.set(path, [wire(text)]),
    restore: (path) => routes.set(path, original.get(path) ?? []),
    current: (path) => now(path)?.text ?? '',
  };
}
