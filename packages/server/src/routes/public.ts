/*
 * Holds two endpoints that need no sign-in: an upgrade check driven by the caller's headers, and a
 * readiness probe that touches the database.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context.js";
import { ok } from "../http/envelope.js";
import { emptyBody, object } from "../http/schema.js";
import { compareVersions } from "../version.js";

interface ReleaseRow {
  version: string;
  content: string;
  platform: string;
  force: boolean;
  url: string;
  url_type: string;
  created_at: string;
}

/**
 * Takes the first value of a repeated header, trims it, and gives an empty string when the header
 * is absent.
 */
function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

export function publicRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The newest release for the caller's platform that is newer than the version it runs, else `[]`.
    app.post("/public/check-upgrade", { schema: { body: emptyBody } }, async (request) => {
      const platform = header(request.headers["x-platform"]).toLowerCase();
      const current = header(request.headers["x-app-version"]);
      // Headers are not covered by the body schema, so their lengths are limited here. An unusable
      // header counts as having no upgrade, not as an error.
      if (!platform || platform.length > 20 || current.length > 40) return ok([]);
      const releases = await ctx.db.query<ReleaseRow>(
        `SELECT version, content, platform, force, url, url_type,
                to_char(created_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS created_at
         FROM releases WHERE platform = $1`,
        [platform, ctx.config.timeZone],
      );
      // Versions are compared in code, since ordering them as text would put 1.10 before 1.9. The
      // sort is descending, so the first element is the highest version left after the filter.
      const newest = releases
        .filter((release) => compareVersions(release.version, current) > 0)
        .sort((a, b) => compareVersions(b.version, a.version))[0];
      return ok(newest ?? []);
    });

    // For load balancers: answers once the database answers a primary-key read.
    app.get("/public/ready", { schema: { querystring: object({}) } }, async () => {
      // A missing row still counts as ready, with an empty seed; only a failing query makes the
      // probe fail.
      const [row] = await ctx.db.query<{ value: string }>("SELECT value FROM meta WHERE key = $1", ["seed_version"]);
      return ok({ ready: true, seed: row?.value ?? "" });
    });
  };
}
