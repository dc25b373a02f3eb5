import type { BizErrorInfo } from "../errors.js";

/** The reply shape of every API route. */
export interface Envelope<T = unknown> {
  error: { code: number; message: string } | null;
  message: string | null;
  data: T | null;
  meta: Record<string, unknown> | null;
}

export function ok<T>(data: T, message: string | null = null): Envelope<T> {
  return { error: null, message, data, meta: null };
}

export function failure(info: BizErrorInfo): Envelope<never> {
  return { error: { code: info.code, message: info.message }, message: info.message, data: null, meta: null };
}
