import { isIP } from "node:net";
import type Ajv from "ajv";
import envSchema from "env-schema";

/**
 * The environment variables the server reads, as a JSON schema: each with its type, bounds and default, and a
 * `description` that completes the sentence "NAME must be …" when a value is refused.
 */
const schema = {
  type: "object",
  properties: {
    NODE_ENV: { type: "string", description: "a text" },
    HOST: { type: "string", minLength: 1, default: "127.0.0.1", description: "an address to listen on" },
    PORT: { type: "integer", minimum: 0, maximum: 65535, default: 3000, description: "an integer from 0 to 65535" },
    DATABASE_URL: { type: "string", format: "postgres-url", description: "a postgres:// or postgresql:// URL" },
    DATABASE_SCHEMA: {
      type: "string",
      pattern: "^[a-z_][a-z0-9_]{0,62}$",
      description: "a lower-case SQL name (letters, digits, _)",
    },
    DATABASE_POOL_MAX: {
      type: "integer",
      minimum: 1,
      maximum: 1000,
      default: 20,
      description: "an integer from 1 to 1000",
    },
    WORKERS: {
      type: "integer",
      minimum: 1,
      maximum: 256,
      default: 1,
      description: "an integer from 1 to 256",
    },
    DATA_DIR: { type: "string", default: "./.data", description: "a folder" },
    APP_DIST_DIR: { type: "string", description: "a folder" },
    PUBLIC_URL: { type: "string", format: "http-url", description: "an http:// or https:// URL without query" },
    CORS_ORIGINS: {
      type: "string",
      format: "origin-list",
      description: "a comma-separated list of origins such as https://app.example",
    },
    TRUST_PROXY: {
      type: "string",
      format: "trust-proxy",
      description: "a number of proxy hops (1 behind one load balancer) or a comma-separated list of proxy addresses",
    },
    SMS_PROVIDER: { type: "string", enum: ["console", "http"], description: "console or http" },
    SMS_HTTP_URL: { type: "string", format: "http-url", description: "an http:// or https:// URL without query" },
    SMS_HTTP_TOKEN: { type: "string", description: "a text" },
    SMS_RESEND_SECONDS: {
      type: "integer",
      minimum: 0,
      maximum: 86_400,
      default: 60,
      description: "an integer from 0 to 86400",
    },
    SMS_DAILY_LIMIT: {
      type: "integer",
      minimum: 1,
      maximum: 1_000_000,
      default: 10,
      description: "an integer from 1 to 1000000",
    },
    RATE_LIMIT_MAX: {
      type: "integer",
      minimum: 1,
      maximum: 1_000_000_000,
      default: 20,
      description: "an integer from 1 to 1000000000",
    },
    RATE_LIMIT_WINDOW_SECONDS: {
      type: "integer",
      minimum: 1,
      maximum: 86_400,
      default: 60,
      description: "an integer from 1 to 86400",
    },
    WRITE_RATE_LIMIT_MAX: {
      type: "integer",
      minimum: 1,
      maximum: 1_000_000_000,
      default: 60,
      description: "an integer from 1 to 1000000000",
    },
    WRITE_RATE_LIMIT_WINDOW_SECONDS: {
      type: "integer",
      minimum: 1,
      maximum: 86_400,
      default: 60,
      description: "an integer from 1 to 86400",
    },
    AMAP_WEB_KEY: { type: "string", description: "a text" },
    TIME_ZONE: {
      type: "string",
      format: "time-zone",
      default: "Asia/Shanghai",
      description: "an IANA time zone such as Asia/Shanghai or UTC",
    },
    LOG_LEVEL: {
      type: "string",
      enum: ["fatal", "error", "warn", "info", "debug", "trace", "silent"],
      default: "info",
      description: "one of fatal, error, warn, info, debug, trace, silent",
    },
    DEV_ROUTES: { type: "string", enum: ["0", "1", "false", "true"], description: "1 (on) or 0 (off)" },
    METRICS_PORT: {
      type: "integer",
      minimum: 0,
      maximum: 65535,
      default: 0,
      description: "an integer from 0 to 65535",
    },
    METRICS_TOKEN: { type: "string", description: "a text" },
  },
} as const;

