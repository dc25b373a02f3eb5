// What the server's benchmarks share: the databases a pass runs on, the server as a child process, API calls.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { type LocalPostgres, startLocalPostgres } from "./postgres.js";

const serverDir = path.resolve(import.meta.dirname, "..");

/** Settings a child must never take from the shell: the pass decides where the data lives. */
const owned = ["DATABASE_URL", "DATABASE_SCHEMA", "TEST_DATABASE_URL", "DATA_DIR", "HOST", "PORT", "PUBLIC_URL"];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** One database a pass runs on, in a place of its own that `drop` removes. */
export interface Target {
  label: "PGlite" | "PostgreSQL";
  /** The settings that select it; the data folder comes with each pass. */
  env: Record<string, string>;
  /** The connection string and schema on PostgreSQL, for seeding and inspection. */
  postgres?: { url: string; schema: string };
  drop(): Promise<void>;
}

let passes = 0;

export function pgliteTarget(): Target {
  return { label: "PGlite", env: {}, drop: async () => {} };
}

/**
 * PostgreSQL from `TEST_DATABASE_URL` or `DATABASE_URL` in a schema of its own, else a throw-away server from the
 * system's packages; undefined when neither is there.
 */
export async function postgresTarget(): Promise<Target | undefined> {
  let url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || "";
  let local: LocalPostgres | undefined;
  if (!url) {
    local = startLocalPostgres(await freePort());
    if (!local) return undefined;
    url = local.url;
  }
  const schema = `bench_${process.pid}_${passes++}`;
  return {
    label: "PostgreSQL",
    env: { DATABASE_URL: url, DATABASE_SCHEMA: schema },
    postgres: { url, schema },
    async drop() {
      if (local) {
        local.stop();
        return;
      }
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}

/**
 * The PGlite pass, then the PostgreSQL one when available; each target is dropped after its pass. A pass that
 * throws is handed to `failed` and the next pass still runs. `BENCH_ONLY=PGlite` or `BENCH_ONLY=PostgreSQL` runs
 * that pass alone (while working on one database; a full run takes both).
 */
export async function eachTarget(
  run: (target: Target) => Promise<void>,
  failed: (target: Target, error: unknown) => void,
): Promise<void> {
  const only = process.env.BENCH_ONLY;
  const makers = [
    { label: "PGlite", make: async () => pgliteTarget() },
    { label: "PostgreSQL", make: postgresTarget },
  ].filter((maker) => !only || maker.label === only);
  if (makers.length === 0) throw new Error(`BENCH_ONLY=${only}: no such database (PGlite or PostgreSQL)`);
  for (const { make } of makers) {
    const target = await make();
    if (!target) {
      process.stdout.write("\nPostgreSQL: not available (set TEST_DATABASE_URL), skipped\n");
      continue;
    }
    try {
      await run(target);
    } catch (error) {
      process.stdout.write(`\n${target.label} pass failed: ${error instanceof Error ? error.stack : String(error)}\n`);
      failed(target, error);
    } finally {
      await target.drop();
    }
  }
}

export interface Running {
  /** `http://127.0.0.1:PORT/api` */
  base: string;
  dataDir: string;
  child: ChildProcess;
  /** Stops the server; the data folder stays until `remove`. */
  stop(): Promise<void>;
  /** Stops the server and removes its data folder. */
  remove(): Promise<void>;
}

/** Starts the server as `npm start` would, on a free port of 127.0.0.1, on the target's database. */
export async function startServer(
  target: Target,
  env: Record<string, string> = {},
  dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-bench-")),
): Promise<Running> {
  const port = await freePort();
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !owned.includes(name)));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...inherited,
      LOG_LEVEL: "warn",
      SMS_PROVIDER: "console",
      SMS_RESEND_SECONDS: "0",
      SMS_DAILY_LIMIT: "1000",
      RATE_LIMIT_MAX: "100000",
      DEV_ROUTES: "1",
      NODE_ENV: "development",
      ...env,
      ...target.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
    },
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  const running: Running = {
    base: `http://127.0.0.1:${port}/api`,
    dataDir,
    child,
    stop,
    async remove() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${running.base}/public/ready`)).ok) return running;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await running.remove();
  throw new Error("server did not start");
}

/** One API call; a reply that is not a success envelope throws. */
export async function call<T = Record<string, string>>(
  base: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(`${base}${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { error: { message: string } | null; data: T };
  if (envelope.error) throw new Error(`${route}: ${envelope.error.message}`);
  return envelope.data;
}

/** Signs in through the console SMS provider's development endpoint; answers the token. */
export async function signIn(base: string, mobile: string): Promise<string> {
  await call(base, "/sms/login", { mobile, country_code: "+86" });
  const { code } = await call(base, `/dev/sms/latest?mobile=${mobile}`);
  const { access_token: token } = await call(base, "/auth/login", { mobile, code, country_code: "+86" });
  return token ?? "";
}

export async function addCar(base: string, token: string, name: string): Promise<string> {
  const car = await call(base, "/user-car/edit", { name, pickup_at: "2020-01-01 08:00", id: "" }, token);
  return car.id ?? "";
}

/** Counts a reply as a success only when it is a success envelope (failures answer HTTP 200 too). */
export const isSuccessEnvelope = (body: string) => body.startsWith('{"error":null');

/** The median and a percentile of a sample, in its unit. */
export function percentile(sample: readonly number[], fraction: number): number {
  if (sample.length === 0) return Number.NaN;
  const sorted = [...sample].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}
