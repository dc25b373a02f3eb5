// Unwrapping the server's reply envelope {error, message, data, meta}.
import { BizException } from "@zelvora/framework";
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
  throw new BizException(codeText(details.code), message ?? "");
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
