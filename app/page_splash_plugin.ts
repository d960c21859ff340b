import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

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
