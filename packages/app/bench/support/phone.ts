// The phone the start-up is measured on: a 390x844 touch screen, a CPU four times slower than this machine's, and the
// "Slow 4G" network of Chrome's DevTools (and Lighthouse's mobile run): 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT,
// with the same packet-level adjustments DevTools applies.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

export const CPU_SLOWDOWN = 4;

export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
} as const;

export const PHONE_DESCRIPTION = `390x844 @3x touch, CPU ${CPU_SLOWDOWN}x slower, Slow 4G (1.6 Mbit/s down, 750 kbit/s up, 562.5 ms request latency), cold cache, no service worker`;

/** A new browser context of the phone: its own storage, nothing cached, no service worker. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    // A first start is measured over the network: the offline copy a service worker keeps would hide it.
    serviceWorkers: "block",
    permissions: ["geolocation"],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  });
}

/** A script the page asked for, with the wall-clock time of the request. */
export interface ScriptRequest {
  readonly url: string;
  readonly requestedAt: number;
}

export interface Throttled {
  readonly session: CDPSession;
  readonly scripts: ScriptRequest[];
}

/** Slows the page's CPU and network, turns its cache off, and records every script it requests. */
export async function throttle(context: BrowserContext, page: Page): Promise<Throttled> {
  const session = await context.newCDPSession(page);
  const scripts: ScriptRequest[] = [];
  session.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Script") scripts.push({ url: event.request.url, requestedAt: event.wallTime * 1000 });
  });
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  await session.send("Network.emulateNetworkConditions", { ...SLOW_4G });
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { session, scripts };
}

export async function unthrottle(throttled: Throttled): Promise<void> {
  await throttled.session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await throttled.session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
