/*
 * Renders each `md_*.ts` icon to static markup in the four sample uses and compares it, string for
 * string, with the react-icons icon of the same name. The eager glob has the modules ready while
 * tests are being collected, which `describe.each` needs to make a group per icon.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import * as reactIcons from 'react-icons/md';
import { describe, expect, it } from 'vitest';
import type { IconProps, IconType } from './svg_icon';

// Every icon module of ours, by the name it exports.
const ours = Object.assign(
  {},
  ...Object.values(import.meta.glob<Record<string, IconType>>('./md_*.ts', { eager: true })),
) as Record<string, IconType>;
const theirs = reactIcons as unknown as Record<string, IconType | undefined>;

// The ways the app draws icons: bare, sized, coloured, with a class, hidden from readers.
const uses: [string, IconProps][] = [
  ['bare', {}],
  ['sized and coloured', { size: 22, color: '#FFA51D' }],
  ['with a class, hidden', { className: 'lead', 'aria-hidden': true }],
  ['styled, sized in text', { size: '1.5em', style: { verticalAlign: 'middle' }, color: 'red' }],
];

describe('icon modules', () => {
  // Guards the glob: if it matched nothing, `describe.each` below would make no tests and the file
  // would pass unnoticed.
  it('hold the icons the app draws', () => {
    expect(Object.keys(ours)).toEqual(expect.arrayContaining(['MdHome', 'MdArrowBack']));
  });

  describe.each(Object.entries(ours))('%s', (name, Icon) => {
    it.each(uses)('draws the markup react-icons drew: %s', (_, props) => {
      const original = theirs[name];
      // Fails with the icon's name when react-icons lacks it, before the `original!` call could
      // throw.
      expect(original, `react-icons/md has no ${name}`).toBeDefined();
      expect(renderToStaticMarkup(<Icon {...props} />)).toBe(
        renderToStaticMarkup(original!(props) as React.ReactElement),
      );
    });
  });
});
