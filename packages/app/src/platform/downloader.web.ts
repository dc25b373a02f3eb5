import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { NEVER, type Observable } from "rxjs";
import type { Downloader, DownloaderKind, DownloadProgress } from "./downloader";
import { appStoreUrl } from "./downloader";

async function openOutside(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}

/** Platforms that do not download packages themselves: they only open pages. */
abstract class OpeningDownloader implements Downloader {
  abstract readonly kind: DownloaderKind;
  readonly progress: Observable<DownloadProgress> = NEVER;

  async start(): Promise<number> {
    throw new Error("this platform does not download packages itself");
  }
  async pause(): Promise<void> {}
  async resume(): Promise<void> {}
  async cancel(): Promise<void> {}
  async install(): Promise<void> {
    throw new Error("this platform does not install packages");
  }

  openAppStore(appId: string): Promise<void> {
    return openOutside(appStoreUrl(appId));
  }

  abstract openUrl(url: string, fileName?: string): Promise<void>;
}

/** iOS: the App Store page, and links in the system browser. */
export class StoreDownloader extends OpeningDownloader {
  readonly kind = "store";

  openUrl(url: string): Promise<void> {
    return openOutside(url);
  }
}

/**
 * The web: a package and a link both open in a new tab, where the browser downloads or shows them. A download link
 * in the app's own tab would navigate it away whenever the browser ignores `download` (a package on another origin).
 */
export class BrowserDownloader extends OpeningDownloader {
  readonly kind = "browser";

  openUrl(url: string, _fileName?: string): Promise<void> {
    return openOutside(url);
  }
}
