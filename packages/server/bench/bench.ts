// Load test of the figures routes against a one-select route, on PGlite and on PostgreSQL, over 127.0.0.1 only.
// Settings: BENCH_SECONDS (per route, default 10), BENCH_RECORDS (default 1000),
// TEST_DATABASE_URL or DATABASE_URL (else a local PostgreSQL is started when installed).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { startLocalPostgres } from "./postgres.js";

/**
 * With `||` an empty variable falls back to the default as well as an unset one.
 */
const seconds = Number(process.env.BENCH_SECONDS || 10);
const records = Number(process.env.BENCH_RECORDS || 1000);
const connections = 50;
const serverDir = path.resolve(import.meta.dirname, "..");

/**
 * Listening on port 0 has the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before a server is told to bind it.
 */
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

interface Running {
  base: string;
  child: ChildProcess;
  dataDir: string;
}

/**
 * In the child's environment later spreads win: the caller's `env` overrides the inherited
 * variables, and the fixed entries after it override both, so a caller cannot change the host,
 * port or data directory.
 */
async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ...env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      SMS_PROVIDER: "console",
      DEV_ROUTES: "1",
      SMS_RESEND_SECONDS: "0",
      NODE_ENV: "development",
    },
  });
  const base = `http://127.0.0.1:${port}/api`;
  // A refused connection and a reply that is not ok both lead to another try. With 300 tries and
  // 100 ms after each, the server has at least 30 s to come up before it is killed and the run
  // fails.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/public/ready`)).ok) return { base, child, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error("server did not start");
}

/**
 * Sends a GET without a body and a JSON POST with one. Failure is read from the envelope, not from
 * the HTTP status, and thrown with the route's name, so a refused step in `prepare` ends the run
 * instead of leaving fewer records to measure.
 */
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

/** A signed-in user with one car of `records` charging records. */
async function prepare(base: string): Promise<{ token: string; carId: string }> {
  const mobile = "13800138000";
  await call(base, "/sms/login", { mobile, country_code: "+86" });
  // The code has to be fetched between the two logins: the first call requests it, the second
  // sends it back.
  const { code } = await call(base, `/dev/sms/latest?mobile=${mobile}`);
  const { access_token: token } = await call(base, "/auth/login", { mobile, code, country_code: "+86" });
  const car = await call(base, "/user-car/edit", { name: "压测车", pickup_at: "2022-01-01 08:00", id: "" }, token);
  const start = Date.UTC(2022, 0, 2);
  for (let i = 0; i < records; i++) {
    // Charges lie 18 hours apart: i = 1 gives 2022-01-02T18:00:00.000Z, sent as "2022-01-02
    // 18:00".
    const at = new Date(start + i * 18 * 3600 * 1000).toISOString();
    // Each save is awaited, so records arrive in time order. The remainders vary the figures but
    // repeat from run to run: i = 17 gives mileage 100 + 2550 + 3 = 2653, kwh "36.7", price
    // "24.17", no parking fee and is_recorded_last "0". The odometer still rises, by at least 144
    // a record, as i % 7 drops by 6 at most.
    await call(
      base,
      "/bill/edit",
      {
        car_id: car.id,
        charge_time: `${at.slice(0, 10)} ${at.slice(11, 16)}`,
        current_mileage: String(100 + i * 150 + (i % 7)),
        kwh: `${30 + (i % 11)}.${i % 10}`,
        price: `${20 + (i % 13)}.${String(i % 100).padStart(2, "0")}`,
        parking_fee: i % 5 === 0 ? "5" : "0",
        charge_type: String(i % 2),
        charge_site: "1",
        is_recorded_last: i % 17 === 0 ? "0" : "1",
        bill_id: "",
      },
      token,
    );
  }
  return { token, carId: car.id ?? "" };
}

/**
 * `rps` is the average of requests per second and `p99` a latency in milliseconds.
 */
interface Measure {
  route: string;
  rps: number;
  p99: number;
  failures: number;
}

async function measure(url: string, route: string, token?: string): Promise<Measure> {
  // A short warm-up, so the JIT and the connection pool are settled before counting.
  await autocannon({ url, connections, duration: 1, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    route,
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * One server and one set of records serve the three measures, which run one after another so that
 * they don't compete for the machine.
 */
async function benchOne(label: string, env: Record<string, string>) {
  const running = await startServer(env);
  try {
    process.stdout.write(`\n${label}: preparing ${records} records…\n`);
    const { token, carId } = await prepare(running.base);
    // This is the yardstick for the other two routes and needs no token.
    const one = await measure(`${running.base}/public/ready`, "one primary-key select (/public/ready)");
    const home = await measure(`${running.base}/bill/home?car_id=${carId}`, "/bill/home", token);
    const index = await measure(`${running.base}/bill/index?car_id=${carId}&page=1`, "/bill/index", token);
    process.stdout.write(`${label}, ${connections} connections, ${seconds} s per route\n`);
    for (const m of [one, home, index]) {
      // With 2000 req/s for the single select and 900 for a route, the ratio reads 0.45. The
      // yardstick itself gets none.
      const ratio = m === one ? "" : `  ratio ${(m.rps / one.rps).toFixed(2)}`;
      const failures = m.failures ? `  failures ${m.failures}` : "";
      process.stdout.write(
        `  ${m.route.padEnd(40)} ${m.rps.toFixed(0).padStart(7)} req/s  p99 ${m.p99} ms${ratio}${failures}\n`,
      );
    }
    return { one, home, index };
  } finally {
    // The order matters: the data directory is removed only after the process has exited, since a
    // running server may still use it. This also happens when preparing or measuring throws.
    running.child.kill("SIGTERM");
    await new Promise((resolve) => running.child.once("exit", resolve));
    rmSync(running.dataDir, { recursive: true, force: true });
  }
}

await benchOne("PGlite", {});

let url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || "";
/**
 * A database named in the environment wins. Without one, and with no local PostgreSQL to start,
 * `url` stays empty and this half is skipped.
 */
const local = url ? undefined : startLocalPostgres(await freePort());
if (local) url = local.url;
try {
  if (!url) {
    process.stdout.write("\nPostgreSQL: not available (set TEST_DATABASE_URL), skipped\n");
  } else {
    // The process id keeps this run's tables apart from others in a shared database. The name
    // holds only letters, digits and an underscore, so it can stand unquoted in the DROP below.
    const schema = `bench_${process.pid}`;
    const { home, index, one } = await benchOne("PostgreSQL", { DATABASE_URL: url, DATABASE_SCHEMA: schema });
    // At 3000 req/s for the single select, /bill/home needs 1500 and /bill/index 1000. A goal that
    // is not met is only printed; the exit code stays as it is.
    const goals = [
      ["/bill/home >= 1/2 of one select", home.rps >= one.rps / 2],
      ["/bill/home p99 <= 10 ms", home.p99 <= 10],
      ["/bill/index >= 1/3 of one select", index.rps >= one.rps / 3],
    ] as const;
    for (const [goal, met] of goals) process.stdout.write(`  goal ${goal}: ${met ? "met" : "NOT met"}\n`);
    // Only a database that was passed in needs clearing, as a local one is deleted whole by
    // `stop`. By now `benchOne` has ended its server, so nothing of this run still uses the
    // schema.
    if (!local) {
      const pg = (await import("pg")).default;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  }
} finally {
  local?.stop();
}
