// What the page-load benchmarks measure: the apps as built for serving, and their anchor, a bare
// React 19 page built by the same Vite.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const repo = resolve(import.meta.dirname, '..');

/** Builds both apps under `work` as `npm run build` does; answers the output folder. */
export async function buildApp(work: string): Promise<string> {
  const outDir = join(work, 'app');
  await build({
    root: join(repo, 'app'),
    configFile: join(repo, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Builds the bare page under `work` (its sources in `bare-src`); answers its output folder. */
export async function buildBare(work: string): Promise<string> {
  const root = join(work, 'bare-src');
  const outDir = join(work, 'bare');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('h1', null, 'Hello'));\n",
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    // React and React DOM resolve from the app's own dependencies.
    resolve: {
      alias: {
        react: join(repo, 'node_modules/react'),
        'react-dom': join(repo, 'node_modules/react-dom'),
      },
    },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
