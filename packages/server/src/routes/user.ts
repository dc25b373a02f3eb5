import type { FastifyPluginAsync } from "fastify";
import { requireUser } from "../auth.js";
import { replaceAvatar } from "../avatars/store.js";
import { readAvatarUpload } from "../avatars/upload.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { emptyBody, object, text } from "../http/schema.js";

/** Links are built from the configured origin only: a request's Host header is the client's to choose. */
export function avatarUrl(ctx: AppContext, file: string): string {
  return `${ctx.config.publicUrl}/uploads/${file}`;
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
      { schema: { body: object({ nickname: text(100) }, ["nickname"]) } },
      async (request) => {
        const nickname = request.body.nickname.trim();
        const length = [...nickname].length;
        if (length < 1 || length > 11) fail(Errors.NICKNAME_INVALID);
        const rows = await ctx.db.query("UPDATE users SET nickname = $1 WHERE id = $2::bigint RETURNING id", [
          nickname,
          request.userId,
        ]);
        if (rows.length === 0) fail(Errors.UNAUTHENTICATED);
        return ok(null, "修改成功");
      },
    );

    app.post("/user/update-avatar", async (request) => {
      const { bytes, kind } = await readAvatarUpload(request);
      const name = await replaceAvatar(ctx.db, request.userId, bytes, kind, ctx.clock());
      // The account was cancelled while the picture was arriving.
      if (!name) fail(Errors.UNAUTHENTICATED);
      return ok({ avatar: avatarUrl(ctx, name) }, "修改成功");
    });

    // Cancels the account: the user, their cars, records, sums, tokens, codes and avatar (the rows hang on the user).
    app.post("/user/log-off", { schema: { body: emptyBody } }, async (request) => {
      const [user] = await ctx.db.query<{ mobile: string }>(
        "DELETE FROM users WHERE id = $1::bigint RETURNING mobile",
        [request.userId],
      );
      if (!user) fail(Errors.UNAUTHENTICATED);
      await ctx.db.query("DELETE FROM sms_codes WHERE mobile = $1", [user.mobile]);
      return ok(null, "账号已注销");
    });
  };
}
