import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { Errors } from "../errors.js";
import { failure } from "./envelope.js";

/** Sent with every reply: a browser must take each body as the type it is declared, never guess another. */
export const noSniff = { "X-Content-Type-Options": "nosniff" } as const;

export const isApi = (url: string) => url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");

/**
 * Requests the router refuses before any route or hook sees them: a path that is not valid percent-encoded UTF-8
 * (`/api/content/%ED%A0%80`) or a path parameter over the router's limit. Under `/api` they answer the envelope like
 * any other refused request; elsewhere the plain status.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, "refused request");
  reply.headers(noSniff);
  if (isApi(request.raw.url ?? "")) return reply.code(200).send(failure(Errors.INVALID_PARAMS));
  return reply
    .code(error.statusCode ?? 400)
    .type("text/plain; charset=utf-8")
    .send("Bad Request");
}

/**
 * An OPTIONS request under `/api` that is no CORS preflight (no Origin or no requested method) meets no route: it
 * answers like any unknown request, instead of the CORS plugin's plain-text 400. Registered before that plugin.
 */
export function stray(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const { origin } = request.headers;
  const preflight = origin !== undefined && request.headers["access-control-request-method"] !== undefined;
  // Answered here, the request goes no further.
  if (request.method === "OPTIONS" && !preflight && isApi(request.url)) reply.code(200).send(failure(Errors.NOT_FOUND));
  else done();
}

const statusTexts: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};

/**
 * Requests the HTTP parser cannot read (broken request line or headers, headers over the size limit, too slow): no
 * route and no path can be trusted, so the reply keeps its failure status, carries the envelope, and the connection
 * closes, as Node's own handler does.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const info = status === 431 ? Errors.BODY_TOO_LARGE : Errors.INVALID_PARAMS;
  const body = JSON.stringify(failure(info));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${statusTexts[status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "X-Content-Type-Options: nosniff\r\n" +
        "Connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroy(error);
}
