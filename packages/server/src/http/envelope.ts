import type { FastifyReply } from "fastify";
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

const okHead = '{"error":null,"message":null,"data":';
const okTail = ',"meta":null}';
const jsonType = "application/json; charset=utf-8";

/**
 * A success envelope around `data`, JSON text the database built: wrapping it spares parsing the text and writing it
 * out again. The handler returns the text: a returned reply would have the framework wait for the response to finish,
 * and a text goes out with its headers in one write.
 */
export function okJsonText(reply: FastifyReply, data: string): string {
  reply.type(jsonType);
  return okHead + data + okTail;
}

const okHeadBytes = Buffer.from(okHead);
const okTailBytes = Buffer.from(okTail);

/** The same around JSON bytes (pieces kept from earlier replies). */
export function okJsonBytes(reply: FastifyReply, data: Buffer): Buffer {
  reply.type(jsonType);
  return Buffer.concat([okHeadBytes, data, okTailBytes]);
}
