// The statistics read (`GET /api/bill/stats`) of a car with 20,000 records on PostgreSQL, one request at a time as
// one phone asks, over 127.0.0.1, beside the one-select route (`/public/ready`) in the same run.
// Goal: every period answers within 30 ms at the 95th percentile. Exits non-zero when a goal is missed.
// Settings: BENCH_STATS_RECORDS (default 20000), BENCH_STATS_REQUESTS (per period, default 200),
// TEST_DATABASE_URL or DATABASE_URL (else a throw-away local PostgreSQL when installed; without one it is skipped).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { startLocalPostgres } from "./postgres.js";

const records = Number(process.env.BENCH_STATS_RECORDS || 20_000);
const requests = Number(process.env.BENCH_STATS_REQUESTS || 200);
const GOAL_P95_MS = 30;
const serverDir = path.resolve(import.meta.dirname, "..");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess; dir: string }> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), "zelvora-bench-stats-"));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dir,
      LOG_LEVEL: "warn",
      SMS_PROVIDER: "console",
      SMS_RESEND_SECONDS: "0",
      NODE_ENV: "development",
    },
  });
  const base = `http://127.0.0.1:${port}/api`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/public/ready`)).ok) return { base, child, dir };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error("server did not start");
}

async function call(base: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { error: { message: string } | null; data: Record<string, string> };
  if (envelope.error) throw new Error(`${route}: ${envelope.error.message}`);
  return envelope.data;
}

/**
 * `count` records of one car over the last three years, written straight into the table (seeding them one by one
 * through the API would take longer than the measure), then the car's figures brought up to date as a write does.
 * One in ten says the previous charge was missed; fast and slow alternate; eight stations and some without one.
 */
async function seed(url: string, schema: string, carId: string, count: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`SET search_path TO ${schema}`);
    await client.query(
      `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                          is_recorded_last)
       SELECT $1::bigint,
              date_trunc('minute', localtimestamp - interval '3 years' + (i * (interval '3 years' / $2::int))),
              1000 + i * 60 + (i % 7),
              round((20 + (i % 23) + (i % 10) / 10.0)::numeric, 1),
              round((18 + (i % 29) + (i % 100) / 100.0)::numeric, 2),
              CASE WHEN i % 9 = 0 THEN 5 ELSE 0 END,
              (i % 2)::text,
              CASE WHEN i % 5 = 0 THEN '' ELSE '充电站' || (i % 8) END,
              i % 10 <> 3
       FROM generate_series(0, $2::int - 1) AS i`,
      [carId, count],
    );
    await client.query("BEGIN");
    await refreshCarFigures(
      { query: async (sql, params) => (await client.query(sql, params as unknown[])).rows },
      carId,
    );
    await client.query("COMMIT");
    await client.query("ANALYZE bills");
  } finally {
    await client.end();
  }
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

/** Sequential requests after a warm-up: the median and the 95th percentile, in ms, and the reply's size. */
async function measure(url: string, token?: string): Promise<{ median: number; p95: number; bytes: number }> {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined;
  let bytes = 0;
  for (let i = 0; i < 20; i++) bytes = (await (await fetch(url, { headers })).arrayBuffer()).byteLength;
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers });
    const body = (await response.json()) as { error: unknown };
    times.push(performance.now() - start);
    if (body.error) throw new Error(`${url}: ${JSON.stringify(body.error)}`);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), bytes };
}

let url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || "";
const local = url ? undefined : startLocalPostgres(await freePort());
if (local) url = local.url;
if (!url) {
  process.stdout.write("statistics benchmark: no PostgreSQL (set TEST_DATABASE_URL), skipped\n");
  process.exit(0);
}
const schema = `bench_stats_${process.pid}`;
let failed = false;
const running = await startServer({ DATABASE_URL: url, DATABASE_SCHEMA: schema });
try {
  const mobile = "13800138001";
  await call(running.base, "/sms/login", { mobile, country_code: "+86" });
  const { code } = await call(running.base, `/dev/sms/latest?mobile=${mobile}`);
  const { access_token: token } = await call(running.base, "/auth/login", { mobile, code, country_code: "+86" });
  const car = await call(running.base, "/user-car/edit", { name: "统计压测", pickup_at: "", id: "" }, token);
  await seed(url, schema, car.id ?? "", records);

  process.stdout.write(`statistics on PostgreSQL, ${records} records, ${requests} sequential requests per route\n`);
  const baseline = await measure(`${running.base}/public/ready`);
  process.stdout.write(
    `  ${"one primary-key select (/public/ready)".padEnd(40)} median ${baseline.median.toFixed(2)} ms  p95 ${baseline.p95.toFixed(2)} ms\n`,
  );
  for (const months of ["6", "12", "0"]) {
    const result = await measure(`${running.base}/bill/stats?car_id=${car.id}&months=${months}`, token);
    const met = result.p95 <= GOAL_P95_MS;
    failed ||= !met;
    process.stdout.write(
      `  ${`/bill/stats months=${months}`.padEnd(40)} median ${result.median.toFixed(2)} ms  p95 ${result.p95.toFixed(2)} ms` +
        `  (${(result.bytes / 1024).toFixed(0)} KB)  goal p95 <= ${GOAL_P95_MS} ms: ${met ? "met" : "NOT met"}\n`,
    );
  }
} finally {
  running.child.kill("SIGTERM");
  await new Promise((resolve) => running.child.once("exit", resolve));
  rmSync(running.dir, { recursive: true, force: true });
  if (local) {
    local.stop();
  } else {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  }
}
process.exit(failed ? 1 : 0);
