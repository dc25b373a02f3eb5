// The avatar's JPEG encoder: decodes a picture with its orientation applied, scales a large one down and writes it
// again as JPEG, which also drops every metadata block (orientation, location, camera).
import { Capacitor } from "@capacitor/core";

/** A picture: its bytes, or a path on the device. */
export type ImageSource = Blob | string;

export const COMPRESS_QUALITY = 0.7;
/** A picture is scaled down until its shorter side is this long, never below; a smaller one keeps its size. */
export const COMPRESS_MIN_SIDE = 2048;
const ATTEMPTS = 5;

// Thrown as texts, which the error handler shows as they are.
export const IMAGE_UNREADABLE = "无法读取图片";
export const IMAGE_NOT_COMPRESSED = "图片压缩失败";

/** Directory, name and extension of a path: /x/y/abc.jpg → ["/x/y", "abc", ".jpg"]; no extension gives "". */
export function splitPath(path: string): [directory: string, name: string, extension: string] {
  const slash = path.lastIndexOf("/");
  const directory = slash < 0 ? "" : path.slice(0, slash);
  const base = slash < 0 ? path : path.slice(slash + 1);
  const dot = base.lastIndexOf(".");
  if (dot <= 0) return [directory, base, ""];
  return [directory, base.slice(0, dot), base.slice(dot)];
}

/** Where the compressed copy goes: /x/y/abc.jpg → /x/y/abc_compressed.jpg. The extension stays, the content is JPEG. */
export function compressedPath(path: string): string {
  const [directory, name, extension] = splitPath(path);
  const file = `${name}_compressed${extension}`;
  return directory === "" && !path.startsWith("/") ? file : `${directory}/${file}`;
}

/** The encoded size of a picture: scaled so that the shorter side is not below the minimum, keeping the ratio. */
export function targetSize(width: number, height: number, minSide: number = COMPRESS_MIN_SIDE): [number, number] {
  const factor = Math.min(width / minSide, height / minSide);
  if (factor <= 1) return [width, height];
  return [Math.round(width / factor), Math.round(height / factor)];
}

function sourceName(source: ImageSource): string {
  if (typeof source === "string") return source;
  return source instanceof File && source.name !== "" ? source.name : "image.jpg";
}

async function readSource(source: ImageSource): Promise<Blob> {
  if (typeof source !== "string") return source;
  const reply = await fetch(Capacitor.convertFileSrc(source));
  if (!reply.ok) throw IMAGE_UNREADABLE;
  return reply.blob();
}

/** Decodes with the orientation of the photo's metadata applied, as the user saw it. */
async function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: "from-image" });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

async function encodeOnce(blob: Blob): Promise<Blob | null> {
  const bitmap = await decode(blob);
  try {
    const [width, height] = targetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) return null;
    // JPEG has no transparency: paint transparent parts of a PNG white, not black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    return await encode(canvas, COMPRESS_QUALITY);
  } finally {
    bitmap.close();
  }
}

/**
 * Compresses a picture to JPEG at quality 70 under the name `<name>_compressed<extension>`. Fails with a text when
 * the source cannot be read or the encoder yields nothing after five attempts.
 */
export async function compressImage(source: ImageSource): Promise<File> {
  const blob = await readSource(source);
  if (blob.size === 0) throw IMAGE_UNREADABLE;
  const [, name, extension] = splitPath(sourceName(source));
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const encoded = await encodeOnce(blob).catch(() => null);
    if (encoded !== null && encoded.size > 0) {
      return new File([encoded], `${name}_compressed${extension}`, { type: "image/jpeg" });
    }
  }
  throw IMAGE_NOT_COMPRESSED;
}
