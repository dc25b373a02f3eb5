import type { MediaService, PermissionAnswer } from "./media";

/** Opens the browser's file chooser for one image; `capture` asks a phone's browser for its camera. */
function chooseImage(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.dataset.testid = capture ? "camera-input" : "album-input";
    if (capture) input.setAttribute("capture", "environment");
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

/** A browser asks no permission for a chosen file: the choice is the consent. */
export class WebMediaService implements MediaService {
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    return "granted";
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  pickImage(): Promise<File | undefined> {
    return chooseImage(false);
  }

  takePhoto(): Promise<File | undefined> {
    return chooseImage(true);
  }
}
