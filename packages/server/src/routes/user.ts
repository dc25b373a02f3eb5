import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { emptyBody, object } from "../http/schema.js";
import { avatarMaxBytes, imageKind, removeUpload, storeUpload } from "../uploads.js";

/** Links are built from the configured origin only: a request's Host header is the client's to choose. */
function avatarUrl(ctx: AppContext, file: string): string {
  return `${ctx.config.publicUrl}/uploads/${file}`;
}

async function readAvatar(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  try {
    const file = await request.file({ limits: { fileSize: avatarMaxBytes, files: 1 } });
    if (file?.fieldname !== "file") fail(Errors.AVATAR_MISSING);
    bytes = await file.toBuffer();
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "FST_REQ_FILE_TOO_LARGE")
      fail(Errors.AVATAR_TOO_LARGE);
    if (error instanceof Error && error.name === "BizError") throw error;
    fail(Errors.AVATAR_MISSING);
  }
  return bytes;
}

export function userRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));

    app.get("/user/info", { schema: { querystring: object({}) } }, async (request) => {
      const [user] = await ctx.db.query<{ id: string; nickname: string; avatar_file: string }>(
        "SELECT id::text AS id, nickname, avatar_file FROM users WHERE id = $1::bigint",
        [request.userId],
      );
      if (!user) fail(Errors.UNAUTHENTICATED);
      const avatar = user.avatar_file ? avatarUrl(ctx, user.avatar_file) : "";
      return ok({ id: user.id, nickname: user.nickname, avatar });
    });

    app.post<{ Body: { nickname: string } }>(
      "/user/update-nickname",
      { schema: { body: object({ nickname: { type: "string", maxLength: 100 } }, ["nickname"]) } },
      async (request) => {
        const nickname = request.body.nickname.trim();
        const length = [...nickname].length;
        if (length < 1 || length > 11) fail(Errors.NICKNAME_INVALID);
        await ctx.db.query("UPDATE users SET nickname = $1 WHERE id = $2::bigint", [nickname, request.userId]);
        return ok(null, "修改成功");
      },
    );

    app.post("/user/update-avatar", async (request) => {
      const bytes = await readAvatar(request);
      const kind = imageKind(bytes) ?? fail(Errors.AVATAR_TYPE);
      const name = await storeUpload(ctx.config.dataDir, bytes, kind);
      const [previous] = await ctx.db.query<{ avatar_file: string }>(
        "SELECT avatar_file FROM users WHERE id = $1::bigint",
        [request.userId],
      );
      await ctx.db.query("UPDATE users SET avatar_file = $1 WHERE id = $2::bigint", [name, request.userId]);
      if (previous?.avatar_file) await removeUpload(ctx.config.dataDir, previous.avatar_file);
      return ok({ avatar: avatarUrl(ctx, name) }, "修改成功");
    });

    // Cancels the account: the user, their cars, records, sums, tokens, codes and avatar.
    app.post("/user/log-off", { schema: { body: emptyBody } }, async (request) => {
      const [user] = await ctx.db.query<{ mobile: string; avatar_file: string }>(
        "DELETE FROM users WHERE id = $1::bigint RETURNING mobile, avatar_file",
        [request.userId],
      );
      if (user) {
        await ctx.db.query("DELETE FROM sms_codes WHERE mobile = $1", [user.mobile]);
        if (user.avatar_file) await removeUpload(ctx.config.dataDir, user.avatar_file);
      }
      return ok(null, "账号已注销");
    });
  };
}
