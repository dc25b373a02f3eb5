// A file service that hands out the files a test gives it and keeps the files it was asked to save.
import type { DownloadedFile } from "../model/transfer";
import type { FileService } from "./file_service";

export class FakeFileService implements FileService {
  /** What the next `pickFile` answers; undefined: the user left without a choice. */
  nextPick: File | undefined;
  readonly accepted: string[] = [];
  readonly saved: DownloadedFile[] = [];

  async pickFile(accept: string): Promise<File | undefined> {
    this.accepted.push(accept);
    const file = this.nextPick;
    this.nextPick = undefined;
    return file;
  }

  async saveFile(file: DownloadedFile): Promise<void> {
    this.saved.push(file);
  }
}
