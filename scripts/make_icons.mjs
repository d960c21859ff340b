// Draws the install icons of both flavors from the brand mark (app/public/favicon.svg) with the
// system's Chromium and writes them to app/public/icons/. Run again after the mark changes:
// node scripts/make_icons.mjs
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

const root = resolve(import.meta.dirname, '..');
const mark = readFileSync(resolve(root, 'app/public/favicon.svg'), 'utf8');
// The customer's tile is the splash screen in small: the mark in a white disc on the brand
// gradient. The partner's is navy, as its "PARTNER" badge, so the two are told apart at a glance.
const backgrounds = {
  customer: 'linear-gradient(to bottom right, #FFA51D, #F6B923)',
  partner: '#032678',
};
// `disc` is the white disc's share of the side; a maskable icon keeps it inside the safe zone
// (the middle 80 %) that every launcher mask leaves visible.
const shapes = [
  { name: '192', size: 192, rounded: true, disc: 0.78 },
  { name: '512', size: 512, rounded: true, disc: 0.78 },
  { name: 'maskable-512', size: 512, rounded: false, disc: 0.62 },
  { name: 'apple-180', size: 180, rounded: false, disc: 0.72 },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [flavor, background] of Object.entries(backgrounds)) {
  for (const shape of shapes) {
    const disc = Math.round(shape.size * shape.disc);
    await page.setViewportSize({ width: shape.size, height: shape.size });
    await page.setContent(`<!doctype html><style>
      html, body { margin: 0; background: transparent; }
      .tile { width: ${shape.size}px; height: ${shape.size}px; display: grid; place-items: center;
        background: ${background}; border-radius: ${shape.rounded ? '22%' : '0'}; }
      .disc { width: ${disc}px; height: ${disc}px; border-radius: 50%; background: #fff;
        display: grid; place-items: center; }
      .disc svg { width: 79%; height: 79%; }
    </style><div class="tile"><div class="disc">${mark}</div></div>`);
    await page.screenshot({
      path: resolve(root, `app/public/icons/${flavor}-${shape.name}.png`),
      omitBackground: true,
    });
  }
}
await browser.close();
