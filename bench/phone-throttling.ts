import type { CDPSession } from '@playwright/test';

// Lighthouse's mobile defaults (simulated there, applied here): a 4x slower CPU, 150 ms round
// trips, 1.6 Mbps down and 750 Kbps up.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Lighthouse's mobile throttling, for the page's CPU and its network; `on` false takes it off. */
export async function throttleLikePhone(cdp: CDPSession, on = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : UNTHROTTLED);
}
