import { randomBytes } from "node:crypto";

export const avatarMaxBytes = 5 * 1024 * 1024;

export type ImageKind = "jpg" | "png" | "webp";

/** The one type each kind is served with, whatever the uploader declared. */
export const imageTypes: Record<ImageKind, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/** The image kind told by the file's first bytes, whatever its name or declared type says. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "png";
  }
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    return "webp";
  }
  return undefined;
}

/** Avatar names: 32 random hex digits and the kind; names uploaded before avatars moved into the database look alike. */
export const avatarName = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function newAvatarName(kind: ImageKind): string {
  return `${randomBytes(16).toString("hex")}.${kind}`;
}
