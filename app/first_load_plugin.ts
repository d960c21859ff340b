import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** Files (JS and the CSS they import) and source modules of a set of chunks. */
export interface Load {
  files: string[];
  modules: string[];
}

/**
 * What one page fetches before its first screen can render: its script (the entry chunk and what
 * it imports), which runs after the page's first paint, and the app that script imports, which
 * the page fetches with itself (the chunks and CSS of both); and `start`: what it fetches next,
 * while the splash shows and waits for it (the app's dynamic imports with everything they
 * import, less the first load).
 */
export interface FirstLoad extends Load {
  start: Load;
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  name: string;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Each entry's first load and start (static imports only), by entry name; module paths from `repoRoot`. */
export function firstLoadsOf(
  bundle: Rollup.OutputBundle,
  repoRoot: string,
): Record<string, FirstLoad> {
  const chunks = new Map<string, Chunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output as unknown as Chunk);
  }
  /** The chunks `from` with all they import, less the chunks in `seen` (which it extends). */
  const closure = (from: Chunk[], seen: Set<string>): Load => {
    const files = new Set<string>();
    const modules = new Set<string>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      files.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
      for (const id of chunk.moduleIds) modules.add(relative(repoRoot, id));
      for (const imported of chunk.imports) {
        const next = chunks.get(imported);
        if (next) visit(next);
      }
    };
    from.forEach(visit);
    return { files: [...files], modules: [...modules] };
  };
  const report: Record<string, FirstLoad> = {};
  for (const entry of chunks.values()) {
    if (!entry.isEntry) continue;
    const seen = new Set<string>();
    const imported = (files: Iterable<string>) =>
      [...files].flatMap((file) =>
        (chunks.get(file)?.dynamicImports ?? []).flatMap((name) => chunks.get(name) ?? []),
      );
    const script = closure([entry], seen);
    const app = closure(imported(script.files), seen);
    const first = {
      files: [...script.files, ...app.files],
      modules: [...script.modules, ...app.modules],
    };
    report[entry.name] = { ...first, start: closure(imported(app.files), seen) };
  }
  return report;
}

/**
 * Links the style sheets of each page's first load from its HTML, so they draw the page's own
 * HTML (the splash) from the first paint. Its scripts are not linked: the page's script imports
 * them once the page is on screen, so the first paint waits for none of them.
 */
export function firstLoadStyles(repoRoot: string): Plugin {
  return {
    name: 'quorvel-first-load-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        const load = bundle && chunk ? firstLoadsOf(bundle, repoRoot)[chunk.name] : undefined;
        return (load?.files ?? [])
          .filter((file) => file.endsWith('.css') && !html.includes(`"/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Writes `reportPath` (kept out of the served files): for each entry, the files and source
 * modules of its first load and of its start, so a check can hold them to a budget and keep
 * out what belongs to other pages.
 */
export function firstLoadReport(repoRoot: string, reportPath: string): Plugin {
  return {
    name: 'quorvel-first-load-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      mkdirSync(dirname(reportPath), { recursive: true });
      writeFileSync(reportPath, JSON.stringify(firstLoadsOf(bundle, repoRoot), null, 1));
    },
  };
}
