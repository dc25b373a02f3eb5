import path from "node:path";
import { ConfigError, isLoopbackHost, readSettings, type Settings } from "./settings.js";

export { ConfigError };

/** The proxies whose `X-Forwarded-For` entries are believed: none, a number of hops, or their addresses. */
export type TrustProxy = false | number | string[];

/** Every setting of the server, complete and checked. `loadConfig` builds it from an environment. */
export interface ServerConfig {
  host: string;
  port: number;
  production: boolean;
  /** PostgreSQL connection string; empty selects PGlite in `dataDir`. */
  databaseUrl: string;
  /** Schema inside the PostgreSQL database (default: the connection's search path). */
  databaseSchema: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolMax: number;
  /** Processes serving the one port (node:cluster); more than 1 needs PostgreSQL. */
  workers: number;
  dataDir: string;
  /** Keeps PGlite in memory instead of `dataDir` (tests only; uploads still go to `dataDir`). */
  memoryDatabase: boolean;
  appDistDir: string;
  /** Origin of the links the server hands out (avatars), without a trailing slash; never taken from a request. */
  publicUrl: string;
  corsOrigins: string[];
  trustProxy: TrustProxy;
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
  /** Writes of records (`/bill/edit`, `/bill/del` together) each user may make per window. */
  writeRateLimit: { max: number; windowMs: number };
  amapWebKey: string;
  tokenTtlSeconds: number;
  /** The development endpoints (`/api/dev/*`): asked for by `DEV_ROUTES=1`, with the console SMS provider, never in production. */
  devRoutes: boolean;
  /** A port of its own for the Prometheus metrics (`/metrics`); 0 serves none there. */
  metricsPort: number;
  /** With it, `/metrics` on the API's port answers a scraper that presents it as a bearer token. */
  metricsToken: string;
}

function trustProxy(raw: string): TrustProxy {
  if (raw === "" || raw === "0" || raw === "false") return false;
  // A bare `true` used to mean "behind a load balancer": one hop, never "believe every address the client sends".
  if (raw === "true") return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The development URL the server answers on by itself, for links when no public address is set. */
function ownOrigin(host: string, port: number): string {
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

function fromSettings(s: Settings): ServerConfig {
  const production = s.NODE_ENV === "production";
  const provider = s.SMS_PROVIDER ?? (production ? "http" : "console");
  const problems: string[] = [];
  if (provider === "http" && !s.SMS_HTTP_URL) problems.push("SMS_HTTP_URL is required with SMS_PROVIDER=http");
  if (production && !s.PUBLIC_URL) {
    problems.push("PUBLIC_URL is required in production (the origin avatar links are built from)");
  }
  const devRoutes = s.DEV_ROUTES === "1" || s.DEV_ROUTES === "true";
  if (devRoutes && (production || provider !== "console")) {
    problems.push("DEV_ROUTES=1 needs the console SMS provider and a NODE_ENV other than production");
  }
  if (devRoutes && !isLoopbackHost(s.HOST)) {
    problems.push(
      `DEV_ROUTES=1 is refused on HOST=${s.HOST}: the development endpoints listen on a loopback address only`,
    );
  }
  if (s.WORKERS > 1 && !s.DATABASE_URL) {
    problems.push(`WORKERS=${s.WORKERS} needs DATABASE_URL: the embedded database (PGlite) serves one process only`);
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return {
    host: s.HOST,
    port: s.PORT,
    production,
    databaseUrl: s.DATABASE_URL ?? "",
    databaseSchema: s.DATABASE_SCHEMA ?? "",
    databasePoolMax: s.DATABASE_POOL_MAX,
    workers: s.WORKERS,
    dataDir: path.resolve(s.DATA_DIR),
    memoryDatabase: false,
    appDistDir: s.APP_DIST_DIR ? path.resolve(s.APP_DIST_DIR) : "",
    publicUrl: (s.PUBLIC_URL ?? ownOrigin(s.HOST, s.PORT)).replace(/\/+$/, ""),
    corsOrigins: s.CORS_ORIGINS,
    trustProxy: trustProxy(s.TRUST_PROXY ?? ""),
    logLevel: s.LOG_LEVEL,
    timeZone: s.TIME_ZONE,
    sms: {
      provider,
      httpUrl: s.SMS_HTTP_URL ?? "",
      httpToken: s.SMS_HTTP_TOKEN ?? "",
      resendSeconds: s.SMS_RESEND_SECONDS,
      dailyLimit: s.SMS_DAILY_LIMIT,
      maxAttempts: 5,
      codeTtlSeconds: 300,
    },
    rateLimit: { max: s.RATE_LIMIT_MAX, windowMs: s.RATE_LIMIT_WINDOW_SECONDS * 1000 },
    writeRateLimit: { max: s.WRITE_RATE_LIMIT_MAX, windowMs: s.WRITE_RATE_LIMIT_WINDOW_SECONDS * 1000 },
    amapWebKey: s.AMAP_WEB_KEY ?? "",
    tokenTtlSeconds: 30 * 24 * 3600,
    devRoutes,
    metricsPort: s.METRICS_PORT,
    metricsToken: s.METRICS_TOKEN ?? "",
  };
}

/**
 * Checks every setting of `env` at once and answers the complete configuration, or throws a `ConfigError` listing each
 * wrong one. An empty variable counts as unset. Only the entry point hands it `process.env`; tests pass their own.
 */
export function loadConfig(env: Readonly<Record<string, string | undefined>>): ServerConfig {
  return fromSettings(readSettings(env));
}
