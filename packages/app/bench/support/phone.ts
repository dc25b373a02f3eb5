// The phone the start-up is measured on: a 390x844 touch screen, a CPU four times slower than this machine's, and a
// mobile network: Lighthouse's 150 ms round trip, or DevTools' "Slow 4G" with its packet-level adjustments.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

export const CPU_SLOWDOWN = 4;

export interface NetworkProfile {
  readonly name: string;
  readonly offline: false;
  /** Added to every request, in ms. */
  readonly latency: number;
  /** Bytes per second. */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Lighthouse's mobile network as it is simulated: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const RTT_150: NetworkProfile = {
  name: "150 ms RTT",
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** DevTools' "Slow 4G" preset: the same link with its packet-level adjustments (562.5 ms per request). */
export const SLOW_4G: NetworkProfile = {
  name: "Slow 4G",
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

export const PROFILES: readonly NetworkProfile[] = [RTT_150, SLOW_4G];

export const PHONE_DESCRIPTION = `390x844 @3x touch, CPU ${CPU_SLOWDOWN}x slower, cold cache, no service worker; networks: ${RTT_150.name} (150 ms per request, 1.6 Mbit/s down, 750 kbit/s up) and ${SLOW_4G.name} (562.5 ms per request, 1.44 Mbit/s down, 675 kbit/s up)`;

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
  readonly network: NetworkProfile;
  readonly cpu: number;
}

/** Slows the page's CPU and network, turns its cache off, and records every script it requests. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  network: NetworkProfile = SLOW_4G,
  cpu: number = CPU_SLOWDOWN,
): Promise<Throttled> {
  const session = await context.newCDPSession(page);
  const scripts: ScriptRequest[] = [];
  session.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Script") scripts.push({ url: event.request.url, requestedAt: event.wallTime * 1000 });
  });
  await session.send("Network.enable");
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  const throttled = { session, scripts, network, cpu };
  await rethrottle(throttled);
  return throttled;
}

/** Slows the page again after `unthrottle`. */
export async function rethrottle(throttled: Throttled): Promise<void> {
  const { name: _name, ...conditions } = throttled.network;
  await throttled.session.send("Network.emulateNetworkConditions", conditions);
  await throttled.session.send("Emulation.setCPUThrottlingRate", { rate: throttled.cpu });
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
