import type { AxiosError } from "axios";
import { BizException, PlatformException } from "../misc/exceptions";
import { L } from "../utils/log";
import { describe } from "../utils/objects";
import { toast } from "./toast";

// The HTTP client's failures are told by their marks, the same tests axios's own `isAxiosError` and `isCancel` make,
// so that this module does not pull the whole client into the start-up bundle of an app that fetches it later.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isCancel(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}

const SOCKET_ERROR_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "ETIMEDOUT",
  "ENETDOWN",
]);

/** A failure of a device-platform call: ours, or a Capacitor plugin's. */
function isPlatformFailure(error: unknown): error is Error & { code: unknown } {
  if (error instanceof PlatformException) return true;
  return error instanceof Error && error.name === "CapacitorException" && "code" in error;
}

/** A raw socket failure (no connection could be made), outside the HTTP client. */
function isSocketFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, syscall } = error as Error & { code?: unknown; syscall?: unknown };
  return typeof syscall === "string" || (typeof code === "string" && SOCKET_ERROR_CODES.has(code));
}

function httpClientText(error: AxiosError): string {
  if (isCancel(error) || error.code === "ERR_CANCELED") return "取消请求";
  if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") return "网络连接超时，请稍后重试";
  if (error.response !== undefined) {
    const status = error.response.status;
    if (status >= 400 && status <= 417) return `访问地址异常，请稍后重试 ${status}`;
    if (status >= 500 && status <= 505) return `服务器繁忙 ${status}`;
    return error.message;
  }
  if (error.code === "ERR_BAD_RESPONSE" || error.code === "ERR_BAD_REQUEST") return error.message;
  return "网络不给力，请稍后重试 100002";
}

/** The toast text for a failure; the first matching kind wins. Never throws. */
export function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof BizException) return error.message;
  if (isPlatformFailure(error)) {
    const message = error.message === "" ? error.toString() : error.message;
    return `${message} ${String(error.code)}`;
  }
  if (isAxiosError(error) || isCancel(error)) return httpClientText(error as AxiosError);
  if (isSocketFailure(error)) return "网络不给力，请稍后重试 100001";
  return "遇到未知错误 100003";
}

/** The one place that turns any failure into a toast text. */
export function handleError(error: unknown): void {
  try {
    L.e(`handleError: ${describe(error)}`);
    toast(errorText(error));
  } catch (unexpected) {
    L.e("handleError failed", unexpected);
  }
}
