/*
 * Lets a test read back the latest sign-in code for a number, and fill or empty the releases table
 * that the upgrade check reads. The routes install no sign-in hook of their own, so the condition
 * under which they are registered matters.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { emptyBody, linesText, object, text } from "../http/schema.js";
import { versionPattern } from "../version.js";

interface ReleaseBody {
  platform: string;
  version: string;
  content?: string;
  force?: boolean;
  url: string;
  url_type?: string;
}

/**
 * Development endpoints for the end-to-end tests: the last code the console provider "sent", and
 * publishing releases. Registered only with the console SMS provider outside production.
 */
export function devRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: { mobile: string } }>(
      "/dev/sms/latest",
      { schema: { querystring: object({ mobile: text(20) }, ["mobile"]) } },
      async (request) => {
        const mobile = request.query.mobile;
        // The method is optional on the SMS provider. One that lacks it gives undefined, which is
        // answered in the same way as a number with no code.
        const code = ctx.sms.latest?.(mobile);
        if (!code) fail(Errors.CODE_EXPIRED);
        return ok({ mobile, code });
      },
    );

    app.post<{ Body: ReleaseBody }>(
      "/dev/releases",
      {
        schema: {
          body: object(
            {
              platform: text(20, { enum: ["android", "ios", "web"] }),
              version: text(40, { pattern: versionPattern }),
              content: text(4000, { pattern: linesText }),
              force: { type: "boolean" },
              url: text(2000, { minLength: 1 }),
              url_type: text(4),
            },
            ["platform", "version", "url"],
          ),
        },
      },
      async (request) => {
        const body = request.body;
        // Adds a row on each call and replaces nothing. Which release a client is offered is
        // decided by comparing versions, not by the order of insertion.
        const [row] = await ctx.db.query<{ id: string }>(
          `INSERT INTO releases (platform, version, content, force, url, url_type, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id::text`,
          [
            body.platform,
            body.version,
            body.content ?? "",
            body.force ?? false,
            body.url,
            body.url_type ?? "0",
            ctx.clock().toISOString(),
          ],
        );
        if (!row) fail(Errors.RELEASE_INVALID);
        return ok({ id: row.id });
      },
    );

    app.post("/dev/releases/clear", { schema: { body: emptyBody } }, async () => {
      // Removes the releases of all platforms, so tests that share a database affect one another
      // here.
      await ctx.db.query("DELETE FROM releases");
      return ok(null);
    });
  };
}
