import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** Build outputs whose names carry a hash of their content: a new build gives new names. */
const hashedFolder = `${sep}assets${sep}`;

/** How long a browser may keep a file: hashed ones for good, pages only after asking again. */
export function cacheControlFor(path: string): string {
  return path.includes(hashedFolder) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface Site {
  /** The built apps' folder. */
  root: string;
  /** The flavor's page, served at "/". */
  page: string;
}

/**
 * Serves a built app flavor: its page at "/" and the build's files, as the Brotli or gzip copy
 * made at build time when the browser accepts one.
 */
export const site = fp<Site>(
  async (app, { root, page }) => {
    await app.register(fastifyStatic, {
      root,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlFor(path));
        // The same address answers with another encoding for another browser.
        response.setHeader('vary', 'accept-encoding');
      },
    });
    app.get('/', (_request, reply) => reply.sendFile(page));
  },
  { name: 'site' },
);
