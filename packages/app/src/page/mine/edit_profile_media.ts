// The avatar's picture sources, with the permission answers and their messages.
import { toast } from "@zelvora/framework";
import { mediaService } from "../../platform/variants";
import { R } from "../../resource/r";

/** What a chosen file that is not a picture gets, instead of a cropper that could only fail on it. */
export const NOT_A_PICTURE = "请选择图片文件";

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i;

/** Whether the file claims to be a picture; a file without a type is judged by its name. */
export function isPicture(file: File): boolean {
  if (file.type !== "") return file.type.startsWith("image/");
  return PICTURE_NAME.test(file.name);
}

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
