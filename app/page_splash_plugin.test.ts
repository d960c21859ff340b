/*
 * Checks that drawings survive being packed into data URLs, and that the stored look reaches the
 * splash before it is drawn. The script is first run by itself in a bare splash, then looked for
 * in the real HTML pages after the plugin has transformed them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedLookOnSplash, storedLookScript, svgDataUrl } from './page_splash_plugin';
import { highContrastKey } from './src/core/theme/look_choice';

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
    // An unescaped "%" in "100% & more?" would make the decoding throw.
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(drawing);
  });
});

describe('storedLookScript', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.body.replaceChildren();
  });

  /** Runs the script where the pages have it, first in the splash; answers the splash's look. */
  function runInSplash(): string | null {
    // A script runs as it is inserted into the document, so the splash is attached first and the
    // text set before the append; the look can then be read at once.
    const splash = document.createElement('div');
    splash.className = 'qv-boot';
    document.body.append(splash);
    const script = document.createElement('script');
    script.textContent = storedLookScript;
    splash.append(script);
    return splash.getAttribute('data-look');
  }

  it.each([
    ['the user chose high contrast', 'on', 'high-contrast'],
    ['a stored value other than on', 'off', null],
    ['nothing stored', null, null],
  ])('%s: the splash wears %s', (_case, stored, look) => {
    // `setItem` would store null as the text "null", so for that case the key is left absent.
    if (stored !== null) localStorage.setItem(highContrastKey, stored);
    expect(runInSplash()).toBe(look);
  });

  it('leaves the standard look, and throws nothing, where storage is blocked', () => {
    // With "on" stored, a missing look can come only from the blocked read.
    localStorage.setItem(highContrastKey, 'on');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const errors = vi.fn();
    // An error inside an inline script does not come out of `append`; it is reported to the
    // window, so without this listener a script that threw would pass unnoticed.
    window.addEventListener('error', errors);
    expect(runInSplash()).toBeNull();
    window.removeEventListener('error', errors);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(['customer.html', 'partner.html'])(
    'comes first inside the splash of %s, before anything of it is drawn',
    async (page) => {
      const plugin = storedLookOnSplash();
      const transform = plugin.transformIndexHtml as (html: string) => string;
      const html = transform(readFileSync(join(import.meta.dirname, page), 'utf8'));
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      const first = parsed.querySelector('.qv-boot')?.firstElementChild;
      expect(first?.tagName).toBe('SCRIPT');
      expect(first?.textContent).toBe(storedLookScript);
      // The one script without `src` is the one just found, so the pages have no other inline
      // script.
      expect(parsed.querySelectorAll('script:not([src])')).toHaveLength(1);
    },
  );
});
