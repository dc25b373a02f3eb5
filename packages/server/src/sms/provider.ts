import type { FastifyBaseLogger } from "fastify";
import { maskMobile } from "../mask.js";

/** Delivers one sign-in code to a mainland number (without the country code). */
export interface SmsProvider {
  /** `log` is the request's logger, so the line carries the request id. */
  send(mobile: string, code: string, log?: FastifyBaseLogger): Promise<void>;
  /** Only the console provider remembers what it sent, for the development endpoint. */
  latest?(mobile: string): string | undefined;
}

/** The other processes of the same server, which hear of each code sent so any of them can answer for it. */
export interface SentCodes {
  publish(mobile: string, code: string): void;
  subscribe(listener: (mobile: string, code: string) => void): void;
}

/** Development stand-in: the code goes to the console log instead of a phone. */
export function consoleProvider(log: FastifyBaseLogger, siblings?: SentCodes): SmsProvider {
  const sent = new Map<string, string>();
  siblings?.subscribe((mobile, code) => sent.set(mobile, code));
  return {
    async send(mobile, code, requestLog) {
      sent.set(mobile, code);
      siblings?.publish(mobile, code);
      (requestLog ?? log).info({ mobile: maskMobile(mobile) }, `开发短信：验证码 ${code}（5分钟内有效）`);
    },
    latest: (mobile) => sent.get(mobile),
  };
}

export interface HttpProviderOptions {
  url: string;
  token: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Posts `{mobile, code}` to the configured gateway, which owns the template and the signature. */
export function httpProvider(options: HttpProviderOptions): SmsProvider {
  const doFetch = options.fetch ?? fetch;
  return {
    async send(mobile, code) {
      const response = await doFetch(options.url, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
        body: JSON.stringify({ mobile: `+86${mobile}`, code, purpose: "login" }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}
