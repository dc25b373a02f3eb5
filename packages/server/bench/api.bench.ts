// Load test of the API on PGlite and on PostgreSQL, over 127.0.0.1 only: the hot reads against a one-select
// route, one user's writes at 100 and 20,000 records, and another user's reads under one user's write flood.
// Settings: BENCH_SECONDS (per measured route, default 10), BENCH_WRITES (per kind of write, default 200),
// TEST_DATABASE_URL or DATABASE_URL (else a local PostgreSQL is started when installed), BENCH_ONLY (one database),
// BENCH_WORKERS (the server's worker processes on PostgreSQL), BENCH_CLIENT_THREADS (autocannon's threads).
import { availableParallelism } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import pg from "pg";
import { Goals, machineLine } from "./goals.js";
import { type SeededCar, seedCars } from "./seed.js";
import {
  addCar,
  call,
  eachTarget,
  isSuccessEnvelope,
  percentile,
  type Running,
  signIn,
  startServer,
  type Target,
} from "./support.js";

const seconds = Number(process.env.BENCH_SECONDS || 10);
const writesPerKind = Number(process.env.BENCH_WRITES || 200);
const readConnections = 50;
const floodConnections = 100;
const floodSeconds = Math.max(3, Math.min(seconds, 8));
const sizes = { home: 1000, small: 100, large: 20_000 };
/**
 * The server runs as several processes on PostgreSQL (`WORKERS`), as many as the machine spares beside PostgreSQL
 * and the load generator; the embedded database serves one process only.
 */
const serverWorkers = Number(
  process.env.BENCH_WORKERS || Math.max(1, Math.min(4, Math.round(availableParallelism() / 4))),
);
/** The load generator's threads, so its own event loop is not what limits the figures. */
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS || 4);

/** Goals by database: PostgreSQL is the one for load; the embedded one serves a single user or a few. */
const goalsOf = {
  PostgreSQL: { homeP99: 10, homeRatio: 0.8, indexRatio: 1 / 3, writeMedian: 10, floodP99: 50, largeIndexP99: 50 },
  PGlite: { homeP99: 100, homeRatio: 0.5, indexRatio: 0.25, writeMedian: 20, floodP99: 100, largeIndexP99: 250 },
} as const;
/** A deep page walks the records before it; on the embedded database, which answers one query at a time, it is shown only. */
const deepPageGoal = { PostgreSQL: 50, PGlite: undefined } as const;

const goals = new Goals("server API benchmark");
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  total: number;
}

async function load(url: string, options: { token?: string; connections?: number; duration?: number } = {}) {
  const headers = options.token ? auth(options.token) : {};
  const connections = options.connections ?? readConnections;
  const threads = clientThreads > 1 ? { workers: clientThreads } : {};
  // A short warm-up, so the JIT and the connection pool are settled before counting.
  await autocannon({ url, connections, duration: 1, headers, ...threads });
  return cannon({ url, connections, duration: options.duration ?? seconds, headers, ...threads });
}

/** Rounds of the routes measured side by side: the machine is shared, and its speed moves within seconds. */
const rounds = 5;

interface Turns extends Load {
  /** Requests per second in each round. */
  roundRps: number[];
}

/**
 * Loads each route in turn, `rounds` times over, for an equal share of the seconds per route: a throughput ratio is
 * then taken between figures of the same moments. A route's p99 is its worst round's.
 */
async function loadInTurns(routes: readonly { url: string; token?: string }[]): Promise<Turns[]> {
  const threads = clientThreads > 1 ? { workers: clientThreads } : {};
  const options = routes.map(({ url, token }) => ({
    url,
    connections: readConnections,
    headers: token ? auth(token) : {},
    ...threads,
  }));
  for (const route of options) await autocannon({ ...route, duration: 1 });
  const measured: Load[][] = routes.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, route] of options.entries()) {
      measured[i]?.push(await cannon({ ...route, duration: Math.max(1, seconds / rounds) }));
    }
  }
  return measured.map((loads) => ({
    rps: loads.reduce((sum, m) => sum + m.rps, 0) / loads.length,
    p50: percentile(
      loads.map((m) => m.p50),
      0.5,
    ),
    p99: Math.max(...loads.map((m) => m.p99)),
    failures: loads.reduce((sum, m) => sum + m.failures, 0),
    total: loads.reduce((sum, m) => sum + m.total, 0),
    roundRps: loads.map((m) => m.rps),
  }));
}

