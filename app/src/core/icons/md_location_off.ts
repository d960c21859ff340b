// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

export const MdLocationOff = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0zm11.75 11.47-.11-.11z' }],
  [
    'path',
    {
      d: 'M12 6.5A2.5 2.5 0 0 1 14.5 9c0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7a7 7 0 0 0-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84m4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73z',
    },
  ],
]);
