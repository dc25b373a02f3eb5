import { randomBytes } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import path from "node:path";

export const avatarMaxBytes = 5 * 1024 * 1024;

/** The image kind told by the file's first bytes, whatever its name or declared type says. */
export function imageKind(bytes: Buffer): "jpg" | "png" | "webp" | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "png";
  }
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    return "webp";
  }
  return undefined;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, "uploads");
}

/** Stores the bytes under a random name and answers that name. */
export async function storeUpload(dataDir: string, bytes: Buffer, extension: string): Promise<string> {
  const dir = uploadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  await writeFile(path.join(dir, name), bytes, { flag: "wx" });
  return name;
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Removes a stored upload; a name that is not one of ours is ignored. */
export async function removeUpload(dataDir: string, name: string): Promise<void> {
  if (!storedName.test(name)) return;
  await unlink(path.join(uploadsDir(dataDir), name)).catch(() => {});
}
