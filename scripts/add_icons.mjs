// Writes one module per Material icon under app/src/core/icons/, from the path data react-icons
// ships (Material icons are Apache-2.0), so that each chunk carries only the icons it draws:
// node scripts/add_icons.mjs MdHome MdOutlineEdit ...
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(resolve(root, 'app/package.json'));
const source = readFileSync(require.resolve('react-icons/md').replace(/\.js$/, '.mjs'), 'utf8');
const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: node scripts/add_icons.mjs MdName ...');
  process.exit(1);
}

/** react-icons' `{tag, attr, child}` tree as the compact `[tag, attr, child?]` of svgIcon. */
const compact = (nodes) =>
  nodes.map(({ tag, attr, child }) =>
    child.length > 0 ? [tag, attr, compact(child)] : [tag, attr],
  );

/** MdOutlineEdit -> md_outline_edit */
const fileOf = (name) => name.replace(/(?<=[a-z0-9])(?=[A-Z])/g, '_').toLowerCase();

for (const name of names) {
  const match = new RegExp(
    `export function ${name} \\(props\\) \\{\\n  return GenIcon\\((.*)\\)\\(props\\);`,
  ).exec(source);
  if (!match) {
    console.error(`react-icons/md has no ${name}`);
    process.exitCode = 1;
    continue;
  }
  const data = JSON.parse(match[1]);
  const text = [
    `// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.`,
    `import { svgIcon } from './svg_icon';`,
    ``,
    `export const ${name} = /* @__PURE__ */ svgIcon(${JSON.stringify(data.attr)}, ${JSON.stringify(compact(data.child))});`,
    ``,
  ].join('\n');
  const path = resolve(root, `app/src/core/icons/${fileOf(name)}.ts`);
  const options = await resolveConfig(path);
  writeFileSync(path, await format(text, { ...options, filepath: path }));
}
