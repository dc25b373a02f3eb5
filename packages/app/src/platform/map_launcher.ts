// Hands a navigation URL of a map app to the device. Phones ask the App Launcher, which knows the installed apps; a
// browser cannot tell whether an app scheme would open, so it opens the map vendor's web navigation page instead.
import { AppLauncher } from "@capacitor/app-launcher";
import { openExternalUrl } from "./url_opener";

export interface MapLauncher {
  /** Whether `url` can be opened here (on a phone: whether the map app is installed). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url`; answers whether the system reports it opened. */
  openUrl(url: string): Promise<boolean>;
}

export class NativeMapLauncher implements MapLauncher {
  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** The name the vendors' web pages show for the destination; the hand-off carries only its coordinates. */
const DESTINATION = "目的地";
/** Identifies the calling application to the vendors' web pages. */
const SOURCE = "zelvora";

/** The decimal texts the hand-off puts into a URL; anything else is not forwarded to a web page. */
const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

function decimals(...values: (string | null | undefined)[]): boolean {
  return values.every((value) => typeof value === "string" && DECIMAL.test(value));
}

/**
 * The vendor's web navigation page for an app navigation URL (AMap's "navi", Baidu Map's "direction"), or undefined
 * for any other URL. The web pages try to open the installed app themselves and otherwise navigate in the browser.
 */
export function webNavigationUrl(appUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(appUrl);
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  if ((url.protocol === "androidamap:" || url.protocol === "iosamap:") && url.host === "navi") {
    const lat = query.get("lat");
    const lon = query.get("lon");
    if (!decimals(lat, lon)) return undefined;
    const page = new URL("https://uri.amap.com/navigation");
    page.searchParams.set("to", `${lon},${lat},${DESTINATION}`);
    page.searchParams.set("mode", "car");
    page.searchParams.set("src", SOURCE);
    page.searchParams.set("callnative", "1");
    return page.toString();
  }
  if (url.protocol === "baidumap:" && url.host === "map" && url.pathname === "/direction") {
    const [lat, lng, ...rest] = (query.get("destination") ?? "").split(",");
    if (rest.length > 0 || !decimals(lat, lng)) return undefined;
    const page = new URL("https://api.map.baidu.com/direction");
    page.searchParams.set("destination", `latlng:${lat},${lng}|name:${DESTINATION}`);
    // The app URL declares its coordinates' datum; the web page must read them the same way.
    page.searchParams.set("coord_type", query.get("coord_type") ?? "gcj02");
    page.searchParams.set("mode", query.get("mode") ?? "driving");
    page.searchParams.set("output", "html");
    page.searchParams.set("src", `webapp.${SOURCE}.${SOURCE}`);
    return page.toString();
  }
  return undefined;
}

export class WebMapLauncher implements MapLauncher {
  constructor(private readonly open: (url: string) => Promise<boolean> = openExternalUrl) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return webNavigationUrl(url) !== undefined;
  }

  async openUrl(url: string): Promise<boolean> {
    const page = webNavigationUrl(url);
    return page === undefined ? false : this.open(page);
  }
}

export function createMapLauncher(platform: string): MapLauncher {
  return platform === "android" || platform === "ios" ? new NativeMapLauncher() : new WebMapLauncher();
}

/** Records the URLs it is given; answers `canOpenUrl` with `installed`. For tests. */
export class FakeMapLauncher implements MapLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public installed = true) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.installed;
  }

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
