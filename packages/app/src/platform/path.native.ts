/*
 * Asks the Capacitor filesystem for the URIs of the app's data and cache directories; the empty
 * path names the directory itself.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PathService } from "./path";

export class NativePathService implements PathService {
  async documentsDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri;
  }

  async temporaryDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri;
  }
}
