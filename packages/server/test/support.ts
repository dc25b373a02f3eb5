import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { loadConfig, type ServerConfig } from "../src/config.js";
import { type Database, openDatabase } from "../src/db/index.js";
import { buildServer } from "../src/server.js";

/** Every suite runs on PGlite, and once more on PostgreSQL when TEST_DATABASE_URL names one. */
export const backends: ("pglite" | "postgres")[] = process.env.TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];

export interface Envelope {
  error: { code: number; message: string } | null;
  message: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the tests
  data: any;
  meta: unknown;
}

export class TestClock {
  constructor(public now = new Date("2025-03-10T04:00:00Z")) {}
  read = () => new Date(this.now);
  advance(seconds: number) {
    this.now = new Date(this.now.getTime() + seconds * 1000);
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  config: ServerConfig;
  get(url: string, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  post(url: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  /** Asks for a code, reads it from the development endpoint and signs in; answers the token. */
  signIn(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A complete configuration for tests: what the server would read from an empty environment with the development
 * endpoints on, limits opened up for suites that sign in often, then `overrides`. The shell's own variables never count.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const base = loadConfig({ NODE_ENV: "test", DEV_ROUTES: "1" });
  return {
    ...base,
    rateLimit: { max: 1000, windowMs: 60_000 },
    writeRateLimit: { max: 100_000, windowMs: 60_000 },
    sms: { ...base.sms, resendSeconds: 0, dailyLimit: 1000 },
    ...overrides,
  };
}

let counter = 0;

export function withApplicationName(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set("application_name", name);
  return parsed.toString();
}

export async function startServer(
  backend: "pglite" | "postgres",
  overrides: Partial<ServerConfig> = {},
  clock = new TestClock(),
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  const schema = backend === "postgres" ? `zt_${process.pid}_${Date.now()}_${counter++}` : "";
  const config = testConfig({
    dataDir,
    // The schema names the server's connections too, so a test can tell them from other suites' in pg_stat_activity.
    databaseUrl: backend === "postgres" ? withApplicationName(process.env.TEST_DATABASE_URL ?? "", schema) : "",
    databaseSchema: schema,
    ...overrides,
  });
  const app = await buildServer({ config, clock: clock.read, logger: false });

  const send = async (
    method: "GET" | "POST",
    url: string,
    body: unknown,
    token: string | undefined,
    headers: Record<string, string> = {},
  ): Promise<Envelope> => {
    const response = await app.inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(method === "POST" ? { payload: body === undefined ? {} : (body as object) } : {}),
    });
    return response.json() as Envelope;
  };

  const server: TestServer = {
    app,
    clock,
    config,
    get: (url, token, headers) => send("GET", url, undefined, token, headers),
    post: (url, body, token, headers) => send("POST", url, body, token, headers),
    async signIn(mobile) {
      const sent = await server.post("/api/sms/login", { mobile, country_code: "+86" });
      if (sent.error) throw new Error(`code request refused: ${sent.error.message}`);
      const latest = await server.get(`/api/dev/sms/latest?mobile=${mobile}`);
      const login = await server.post("/api/auth/login", { mobile, code: latest.data.code, country_code: "+86" });
      if (login.error) throw new Error(`sign-in refused: ${login.error.message}`);
      return login.data.access_token as string;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (schema) {
        const client = new pg.Client({ connectionString: config.databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      }
    },
  };
  return server;
}

let mobileSeq = 0;
/** A fresh valid mainland number per call, so suites sharing a server never meet. */
export function newMobile(): string {
  mobileSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, "0")}${String(mobileSeq).padStart(4, "0")}`;
}

export interface BillInput {
  car_id: string;
  charge_time: string;
  current_mileage: string;
  kwh: string;
  price: string;
  parking_fee?: string;
  charge_type?: string;
  charge_site?: string;
  is_recorded_last?: string;
  bill_id?: string;
}

export function bill(input: BillInput) {
  return {
    parking_fee: "0",
    charge_type: "1",
    charge_site: "1",
    is_recorded_last: "1",
    bill_id: "",
    ...input,
  };
}

export async function addCar(server: TestServer, token: string, name = "我的车"): Promise<string> {
  const reply = await server.post(
    "/api/user-car/edit",
    {
      name,
      brand_id: "",
      brand_name: "",
      series_id: "",
      series_name: "",
      model_id: "",
      model_name: "",
      pickup_at: "",
      id: "",
    },
    token,
  );
  if (reply.error) throw new Error(reply.error.message);
  return reply.data.id as string;
}

/** A multipart form with one file part, as the app uploads an avatar. */
export function multipartBody(field: string, filename: string, bytes: Buffer) {
  const boundary = "----zelvora-test-boundary";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** A multipart form of text fields and one file part. */
export function multipartForm(fields: Record<string, string>, file?: { field: string; name: string; bytes: Buffer }) {
  const boundary = "----zelvora-form-boundary";
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: text/csv\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** A database of its own for a test that wraps or breaks it (`buildServer({ db })`); `drop` closes and removes it. */
export async function openTestDatabase(
  backend: "pglite" | "postgres",
): Promise<{ db: Database; drop(): Promise<void> }> {
  const schema = backend === "postgres" ? `zt_${process.pid}_${Date.now()}_${counter++}` : "";
  const db = await openDatabase({
    databaseUrl: backend === "postgres" ? process.env.TEST_DATABASE_URL : undefined,
    schema: schema || undefined,
  });
  return {
    db,
    async drop() {
      if (schema) await db.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await db.close();
    },
  };
}
