import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { BizError, type BizErrorInfo, characterErrors, Errors, fieldErrors, paramErrors } from "../errors.js";
import { failure } from "./envelope.js";

interface SchemaIssue {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** The first field a schema failure names, mapped to that field's message. */
export function schemaFailure(issues: readonly SchemaIssue[], context?: string): BizErrorInfo {
  for (const issue of issues) {
    const missing = issue.params?.missingProperty;
    const field = typeof missing === "string" ? missing : (issue.instancePath ?? "").split("/")[1];
    if (!field) continue;
    const info =
      context === "params"
        ? paramErrors[field]
        : ((issue.keyword === "pattern" ? characterErrors[field] : undefined) ?? fieldErrors[field]);
    if (info) return info;
  }
  return Errors.INVALID_PARAMS;
}

function clientFailure(error: FastifyError): BizErrorInfo {
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return Errors.INVALID_JSON;
  }
  if (error instanceof SyntaxError) return Errors.INVALID_JSON;
  switch (error.statusCode) {
    case 404:
      return Errors.NOT_FOUND;
    case 413:
      return Errors.BODY_TOO_LARGE;
    case 415:
      return Errors.UNSUPPORTED_MEDIA;
    case 429:
      return Errors.TOO_MANY_REQUESTS;
    default:
      return Errors.INVALID_PARAMS;
  }
}

/** A write that met a foreign key to a user who is no longer there (the account was cancelled meanwhile). */
function userVanished(error: unknown): boolean {
  const fault = error as { code?: unknown; constraint?: unknown } | null;
  return fault?.code === "23503" && typeof fault.constraint === "string" && fault.constraint.endsWith("_user_id_fkey");
}

/** Refusals that say nothing of the user's rows; a flood of them must not cost a query each. */
const passOver = new Set([Errors.UNAUTHENTICATED.code, Errors.TOO_MANY_REQUESTS.code, Errors.WRITES_TOO_FREQUENT.code]);

const isClientError = (error: FastifyError) => (error.statusCode ?? 500) >= 400 && (error.statusCode ?? 500) < 500;

/**
 * Business and client failures answer HTTP 200 with the envelope, as the app expects; only faults of the
 * server answer 500, with a plain message and no trace. A failure of a signed-in request whose user is gone by
 * now (cancelled while the request ran) answers 401, as the request would have if it had come a moment later:
 * `userGone` tells, and is asked only on failures.
 */
export function errorHandler(userGone: (userId: string) => Promise<boolean>) {
  return async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const signedIn = typeof request.userId === "string" && request.userId !== "";
    // Only what a write can meet when its rows vanish: a business refusal ("车辆不存在") or a fault of the server.
    const suspect =
      error instanceof BizError ? !passOver.has(error.info.code) : !error.validation && !isClientError(error);
    if (userVanished(error) || (signedIn && suspect && (await userGone(request.userId).catch(() => false)))) {
      request.log.info({ code: (error as { code?: unknown }).code }, "user gone during the request");
      return reply.code(200).send(failure(Errors.UNAUTHENTICATED));
    }
    if (error instanceof BizError) return reply.code(200).send(failure(error.info));
    if (error.validation) {
      return reply.code(200).send(failure(schemaFailure(error.validation, error.validationContext)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, "refused request");
      return reply.code(200).send(failure(clientFailure(error)));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(failure({ code: 500, message: "服务器开小差了，请稍后再试" }));
  };
}
