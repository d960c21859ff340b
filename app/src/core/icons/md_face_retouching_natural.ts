// Material icon, path data as react-icons ships it; written by scripts/add_icons.mjs.
import { svgIcon } from './svg_icon';

/**
 * Draws a smiling-style face with a sparkle. The head path is a single contour that leaves the
 * face area unpainted, so the two eye circles at y=13 stand out there, while the four-pointed star
 * sits apart, centred on (19.5,4.5).
 */
export const MdFaceRetouchingNatural = /* @__PURE__ */ svgIcon({ viewBox: '0 0 24 24' }, [
  ['path', { fill: 'none', d: 'M0 0h24v24H0z' }],
  ['circle', { cx: '9', cy: '13', r: '1.25' }],
  [
    'path',
    {
      d: 'm20.77 8.58-.92 2.01c.09.46.15.93.15 1.41 0 4.41-3.59 8-8 8s-8-3.59-8-8c0-.05.01-.1 0-.14 2.6-.98 4.69-2.99 5.74-5.55A10 10 0 0 0 17.5 10c.45 0 .89-.04 1.33-.1l-.6-1.32-.88-1.93-1.93-.88-2.79-1.27 2.79-1.27.71-.32A9.9 9.9 0 0 0 12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10c0-1.47-.33-2.87-.9-4.13z',
    },
  ],
  ['circle', { cx: '15', cy: '13', r: '1.25' }],
  ['path', { d: 'M20.6 5.6 19.5 8l-1.1-2.4L16 4.5l2.4-1.1L19.5 1l1.1 2.4L23 4.5z' }],
]);
