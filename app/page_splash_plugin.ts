import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { highContrastKey } from './src/core/theme/look_choice';

/** An SVG file as a data: URL, percent-encoding only what a URL in an attribute needs. */
export function svgDataUrl(svg: string): string {
  const encoded = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replaceAll('"', "'")
    .replace(/[%#<>?[\\\]^`{|}&]/g, encodeURIComponent);
  return `data:image/svg+xml,${encoded}`;
}

/**
 * Draws the brand mark of the pages' own splash from the page itself: the `<img>` of
 * `/favicon.svg` gets the file as a data: URL, so the splash's largest element is painted with
 * the first frame rather than after one more request.
 */
export function inlineBrandMark(publicDir: string): Plugin {
  return {
    name: 'quorvel-inline-brand-mark',
    apply: 'build',
    transformIndexHtml(html) {
      const mark = svgDataUrl(readFileSync(join(publicDir, 'favicon.svg'), 'utf8'));
      return html.replace(/(<img\b[^>]*\bsrc=)"\/favicon\.svg"/g, `$1"${mark}"`);
    },
  };
}

/**
 * The entry pages' only inline script, the first thing inside their splash: puts the splash in
 * the high-contrast look when the user chose it, before any of the splash is drawn (the device's
 * own setting is followed by the style sheet). Storage that cannot be read means no choice. The
 * server admits it by its hash, worked out from the page it serves.
 */
export const storedLookScript =
  `try{if(localStorage.getItem(${JSON.stringify(highContrastKey)})==='on')` +
  "document.currentScript.parentNode.setAttribute('data-look','high-contrast')}catch(e){}";

/** Puts `storedLookScript` first inside each entry page's splash (`.qv-boot`). */
export function storedLookOnSplash(): Plugin {
  return {
    name: 'quorvel-stored-look',
    transformIndexHtml: (html) =>
      html.replace(
        /<div\b[^>]*\bqv-boot\b[^>]*>/,
        (splash) => `${splash}<script>${storedLookScript}</script>`,
      ),
  };
}
