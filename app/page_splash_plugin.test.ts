import { describe, expect, it } from 'vitest';
import { svgDataUrl } from './page_splash_plugin';

describe('svgDataUrl', () => {
  it.each([
    [
      '<svg viewBox="0 0 1 1"><path fill="url(#g)"/></svg>',
      "<svg viewBox='0 0 1 1'><path fill='url(#g)'/></svg>",
    ],
    ['<svg>\n  <text>100% & more?</text>\n</svg>\n', '<svg> <text>100% & more?</text> </svg>'],
  ])('gives %j as a URL that reads back as the same drawing', (svg, drawing) => {
    const url = svgDataUrl(svg);
    // Nothing an attribute or a URL would read otherwise: quotes, fragments, tags, queries.
    expect(url.replace(/%[0-9A-F]{2}/g, '')).toMatch(/^data:image\/svg\+xml,[^"#<>%&?]*$/);
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(drawing);
  });
});
