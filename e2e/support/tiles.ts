import type { Page } from '@playwright/test';

// A 1×1 light grey PNG: the machines that run the journeys have no internet.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGN4AAAA4gDhFXZEAAAAAABJRU5ErkJggg==',
  'base64',
);

/** The host of the tile URL template the app was built with (VITE_TILE_URL or the default). */
function tileHost(): string {
  const template = process.env.VITE_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  return new URL(template.replace(/\{[a-z]\}/g, '0')).host;
}

/** Answers every map tile request (the tile host, or any ".../z/x/y.png") with a local PNG. */
export async function routeMapTiles(page: Page): Promise<void> {
  const host = tileHost();
  await page.route(
    (url) => url.host === host || /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );
}
