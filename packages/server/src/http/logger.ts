import type { FastifyServerOptions } from "fastify";
import { type DestinationStream, stdSerializers } from "pino";

/** A PostgreSQL error (from node-postgres or PGlite): it has a severity and a five-character SQLSTATE. */
interface DatabaseFault {
  name?: string;
  message: string;
  stack?: string;
  code: string;
  severity: string;
  constraint?: string;
  table?: string;
  column?: string;
  routine?: string;
}

function isDatabaseFault(error: unknown): error is DatabaseFault {
  const fault = error as Partial<DatabaseFault> | null;
  return (
    typeof fault === "object" &&
    fault !== null &&
    typeof fault.severity === "string" &&
    typeof fault.code === "string" &&
    /^[0-9A-Z]{5}$/.test(fault.code)
  );
}

/**
 * A database error as the log may hold it: what failed and where, never the statement's values. PGlite's errors
 * carry the SQL and its parameters, and PostgreSQL's `detail` and data-exception messages quote the values.
 */
interface SerializedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

function databaseFault(fault: DatabaseFault): SerializedError {
  const message = fault.code.startsWith("22")
    ? "a value was refused by the database"
    : fault.message.replace(/:\s[\s\S]*$/, ": [redacted]");
  const frames = fault.stack?.split("\n").filter((line) => /^\s+at /.test(line)) ?? [];
  return {
    type: fault.name ?? "DatabaseError",
    message,
    code: fault.code,
    severity: fault.severity,
    ...(fault.constraint ? { constraint: fault.constraint } : {}),
    ...(fault.table ? { table: fault.table } : {}),
    ...(fault.column ? { column: fault.column } : {}),
    ...(fault.routine ? { routine: fault.routine } : {}),
    stack: [`${fault.name ?? "DatabaseError"}: ${message}`, ...frames].join("\n"),
  };
}

export function serializeError(error: Error): SerializedError {
  if (isDatabaseFault(error)) return databaseFault(error);
  const serialized: SerializedError = { ...stdSerializers.err(error) };
  if (isDatabaseFault(error.cause)) serialized.cause = databaseFault(error.cause);
  return serialized;
}

/**
 * Request logs name the path only: query strings carry mobile numbers and positions, headers carry tokens,
 * and bodies are never logged; database errors are logged without the statement and its values.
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
      err: serializeError,
    },
  };
}
