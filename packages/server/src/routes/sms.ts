/*
 * Issues a sign-in code for a mobile number and sends it by SMS. The number is checked before
 * anything is issued, and the route carries its own rate limit, taken from the configuration.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { object, text } from "../http/schema.js";
import { issueCode } from "../sms/codes.js";

export const mobileSchema = text(20);
export const countrySchema = text(8);

/** Mainland numbers only: 11 digits starting with 1, country code "+86" (absent means "+86"). */
export function checkMobile(mobile: string, countryCode: string | undefined): string {
  // An empty country code is treated like an absent one.
  if (countryCode !== undefined && countryCode !== "" && countryCode !== "+86") fail(Errors.COUNTRY_UNSUPPORTED);
  if (!/^1\d{10}$/.test(mobile)) fail(Errors.MOBILE_INVALID);
  return mobile;
}

/**
 * Builds the route-level config entry that the rate limit reads; the window is in milliseconds.
 */
export function signInRateLimit(ctx: AppContext) {
  return { rateLimit: { max: ctx.config.rateLimit.max, timeWindow: ctx.config.rateLimit.windowMs } };
}

export function smsRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { mobile: string; country_code?: string } }>(
      "/sms/login",
      {
        config: signInRateLimit(ctx),
        schema: { body: object({ mobile: mobileSchema, country_code: countrySchema }, ["mobile"]) },
      },
      async (request) => {
        const mobile = checkMobile(request.body.mobile, request.body.country_code);
        const { sms, config } = ctx;
        // Sending is passed in as a callback, so issueCode receives the code's delivery along with
        // its settings, and this handler never holds the code itself.
        await issueCode(ctx.db, { ...config.sms, timeZone: config.timeZone }, ctx.clock(), mobile, (code) =>
          sms.send(mobile, code, request.log),
        );
        // The answer does not contain the code that was sent. interval is the resend wait in
        // seconds, as text.
        return ok({ country_code: "+86", mobile, interval: String(config.sms.resendSeconds), code: "0" });
      },
    );
  };
}
