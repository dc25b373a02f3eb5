import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Database, Queryable } from "../db/index.js";
import { avatarName, type ImageKind, imageKind, imageTypes, newAvatarName } from "./image.js";

// Bytes travel as base64 text: the embedded database binds and returns a bytea parameter ten times slower.

export interface StoredAvatar {
  contentType: string;
  bytes: Buffer;
}

/**
 * Makes `bytes` the user's avatar and drops the one it replaces, in one transaction that holds the user row: parallel
 * uploads take turns, so each removes the avatar the previous one stored, and an account cancelled meanwhile either
 * waits for the upload (and then takes the new avatar with it) or has already gone (and nothing is stored).
 * Answers the new name, or undefined when the user no longer exists.
 */
export async function replaceAvatar(
  db: Database,
  userId: string,
  bytes: Buffer,
  kind: ImageKind,
  now: Date,
): Promise<string | undefined> {
  return db.transaction(async (tx) => {
    const [user] = await tx.query<{ avatar_file: string }>(
      "SELECT avatar_file FROM users WHERE id = $1::bigint FOR UPDATE",
      [userId],
    );
    if (!user) return undefined;
    const name = newAvatarName(kind);
    await tx.query(
      "INSERT INTO avatars (name, user_id, content_type, bytes, created_at) VALUES ($1, $2::bigint, $3, decode($4, 'base64'), $5)",
      [name, userId, imageTypes[kind], bytes.toString("base64"), now.toISOString()],
    );
    await tx.query("UPDATE users SET avatar_file = $1 WHERE id = $2::bigint", [name, userId]);
    if (user.avatar_file) await tx.query("DELETE FROM avatars WHERE name = $1", [user.avatar_file]);
    return name;
  });
}

export async function readAvatar(db: Queryable, name: string): Promise<StoredAvatar | undefined> {
  if (!avatarName.test(name)) return undefined;
  const [row] = await db.query<{ content_type: string; bytes: string }>(
    "SELECT content_type, encode(bytes, 'base64') AS bytes FROM avatars WHERE name = $1",
    [name],
  );
  if (!row) return undefined;
  return { contentType: row.content_type, bytes: Buffer.from(row.bytes, "base64") };
}

/**
 * Avatars uploaded before they moved into the database were files in `uploadsDir`. Each file a user still points to
 * is copied into the table once (instances starting together may both try; the first copy wins). The files stay where
 * they are; a name whose file is missing or is no image stays unserved, as before.
 */
export async function importAvatarFiles(db: Database, uploadsDir: string): Promise<number> {
  if (!existsSync(uploadsDir)) return 0;
  const pending = await db.query<{ id: string; avatar_file: string }>(
    `SELECT u.id::text AS id, u.avatar_file FROM users u
     WHERE u.avatar_file <> '' AND NOT EXISTS (SELECT 1 FROM avatars a WHERE a.name = u.avatar_file)`,
  );
  let imported = 0;
  for (const user of pending) {
    if (!avatarName.test(user.avatar_file)) continue;
    const bytes = await readFile(path.join(uploadsDir, user.avatar_file)).catch(() => undefined);
    const kind = bytes ? imageKind(bytes) : undefined;
    if (!bytes || !kind) continue;
    const rows = await db.query(
      `INSERT INTO avatars (name, user_id, content_type, bytes)
       SELECT $1, id, $3, decode($4, 'base64') FROM users WHERE id = $2::bigint AND avatar_file = $1
       ON CONFLICT (name) DO NOTHING RETURNING name`,
      [user.avatar_file, user.id, imageTypes[kind], bytes.toString("base64")],
    );
    imported += rows.length;
  }
  return imported;
}
