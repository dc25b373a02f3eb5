import { hash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "./context.js";
import { BizError, Errors, fail } from "./errors.js";
import type { TokenRead } from "./figures/read.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user's id; set by `requireUser` on the routes that need a sign-in. */
    userId: string;
  }
}

/** Every signed-in request hashes its token; the one-shot form costs half of a hash object. */
export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}

/** A new random bearer token; only its hash is stored. */
export async function createToken(ctx: AppContext, userId: string): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = ctx.clock();
  await ctx.db.query(
    "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ($1, $2::bigint, $3, $4)",
    [
      hashToken(token),
      userId,
      now.toISOString(),
      new Date(now.getTime() + ctx.config.tokenTtlSeconds * 1000).toISOString(),
    ],
  );
  // Expired tokens of this user are of no use to anyone.
  await ctx.db.query("DELETE FROM tokens WHERE user_id = $1::bigint AND expires_at <= $2", [userId, now.toISOString()]);
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** A request's bearer token when it could be one of ours (longer ones never are); undefined otherwise. */
export function usableToken(request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  return token && token.length <= 200 ? token : undefined;
}

/**
 * preValidation hook of the reads that check their token inside their own query: without any usable token the answer
 * is 401, whatever the query holds. A callback, not an async hook: these are the busiest routes.
 */
export function requireAnyToken(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  done(usableToken(request) ? undefined : new BizError(Errors.UNAUTHENTICATED));
}

/** The token of a request, ready for a read that checks it in the same query; undefined without one. */
export function tokenRead(ctx: AppContext, request: FastifyRequest): TokenRead | undefined {
  const token = usableToken(request);
  return token ? { tokenHash: hashToken(token), now: ctx.clock().toISOString() } : undefined;
}

/** preValidation hook of the signed-in routes (before the body is checked, so a signed-out caller learns that first): a missing, unknown, revoked or expired token answers 401. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token && token.length <= 200) {
      const [row] = await ctx.db.query<{ user_id: string }>(
        "SELECT user_id::text FROM tokens WHERE token_hash = $1 AND expires_at > $2",
        [hashToken(token), ctx.clock().toISOString()],
      );
      if (row) {
        request.userId = row.user_id;
        return;
      }
    }
    fail(Errors.UNAUTHENTICATED);
  };
}

/** Whether the account is gone (cancelled); a failing write of a signed-in request asks. */
export async function userGone(ctx: AppContext, userId: string): Promise<boolean> {
  const rows = await ctx.db.query("SELECT 1 FROM users WHERE id = $1::bigint", [userId]);
  return rows.length === 0;
}
