import { describe, expect, it } from "vitest";
import { loadConfig } from "./config.js";

describe("loadConfig", () => {
  it("defaults to the console provider and the development endpoints outside production", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ host: "127.0.0.1", port: 3000, databaseUrl: "", devRoutes: true });
    expect(config.sms).toMatchObject({
      provider: "console",
      resendSeconds: 60,
      dailyLimit: 10,
      maxAttempts: 5,
      codeTtlSeconds: 300,
    });
    expect(config.rateLimit).toEqual({ max: 20, windowMs: 60_000 });
  });

  it("never offers the development endpoints in production, even with the console provider", () => {
    expect(loadConfig({ NODE_ENV: "production", SMS_HTTP_URL: "https://sms.example" }).devRoutes).toBe(false);
    expect(loadConfig({ NODE_ENV: "production", SMS_PROVIDER: "console" }).devRoutes).toBe(false);
    expect(() => loadConfig({ NODE_ENV: "production" })).toThrow(/SMS_HTTP_URL/);
  });

  it("reads the limits and lists, and refuses nonsense", () => {
    const config = loadConfig({
      RATE_LIMIT_MAX: "5000",
      SMS_RESEND_SECONDS: "0",
      CORS_ORIGINS: "https://a.example, https://b.example",
    });
    expect(config.rateLimit.max).toBe(5000);
    expect(config.sms.resendSeconds).toBe(0);
    expect(config.corsOrigins).toEqual(["https://a.example", "https://b.example"]);
    expect(() => loadConfig({ PORT: "abc" })).toThrow(/PORT/);
    expect(() => loadConfig({ SMS_PROVIDER: "pigeon" })).toThrow(/SMS_PROVIDER/);
  });
});
