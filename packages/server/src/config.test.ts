import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config.js";

const production = { NODE_ENV: "production", SMS_HTTP_URL: "https://sms.example", PUBLIC_URL: "https://api.example" };

/** The message of the refusal, or "" when the settings are taken. */
function refusal(env: Record<string, string>): string {
  try {
    loadConfig(env);
    return "";
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    return (error as Error).message;
  }
}

describe("loadConfig", () => {
  it("answers every default for an empty environment, the development endpoints off", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      port: 3000,
      databaseUrl: "",
      databasePoolMax: 20,
      workers: 1,
      devRoutes: false,
      trustProxy: false,
      timeZone: "Asia/Shanghai",
      logLevel: "info",
      publicUrl: "http://127.0.0.1:3000",
      corsOrigins: [],
    });
    expect(config.sms).toMatchObject({
      provider: "console",
      resendSeconds: 60,
      dailyLimit: 10,
      maxAttempts: 5,
      codeTtlSeconds: 300,
    });
    expect(config.rateLimit).toEqual({ max: 20, windowMs: 60_000 });
  });

  it("reads only the environment it is given, and an empty variable counts as unset", () => {
    const before = process.env.PORT;
    process.env.PORT = "abc";
    try {
      expect(loadConfig({ PORT: "", TIME_ZONE: "" })).toMatchObject({ port: 3000, timeZone: "Asia/Shanghai" });
    } finally {
      if (before === undefined) delete process.env.PORT;
      else process.env.PORT = before;
    }
  });

  it("reads the limits, lists and addresses", () => {
    const config = loadConfig({
      PORT: "8080",
      RATE_LIMIT_MAX: "5000",
      SMS_RESEND_SECONDS: "0",
      CORS_ORIGINS: "https://a.example, https://b.example:8443",
      PUBLIC_URL: "https://api.example/",
      TIME_ZONE: "UTC",
      LOG_LEVEL: "warn",
    });
    expect(config).toMatchObject({ port: 8080, publicUrl: "https://api.example", timeZone: "UTC", logLevel: "warn" });
    expect(config.rateLimit.max).toBe(5000);
    expect(config.sms.resendSeconds).toBe(0);
    expect(config.corsOrigins).toEqual(["https://a.example", "https://b.example:8443"]);
    expect(loadConfig({ HOST: "0.0.0.0", PORT: "4000" }).publicUrl).toBe("http://127.0.0.1:4000");
  });

  it.each([
    [{ PORT: "abc" }, /PORT="abc" is refused: it must be an integer from 0 to 65535/],
    [{ PORT: "70000" }, /PORT/],
    [{ PORT: "30.5" }, /PORT/],
    [{ TIME_ZONE: "Mars/Base" }, /TIME_ZONE="Mars\/Base" is refused: it must be an IANA time zone/],
    [{ TIME_ZONE: "+08:00" }, /TIME_ZONE/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL="loud" is refused: it must be one of fatal, error, warn/],
    [{ SMS_PROVIDER: "pigeon" }, /SMS_PROVIDER/],
    [{ SMS_DAILY_LIMIT: "0" }, /SMS_DAILY_LIMIT/],
    [{ RATE_LIMIT_WINDOW_SECONDS: "-1" }, /RATE_LIMIT_WINDOW_SECONDS/],
    [{ DATABASE_POOL_MAX: "many" }, /DATABASE_POOL_MAX/],
    [{ DATABASE_URL: "mysql://db/zelvora" }, /DATABASE_URL/],
    [{ DATABASE_SCHEMA: "a; DROP TABLE users" }, /DATABASE_SCHEMA/],
    [{ PUBLIC_URL: "api.example" }, /PUBLIC_URL/],
    [{ PUBLIC_URL: "javascript:alert(1)" }, /PUBLIC_URL/],
    [{ SMS_PROVIDER: "http", SMS_HTTP_URL: "ftp://sms" }, /SMS_HTTP_URL/],
    [{ CORS_ORIGINS: "https://a.example/path" }, /CORS_ORIGINS/],
    [{ TRUST_PROXY: "yes" }, /TRUST_PROXY/],
    [{ TRUST_PROXY: "10.0.0.1/40" }, /TRUST_PROXY/],
    [{ DEV_ROUTES: "on" }, /DEV_ROUTES/],
    [{ WORKERS: "0" }, /WORKERS="0" is refused: it must be an integer from 1 to 256/],
    [{ WORKERS: "1.5" }, /WORKERS/],
    [{ WORKERS: "auto" }, /WORKERS/],
    [{ WORKERS: "2" }, /WORKERS=2 needs DATABASE_URL: the embedded database \(PGlite\) serves one process only/],
  ])("refuses %j", (env, message) => {
    expect(refusal(env)).toMatch(message);
  });

  it.each([
    [{}, 1],
    [{ WORKERS: "1" }, 1],
    [{ WORKERS: "4", DATABASE_URL: "postgres://db/zelvora" }, 4],
  ])("takes %j as %i worker processes", (env, workers) => {
    expect(loadConfig(env).workers).toBe(workers);
  });

  it("names every refused setting at once", () => {
    const message = refusal({ PORT: "abc", TIME_ZONE: "Mars/Base", LOG_LEVEL: "loud" });
    expect(message).toMatch(/PORT/);
    expect(message).toMatch(/TIME_ZONE/);
    expect(message).toMatch(/LOG_LEVEL/);
  });

  it.each([
    ["", false],
    ["0", false],
    ["false", false],
    ["1", 1],
    ["true", 1],
    ["2", 2],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.0/8, fd00::/8, loopback", ["10.0.0.0/8", "fd00::/8", "loopback"]],
  ])("takes TRUST_PROXY=%j as %j", (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it("needs a gateway and a public address in production", () => {
    expect(loadConfig(production)).toMatchObject({
      production: true,
      devRoutes: false,
      publicUrl: "https://api.example",
    });
    expect(refusal({ NODE_ENV: "production", PUBLIC_URL: "https://api.example" })).toMatch(/SMS_HTTP_URL/);
    expect(refusal({ NODE_ENV: "production", SMS_HTTP_URL: "https://sms.example" })).toMatch(/PUBLIC_URL/);
  });

  it("offers the development endpoints only when asked, with the console provider, outside production, on loopback", () => {
    expect(loadConfig({ DEV_ROUTES: "1" }).devRoutes).toBe(true);
    expect(loadConfig({ DEV_ROUTES: "1", HOST: "localhost" }).devRoutes).toBe(true);
    expect(loadConfig({ DEV_ROUTES: "1", HOST: "::1" }).devRoutes).toBe(true);
    expect(loadConfig({ SMS_PROVIDER: "console" }).devRoutes).toBe(false);
    expect(refusal({ DEV_ROUTES: "1", HOST: "0.0.0.0" })).toMatch(/DEV_ROUTES=1 is refused on HOST=0.0.0.0/);
    expect(refusal({ DEV_ROUTES: "1", HOST: "192.168.1.20" })).toMatch(/HOST/);
    expect(refusal({ ...production, DEV_ROUTES: "1", SMS_PROVIDER: "console" })).toMatch(/production/);
    expect(refusal({ DEV_ROUTES: "1", SMS_PROVIDER: "http", SMS_HTTP_URL: "https://sms.example" })).toMatch(
      /console SMS provider/,
    );
  });
});