/** The checked values; variables without a default are absent when unset. */
export interface Settings {
  NODE_ENV?: string;
  HOST: string;
  PORT: number;
  DATABASE_URL?: string;
  DATABASE_SCHEMA?: string;
  DATABASE_POOL_MAX: number;
  WORKERS: number;
  DATA_DIR: string;
  APP_DIST_DIR?: string;
  PUBLIC_URL?: string;
  CORS_ORIGINS: string[];
  TRUST_PROXY?: string;
  SMS_PROVIDER?: "console" | "http";
  SMS_HTTP_URL?: string;
  SMS_HTTP_TOKEN?: string;
  SMS_RESEND_SECONDS: number;
  SMS_DAILY_LIMIT: number;
  RATE_LIMIT_MAX: number;
  RATE_LIMIT_WINDOW_SECONDS: number;
  WRITE_RATE_LIMIT_MAX: number;
  WRITE_RATE_LIMIT_WINDOW_SECONDS: number;
  AMAP_WEB_KEY?: string;
  TIME_ZONE: string;
  LOG_LEVEL: string;
  DEV_ROUTES?: "0" | "1" | "false" | "true";
  METRICS_PORT: number;
  METRICS_TOKEN?: string;
}

function httpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && !url.search && !url.hash && !url.username;
  } catch {
    return false;
  }
}

function postgresUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "postgres:" || url.protocol === "postgresql:";
  } catch {
    return false;
  }
}

function origin(value: string): boolean {
  try {
    const url = new URL(value);
    return url.origin !== "null" ? url.origin === value : /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(value);
  } catch {
    return false;
  }
}

const listOf = (text: string) =>
  text
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);

/** An address or a range (`10.0.0.0/8`), or one of the names the proxy matcher knows. */
function proxyAddress(entry: string): boolean {
  if (entry === "loopback" || entry === "linklocal" || entry === "uniquelocal") return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string): boolean {
  if (/^(\d+|true|false)$/.test(value)) return true;
  const entries = listOf(value);
  return entries.length > 0 && entries.every(proxyAddress);
}

/** A zone both the clock texts (Intl) accept and that names a region, not a bare offset (PostgreSQL reads those inverted). */
function timeZone(value: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(value)) return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

function withFormats(ajv: Ajv): Ajv {
  ajv.addFormat("http-url", httpUrl);
  ajv.addFormat("postgres-url", postgresUrl);
  ajv.addFormat("origin-list", (value: string) => listOf(value).every(origin));
  ajv.addFormat("trust-proxy", trustProxy);
  ajv.addFormat("time-zone", timeZone);
  return ajv;
}

type Properties = typeof schema.properties;
const descriptions: Record<string, string> = Object.fromEntries(
  Object.entries(schema.properties as Properties).map(([name, property]) => [name, property.description]),
);

/** Checks every variable at once; throws one error naming each refused variable and its value. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  // Only the known variables, and an empty one counts as unset.
  const given: Record<string, string> = {};
  for (const name of Object.keys(schema.properties)) {
    const value = env[name];
    if (value !== undefined && value !== "") given[name] = value;
  }
  let checked: Record<string, unknown>;
  try {
    checked = envSchema({
      schema: structuredClone(schema) as object,
      data: { ...given },
      env: false,
      ajv: { customOptions: withFormats },
    });
  } catch (error) {
    const issues = (error as { errors?: { instancePath: string }[] }).errors;
    if (!issues) throw error;
    const names = [...new Set(issues.map((issue) => issue.instancePath.replace(/^\//, "")))];
    throw new ConfigError(
      names.map((name) => `${name}=${JSON.stringify(given[name])} is refused: it must be ${descriptions[name]}`),
    );
  }
  return { ...(checked as unknown as Settings), CORS_ORIGINS: listOf(given.CORS_ORIGINS ?? "") };
}

/** Refused settings; the message names each wrong variable and what it must be. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join("\n  ")}`);
    this.name = "ConfigError";
  }
}

/** Whether `host` only listens on this machine. */
export function isLoopbackHost(host: string): boolean {
  if (host === "localhost" || host === "::1" || host === "[::1]") return true;
  return isIP(host) === 4 && host.startsWith("127.");
}
