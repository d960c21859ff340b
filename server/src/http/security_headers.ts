import { createHash } from 'node:crypto';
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
 * The sources that admit a page's inline scripts by their hash ("'sha256-…'"), worked out from
 * the page itself, so that the policy admits each script as the build wrote it and nothing else.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    sources.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...sources];
}

/**
 * What the built apps need and nothing more: their own scripts and the page's inline ones (given
 * as `inlineScriptSources`), styles and font files, map tiles from the tile setting's host
 * (Leaflet's CSS draws some controls from data: images), the API, and their own service worker
 * and manifest. React and Leaflet set styles through the DOM, which style-src does not govern,
 * so no inline styles.
 */
export function appPolicy(
  config: Pick<Config, 'tileUrl' | 'apiBaseUrl'>,
  inlineScripts: readonly string[] = [],
): Record<string, string[]> {
  const unique = (...sources: string[]) => [...new Set(sources)];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScripts],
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

/** The review console also shows KYC documents it fetched, as blob: images and PDF frames. */
export function consolePolicy(config: Pick<Config, 'tileUrl' | 'apiBaseUrl'>) {
  return {
    ...appPolicy(config),
    imgSrc: ["'self'", 'data:', 'blob:'],
    connectSrc: ["'self'"],
    frameSrc: ['blob:'],
    workerSrc: ["'none'"],
    manifestSrc: ["'none'"],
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
 * A script, style sheet, font or raster image of a build (never a page, a service worker or an
 * SVG, which run under the policy of their own answer): the page's policy governs it, so it
 * needs only what keeps it from being read as something else or embedded by other sites. One
 * file name, so that no "../" leads elsewhere.
 */
const subresourcePath = /^\/assets\/[\w.-]+\.(?:js|css|woff2?|png|webp|jpe?g)(?:[?#]|$)/;

const subresourceHeaders = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};

/**
 * Security headers on everything served: pages and the API the whole set (the API narrows the
 * policy, see `apiPolicy`), a build's scripts, sheets, fonts and images the few that apply to
 * them, since the page's headers would be sent again with each of its files. The set is the
 * same for every answer of a kind, so it is made once rather than per request.
 */
export const securityHeaders = fp<{ pagePolicy?: Record<string, string[]> }>(
  async (app, { pagePolicy }) => installSecurityHeaders(app, app.ctx.config, pagePolicy),
  { name: 'security-headers', dependencies: ['context'] },
);

/**
 * The security headers of the pages and files (the apps' policy unless given another) and of the
 * API, which narrows the policy further.
 */
export function headerSets(
  config: Config,
  pagePolicy: Record<string, string[]> = appPolicy(config),
): {
  app: Record<string, string>;
  api: Record<string, string>;
} {
  const appHeaders = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy },
    // Tile servers ask for the page's origin; nothing more leaves for other sites.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // This server speaks plain HTTP; whatever terminates TLS in front of it sets HSTS.
    strictTransportSecurity: false,
  });
  return { app: appHeaders, api: { ...appHeaders, 'content-security-policy': apiPolicy } };
}

function installSecurityHeaders(
  app: FastifyInstance,
  config: Config,
  pagePolicy?: Record<string, string[]>,
): void {
  const headers = headerSets(config, pagePolicy);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.headers(headers.api);
    else if (subresourcePath.test(request.url)) reply.headers(subresourceHeaders);
    else reply.headers(headers.app);
    done();
  });
}
