// The contract of the avatar's pictures: the photo library and the camera, with its pure helpers. Phones use the
// Camera plugin (`media.native.ts`); the web uses a file input, with `capture` for the camera (`media.web.ts`);
// `variants.ts` picks one.

/** What a permission request answered. "permanentlyDenied": the system no longer asks; only its settings can allow it. */
export type PermissionAnswer = "granted" | "denied" | "permanentlyDenied";

export interface MediaService {
  /** Asks for the photo library (when not answered yet) and tells what the user allows. */
  requestPhotoPermission(): Promise<PermissionAnswer>;
  /** Opens this application's page of the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
  /** One picture chosen from the library, or nothing when the user left without a choice. */
  pickImage(): Promise<File | undefined>;
  /** A photo taken with the camera, or nothing. */
  takePhoto(): Promise<File | undefined>;
}

/**
 * Maps a plugin's permission state after a request. A denial the system may ask again ("prompt-with-rationale",
 * or a request that was never shown) is a plain denial; "denied" after a request means the system will not ask again.
 */
export function permissionAnswer(state: string): PermissionAnswer {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}
