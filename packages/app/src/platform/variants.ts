// Picks the platform's variant of the services that pages load on demand: the package downloader and the pictures
// of the avatar. (The services every start needs are chosen in `index.ts`.) Tests install fakes here.
import { Capacitor } from "@capacitor/core";
import type { Downloader } from "./downloader";
import { NativePackageDownloader } from "./downloader.native";
import { BrowserDownloader, StoreDownloader } from "./downloader.web";
import type { MediaService } from "./media";
import { NativeMediaService } from "./media.native";
import { WebMediaService } from "./media.web";

export function createDownloader(platform: string = Capacitor.getPlatform()): Downloader {
  if (platform === "android") return new NativePackageDownloader();
  if (platform === "ios") return new StoreDownloader();
  return new BrowserDownloader();
}

export function createMediaService(platform: string = Capacitor.getPlatform()): MediaService {
  return platform === "android" || platform === "ios" ? new NativeMediaService(platform) : new WebMediaService();
}

let currentDownloader: Downloader | undefined;
let currentMedia: MediaService | undefined;

export function downloader(): Downloader {
  currentDownloader ??= createDownloader();
  return currentDownloader;
}

/** Tests install a fake; undefined goes back to the platform's own downloader. */
export function setDownloader(value: Downloader | undefined): void {
  currentDownloader = value;
}

export function mediaService(): MediaService {
  currentMedia ??= createMediaService();
  return currentMedia;
}

/** Tests install a fake; undefined goes back to the platform's own service. */
export function setMediaService(service: MediaService | undefined): void {
  currentMedia = service;
}
