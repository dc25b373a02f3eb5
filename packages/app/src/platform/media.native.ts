import { AppLauncher } from "@capacitor/app-launcher";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { MediaService, PermissionAnswer } from "./media";
import { permissionAnswer } from "./media";

/** The last part of a path or URL, the picture's file name. */
function fileName(path: string, fallback: string): string {
  const name = path.split(/[/?#]/).filter((part) => part !== "");
  const last = name[name.length - 1];
  return last?.includes(".") ? last : fallback;
}

async function photoFile(source: CameraSource): Promise<File | undefined> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: 100,
      // The picture is rotated by our encoder from its own metadata.
      correctOrientation: false,
      saveToGallery: false,
    });
  } catch {
    // Leaving the picker or camera without a picture rejects; that is no failure.
    return undefined;
  }
  const url = photo.webPath;
  if (url === undefined) return undefined;
  const reply = await fetch(url);
  if (!reply.ok) return undefined;
  const blob = await reply.blob();
  const name = fileName(photo.path ?? url, `photo.${photo.format || "jpg"}`);
  return new File([blob], name, { type: blob.type || `image/${photo.format || "jpeg"}` });
}

export class NativeMediaService implements MediaService {
  constructor(private readonly platform: "android" | "ios") {}

  async requestPhotoPermission(): Promise<PermissionAnswer> {
    const status = await Camera.requestPermissions({ permissions: ["photos"] });
    return permissionAnswer(status.photos);
  }

  async openAppSettings(): Promise<boolean> {
    // iOS opens the app's settings page by this URL; Android offers no such link to the Launcher plugin.
    if (this.platform !== "ios") return false;
    try {
      return (await AppLauncher.openUrl({ url: "app-settings:" })).completed;
    } catch {
      return false;
    }
  }

  pickImage(): Promise<File | undefined> {
    return photoFile(CameraSource.Photos);
  }

  takePhoto(): Promise<File | undefined> {
    return photoFile(CameraSource.Camera);
  }
}
