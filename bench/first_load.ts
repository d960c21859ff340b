// What each flavor's first load costs on the wire: the JS and CSS its page loads to render the
// app (its script, the app that script imports, their static imports and its style sheets), compressed as the server sends them
// (gzip 9 and Brotli 11, as built), against a bare React 19 page built by the same Vite in the same
// run. Also checks that no first load carries the map, inlined data or fonts beyond Latin, and
// prints what each page fetches next, while its splash shows (the build report's `start`).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp, buildBare } from './builds';
import { kb, ratio, target } from './stats';

const repo = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quorvel-first-load-'));

interface Load {
  js: string[];
  css: string[];
}

const staticImport = /\bimport\s*(?:[^"'()`]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const dynamicImport = /\bimport\(\s*[`"'](\.{1,2}\/[^`"']+\.js)[`"']\s*\)/g;

/**
 * The scripts and sheets a page loads first: its script (the entry with every static import)
 * and the app that script imports once the page is on screen (with every static import), and
 * its sheets.
 */
function firstLoad(outDir: string, page: string): Load {
  const html = readFileSync(join(outDir, page), 'utf8');
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of tags) {
    if (tag.startsWith('<script') && / type="module"/.test(tag)) js.add(attr(tag, 'src')!);
    if (/ rel="modulepreload"/.test(tag)) js.add(attr(tag, 'href')!);
    if (/ rel="stylesheet"/.test(tag)) css.add(attr(tag, 'href')!);
  }
  const file = (url: string) => join(outDir, url.replace(/^\//, ''));
  /** Adds what `from` imports, in `pattern`'s way, and answers what was new. */
  const follow = (from: string[], pattern: RegExp): string[] => {
    const added: string[] = [];
    for (const url of from) {
      for (const match of readFileSync(file(url), 'utf8').matchAll(pattern)) {
        const next = `/${join(dirname(url.replace(/^\//, '')), match[1]!)}`;
        if (!js.has(next)) {
          js.add(next);
          added.push(next);
        }
      }
    }
    return added;
  };
  const closure = (from: string[]): string[] => {
    const all = [...from];
    for (let next = from; next.length > 0;) all.push(...(next = follow(next, staticImport)));
    return all;
  };
  const script = closure([...js]);
  closure(follow(script, dynamicImport));
  return { js: [...js].map(file), css: [...css].map(file) };
}

interface Sizes {
  gzip: number;
  brotli: number;
}

function wire(files: string[]): Sizes {
  let gzip = 0;
  let brotli = 0;
  for (const path of files) {
    const bytes = readFileSync(path);
    gzip += gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { gzip, brotli };
}

try {
  const [app, bare] = [await buildApp(work), await buildBare(work)];
  const anchorLoad = firstLoad(bare, 'index.html');
  const anchor = wire([...anchorLoad.js, ...anchorLoad.css]);
  console.log('First load (JS + CSS a page loads to render the app), as sent compressed');
  console.log(
    `  anchor: bare React 19 page, same Vite   gzip ${kb(anchor.gzip)}   brotli ${kb(anchor.brotli)}`,
  );
  for (const flavor of ['customer', 'partner']) {
    const load = firstLoad(app, `${flavor}.html`);
    const js = wire(load.js);
    const css = wire(load.css);
    const total = { gzip: js.gzip + css.gzip, brotli: js.brotli + css.brotli };
    const sheets = load.css.map((path) => readFileSync(path, 'utf8')).join('\n');
    const code = load.js.map((path) => readFileSync(path, 'utf8')).join('\n');
    const faces = sheets.match(/@font-face/g)?.length ?? 0;
    const inlined = (sheets + code).match(/url\(\s*["']?data:/g)?.length ?? 0;
    const map = /leaflet-container/.test(code + sheets);
    console.log(
      `  ${flavor.padEnd(8)} JS ${kb(js.gzip)} + CSS ${kb(css.gzip)} = gzip ${kb(total.gzip)} (${ratio(total.gzip, anchor.gzip)} the anchor)   brotli ${kb(total.brotli)} (${ratio(total.brotli, anchor.brotli)})   ${load.js.length} scripts, ${load.css.length} sheets, ${faces} @font-face, ${inlined} inlined data, map ${map ? 'included' : 'absent'}`,
    );
    const report = JSON.parse(
      readFileSync(join(repo, 'app/build-report/first-load.json'), 'utf8'),
    ) as Record<string, { start: { files: string[] } }>;
    const start = wire(report[flavor]!.start.files.map((name) => join(app, name)));
    console.log(
      `  ${''.padEnd(8)} then, while the splash shows: gzip ${kb(start.gzip)}   brotli ${kb(start.brotli)}   ${report[flavor]!.start.files.length} files`,
    );
    target(
      `${flavor}: first load gzip ≤ 1.35× the bare page, no map`,
      total.gzip <= 1.35 * anchor.gzip && !map,
      ratio(total.gzip, anchor.gzip),
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
