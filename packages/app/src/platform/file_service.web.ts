import type { DownloadedFile } from "../model/transfer";
import { chooseFile } from "./file_chooser";
import type { FileService } from "./file_service";

// Long enough for any browser to have started the download from the object URL.
const RELEASE_URL_AFTER_MS = 60_000;

/** The web: the file goes to the browser's downloads under its own name. */
export class WebFileService implements FileService {
  pickFile(accept: string): Promise<File | undefined> {
    return chooseFile({ accept, testId: "file-input" });
  }

  async saveFile(file: DownloadedFile): Promise<void> {
    const url = URL.createObjectURL(file.blob);
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = file.fileName;
    anchor.rel = "noopener";
    anchor.style.display = "none";
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_URL_AFTER_MS);
  }
}
