// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

/**
 * Draws open scissors. The three circles have fill 'none' and paint no interior; the visible holes
 * are subpaths of the last path at the same centres, (6,6), (6,18) and (12,12), so resizing a
 * circle alone leaves its hole unchanged.
 */
export const MdContentCut = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0z' }],
  ['circle', { cx: '6', cy: '18', r: '2', fill: 'none' }],
  ['circle', { cx: '12', cy: '12', r: '.5', fill: 'none' }],
  ['circle', { cx: '6', cy: '6', r: '2', fill: 'none' }],
  [
    'path',
    {
      d: 'M9.64 7.64c.23-.5.36-1.05.36-1.64 0-2.21-1.79-4-4-4S2 3.79 2 6s1.79 4 4 4c.59 0 1.14-.13 1.64-.36L10 12l-2.36 2.36C7.14 14.13 6.59 14 6 14c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4c0-.59-.13-1.14-.36-1.64L12 14l7 7h3v-1zM6 8c-1.1 0-2-.89-2-2s.9-2 2-2 2 .89 2 2-.9 2-2 2m0 12c-1.1 0-2-.89-2-2s.9-2 2-2 2 .89 2 2-.9 2-2 2m6-7.5c-.28 0-.5-.22-.5-.5s.22-.5.5-.5.5.22.5.5-.22.5-.5.5M19 3l-6 6 2 2 7-7V3z',
    },
  ],
]);
