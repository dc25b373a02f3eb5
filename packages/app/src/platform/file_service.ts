// Files in and out of the application: choosing a file to read, and handing a file to the user. The web lets the
// browser download it; phones write it into the app's cache with the Filesystem plugin and open the share sheet, from
// which the user saves it or sends it on.
import { Capacitor } from "@capacitor/core";
import type { DownloadedFile } from "../model/transfer";
import { NativeFileService } from "./file_service.native";
import { WebFileService } from "./file_service.web";

export interface FileService {
  /** One file the user chose (`accept` as for a file input), or nothing when they left without a choice. */
  pickFile(accept: string): Promise<File | undefined>;
  /** Hands the file to the user; closing the share sheet without a choice is no failure. */
  saveFile(file: DownloadedFile): Promise<void>;
}

export function createFileService(platform: string = Capacitor.getPlatform()): FileService {
  return platform === "android" || platform === "ios" ? new NativeFileService() : new WebFileService();
}

let current: FileService | undefined;

export function fileService(): FileService {
  current ??= createFileService();
  return current;
}

/** Tests install a fake; undefined goes back to the platform's own service. */
export function setFileService(service: FileService | undefined): void {
  current = service;
}
