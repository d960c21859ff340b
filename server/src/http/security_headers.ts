import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

/**
 * A URL setting of the apps as a CSP source: "'self'" for a path on this server, else its
 * origin, with a "{s}" sub-domain of a tile template as a wildcard.
 */
export function sourceOf(url: string): string {
  if (url.startsWith('/')) return "'self'";
  const marker = 'subdomain-placeholder';
  const parsed = new URL(url.replaceAll('{s}', marker).replace(/\{[a-z]+\}/g, '0'));
  return `${parsed.protocol}//${parsed.host.replace(marker, '*')}`;
}

/**
 * What the built apps need and nothing more: their own scripts, styles and font files, map tiles
 * from the tile setting's host (Leaflet's CSS draws some controls from data: images), the API,
 * and their own service worker and manifest. React and Leaflet set styles through the DOM, which
 * style-src does not govern, so no inline styles.
 */
export function appPolicy(
  config: Pick<Config, 'tileUrl' | 'apiBaseUrl'>,
): Record<string, string[]> {
  const unique = (...sources: string[]) => [...new Set(sources)];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: unique("'self'", 'data:', sourceOf(config.tileUrl)),
    fontSrc: ["'self'"],
    connectSrc: unique("'self'", sourceOf(config.apiBaseUrl)),
    // Each app's own service worker and manifest, from its own origin.
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** JSON and uploaded files never run or embed anything. */
const apiPolicy = "default-src 'none'; frame-ancestors 'none'";

/** The headers helmet sets for these options, worked out once: they depend on no request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/**
 * Security headers on everything served; the API narrows the policy further (see `apiPolicy`).
 * The set is the same for every answer of a kind, so it is made once rather than per request.
 */
export const securityHeaders = fp(async (app) => installSecurityHeaders(app, app.ctx.config), {
  name: 'security-headers',
  dependencies: ['context'],
});

/** The security headers of the apps' files and of the API, which narrows the policy further. */
export function headerSets(config: Config): {
  app: Record<string, string>;
  api: Record<string, string>;
} {
  const appHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(config) },
    // Tile servers ask for the page's origin; nothing more leaves for other sites.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it sets HSTS.
    strictTransportSecurity: false,
  });
  return { app: appHeaders, api: { ...appHeaders, 'content-security-policy': apiPolicy } };
}

function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = headerSets(config);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? headers.api : headers.app);
    done();
  });
}