/** The median over the rounds of a route's throughput ÷ the baseline's in the same round. */
function ratioOf(route: Turns, baseline: Turns): number {
  const ratios = route.roundRps.map((rps, i) => rps / (baseline.roundRps[i] ?? Number.NaN));
  return percentile(ratios, 0.5);
}

async function cannon(options: autocannon.Options): Promise<Load> {
  // Threads load the check from a file; a function cannot be handed to them.
  const verifyBody = options.workers ? successCheck : isSuccessEnvelope;
  const result = await autocannon({ ...options, verifyBody });
  return {
    rps: result.requests.average,
    // No reply at all within the run is no latency of 0.
    p50: result.requests.total > 0 ? result.latency.p50 : Number.POSITIVE_INFINITY,
    p99: result.requests.total > 0 ? result.latency.p99 : Number.POSITIVE_INFINITY,
    failures: result.non2xx + result.errors + result.timeouts + result.mismatches,
    total: result.requests.total,
  };
}

function print(label: string, m: Load | Turns, baseline?: Turns) {
  const ratio =
    baseline && "roundRps" in m ? `  ratio ${ratioOf(m, baseline).toFixed(2)} (median of ${rounds} rounds)` : "";
  const failures = m.failures ? `  not a success ${m.failures} of ${m.total}` : "";
  process.stdout.write(
    `  ${label.padEnd(44)} ${m.rps.toFixed(0).padStart(7)} req/s  p50 ${m.p50} ms  p99 ${m.p99} ms${ratio}${failures}\n`,
  );
}

interface Users {
  reader: string;
  other: string;
  flooder: string;
  cars: { home: string; small: string; large: string; other: string; flood: string };
}

async function prepareUsers(base: string): Promise<Users> {
  const reader = await signIn(base, "13800138000");
  const other = await signIn(base, "13800138001");
  const flooder = await signIn(base, "13800138002");
  return {
    reader,
    other,
    flooder,
    cars: {
      home: await addCar(base, reader, "常用车"),
      small: await addCar(base, reader, "新车"),
      large: await addCar(base, reader, "老车"),
      other: await addCar(base, other, "邻居的车"),
      flood: await addCar(base, flooder, "刷写车"),
    },
  };
}

/** Milliseconds of each of `count` writes, one after another as one user saves them. */
async function timeWrites(count: number, send: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count + 10; i++) {
    const start = performance.now();
    await send(i);
    // The first few warm the statements of this car up.
    if (i >= 10) times.push(performance.now() - start);
  }
  return times;
}

const later = (time: string, minutes: number) => {
  const at = new Date(`${time.replace(" ", "T")}:00Z`).getTime() + minutes * 60_000;
  return new Date(at).toISOString().slice(0, 16).replace("T", " ");
};

