import type { DownloadedFile } from "../model/transfer";
import type { FileService } from "./file_service";

// Long enough for any browser to have started the download from the object URL.
const RELEASE_URL_AFTER_MS = 60_000;

/** The browser's file chooser; it also serves inside the phones' web views, which open the system's picker. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.dataset.testid = "file-input";
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The web: the file goes to the browser's downloads under its own name. */
export class WebFileService implements FileService {
  pickFile(accept: string): Promise<File | undefined> {
    return chooseFile(accept);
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
