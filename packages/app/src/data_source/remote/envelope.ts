// Unwrapping the server's reply envelope {error, message, data, meta}.
import { BizException } from "@zelvora/framework";
import type { Bean } from "../../model/common";
import { asJsonObject, isJsonObject, type JsonObject } from "../../model/json";

/** The name of the sign-in route: an expired sign-in there is just a failure, not a log-out. */
export const SIGN_IN_ROUTE = "/captcha_login";

/** What the envelope's expired-sign-in rule does; supplied by the requester. */
export type ExpiredSignInHandler = (message: string | undefined) => void;

/** The code as text: 401 → "401", "E1" → "E1", absent → "null". */
export function codeText(code: unknown): string {
  if (code === undefined || code === null) return "null";
  return typeof code === "string" ? code : JSON.stringify(code);
}

/**
 * The one message rule of a refused reply: the envelope's top-level message, else the error's own message, else the
 * fallback (a text of the caller's that says what failed), else the empty text.
 */
export function refusalMessage(
  topMessage: string | undefined,
  errorMessage: string | undefined,
  fallback = "",
): string {
  if (topMessage !== undefined && topMessage !== "") return topMessage;
  if (errorMessage !== undefined && errorMessage !== "") return errorMessage;
  return fallback;
}

/**
 * For the raw envelopes of edits and deletions: returns when the reply reports no error, and otherwise fails with a
 * BizException carrying the error's code and the refusal message.
 */
export function assertOk(bean: Bean, fallback?: string): void {
  const error = bean.error;
  if (error === undefined) return;
  const own = typeof error.message === "string" ? error.message : undefined;
  throw new BizException(codeText(error.code), refusalMessage(bean.message, own, fallback));
}

/** The reply body when it reports no error; otherwise a BizException (after the expired-sign-in rule). */
export function _decode(reply: unknown, onExpired: ExpiredSignInHandler): JsonObject {
  const body = asJsonObject(reply, "reply");
  const error = body.error;
  if (error === undefined || error === null) return body;
  const details = asJsonObject(error, "error");
  const message = details.message;
  if (message !== undefined && message !== null && typeof message !== "string") {
    throw new TypeError('"error.message": expected string');
  }
  if (details.code === 401 || message === "Unauthenticated") onExpired(message ?? undefined);
  const top = typeof body.message === "string" ? body.message : undefined;
  throw new BizException(codeText(details.code), refusalMessage(top, message ?? undefined));
}

/** The record of a single reply; an empty list stands for a record with every field absent. */
export function _single(body: JsonObject): JsonObject {
  const data = body.data;
  if (Array.isArray(data) && data.length === 0) return {};
  return asJsonObject(data, "data");
}

/** The records of a list reply; every element must be a JSON object. */
export function _list(body: JsonObject): JsonObject[] {
  const data = body.data;
  if (!Array.isArray(data)) throw new TypeError('"data": expected list');
  return data.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"data[${index}]": expected JSON object`);
    return element;
  });
}
