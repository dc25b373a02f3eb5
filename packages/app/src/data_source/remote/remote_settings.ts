// What the remote layer needs from the rest of the application, apart from the HTTP client and the endpoints so that
// the entry can read it (and send a start's first request) without their code.
import { L } from "@zelvora/framework";
import type { LoggedInfo } from "../../model/domain_model";
import { DEFAULT_API_BASE_URL } from "./remote_constants";

export { DEFAULT_API_BASE_URL } from "./remote_constants";

/**
 * What the remote layer needs from the rest of the application. It is handed in at start-up (`configureRemote`), so
 * that the data layer imports no component or page; tests and tools may change any of it before the first request.
 */
export interface RemoteSettings {
  baseURL: string;
  now: () => number;
  /** The stored sign-in, whose token every request carries. */
  token: () => LoggedInfo | undefined;
  /** The installed version, sent as X-APP-VERSION. */
  versionName: () => string;
  /** The name of the route on top; an expired sign-in on the sign-in page is a plain failure. */
  currentRoute: () => string | undefined;
  /** What an expired sign-in does away from the sign-in page (log out, back to "/", tell the user). */
  onExpiredSignIn: (message: string | undefined) => void;
  /** The current car's id, which the car list marks. */
  currentCarId: () => string | undefined;
}

export const remoteSettings: RemoteSettings = {
  baseURL: import.meta.env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL,
  now: () => Date.now(),
  token: () => undefined,
  versionName: () => "",
  currentRoute: () => undefined,
  onExpiredSignIn: () => L.w("登录已过期, 未设置处理"),
  currentCarId: () => undefined,
};

const listeners: (() => void)[] = [];

/** Called after every `configureRemote` (the requester drops its client, to be built anew). */
export function onRemoteConfigured(listener: () => void): void {
  listeners.push(listener);
}

/** Changes the settings; whatever was built from the old ones is dropped. */
export function configureRemote(settings: Partial<RemoteSettings>): void {
  Object.assign(remoteSettings, settings);
  for (const listener of listeners) listener();
}

/** The current car's id as start-up configured it. */
export function currentCarId(): string | undefined {
  return remoteSettings.currentCarId();
}