/** Appends records after the newest, changes one in the middle, deletes the appended ones; answers the medians. */
async function measureWrites(running: Running, token: string, car: SeededCar) {
  const { base } = running;
  const record = (i: number) => ({
    car_id: car.carId,
    charge_time: later(car.lastTime, i + 1),
    current_mileage: String(car.lastMileage + (i + 1) * 10),
    kwh: "30.5",
    price: "21.30",
    parking_fee: "0",
    charge_type: "1",
    charge_site: "1",
    is_recorded_last: "1",
    bill_id: "",
  });
  const created: string[] = [];
  const create = await timeWrites(writesPerKind, async (i) => {
    created.push((await call(base, "/bill/edit", record(i), token)).id ?? "");
  });
  const middlePage = Math.max(1, Math.floor(car.count / 2 / 20));
  const page = await call<{ list: Record<string, string>[] }>(
    base,
    `/bill/index?car_id=${car.carId}&page=${middlePage}`,
    undefined,
    token,
  );
  const middle = page.list[10] ?? page.list[0];
  if (!middle) throw new Error("no record to change");
  const change = await timeWrites(writesPerKind, (i) =>
    call(
      base,
      "/bill/edit",
      {
        car_id: car.carId,
        charge_time: middle.charge_time,
        current_mileage: middle.current_mileage,
        kwh: i % 2 ? "33.3" : "31.1",
        price: middle.price,
        parking_fee: middle.parking_fee,
        charge_type: middle.charge_type,
        charge_site: "1",
        is_recorded_last: middle.is_recorded_last,
        bill_id: middle.id,
      },
      token,
    ),
  );
  const removed = await timeWrites(Math.max(0, created.length - 10), (i) =>
    call(base, "/bill/del", { bill_id: created[i] }, token),
  );
  const median = (times: number[]) => percentile(times, 0.5);
  return { create: median(create), change: median(change), remove: median(removed) };
}

/** The flood's client runs in threads of its own, as a flooder is another machine: its replies must not delay the reads. */
const floodWorkers = 2;
const successCheck = path.join(import.meta.dirname, "success-envelope.cjs");
/** Another user's reads come at this steady pace over the whole flood, whether or not the last one is back. */
const readEveryMs = 25;
/** Fewer reads than this under a flood and its p99 means nothing. */
const minFloodReads = 200;

/**
 * Reads of `url` started every `readEveryMs` for `ms`, each timed from its start until its reply is read; a read
 * still running at the end is waited for and counts in full, so a read that never comes back cannot hide.
 */
async function readStream(url: string, token: string, ms: number) {
  const latencies: number[] = [];
  let failures = 0;
  const readOnce = async () => {
    const start = performance.now();
    try {
      const reply = await fetch(url, { headers: auth(token), signal: AbortSignal.timeout(30_000) });
      if (!isSuccessEnvelope(await reply.text())) failures += 1;
    } catch {
      failures += 1;
    }
    latencies.push(performance.now() - start);
  };
  const reads: Promise<void>[] = [];
  const begin = performance.now();
  for (let i = 0; i * readEveryMs < ms; i++) {
    const wait = begin + i * readEveryMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    reads.push(readOnce());
  }
  await Promise.all(reads);
  return { count: latencies.length, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), failures };
}

/** Another user's home figures while one user floods the record writes from many connections. */
async function measureFlood(running: Running, users: Users, seeded: SeededCar) {
  const { base } = running;
  const body = JSON.stringify({
    car_id: users.cars.flood,
    charge_time: seeded.lastTime,
    current_mileage: "1000",
    kwh: "30",
    price: "20",
    parking_fee: "0",
    charge_type: "1",
    charge_site: "1",
    is_recorded_last: "1",
    bill_id: "",
  });
  const flood = autocannon({
    url: `${base}/bill/edit`,
    method: "POST",
    connections: floodConnections,
    duration: floodSeconds,
    workers: floodWorkers,
    headers: { ...auth(users.flooder), "content-type": "application/json" },
    body,
    verifyBody: successCheck,
  });
  // The reads start once the flood is under way and end before it does.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const home = await readStream(`${base}/bill/home?car_id=${users.cars.other}`, users.other, (floodSeconds - 1) * 1000);
  const writes = await flood;
  return {
    home,
    writes: writes.requests.total,
    stored: writes.requests.total - writes.mismatches - writes.non2xx,
    writeRps: writes.requests.average,
  };
}

/**
 * How much of the records' table autovacuum has marked all-visible so far: a deep page skips its records in the index
 * alone only on such pages, and the seeded rows are new.
 */
