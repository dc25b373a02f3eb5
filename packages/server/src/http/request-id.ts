import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";

/** Ids a proxy may hand on (nginx's `$request_id` is 32 hex digits); anything else is replaced. */
const acceptableId = /^[A-Za-z0-9._:-]{8,128}$/;

/**
 * The id every log line of a request carries (as `reqId`). Behind a trusted proxy its `X-Request-Id` is kept, so the
 * proxy's log and ours name the same request; a client's own header is not believed.
 */
export function requestIdGenerator(fromProxy: boolean): (request: IncomingMessage) => string {
  return (request) => {
    const given = request.headers["x-request-id"];
    if (fromProxy && typeof given === "string" && acceptableId.test(given)) return given;
    return randomUUID();
  };
}

/** Every reply names its request, errors and unknown paths included. */
export function replyWithRequestId(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("X-Request-Id", request.id);
    done();
  });
}
