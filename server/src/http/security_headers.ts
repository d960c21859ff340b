import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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
 * What the built apps need and nothing more: their own scripts, styles and fonts (Vite inlines
 * small fonts as data: URLs), map tiles from the tile setting's host, the API, and their own
 * service worker and manifest. React and Leaflet set styles through the DOM, which style-src
 * does not govern, so no inline styles.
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
    fontSrc: ["'self'", 'data:'],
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

/** Security headers on everything served; the API narrows the policy further (see `apiPolicy`). */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(config) },
    // Tile servers ask for the page's origin; nothing more leaves for other sites.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it sets HSTS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('content-security-policy', apiPolicy);
  });
}
