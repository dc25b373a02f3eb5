// Phones: the file is written into the app's cache folder by the Filesystem plugin, then offered through the system
// share sheet, where the user saves it to Files, sends it to a chat or a mail, or leaves.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { DownloadedFile } from "../model/transfer";
import { chooseFile } from "./file_chooser";
import type { FileService } from "./file_service";

const FOLDER = "exports";

/** The part of the Filesystem plugin this service uses. */
export interface FileWriter {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
}

/** The part of the Share plugin this service uses. */
export interface ShareSheet {
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

/** The plugins answer a share sheet closed without a choice with this message. */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // In slices, so that a large file does not overflow the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class NativeFileService implements FileService {
  constructor(
    private readonly files: FileWriter = Filesystem,
    private readonly sheet: ShareSheet = Share,
  ) {}

  // The web view opens the system's document picker for a file input.
  pickFile(accept: string): Promise<File | undefined> {
    return chooseFile({ accept, testId: "file-input" });
  }

  async saveFile(file: DownloadedFile): Promise<void> {
    // The cache folder: the system may clear it, and the shared copy is the one the user keeps.
    const written = await this.files.writeFile({
      path: `${FOLDER}/${file.fileName}`,
      data: await base64Of(file.blob),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this.sheet.share({ title: file.fileName, dialogTitle: file.fileName, files: [written.uri] });
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }
}
