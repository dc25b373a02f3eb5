import type { FastifyPluginAsync } from "fastify";
import { requireAnyToken, tokenRead } from "../auth.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { type Read, readHistory, readNewPower } from "../figures/read.js";
import { okJsonText } from "../http/envelope.js";
import { idText, object, text } from "../http/schema.js";
import { localDateTime } from "../time.js";

const pageParam = text(6, { pattern: "^[0-9]*$" });

/** The outcome of a read, or the failure it stands for. */
function unwrap<T>(read: Read<T>): T {
  if (read.kind === "unauthenticated") fail(Errors.UNAUTHENTICATED);
  if (read.kind === "no-car") fail(Errors.CAR_NOT_FOUND);
  return read.value;
}

/**
 * The two reads the app makes most: the home figures and the history. Each checks the token inside its
 * one query instead of in a separate hook, so a request costs one round trip to the database.
 */
export function billReadRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // A present token is checked by the read (and hashed once, there).
    app.addHook("preValidation", requireAnyToken);

    app.get<{ Querystring: { car_id: string } }>(
      "/bill/home",
      { schema: { querystring: object({ car_id: idText }, ["car_id"]) } },
      async (request, reply) => {
        const auth = tokenRead(ctx, request) ?? fail(Errors.UNAUTHENTICATED);
        const carId = request.query.car_id;
        const today = localDateTime(ctx.clock(), ctx.config.timeZone);
        // An empty id still checks the token first, so a signed-out caller learns that before anything else.
        return okJsonText(reply, unwrap(await readNewPower(ctx.db, auth, carId || "0", today)));
      },
    );

    app.get<{ Querystring: { car_id: string; page?: string } }>(
      "/bill/index",
      { schema: { querystring: object({ car_id: idText, page: pageParam }, ["car_id"]) } },
      async (request, reply) => {
        const auth = tokenRead(ctx, request) ?? fail(Errors.UNAUTHENTICATED);
        const page = Number(request.query.page || "1");
        if (!Number.isInteger(page) || page < 1) fail(Errors.PAGE_INVALID);
        return okJsonText(reply, unwrap(await readHistory(ctx.db, auth, request.query.car_id || "0", page)));
      },
    );
  };
}
