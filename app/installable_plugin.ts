import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { generateSW } from 'workbox-build';
import { firstLoadsOf } from './first_load_plugin';
import { AppColors } from './src/core/theme/colors';

export type FlavorName = 'customer' | 'partner';

const apps: Record<FlavorName, { name: string; shortName: string; description: string }> = {
  customer: {
    name: 'Quorvel',
    shortName: 'Quorvel',
    description: 'Book trusted home services and follow your technician live.',
  },
  partner: {
    name: 'Quorvel Partner',
    // Launchers cut labels past about twelve characters.
    shortName: 'QV Partner',
    description: 'Accept jobs. Get paid. Grow.',
  },
};

/** Where each flavor's page finds its manifest and service worker, on its own origin. */
export const manifestFile = (flavor: FlavorName) => `${flavor}.webmanifest`;
export const serviceWorkerFile = (flavor: FlavorName) => `${flavor}-sw.js`;
/** The part of both workers that shows pushed messages, served from app/public. */
export const alertsWorkerFile = 'alerts-sw.js';

/** The web app manifest of a flavor: an app of its own, opening at its origin's root. */
export function manifestFor(flavor: FlavorName) {
  const app = apps[flavor];
  const icon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
    src: `/icons/${flavor}-${name}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: '/',
    name: app.name,
    short_name: app.shortName,
    description: app.description,
    lang: 'en-US',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The launch screen continues into the splash's brand gradient, and the system bars into
    // the orange tops of the splash and the home tabs.
    background_color: AppColors.primary,
    theme_color: AppColors.primary,
    icons: [
      icon('192', 192, 'any'),
      icon('512', 512, 'any'),
      icon('maskable-512', 512, 'maskable'),
    ],
  };
}

/** Font files a stylesheet refers to (Vite writes them as "/assets/…" URLs). */
export function fontsOf(css: string): string[] {
  return [...css.matchAll(/url\(\s*["']?\/?(assets\/[^)"'?#]+\.woff2)/g)].map((match) => match[1]!);
}

/**
 * What a flavor's service worker keeps for a start without network: its page, the files of its
 * first load and of its start (the pages the splash leads to) and the fonts those use. Screens
 * loaded later, the API and the payment page are never in it.
 */
export function precacheFiles(page: string, start: string[], css: Map<string, string>) {
  const fonts = start.flatMap((file) => fontsOf(css.get(file) ?? ''));
  return [...new Set([page, ...start, ...fonts])];
}

/**
 * Writes a flavor's service worker into `dist`, precaching `files` (paths inside `dist`). The
 * page answers every navigation to the root; a new worker waits until the app asks it to take
 * over (`SKIP_WAITING`), so no page ever runs on files of two builds.
 */
export async function writeServiceWorker(dist: string, flavor: FlavorName, files: string[]) {
  const page = `${flavor}.html`;
  const { count, warnings } = await generateSW({
    swDest: resolve(dist, serviceWorkerFile(flavor)),
    globDirectory: dist,
    globPatterns: files,
    // Hashed names change with their content; only the page needs a revision of its own.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: `/${page}`,
    navigateFallbackAllowlist: [/^\/(\?.*)?$/],
    cacheId: `quorvel-${flavor}`,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    // Pushed offers and booking news (app/public/alerts-sw.js).
    importScripts: [alertsWorkerFile],
    mode: 'production',
    sourcemap: false,
  });
  // A pattern that matched nothing is a warning of Workbox's: here it is a broken build.
  if (warnings.length > 0 || count !== files.length) {
    throw new Error(`Service worker of ${flavor}: ${warnings.join('; ') || 'files missing'}`);
  }
}

/**
 * Makes each flavor's page an installable app: links its manifest and icon, emits the
 * manifest, and after the bundle is written generates its service worker. The precache lists
 * go to `reportPath` beside the first-load report.
 */
export function installableApps(repoRoot: string, reportPath: string): Plugin {
  const precache = new Map<FlavorName, string[]>();
  let outDir = '';
  return {
    name: 'quorvel-installable-apps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const flavor = flavorOfPage(context.filename);
        if (!flavor) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'manifest', href: `/${manifestFile(flavor)}` },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: `/icons/${flavor}-apple-180.png` },
            injectTo: 'head',
          },
        ];
      },
    },
    generateBundle(_options, bundle) {
      const css = new Map<string, string>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.css')) {
          css.set(output.fileName, String(output.source));
        }
      }
      const loads = firstLoadsOf(bundle, repoRoot);
      for (const flavor of Object.keys(apps) as FlavorName[]) {
        const load = loads[flavor];
        if (!load) throw new Error(`The build has no ${flavor} entry`);
        precache.set(
          flavor,
          precacheFiles(`${flavor}.html`, [...load.files, ...load.start.files], css),
        );
        this.emitFile({
          type: 'asset',
          fileName: manifestFile(flavor),
          source: JSON.stringify(manifestFor(flavor), null, 1),
        });
      }
      mkdirSync(dirname(reportPath), { recursive: true });
      writeFileSync(reportPath, JSON.stringify(Object.fromEntries(precache), null, 1));
    },
    async writeBundle() {
      for (const [flavor, files] of precache) await writeServiceWorker(outDir, flavor, files);
    },
  };
}

function flavorOfPage(path: string): FlavorName | null {
  const name = path.split(/[\\/]/).at(-1);
  return name === 'customer.html' ? 'customer' : name === 'partner.html' ? 'partner' : null;
}
