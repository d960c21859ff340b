import type { CDPSession } from 'puppeteer-core';

/** The system's Chromium unless a setting names another. */
export const chromePath = process.env.CHROME_PATH ?? process.env.QV_CHROMIUM ?? '/usr/bin/chromium';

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
