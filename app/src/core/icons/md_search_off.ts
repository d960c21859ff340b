// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

/**
 * The first path paints nothing: its `fill: 'none'` overrides the inherited `currentColor`, and
 * the stroke width is 0. The lens outline is left open at the lower left, where the last path
 * draws a cross centred on (4, 14).
 */
export const MdSearchOff = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0z' }],
  [
    'path',
    {
      d: 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 0 0 9.5 3C6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19z',
    },
  ],
  [
    'path',
    {
      d: 'M6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z',
    },
  ],
]);
