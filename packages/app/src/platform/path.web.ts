import type { PathService } from "./path";

// A browser has no file system of its own to offer: the origin's storage stands in for both directories.
export class WebPathService implements PathService {
  async documentsDirectory(): Promise<string> {
    return `${location.origin}/documents`;
  }

  async temporaryDirectory(): Promise<string> {
    return `${location.origin}/tmp`;
  }
}
