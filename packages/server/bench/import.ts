// Import of a 10,000-row CSV file on PostgreSQL: the dry run, the import into an empty car, and the import of the
// next 10,000 rows into a car that already holds 10,000 (the odometer check runs among the stored records).
// Goal: each import ≤ 3 s. Settings: TEST_DATABASE_URL or DATABASE_URL (else a local PostgreSQL is started when
// installed). Exits non-zero when a goal is missed or no PostgreSQL is there.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { startLocalPostgres } from "./postgres.js";

/**
 * `timedImport` demands exactly this count back, so each file handed to it must hold this many
 * rows.
 */
const rows = 10_000;
const goalMs = 3000;
const serverDir = path.resolve(import.meta.dirname, "..");
const header = "充电时间,当前总里程(公里),充电电量(度),实付金额(元),停车费(元),充电模式,充电站,上次记录了吗";

/**
 * The system chooses the port, and the probe is closed before the number is handed out, so that
 * the server can bind it.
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

/**
 * Resolves once /public/ready answers ok, so callers can send requests at once. They own the child
 * and the data directory from then on and must end the one before removing the other.
 */
async function startServer(
  env: Record<string, string>,
): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-bench-import-"));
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
  // Errors while the port is still closed are swallowed and tried again. The pauses alone add up
  // to 30 s, after which the child is killed.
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

interface Envelope {
  error: { message: string } | null;
  data: Record<string, unknown>;
}

/**
 * Returns the envelope even when it carries an error, so checking is left to the caller. Headers
 * from `init` are spread last and win over the token's; they must be a plain object, as spreading
 * a `Headers` instance yields nothing.
 */
async function call(base: string, route: string, init: RequestInit = {}, token?: string): Promise<Envelope> {
  const response = await fetch(`${base}${route}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.headers ?? {}) },
  });
  return (await response.json()) as Envelope;
}

/**
 * Only JSON calls set a content type. For the form upload fetch has to write it itself, because it
 * includes the multipart boundary.
 */
const json = (body: unknown): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** `count` rows, one every 8 hours from the `first`th, the odometer growing by 150 km a charge. */
function csvFile(first: number, count: number): Blob {
  const lines = [header];
  // Row 3 reads 2000-01-02 00:00, 550 km, 33.3, 23.5, parking 0. Numbering goes on across files:
  // the first file ends at 1,499,950 km and the one from row 10,000 starts at 1,500,100, so times
  // and odometer carry on without overlap.
  for (let i = first; i < first + count; i++) {
    const at = new Date(Date.UTC(2000, 0, 1) + i * 8 * 3_600_000).toISOString();
    // The site name contains a comma, so it is quoted; bare, it would shift the columns after it.
    // Two rows in three leave it empty.
    const site = i % 3 === 0 ? `"国网, ${i % 50} 号站"` : "";
    lines.push(
      `${at.slice(0, 10)} ${at.slice(11, 16)},${100 + i * 150},${30 + (i % 11)}.${i % 10},${20 + (i % 13)}.5,${i % 5 === 0 ? 5 : 0},${i % 2 ? "快充" : "慢充"},${site},${i % 17 ? "记录了" : "没记录"}`,
    );
  }
  // The file opens with a byte order mark, and each line, the last included, ends in CRLF.
  return new Blob([`\uFEFF${lines.join("\r\n")}\r\n`], { type: "text/csv" });
}

/**
 * The clock covers the upload, the server's work and reading the reply, but not building the file
 * or the form. The reply is checked after the clock stops, and a dry run must report the full
 * count too.
 */
async function timedImport(base: string, token: string, carId: string, file: Blob, dryRun: "0" | "1") {
  const form = new FormData();
  form.append("car_id", carId);
  form.append("dry_run", dryRun);
  form.append("file", file, "records.csv");
  const started = performance.now();
  const reply = await call(base, "/bill/import", { method: "POST", body: form }, token);
  const ms = performance.now() - started;
  if (reply.error) throw new Error(`import refused: ${reply.error.message}`);
  if (reply.data.imported !== rows) throw new Error(`imported ${String(reply.data.imported)} of ${rows}`);
  return ms;
}

let url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || "";
const local = url ? undefined : startLocalPostgres(await freePort());
if (local) url = local.url;
// Nothing but the lookup has happened yet, so leaving here needs no cleanup.
if (!url) {
  process.stdout.write("import benchmark: no PostgreSQL (set TEST_DATABASE_URL)\n");
  process.exit(1);
}
/**
 * A schema of its own per process lets the cleanup drop everything this run stored without
 * touching the rest of the database.
 */
const schema = `bench_import_${process.pid}`;
const running = await startServer({ DATABASE_URL: url, DATABASE_SCHEMA: schema });
let missed = 0;
try {
  const mobile = "13800138001";
  await call(running.base, "/sms/login", json({ mobile, country_code: "+86" }));
  const { data: sms } = await call(running.base, `/dev/sms/latest?mobile=${mobile}`);
  const { data: login } = await call(
    running.base,
    "/auth/login",
    json({ mobile, code: sms.code, country_code: "+86" }),
  );
  const token = String(login.access_token);
  const { data: car } = await call(running.base, "/user-car/edit", json({ name: "导入车", id: "" }), token);
  const carId = String(car.id);

  // A warm-up on another car, so the JIT and the connection pool are settled before counting.
  const { data: spare } = await call(running.base, "/user-car/edit", json({ name: "预热", id: "" }), token);
  // Passing "0" makes this a real import, so storing is warmed up along with parsing, while the
  // measured car stays empty.
  await timedImport(running.base, token, String(spare.id), csvFile(0, rows), "0");

  // The entries are awaited from top to bottom, and each relies on the one before: the dry run
  // must leave the car empty for the second, which stores the rows the third is imported beside.
  const measures: [string, number][] = [
    [`dry run of ${rows} rows`, await timedImport(running.base, token, carId, csvFile(0, rows), "1")],
    [`import of ${rows} rows into an empty car`, await timedImport(running.base, token, carId, csvFile(0, rows), "0")],
    [
      `import of ${rows} more rows beside ${rows}`,
      await timedImport(running.base, token, carId, csvFile(rows, rows), "0"),
    ],
  ];
  process.stdout.write("CSV import on PostgreSQL\n");
  for (const [name, ms] of measures) {
    // The unrounded time is compared, so 3000.4 ms prints as 3000 and is still not met.
    const met = ms <= goalMs;
    if (!met) missed += 1;
    process.stdout.write(
      `  ${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  goal ≤ ${goalMs} ms: ${met ? "met" : "NOT met"}\n`,
    );
  }
} finally {
  // The server has to be gone before its directory is removed and before its database is stopped
  // or its schema dropped.
  running.child.kill("SIGTERM");
  await new Promise((resolve) => running.child.once("exit", resolve));
  rmSync(running.dataDir, { recursive: true, force: true });
  if (local) local.stop();
  else {
    const pg = (await import("pg")).default;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  }
}
// Reached only when nothing threw; an error above passes through the cleanup and ends the run by
// itself.
process.exit(missed > 0 ? 1 : 0);
