// The statistics read (`GET /api/bill/stats`) of a car with 20,000 records on PostgreSQL, one request at a time as
// one phone asks, over 127.0.0.1, beside the one-select route (`/public/ready`) in the same run. A reply's time runs
// from sending the request to its last byte (parsing it is the phone's work, measured by the app's benchmark).
// Goal: every period answers within 30 ms at the 95th percentile, read again and read after each write of a record
// of the current month (what a user meets who adds a record and opens the page). The first read after a start,
// before the server holds any of the car's months, is reported beside them.
// Settings: BENCH_STATS_RECORDS (default 20000), BENCH_STATS_REQUESTS (per route, default 200),
// TEST_DATABASE_URL or DATABASE_URL (else a throw-away local PostgreSQL when installed; without one it is skipped).
import pg from "pg";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { Goals, machineLine } from "./goals.js";
import { addCar, call, isSuccessEnvelope, percentile, postgresTarget, signIn, startServer } from "./support.js";

const records = Number(process.env.BENCH_STATS_RECORDS || 20_000);
const requests = Number(process.env.BENCH_STATS_REQUESTS || 200);
const GOAL_P95_MS = 30;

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
    await client.query("BEGIN");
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

/** One request: its time in ms to the reply's last byte, and the reply's size; anything but success throws. */
async function timeRead(url: string, token?: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const body = await (await fetch(url, token ? { headers: { authorization: `Bearer ${token}` } } : undefined)).text();
  const ms = performance.now() - start;
  if (!isSuccessEnvelope(body)) throw new Error(`${url}: ${body.slice(0, 200)}`);
  return { ms, bytes: Buffer.byteLength(body) };
}

/** Sequential requests after a warm-up, each after `before` (untimed): their times in ms and the reply's size. */
async function measure(
  url: string,
  token?: string,
  before: (i: number) => Promise<unknown> = async () => {},
): Promise<{ times: number[]; bytes: number }> {
  let bytes = 0;
  for (let i = 0; i < 20; i++) bytes = (await timeRead(url, token)).bytes;
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    await before(i);
    times.push((await timeRead(url, token)).ms);
  }
  return { times, bytes };
}

/** Changes the car's newest record (of the current month) back and forth, as the record page saves it. */
async function recordChanger(base: string, token: string, carId: string) {
  const { list } = await call<{ list: Record<string, string>[] }>(
    base,
    `/bill/index?car_id=${carId}&page=1`,
    undefined,
    token,
  );
  const newest = list[0] ?? {};
  return (i: number) =>
    call(
      base,
      "/bill/edit",
      {
        car_id: carId,
        bill_id: newest.id,
        charge_time: newest.charge_time,
        current_mileage: newest.current_mileage,
        kwh: i % 2 ? "33.3" : "31.1",
        price: newest.price,
        parking_fee: newest.parking_fee,
        charge_type: newest.charge_type,
        charge_site: newest.charge_site,
        is_recorded_last: newest.is_recorded_last,
      },
      token,
    );
}

const goals = new Goals("statistics read benchmark");
const target = await postgresTarget();
if (!target?.postgres) {
  process.stdout.write("statistics benchmark: no PostgreSQL (set TEST_DATABASE_URL), skipped\n");
} else {
  process.stdout.write(`${machineLine()}\n`);
  // The writes between reads come faster than a person saves records: the per-user write limit is lifted.
  const running = await startServer(target, { WRITE_RATE_LIMIT_MAX: "1000000" });
  try {
    const token = await signIn(running.base, "13800138001");
    const carId = await addCar(running.base, token, "统计压测");
    await seed(target.postgres.url, target.postgres.schema, carId, records);
    process.stdout.write(`PostgreSQL, ${records} records of one car, ${requests} sequential requests per route\n`);
    const stats = (months: string) => `${running.base}/bill/stats?car_id=${carId}&months=${months}`;
    const cold = await timeRead(stats("0"), token);
    process.stdout.write(
      `  first read after the start, months=0: ${cold.ms.toFixed(2)} ms, reply ${(cold.bytes / 1024).toFixed(0)} KB\n`,
    );
    const baseline = await measure(`${running.base}/public/ready`);
    process.stdout.write(
      `  one primary-key select (/public/ready): median ${percentile(baseline.times, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(baseline.times, 0.95).toFixed(2)} ms\n`,
    );
    const change = await recordChanger(running.base, token, carId);
    for (const months of ["6", "12", "0"]) {
      for (const [kind, before] of [
        ["read again", undefined],
        ["after a write", change],
      ] as const) {
        const result = await measure(stats(months), token, before);
        process.stdout.write(
          `  /bill/stats months=${months}, ${kind}: median ${percentile(result.times, 0.5).toFixed(2)} ms, ` +
            `reply ${(result.bytes / 1024).toFixed(0)} KB\n`,
        );
        goals.atMost(`/bill/stats months=${months} ${kind}, p95`, percentile(result.times, 0.95), GOAL_P95_MS, "ms");
      }
    }
  } catch (error) {
    goals.failed("statistics read", error);
  } finally {
    await running.remove();
    await target.drop();
  }
  goals.finish();
}