async function visibility(postgres: { url: string; schema: string }): Promise<string> {
  const client = new pg.Client({ connectionString: postgres.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ visible: number; pages: number; vacuumed: Date | null }>(
      `SELECT c.relallvisible AS visible, c.relpages AS pages, greatest(s.last_vacuum, s.last_autovacuum) AS vacuumed
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       LEFT JOIN pg_stat_user_tables s ON s.relid = c.oid
       WHERE n.nspname = $1 AND c.relname = 'bills'`,
      [postgres.schema],
    );
    const row = rows[0];
    if (!row) return "records' table: not found";
    const when = row.vacuumed ? `vacuumed ${row.vacuumed.toISOString()}` : "not vacuumed yet";
    return `records' table: ${row.visible} of ${row.pages} pages all-visible (${when})`;
  } finally {
    await client.end();
  }
}

async function pass(target: Target) {
  const g = goalsOf[target.label];
  const workers = target.label === "PostgreSQL" ? serverWorkers : 1;
  const processes = { WORKERS: String(workers) };
  // Every figure and goal names the processes the server ran as.
  const label = `${target.label} (${workers} ${workers === 1 ? "process" : "workers"})`;
  process.stdout.write(`\n${label}: preparing ${sizes.home}, ${sizes.small} and ${sizes.large} records…\n`);
  let running = await startServer(target, { ...processes, WRITE_RATE_LIMIT_MAX: "100000000" });
  try {
    const users = await prepareUsers(running.base);
    await running.stop();
    const [home, small, large, other] = await seedCars(target, running.dataDir, [
      { carId: users.cars.home, count: sizes.home },
      { carId: users.cars.small, count: sizes.small },
      // The creates measured fill the car up to its limit of 20,000 records.
      { carId: users.cars.large, count: sizes.large - writesPerKind - 10 },
      { carId: users.cars.other, count: sizes.home },
    ]);
    if (!home || !small || !large || !other) throw new Error("seeding failed");
    running = await startServer(target, { ...processes, WRITE_RATE_LIMIT_MAX: "100000000" }, running.dataDir);
    const { base } = running;

    process.stdout.write(
      `${label}, ${readConnections} connections, ${seconds} s per route, autocannon in ${clientThreads} threads, ${machineLine()}\n`,
    );
    const [one, homeLoad, index, largeFirst] = await loadInTurns([
      { url: `${base}/public/ready` },
      { url: `${base}/bill/home?car_id=${home.carId}`, token: users.reader },
      { url: `${base}/bill/index?car_id=${home.carId}&page=1`, token: users.reader },
      { url: `${base}/bill/index?car_id=${large.carId}&page=1`, token: users.reader },
    ]);
    if (!one || !homeLoad || !index || !largeFirst) throw new Error("reads not measured");
    print("one primary-key select (/public/ready)", one);
    print(`/bill/home (${sizes.home} records)`, homeLoad, one);
    print(`/bill/index page 1 (${sizes.home} records)`, index, one);
    print(`/bill/index page 1 (${sizes.large} records)`, largeFirst, one);
    const deep = Math.floor(sizes.large / 20 / 2);
    if (target.postgres) process.stdout.write(`  ${await visibility(target.postgres)}\n`);
    const largeIndex = await load(`${base}/bill/index?car_id=${large.carId}&page=${deep}`, { token: users.reader });
    print(`/bill/index page ${deep} (${sizes.large} records)`, largeIndex);

    const writesSmall = await measureWrites(running, users.reader, small);
    const writesLarge = await measureWrites(running, users.reader, large);
    process.stdout.write(`  writes, median ms       create  change  delete\n`);
    for (const [size, w] of [
      [sizes.small, writesSmall],
      [sizes.large, writesLarge],
    ] as const) {
      process.stdout.write(
        `    at ${String(size).padStart(6)} records   ${w.create.toFixed(2).padStart(6)}  ${w.change.toFixed(2).padStart(6)}  ${w.remove.toFixed(2).padStart(6)}\n`,
      );
    }

    const quiet = await readStream(
      `${base}/bill/home?car_id=${users.cars.other}`,
      users.other,
      (floodSeconds - 1) * 1000,
    );
    process.stdout.write(
      `  another user's /bill/home without a flood: ${quiet.count} reads, p50 ${quiet.p50.toFixed(1)} ms, p99 ${quiet.p99.toFixed(1)} ms\n`,
    );
    const floods: [string, Awaited<ReturnType<typeof measureFlood>>][] = [];
    floods.push(["write limit lifted", await measureFlood(running, users, other)]);
    await running.stop();
    running = await startServer(target, processes, running.dataDir);
    // A server just started has no pooled connections and nothing compiled yet; in service it has both.
    await autocannon({
      url: `${running.base}/bill/home?car_id=${users.cars.other}`,
      connections: 20,
      duration: 1,
      headers: auth(users.other),
    });
    floods.push(["default write limit", await measureFlood(running, users, other)]);
    const [queued, limited] = floods.map(([, flood]) => flood);
    if (!queued || !limited) throw new Error("flood not measured");
    for (const [name, flood] of floods) {
      process.stdout.write(
        `  another user's /bill/home under a flood, ${name}: ${flood.home.count} reads, p50 ${flood.home.p50.toFixed(1)} ms, p99 ${flood.home.p99.toFixed(1)} ms` +
          ` (flood: ${floodConnections} connections, ${flood.writes} writes answered, ${flood.stored} stored, ${flood.writeRps.toFixed(0)}/s)\n`,
      );
    }

    process.stdout.write(`  baseline p99 (one select): ${one.p99} ms; ${machineLine()}\n`);
    goals.atMost(`${label}: /bill/home p99 at ${readConnections} connections`, homeLoad.p99, g.homeP99, "ms");
    goals.atLeast(`${label}: /bill/home throughput ÷ one select's`, ratioOf(homeLoad, one), g.homeRatio);
    goals.atLeast(`${label}: /bill/index throughput ÷ one select's`, ratioOf(index, one), g.indexRatio);
    goals.atMost(`${label}: /bill/index p99, page 1 of ${sizes.large} records`, largeFirst.p99, g.largeIndexP99, "ms");
    const deepGoal = deepPageGoal[target.label];
    if (deepGoal !== undefined) {
      goals.atMost(`${label}: /bill/index p99, page ${deep} of ${sizes.large} records`, largeIndex.p99, deepGoal, "ms");
    }
    goals.atMost(
      `${label}: replies that are not a success envelope`,
      one.failures + homeLoad.failures + index.failures + largeFirst.failures + largeIndex.failures,
      0,
    );
    goals.atMost(`${label}: write median at ${sizes.large} records (create)`, writesLarge.create, g.writeMedian, "ms");
    goals.atMost(`${label}: write median at ${sizes.large} records (change)`, writesLarge.change, g.writeMedian, "ms");
    goals.atMost(`${label}: write median at ${sizes.large} records (delete)`, writesLarge.remove, g.writeMedian, "ms");
    goals.atMost(
      `${label}: write at ${sizes.large} ÷ at ${sizes.small} records (create)`,
      writesLarge.create / writesSmall.create,
      2,
    );
    goals.atMost(`${label}: other user's /bill/home p99 under a write flood`, queued.home.p99, g.floodP99, "ms");
    goals.atMost(`${label}: the same with the default write limit`, limited.home.p99, g.floodP99, "ms");
    goals.atLeast(
      `${label}: other user's reads sampled under each flood`,
      Math.min(queued.home.count, limited.home.count),
      minFloodReads,
    );
    goals.atMost(
      `${label}: other user's failed reads under the floods`,
      queued.home.failures + limited.home.failures,
      0,
    );
  } finally {
    await running.remove();
  }
}

process.stdout.write(`${machineLine()}\n`);
await eachTarget(pass, (target, error) => goals.failed(`${target.label} pass`, error));
goals.finish();
