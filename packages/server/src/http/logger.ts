import type { FastifyServerOptions } from "fastify";
import type { DestinationStream } from "pino";

/**
 * Request logs name the path only: query strings carry mobile numbers and positions, headers carry tokens,
 * and bodies are never logged.
 */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ["req.headers.authorization", "*.authorization", "*.access_token", "*.token"],
      censor: "[redacted]",
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, path: request.url.split("?")[0], ip: request.ip };
      },
    },
  };
}
