import type { FastifyServerOptions } from "fastify";

/**
 * Request logs name the path only: query strings carry mobile numbers and positions, headers carry tokens,
 * and bodies are never logged.
 */
export function loggerOptions(level: string): FastifyServerOptions["logger"] {
  return {
    level,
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
