import path from "node:path";

/** Every setting of the server. `loadConfig` reads them from the environment; tests pass them directly. */
export interface ServerConfig {
  host: string;
  port: number;
  production: boolean;
  /** PostgreSQL connection string; empty selects PGlite in `dataDir`. */
  databaseUrl: string;
  /** Schema inside the PostgreSQL database (default: the connection's search path). */
  databaseSchema: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolMax: number;
  dataDir: string;
  /** Keeps PGlite in memory instead of `dataDir` (tests only; uploads still go to `dataDir`). */
  memoryDatabase: boolean;
  appDistDir: string;
  publicUrl: string;
  corsOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  timeZone: string;
  sms: {
    provider: "console" | "http";
    httpUrl: string;
    httpToken: string;
    resendSeconds: number;
    dailyLimit: number;
    maxAttempts: number;
    codeTtlSeconds: number;
  };
  rateLimit: { max: number; windowMs: number };
  /** Writes of records each user may make per window and route (`/bill/edit`, `/bill/del`). */
  writeRateLimit: { max: number; windowMs: number };
  amapWebKey: string;
  tokenTtlSeconds: number;
  /** The development endpoints (`/api/dev/*`); only with the console SMS provider and never in production. */
  devRoutes: boolean;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be an integer >= ${min}`);
  return value;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const production = env.NODE_ENV === "production";
  const provider = env.SMS_PROVIDER || (production ? "http" : "console");
  if (provider !== "console" && provider !== "http") throw new Error("SMS_PROVIDER must be console or http");
  const httpUrl = env.SMS_HTTP_URL ?? "";
  if (provider === "http" && !httpUrl) throw new Error("SMS_HTTP_URL is required with SMS_PROVIDER=http");
  return {
    host: env.HOST || "127.0.0.1",
    port: integer(env, "PORT", 3000),
    production,
    databaseUrl: env.DATABASE_URL ?? "",
    databaseSchema: env.DATABASE_SCHEMA ?? "",
    databasePoolMax: integer(env, "DATABASE_POOL_MAX", 20, 1),
    dataDir: path.resolve(env.DATA_DIR || "./.data"),
    memoryDatabase: false,
    appDistDir: env.APP_DIST_DIR ? path.resolve(env.APP_DIST_DIR) : "",
    publicUrl: (env.PUBLIC_URL ?? "").replace(/\/+$/, ""),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    logLevel: env.LOG_LEVEL || "info",
    timeZone: env.TIME_ZONE || "Asia/Shanghai",
    sms: {
      provider,
      httpUrl,
      httpToken: env.SMS_HTTP_TOKEN ?? "",
      resendSeconds: integer(env, "SMS_RESEND_SECONDS", 60),
      dailyLimit: integer(env, "SMS_DAILY_LIMIT", 10, 1),
      maxAttempts: 5,
      codeTtlSeconds: 300,
    },
    rateLimit: {
      max: integer(env, "RATE_LIMIT_MAX", 20, 1),
      windowMs: integer(env, "RATE_LIMIT_WINDOW_SECONDS", 60, 1) * 1000,
    },
    writeRateLimit: {
      max: integer(env, "WRITE_RATE_LIMIT_MAX", 60, 1),
      windowMs: integer(env, "WRITE_RATE_LIMIT_WINDOW_SECONDS", 60, 1) * 1000,
    },
    amapWebKey: env.AMAP_WEB_KEY ?? "",
    tokenTtlSeconds: 30 * 24 * 3600,
    devRoutes: provider === "console" && !production,
  };
}
