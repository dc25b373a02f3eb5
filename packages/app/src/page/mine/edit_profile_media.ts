// The avatar's picture sources, with the permission answers and their messages.
import { toast } from "@zelvora/framework";
import { mediaService } from "../../platform/variants";
import { R } from "../../resource/r";

const ALBUM_REASON = "需要您的相册权限来选择头像";
const CAMERA_REASON = "需要您的相机权限来拍摄照片";

/** Asks for the photo library; on a refusal tells why it is needed (or opens the settings) and answers false. */
async function allowed(reason: string): Promise<boolean> {
  const media = mediaService();
  const answer = await media.requestPhotoPermission();
  if (answer === "granted") return true;
  if (answer === "permanentlyDenied" && (await media.openAppSettings().catch(() => false))) return false;
  toast(R.string().appName + reason);
  return false;
}

/** One picture of the photo library, or nothing (refused, or left without a choice). */
export async function pickOneImage(): Promise<File | undefined> {
  if (!(await allowed(ALBUM_REASON))) return undefined;
  return mediaService().pickImage();
}

/** A photo of the camera, or nothing. It asks for the same photo-library permission as the album. */
export async function takePhoto(): Promise<File | undefined> {
  if (!(await allowed(CAMERA_REASON))) return undefined;
  return mediaService().takePhoto();
}
