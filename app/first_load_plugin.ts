import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** What one page fetches before its first paint: its entry chunk, the chunks and CSS it imports. */
export interface FirstLoad {
  files: string[];
  modules: string[];
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  name: string;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Each entry's first load (static imports only), by entry name; module paths from `repoRoot`. */
export function firstLoadsOf(
  bundle: Rollup.OutputBundle,
  repoRoot: string,
): Record<string, FirstLoad> {
  const chunks = new Map<string, Chunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output as unknown as Chunk);
  }
  const report: Record<string, FirstLoad> = {};
  for (const entry of chunks.values()) {
    if (!entry.isEntry) continue;
    const files = new Set<string>();
    const modules = new Set<string>();
    const visit = (chunk: Chunk) => {
      if (files.has(chunk.fileName)) return;
      files.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
      for (const id of chunk.moduleIds) modules.add(relative(repoRoot, id));
      for (const imported of chunk.imports) {
        const next = chunks.get(imported);
        if (next) visit(next);
      }
    };
    visit(entry);
    report[entry.name] = { files: [...files], modules: [...modules] };
  }
  return report;
}

/**
 * Writes `reportPath` (kept out of the served files): for each entry, the files and source
 * modules of its first load, so a check can hold it to a budget and keep out what belongs to
 * other pages.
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
