/*
 * Checks how `firstLoadsOf` splits a small hand-written bundle into first load and start. The
 * chunks carry few fields and are cast to Rollup's type, so a field the function newly reads has
 * to be added to `bundle` too.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstLoadsOf } from './first_load_plugin';

/** A bundle of chunks "file: static imports | dynamic imports | css", the first one the entry. */
function bundle(...chunks: string[]): Rollup.OutputBundle {
  // Splitting an empty text gives one empty name, which the filter drops; a section left out
  // counts as empty.
  const list = (text = '') => text.split(' ').filter(Boolean);
  return Object.fromEntries(
    chunks.map((line, index) => {
      const [fileName, rest = ''] = line.split(':') as [string, string];
      const [imports, dynamicImports, css] = rest.split('|');
      const chunk = {
        type: 'chunk',
        fileName,
        name: fileName.replace(/\.js$/, ''),
        isEntry: index === 0,
        imports: list(imports),
        dynamicImports: list(dynamicImports),
        moduleIds: [`/repo/src/${fileName.replace(/\.js$/, '.ts')}`],
        viteMetadata: { importedCss: new Set(list(css)) },
      };
      return [fileName, chunk];
    }),
  ) as unknown as Rollup.OutputBundle;
}

describe('firstLoadsOf', () => {
  it('counts the app the page script imports in the first load, and what the app imports in the start', () => {
    const loads = firstLoadsOf(
      bundle(
        'customer.js: helper.js | main.js |',
        'helper.js: | |',
        'main.js: react.js helper.js | flavor.js | main.css',
        'react.js: | | theme.css',
        'flavor.js: react.js | page.js | flavor.css',
        'page.js: | |',
      ),
      '/repo',
    );
    // Each chunk is followed by its CSS, then its imports. `helper.js` and `react.js` are imported
    // twice but listed once, where first reached; `page.js` is a dynamic import of the start, so
    // it is in neither.
    expect(loads.customer).toEqual({
      files: ['customer.js', 'helper.js', 'main.js', 'main.css', 'react.js', 'theme.css'],
      modules: ['src/customer.ts', 'src/helper.ts', 'src/main.ts', 'src/react.ts'],
      start: { files: ['flavor.js', 'flavor.css'], modules: ['src/flavor.ts'] },
    });
  });
});
