// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

export const MdExpandLess = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0z' }],
  ['path', { d: 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z' }],
]);
