import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

export type Flavor = 'customer' | 'partner';

const appRoot = resolve(import.meta.dirname, '../../app');

/** Waits until the flavor's own service worker controls the page. */
export async function expectServiceWorker(page: Page, flavor: Flavor): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), {
      timeout: 15_000,
    })
    .toMatch(new RegExp(`/${flavor}-sw\\.js$`));
}

/** The paths the page's service worker keeps (its precache), without revision parameters. */
export async function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

/**
 * What a page of the app's build fetches before its first paint and then while its splash
 * shows (the build's own report).
 */
export function startOf(flavor: Flavor): string[] {
  const report = JSON.parse(
    readFileSync(resolve(appRoot, 'build-report/first-load.json'), 'utf8'),
  ) as Record<Flavor, { files: string[]; start: { files: string[] } }>;
  return [...report[flavor].files, ...report[flavor].start.files];
}

/** The stamp `label` that `deployNewBuild` gave a build, on the page when it runs that build. */
export function buildStamp(page: Page, label: string): Locator {
  return page.locator(`meta[name="qv-build"][content="${label}"]`);
}

/** A copy of the last build, for a server (`QV_APP_DIR`) that a test deploys new builds to. */
export function copyOfBuild(): string {
  const dir = mkdtempSync(resolve(tmpdir(), 'quorvel-deploy-'));
  cpSync(resolve(appRoot, 'dist'), dir, { recursive: true });
  return dir;
}

/**
 * Deploys a new build of `flavor` into `dir`: its page carries `label` (as a build stamp would)
 * and its service worker is generated again by the build's own generator.
 */
export async function deployNewBuild(dir: string, flavor: Flavor, label: string): Promise<void> {
  const page = resolve(dir, `${flavor}.html`);
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace('<head>', `<head>\n    <meta name="qv-build" content="${label}">`),
  );
  const precache = JSON.parse(
    readFileSync(resolve(appRoot, 'build-report/precache.json'), 'utf8'),
  ) as Record<Flavor, string[]>;
  const generator = (await import(
    pathToFileURL(resolve(appRoot, 'installable_plugin.ts')).href
  )) as {
    writeServiceWorker: (dist: string, flavor: Flavor, files: string[]) => Promise<void>;
  };
  await generator.writeServiceWorker(dir, flavor, precache[flavor]);
  // The build's compressed copies of what changed would be served instead: they go.
  for (const changed of [page, resolve(dir, `${flavor}-sw.js`)]) {
    for (const copy of ['.br', '.gz']) rmSync(changed + copy, { force: true });
  }
}
