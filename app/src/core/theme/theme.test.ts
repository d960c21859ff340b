/*
 * Checks the icon lookup, the CSS variables of both looks, and the legibility of the palettes. The
 * legibility part is data-driven: `pairs` and `focusRings` turn a palette into rows of foreground,
 * background and least ratio, and `ratio` measures each row through `luminance`. Translucent
 * colours go through `over` first, because a ratio can be taken between opaque colours alone. The
 * same rows run against the high-contrast palette, which must pass them, and against the standard
 * one, which must fail some.
 */
import { MdBuildCircle } from '../icons/md_build_circle';
import { MdCountertops } from '../icons/md_countertops';
import { MdKitchen } from '../icons/md_kitchen';
import { MdPlumbing } from '../icons/md_plumbing';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { iconFor } from './icons';
import { highContrastPalette as hc, standardPalette, type Palette } from './palette';

describe('iconFor', () => {
  // Keys match exactly: a capital or a trailing space falls back to the build circle.
  // 'constructor' and 'toString' are here because a plain object lookup would find those names on
  // Object.prototype and return a function instead of the fallback icon.
  it.each([
    ['plumbing', MdPlumbing],
    ['fridge', MdKitchen],
    ['appliances', MdKitchen],
    ['kitchen', MdCountertops],
    ['Plumbing', MdBuildCircle],
    ['', MdBuildCircle],
    ['plumbing ', MdBuildCircle],
    ['constructor', MdBuildCircle],
    ['toString', MdBuildCircle],
  ])('"%s" gives its icon', (key, icon) => {
    expect(iconFor(key)).toBe(icon);
  });
});

describe('AppTheme', () => {
  it('names every palette colour and gradient as a CSS variable', () => {
    // The cast is needed to index by custom property names, which the style type does not list.
    const style = AppTheme.light().style as Record<string, string>;
    expect(style['--qv-light-fill']).toBe('#F9F9F9');
    expect(style['--qv-frame-backdrop']).toBe('#EFE7E2');
    expect(style['--qv-brand-gradient']).toBe('linear-gradient(to bottom right, #FFA51D, #F6B923)');
    expect(style['--qv-success-gradient']).toBe('linear-gradient(to right, #9BD93C, #3FAE49)');
    // The three extra entries are the gradients, so fifteen roles make eighteen variables.
    // Counting them catches a role that never became a variable.
    expect(Object.keys(style)).toHaveLength(Object.keys(standardPalette).length + 3);
  });

  it('high contrast changes colours only, never which variables there are', () => {
    const light = AppTheme.light();
    const more = AppTheme.highContrast();
    // Both looks must set the same names, since a `var()` whose variable is missing from one look
    // would have no value there. The keys are sorted so that their order does not matter.
    expect(Object.keys(more.style).sort()).toEqual(Object.keys(light.style).sort());
    expect(more.className).toBe(light.className);
    expect((more.style as Record<string, string>)['--qv-primary']).toBe(hc.primary);
  });
});

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the '#' and pick the two digits of red, green and blue, so the
  // input must be six-digit hex.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  // Sorting in descending order puts the lighter colour on top, so the arguments may come in
  // either order and the result is never below 1; white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `share` over `under`, as `color-mix(in srgb, …)` over an opaque surface draws it. */
function over(color: string, share: number, under: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Each channel is blended and rounded by itself, then padded to two digits so that `luminance`
  // can slice it. For '#8F5200' at 0.13 over white, red is 143 × 0.13 + 255 × 0.87 = 240.44, and
  // the whole comes to '#f0e9de'.
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(color, i) * share + channel(under, i) * (1 - share)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

const surfaces = (p: Palette) => [p.white, p.peach, p.lightFill];

/** What must stay legible: [what, foreground, background, at least]. */
type Pair = [string, string, string, number];
const text = 4.5;
const graphic = 3;

/** What the high-contrast look must keep legible. */
function pairs(p: Palette): Pair[] {
  // One palette yields 60 rows: 42 for the text roles, 5 for fills, 6 for edges, 4 focus rings and
  // 3 on navy.
  const rows: Pair[] = [];
  for (const role of ['ink', 'muted', 'primary', 'navy', 'danger', 'success'] as const) {
    for (const surface of surfaces(p)) {
      rows.push([`${role} text`, p[role], surface, text]);
      // A status chip: its label in the colour on the colour's 13 % tint.
      rows.push([`${role} chip`, p[role], over(p[role], 0.13, surface), text]);
    }
    // An empty state's icon is the primary at 70 %.
    rows.push([`${role} icon at 70 %`, over(p[role], 0.7, p.white), p.white, graphic]);
  }
  for (const fill of ['primary', 'amber', 'navy', 'danger', 'success'] as const) {
    rows.push([`white on ${fill}`, p.white, p[fill], text]);
  }
  for (const edge of ['fieldBorder', 'tileBorder'] as const) {
    for (const surface of surfaces(p)) rows.push([edge, p[edge], surface, graphic]);
  }
  rows.push(...focusRings(p));
  // On the navy strips, and on the lighter end of the offers' navy gradient.
  for (const under of [p.navy, '#1B4DB8'])
    rows.push(['accent on navy', p.accentOnNavy, under, text]);
  // The gradient button's edge on a navy page.
  rows.push(['gradient button edge on navy', p.accentOnNavy, p.navy, graphic]);
  return rows;
}

/** The focus ring on each surface it is drawn on: navy, and on a navy page the accent. */
function focusRings(p: Palette): Pair[] {
  return [
    ...surfaces(p).map((surface): Pair => ['focus ring', p.navy, surface, graphic]),
    ['focus ring on navy', p.accentOnNavy, p.navy, graphic],
  ];
}

describe('the focus ring in the standard look', () => {
  it.each(focusRings(standardPalette))('%s: %s on %s reaches %d:1', (_, fg, bg, least) => {
    // The standard look is held to the focus ring rows alone; its other pairs are allowed to fall
    // short.
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

describe('the high-contrast palette', () => {
  it.each(pairs(hc))('%s: %s on %s reaches %d:1', (_, fg, bg, least) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  it('white on the success badge reaches 3:1 at both stops', () => {
    const stops = AppTheme.highContrast().style as Record<string, string>;
    const colours = stops['--qv-success-gradient']?.match(/#[0-9A-F]{6}/g) ?? [];
    // Without this count the loop below would pass on an empty list, for instance if the gradient
    // were written in lower-case hex, which the pattern does not match.
    expect(colours).toHaveLength(2);
    for (const stop of colours) expect(ratio('#FFFFFF', stop)).toBeGreaterThanOrEqual(3);
  });

  it('needs the gradient button edge on navy: both stops of its gradient fall short there', () => {
    // The primary stop reaches only about 2.2:1 on navy, which is why `pairs` asks for an accent
    // edge there.
    for (const stop of [hc.primary, hc.amber]) expect(ratio(stop, hc.navy)).toBeLessThan(3);
  });

  it('is needed: the standard palette fails the same pairs', () => {
    const failing = pairs(standardPalette).filter(([, fg, bg, least]) => ratio(fg, bg) < least);
    // The names listed must be among the failures, and others may fail too. One bad surface is
    // enough for a name to appear, as 'primary text' has a row for each of the three.
    expect(failing.map(([what]) => what)).toEqual(
      expect.arrayContaining(['primary text', 'white on primary', 'danger text', 'fieldBorder']),
    );
  });
});
