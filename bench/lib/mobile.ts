// Lighthouse's mobile profile, as the browser benchmarks apply it to a page: 150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed 4×.
import type { CDPSession } from 'playwright-core';

/** A conductor's phone: its screen, touch, and its zone (Addis Ababa, UTC+3 all year). */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  timezoneId: 'Africa/Addis_Ababa',
  isMobile: true,
  hasTouch: true,
};

export const PROFILE = { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8, cpu: 4 };

/** Slows the page of `cdp` to the mobile profile (its network events are then on). */
export async function applyMobileProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
}
