// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

export const MdMyLocation = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0z' }],
  [
    'path',
    {
      d: 'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
    },
  ],
]);
