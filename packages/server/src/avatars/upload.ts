import type { FastifyRequest } from "fastify";
import { BizError, Errors, fail } from "../errors.js";
import { avatarMaxBytes, type ImageKind, imageKind } from "./image.js";

export interface UploadedImage {
  bytes: Buffer;
  kind: ImageKind;
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && "code" in error ? error.code : undefined;
}

/**
 * Reads the one `file` part of an avatar upload. The bytes are counted as they arrive, so a file over the limit is
 * refused whatever the client sent as sizes and whether or not the parser flags the cut: the parser may hand over one
 * byte past the limit, and that byte alone decides.
 */
export async function readAvatarUpload(request: FastifyRequest, maxBytes = avatarMaxBytes): Promise<UploadedImage> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    const part = await request.file({ limits: { fileSize: maxBytes + 1, files: 1 }, throwFileSizeLimit: false });
    if (part?.fieldname !== "file") fail(Errors.AVATAR_MISSING);
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) break;
      chunks.push(chunk);
    }
    if (size > maxBytes || part.file.truncated) fail(Errors.AVATAR_TOO_LARGE);
  } catch (error) {
    if (error instanceof BizError) throw error;
    if (errorCode(error) === "FST_REQ_FILE_TOO_LARGE") fail(Errors.AVATAR_TOO_LARGE);
    fail(Errors.AVATAR_MISSING);
  }
  const bytes = Buffer.concat(chunks, size);
  const kind = imageKind(bytes) ?? fail(Errors.AVATAR_TYPE);
  return { bytes, kind };
}
