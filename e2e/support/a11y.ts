import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { top } from './app.ts';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

// Contrast is judged against colours the product fixes: listed for review, never failed.
const listedOnly = new Set(['color-contrast', 'color-contrast-enhanced']);

const describe = (v: Violation) =>
  `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`;

/**
 * Runs axe-core on the page as it is now. Fails on any serious or critical violation; contrast
 * findings are attached to the test's report and logged instead.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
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
}
