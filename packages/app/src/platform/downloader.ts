// The contract of the upgrade's package downloader and installer, the App Store opener and the link opener, with its
// pure helpers. Android downloads the package itself with progress and hands it to the system installer
// (`downloader.native.ts`); iOS opens the App Store and the web lets the browser download the package
// (`downloader.web.ts`); `variants.ts` picks one.
import type { Observable } from "rxjs";

/** The download states the upgrade dialog tells apart; others may occur and get no actions. */
export const DownloadStatus = { paused: 0, running: 2, successful: 3, failed: 4 } as const;

export interface DownloadProgress {
  readonly id: number;
  /** 0 to 100; absent when the size is not known. */
  readonly percent?: number;
  readonly status: number;
}

/** "package": downloads with progress and installs (Android); "store": the App Store (iOS); "browser": the web. */
export type DownloaderKind = "package" | "store" | "browser";

export interface Downloader {
  readonly kind: DownloaderKind;
  /** Progress of every download this downloader started. */
  readonly progress: Observable<DownloadProgress>;
  /** Starts downloading `url` under `fileName` and answers the download's id; installs it once complete. */
  start(url: string, fileName: string): Promise<number>;
  pause(id: number): Promise<void>;
  resume(id: number): Promise<void>;
  cancel(id: number): Promise<void>;
  install(id: number): Promise<void>;
  /** Opens the App Store page of the application id, in the China region. */
  openAppStore(appId: string): Promise<void>;
  /** Lets the browser (or the system) open a link, or download a package of the web platform. */
  openUrl(url: string, fileName?: string): Promise<void>;
}

/** Packages are fetched only over https: anything else could be swapped on the way. */
export function isDownloadableUrl(url: string | undefined): url is string {
  return hasProtocol(url, ["https:"]);
}

/** Links leave the application only as web pages. */
export function isOpenableLink(url: string | undefined): url is string {
  return hasProtocol(url, ["http:", "https:"]);
}

function hasProtocol(url: string | undefined, protocols: readonly string[]): boolean {
  if (url === undefined) return false;
  try {
    return protocols.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The App Store page of an application id in the China region. */
export function appStoreUrl(appId: string): string {
  const id = appId.trim().replace(/^id/i, "");
  return `https://apps.apple.com/cn/app/id${encodeURIComponent(id)}`;
}
