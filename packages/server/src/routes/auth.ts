/*
 * Signs users in with a mobile number and a texted code, and signs them out again. Login checks
 * the number and the code's form, consumes the code, finds or creates the account and then issues
 * a token. Logout deletes the row of the presented token, which is looked up by its hash.
 */
import type { FastifyPluginAsync } from "fastify";
import { bearerToken, createToken, hashToken, requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { emptyBody, object, text } from "../http/schema.js";
import { consumeCode } from "../sms/codes.js";
import { checkMobile, countrySchema, mobileSchema, signInRateLimit } from "./sms.js";

/** The nickname of a new account: "用户" and the last four digits of the number. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

export function authRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { mobile: string; code: string; country_code?: string } }>(
      "/auth/login",
      {
        config: signInRateLimit(ctx),
        schema: {
          body: object({ mobile: mobileSchema, code: text(6), country_code: countrySchema }, ["mobile", "code"]),
        },
      },
      async (request) => {
        const mobile = checkMobile(request.body.mobile, request.body.country_code);
        const code = request.body.code;
        // Rejects a malformed code before `consumeCode` is called.
        if (!/^\d{6}$/.test(code)) fail(Errors.CODE_FORMAT);
        const { config } = ctx;
        // Must come before the insert: when this rejects, the handler stops with no account
        // created and no token issued.
        await consumeCode(ctx.db, { ...config.sms, timeZone: config.timeZone }, ctx.clock(), mobile, code);
        // An unknown number gets an account; a concurrent sign-in of the same new number finds the same one.
        const [user] = await ctx.db.query<{ id: string }>(
          `INSERT INTO users (mobile, nickname) VALUES ($1, $2)
           ON CONFLICT (mobile) DO UPDATE SET mobile = EXCLUDED.mobile
           RETURNING id::text`,
          [mobile, defaultNickname(mobile)],
        );
        // The upsert's DO UPDATE changes nothing, but it makes RETURNING answer for an existing
        // number too, where DO NOTHING would give no row. A missing row is therefore unexpected
        // and not a user's mistake.
        if (!user) throw new Error("user row missing after sign-in");
        const token = await createToken(ctx, user.id);
        return ok({
          user_id: user.id,
          access_token: token,
          token_type: "Bearer",
          expires_in: String(config.tokenTtlSeconds),
        });
      },
    );

    // `preValidation` runs before the body is checked against the schema, so the user check comes
    // first.
    app.post("/auth/logout", { schema: { body: emptyBody }, preValidation: requireUser(ctx) }, async (request) => {
      const token = bearerToken(request) ?? "";
      // Only the token used for this request is deleted. RETURNING shows whether a row was
      // removed: if two logouts race with one token, the later finds none and fails as
      // unauthenticated.
      const revoked = await ctx.db.query("DELETE FROM tokens WHERE token_hash = $1 RETURNING user_id", [
        hashToken(token),
      ]);
      if (revoked.length === 0) fail(Errors.UNAUTHENTICATED);
      return ok(null, "已退出登录");
    });
  };
}
