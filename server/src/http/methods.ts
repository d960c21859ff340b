import type { FastifyInstance, FastifyRequest } from 'fastify';
import FindMyWay, { type HTTPMethod } from 'find-my-way';

/**
 * Which methods each path has, for answering a method a known path does not take with 405 and
 * `Allow` rather than 404. Catch-all routes (the app's files) make no path known.
 */
export function routeMethods(app: FastifyInstance): (request: FastifyRequest) => string[] {
  const router = FindMyWay();
  const methods = new Set<HTTPMethod>();
  const seen = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    for (const method of [route.method].flat() as HTTPMethod[]) {
      const key = `${method} ${route.url}`;
      if (seen.has(key)) continue;
      seen.add(key);
      methods.add(method);
      router.on(method, route.url, () => undefined);
    }
  });
  return (request) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    return [...methods].filter((method) => router.find(method, path) !== null).sort();
  };
}
