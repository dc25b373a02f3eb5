// Requests sent ahead, before the HTTP client's and the endpoints' code has arrived: a start with a stored sign-in
// asks for what its first page will ask for as soon as the store is read, and the first request of the same GET
// takes the reply up. Only a reply that came is handed over; a failed or refused transport leaves the request to the
// HTTP client, with its time limits and its response cache.
import type { JsonObject } from "../../model/json";
import { deviceServices } from "../../platform";
import { takePageRequest } from "./page_request";
import { EARLY_LIMIT_MS } from "./remote_constants";
import { remoteSettings } from "./remote_settings";

export { HOME_FIGURES_PATH } from "./remote_constants";

const KNOWN_PLATFORMS: readonly string[] = ["android", "ios", "web"];

const pending = new Map<string, Promise<unknown>>();

function keyOf(path: string, params: JsonObject): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    // Absent and null parameters are not sent, as the HTTP client leaves them out.
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  return text === "" ? path : `${path}?${text}`;
}

/** The HTTP client's headers; none for a platform the server does not know (the client then fails with its text). */
function headers(): Record<string, string> | undefined {
  const services = deviceServices();
  if (!KNOWN_PLATFORMS.includes(services.platform)) return undefined;
  const token = remoteSettings.token()?.access_token;
  return {
    Accept: "application/json",
    "X-PLATFORM": services.platform,
    "X-APP-VERSION": remoteSettings.versionName(),
    "X-LANGUAGE": services.localeName(),
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
}

/** Sends the GET now; its JSON reply (undefined when none came) waits for `takeEarlyReply`. */
export function sendEarly(path: string, params: JsonObject): void {
  const key = keyOf(path, params);
  const sent = headers();
  if (sent === undefined || pending.has(key) || typeof fetch !== "function") return;
  const send = () =>
    fetch(`${remoteSettings.baseURL}${key}`, { headers: sent, signal: AbortSignal.timeout(EARLY_LIMIT_MS) }).then(
      readReply,
      () => undefined,
    );
  // The page may have sent this very request already (page_request.ts); another one (the current car changed) is
  // left to go its way, and this one is sent.
  const inPage = takePageRequest();
  const reply =
    inPage === undefined
      ? send()
      : inPage.then((request) => (request?.key === key ? request.response.then(readReply) : send()));
  pending.set(key, reply);
}

function readReply(response: Response | undefined): Promise<unknown> | undefined {
  return response?.ok ? (response.json() as Promise<unknown>).catch(() => undefined) : undefined;
}

/** The reply of a GET sent ahead, once: undefined when none was sent (or it was taken already). */
export function takeEarlyReply(path: string, params: JsonObject): Promise<unknown> | undefined {
  const key = keyOf(path, params);
  const reply = pending.get(key);
  pending.delete(key);
  return reply;
}

/** Forgets every request sent ahead (a sign-out, a test). */
export function forgetEarlyReplies(): void {
  pending.clear();
}
