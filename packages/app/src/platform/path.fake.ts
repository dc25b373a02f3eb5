/*
 * Answers both directory questions with the fixed strings given at construction, so a caller needs
 * neither device nor browser.
 */
import type { PathService } from "./path";

export class FixedPathService implements PathService {
  constructor(
    readonly documents = "/fake/documents",
    readonly temporary = "/fake/tmp",
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }
}
