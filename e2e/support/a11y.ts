import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { top } from './app.ts';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

// The standard look is the product's fixed palette: its contrast is listed for review, never
// failed. In the high-contrast look contrast fails like any other rule.
const listedOnly = new Set(['color-contrast', 'color-contrast-enhanced']);

const describe = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`;

// What a change of look can change. Every other rule reads the same document in both looks,
// and the first pass holds it to them.
const colourRules = ['color-contrast', 'link-in-text-block'];

const graveOf = async (page: Page, rules?: string[]) => {
  const builder = new AxeBuilder({ page });
  const { violations } = await (rules ? builder.withRules(rules) : builder).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
};

/** The app's root wears `look`: the colours a check sees are that look's. */
const wearing = (page: Page, look: string) =>
  expect(page.locator('[data-look]').first()).toHaveAttribute('data-look', look);

/**
 * Runs axe-core on the page as it is now, then again with the device asking for more contrast.
 * Fails on any serious or critical violation; in the standard look, contrast findings are
 * attached to the test's report and logged instead.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const grave = await graveOf(page);
  const contrast = grave.filter((v) => listedOnly.has(v.id));
  if (contrast.length > 0) {
    const route = await top(page)
      .getAttribute('data-route', { timeout: 1_000 })
      .catch(() => null);
    const where = route ?? page.url();
    const text = `${where}\n${contrast.map(describe).join('\n')}`;
    console.log(`Contrast findings on ${text}`);
    await test.info().attach(`contrast ${where}`, { body: text, contentType: 'text/plain' });
  }
  const failing = grave.filter((v) => !listedOnly.has(v.id));
  expect(failing.map(describe), 'serious or critical accessibility violations').toEqual([]);
  await expectAccessibleInHighContrast(page);
}

/** The same page with the device asking for more contrast: its colours fail there. */
async function expectAccessibleInHighContrast(page: Page): Promise<void> {
  const root = page.locator('[data-look]');
  const before = (await root.count()) > 0 ? await root.first().getAttribute('data-look') : null;
  // What the journey itself emulates stays afterwards.
  const [more, still] = await page.evaluate(() => [
    matchMedia('(prefers-contrast: more)').matches,
    matchMedia('(prefers-reduced-motion: reduce)').matches,
  ]);
  // Motion off, so a check never reads a colour half way through a fade.
  await page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
  try {
    // A page of the server's own (the hosted payment page) follows the media query in CSS.
    if (before) await wearing(page, 'high-contrast');
    const grave = await graveOf(page, colourRules);
    expect(grave.map(describe), 'serious or critical violations in high contrast').toEqual([]);
  } finally {
    await page.emulateMedia({
      contrast: more ? 'more' : null,
      reducedMotion: still ? 'reduce' : null,
    });
    if (before) await wearing(page, before);
  }
}
