// The one HTTP client: base URL, time-outs, default headers, the bearer token, and the response cache as the
// fall-back of failed GET requests.
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from "axios";
import type { LoggedInfo } from "../../model/domain_model";
import { isJsonObject } from "../../model/json";
import type { CacheKey, ResponseCache } from "./response_cache";
import { installTimeLimits, type TimeLimits } from "./time_limits";

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 30000;

/** The failure text of a platform the server does not know. */
export const UNSUPPORTED_PLATFORM = "未支持的平台";

export interface HttpClientSettings {
  readonly baseURL: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
  readonly versionName: string;
  /** The device's locale name, for example zh_CN. */
  readonly localeName: string;
  /** The stored sign-in, read on every request. */
  readonly token: () => LoggedInfo | undefined;
  readonly cache: ResponseCache;
  /** Default: 30 s to connect, 30 s of silence while receiving; sending has no limit. */
  readonly timeLimits?: TimeLimits;
}

/** The X-PLATFORM value; any platform but the three fails with a text, which the error handler shows as is. */
export function platformHeader(platform: string): string {
  if (platform === "android" || platform === "ios" || platform === "web") return platform;
  // A failure that is a text is shown to the user as that text.
  throw UNSUPPORTED_PLATFORM;
}

// The user a request was sent for, so that its reply is filed under that user even if the sign-in changes meanwhile.
const requestUser = new WeakMap<InternalAxiosRequestConfig, string>();

const ORIGIN_OF_RELATIVE_URLS = "http://localhost";

function cacheKeyOf(client: AxiosInstance, config: InternalAxiosRequestConfig, fallbackUser: string): CacheKey {
  const origin = typeof location === "undefined" ? ORIGIN_OF_RELATIVE_URLS : location.href;
  const url = new URL(client.getUri(config), origin);
  return {
    user: requestUser.get(config) ?? fallbackUser,
    // A request that names no method is a POST.
    method: (config.method ?? "post").toUpperCase(),
    host: url.host,
    path: url.pathname,
    body: typeof config.data === "string" ? config.data : "",
    query: url.search,
  };
}

/** Whether a reply envelope reports an error (JSON null reads as none). */
function hasEnvelopeError(envelope: Readonly<Record<string, unknown>>): boolean {
  return envelope.error !== undefined && envelope.error !== null;
}

/** A transport failure: no reply, a time-out, a cancellation, or a status outside 200–299. */
function isTransportFailure(error: unknown): error is { config: InternalAxiosRequestConfig } {
  return isAxiosError(error) && error.config !== undefined;
}

export function createHttpClient(settings: HttpClientSettings): AxiosInstance {
  const client = axios.create({
    baseURL: settings.baseURL,
    // The time limits below replace axios's single limit, which would cut a slow upload short.
    timeout: 0,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: "json",
    headers: {
      "Content-Type": "application/json",
      Accept: "application/json",
      "X-PLATFORM": platformHeader(settings.platform),
      "X-APP-VERSION": settings.versionName,
      "X-LANGUAGE": settings.localeName,
    },
  });
  // First of the reply hooks, so that the cache below sees an exceeded limit as the time-out it is.
  installTimeLimits(client, settings.timeLimits ?? { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS });
  const currentUser = () => settings.token()?.user_id ?? "";

  // _AuthInterceptor: the bearer token of the stored sign-in; without one the request goes out without it.
  client.interceptors.request.use((config) => {
    const token = settings.token()?.access_token;
    if (token !== undefined) config.headers.set("Authorization", `Bearer ${token}`);
    requestUser.set(config, currentUser());
    return config;
  });

  // The response cache: store every successful JSON reply, answer a failed GET with a stored one. A reply whose
  // envelope holds an error is no success: replayed offline, a stored 401 would sign the user out and hide the
  // network failure.
  client.interceptors.response.use(
    async (response) => {
      if (isJsonObject(response.data) && !hasEnvelopeError(response.data)) {
        const key = cacheKeyOf(client, response.config, currentUser());
        // The memory entry is set at once; the disk write runs on its own and reports its own failures.
        void settings.cache.store(key, {
          status: response.status,
          headers: Object.fromEntries(Object.entries(response.headers).map(([name, value]) => [name, String(value)])),
          data: response.data,
        });
      }
      return response;
    },
    async (error: unknown) => {
      if (!isTransportFailure(error)) throw error;
      const stored = await settings.cache.fallback(cacheKeyOf(client, error.config, currentUser()));
      if (stored === undefined) throw error;
      const replayed: AxiosResponse = {
        data: stored.data,
        status: stored.status,
        statusText: "",
        headers: { ...stored.headers },
        config: error.config,
      };
      return replayed;
    },
  );

  // A pass-through hook, the place for request tracing in development.
  client.interceptors.response.use((response) => response);

  return client;
}
