import { chooseFile } from "./file_chooser";
import type { MediaService, PermissionAnswer } from "./media";

/** A browser asks no permission for a chosen file: the choice is the consent. */
export class WebMediaService implements MediaService {
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    return "granted";
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  pickImage(): Promise<File | undefined> {
    return chooseFile({ accept: "image/*", testId: "album-input" });
  }

  takePhoto(): Promise<File | undefined> {
    return chooseFile({ accept: "image/*", testId: "camera-input", capture: true });
  }
}
