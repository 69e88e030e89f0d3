import type { Browser, BrowserContext, Page } from '@playwright/test';

// The phone profile of the bench: a 390 × 844 window, the CPU slowed 4× and the network of a slow
// 4G phone (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), through Chrome's DevTools protocol.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1.6e6,
  upBitsPerSecond: 750e3,
};

export const phoneLabel = `390 px, CPU ${PHONE.cpuSlowdown}×, ${PHONE.latencyMs} ms / ${PHONE.downBitsPerSecond / 1e6} Mbit/s`;

/** A fresh context at phone size in the given locale. */
export function phoneContext(browser: Browser, locale = 'fr-FR'): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: PHONE.viewport, deviceScaleFactor: 1 });
}

/** Slows the page's CPU and network to the phone's from now on. */
export async function throttleLikeAPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerSecond / 8,
    uploadThroughput: PHONE.upBitsPerSecond / 8,
  });
}
