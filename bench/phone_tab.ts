import type { CDPSession, Page } from 'puppeteer-core';

// A browser tab set up as the benchmarks' phone: its size, a stored session, a mark of the
// moment its first screen is on top, and slow-phone throttling.

/** The system's Chromium unless a setting names another. */
export const chromePath = process.env.CHROME_PATH ?? process.env.QV_CHROMIUM ?? '/usr/bin/chromium';

/** What the marks `watchFirstScreen` sets look like on the page's window. */
export type FirstScreenMarks = Window & {
  firstScreen?: string;
  firstScreenAt?: number;
  firstScreenMs?: number;
};

/** A phone-sized tab with the app's session stored for `url`'s origin, when there is one. */
export async function phoneTab(
  open: () => Promise<Page>,
  url: string,
  session?: { token: string; role: string } | null,
): Promise<Page> {
  const tab = await open();
  await tab.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
  if (session) {
    await tab.goto(new URL('/favicon.svg', url).href);
    await tab.evaluate((stored) => {
      localStorage.setItem('qv_token', stored.token);
      localStorage.setItem('qv_role', stored.role);
    }, session);
  }
  return tab;
}

/**
 * Marks on the page's window the first screen put on top (a route other than the splash's), and
 * when, as the page sees it.
 */
export async function watchFirstScreen(tab: Page): Promise<void> {
  // Given as text: functions this file's compiler names would not run in the page.
  await tab.evaluateOnNewDocument(`
    new MutationObserver(() => {
      const route = document
        .querySelector('section[data-route]:not([inert])')
        ?.getAttribute('data-route');
      if (route && route !== '/' && !('firstScreen' in window))
        Object.assign(window, {
          firstScreenAt: Date.now(),
          firstScreenMs: performance.now(),
          firstScreen: route,
        });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
}

/** Lighthouse's mobile settings as DevTools applies them: slow 4G and a 4x slower CPU. */
export async function throttleAsSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: 184_320,
    uploadThroughput: 84_375,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
