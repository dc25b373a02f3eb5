// The client's time limits: a request fails when no reply starts within the connect limit after it has left, or when
// a reply stops arriving for the receive limit. Sending has no limit: a slow upload keeps going as long as it moves.
// axios offers only one limit for the whole exchange (and in browsers none for connecting), so the limits are timers
// that abort the request, re-armed by its upload and download progress.
import { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig, isAxiosError } from "axios";

export interface TimeLimits {
  /** The longest wait for a reply to start once the request has been sent. */
  readonly connectMs: number;
  /** The longest pause while a reply is arriving. */
  readonly receiveMs: number;
}

interface Watch {
  readonly timedOut: () => number | undefined;
  readonly stop: () => void;
}

const watches = new WeakMap<InternalAxiosRequestConfig, Watch>();

/** An abort signal that follows `outer` too, so the caller's cancellation still ends the request. */
function linkedController(outer: unknown): AbortController {
  const controller = new AbortController();
  if (outer instanceof AbortSignal) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  }
  return controller;
}

function watch(config: InternalAxiosRequestConfig, limits: TimeLimits): InternalAxiosRequestConfig {
  const controller = linkedController(config.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired: number | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = ms;
      controller.abort();
    }, ms);
  };
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  // Still sending: the wait for the reply starts once the last bytes have gone.
  config.onUploadProgress = (event) => {
    arm(limits.connectMs);
    onUpload?.(event);
  };
  config.onDownloadProgress = (event) => {
    arm(limits.receiveMs);
    onDownload?.(event);
  };
  config.signal = controller.signal;
  config.timeout = 0;
  watches.set(config, { timedOut: () => expired, stop: () => clearTimeout(timer) });
  arm(limits.connectMs);
  return config;
}

/** Puts the limits on every request of `client`; an exceeded one fails as axios's own time-out does. */
export function installTimeLimits(client: AxiosInstance, limits: TimeLimits): void {
  client.interceptors.request.use((config) => watch(config, limits));
  client.interceptors.response.use(
    (response) => {
      watches.get(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = isAxiosError(error) ? error.config : undefined;
      const watched = config === undefined ? undefined : watches.get(config);
      watched?.stop();
      const limit = watched?.timedOut();
      if (limit === undefined || !isAxiosError(error)) throw error;
      throw new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED, config, error.request);
    },
  );
}
