import type { FastifyPluginAsync } from "fastify";
import { readAvatar } from "../avatars/store.js";
import type { AppContext } from "../context.js";
import { Errors } from "../errors.js";
import { failure } from "../http/envelope.js";

/**
 * Serves avatars from the database, so any instance answers for an upload taken by another. A name is never reused
 * for other bytes, so the name is the validator; only the owner's device shows the picture, so shared caches keep no
 * copy and a cancelled account's avatar stops being served at once.
 */
export function avatarRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
      const { name } = request.params;
      reply.header("X-Content-Type-Options", "nosniff");
      const avatar = await readAvatar(ctx.db, name);
      if (!avatar) return reply.code(404).send(failure(Errors.NOT_FOUND));
      const etag = `"${name}"`;
      reply
        .header("Cache-Control", "private, max-age=86400")
        .header("ETag", etag)
        .header("Content-Disposition", "inline");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply.type(avatar.contentType).send(avatar.bytes);
    });
  };
}
