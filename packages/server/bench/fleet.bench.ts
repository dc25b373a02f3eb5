// `/bill/home` throughput of 1, 2 and 3 instances behind the proxy on one PostgreSQL, beside one instance answering
// directly, over 127.0.0.1 only. Settings: BENCH_SECONDS (per measure, default 5), BENCH_ROUNDS (default 3),
// BENCH_CONNECTIONS (default 100), TEST_DATABASE_URL or DATABASE_URL (a fresh database is made there), else a
// throw-away local PostgreSQL. The sizes take turns round after round and each keeps its best round, so a machine
// whose load changes meanwhile does not favour whichever size ran in a quiet moment.
import autocannon from "autocannon";
import { call, type FleetDatabase, freshDatabase, signIn, startFleet } from "../test/fleet/fleet.js";
import { startProxy } from "../test/fleet/proxy.js";
import { Goals, machineLine } from "./goals.js";
import { isSuccessEnvelope } from "./support.js";

const seconds = Number(process.env.BENCH_SECONDS || 5);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const connections = Number(process.env.BENCH_CONNECTIONS || 100);
const records = 300;
// Enough proxy workers that the proxy is not what limits three instances.
const proxyWorkers = 4;

interface Measure {
  rps: number;
  p99: number;
  failures: number;
}

async function measure(url: string, token: string): Promise<Measure> {
  const headers = { authorization: `Bearer ${token}` };
  // A short warm-up, so the JIT and the connection pools are settled before counting.
  await autocannon({ url, connections, duration: 1, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers, verifyBody: isSuccessEnvelope });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // Failures answer HTTP 200 in the envelope too: only a success envelope counts as a success.
    failures: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

async function main(): Promise<void> {
  const database: FleetDatabase | undefined = await freshDatabase(
    process.env.TEST_DATABASE_URL || process.env.DATABASE_URL,
  );
  if (!database) {
    process.stdout.write("fleet benchmark: no PostgreSQL (set TEST_DATABASE_URL or install postgresql); skipped\n");
    return;
  }
  // The fleet's settings lift the per-user write limit, which the seeding's one user would pass at once.
  const fleet = await startFleet(database.url, 3, { LOG_LEVEL: "warn", DATABASE_POOL_MAX: "20" });
  const goals = new Goals("fleet: /bill/home behind the proxy");
  try {
    process.stdout.write(
      `${machineLine()}; proxy: ${fleet.proxy.kind}; ${connections} connections, ${seconds} s each\n`,
    );
    const instances = fleet.instances;
    const { token } = await signIn(instances, "13800138111", "198.51.100.1");
    const car = await call(fleet.proxy.url, "/user-car/edit", {
      body: { name: "压测车", pickup_at: "2022-01-01 08:00", id: "" },
      token,
    });
    for (let i = 0; i < records; i++) {
      const at = new Date(Date.UTC(2022, 0, 2) + i * 18 * 3600 * 1000).toISOString();
      const saved = await call(fleet.proxy.url, "/bill/edit", {
        token,
        body: {
          car_id: car.data.id,
          charge_time: `${at.slice(0, 10)} ${at.slice(11, 16)}`,
          current_mileage: String(100 + i * 150),
          kwh: `${30 + (i % 11)}.5`,
          price: `${20 + (i % 13)}.10`,
          parking_fee: "0",
          charge_type: "1",
          charge_site: "1",
          is_recorded_last: "1",
          bill_id: "",
        },
      });
      if (saved.error) throw new Error(`seeding: ${saved.error.message}`);
    }
    const route = `/api/bill/home?car_id=${car.data.id}`;

    const proxies = await Promise.all(
      [1, 2, 3].map((size) =>
        startProxy(
          instances.slice(0, size).map((instance) => instance.url),
          { workers: proxyWorkers, keepalive: true },
        ),
      ),
    );
    const targets = [
      { label: "one instance, direct", url: `${instances[0]?.url}${route}` },
      ...proxies.map((proxy, i) => ({ label: `${i + 1} instance(s) behind the proxy`, url: `${proxy.url}${route}` })),
    ];
    const best: Measure[] = targets.map(() => ({ rps: 0, p99: Number.POSITIVE_INFINITY, failures: 0 }));
    try {
      for (let round = 1; round <= rounds; round++) {
        for (const [i, target] of targets.entries()) {
          const result = await measure(target.url, token);
          const kept = best[i] as Measure;
          process.stdout.write(
            `round ${round}, ${target.label}: ${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms, failures ${result.failures}\n`,
          );
          kept.failures += result.failures;
          if (result.rps > kept.rps) {
            kept.rps = result.rps;
            kept.p99 = result.p99;
          }
        }
      }
    } finally {
      await Promise.all(proxies.map((proxy) => proxy.stop()));
    }
    const [direct, ...behind] = best as [Measure, Measure, Measure, Measure];
    process.stdout.write("best rounds:\n");
    for (const [i, target] of targets.entries()) {
      process.stdout.write(`  ${target.label}: ${best[i]?.rps.toFixed(0)} req/s, p99 ${best[i]?.p99} ms\n`);
    }
    const [one, two, three] = behind as [Measure, Measure, Measure];
    goals.atMost(
      "failed replies, all runs",
      [direct, ...behind].reduce((sum, m) => sum + m.failures, 0),
      0,
    );
    goals.atLeast("2 instances ÷ 1 instance behind the proxy", two.rps / one.rps, 1.3, "×");
    goals.atLeast("3 instances ÷ 1 instance behind the proxy", three.rps / one.rps, 1.6, "×");
    goals.atLeast("1 instance behind the proxy ÷ direct", one.rps / direct.rps, 0.5, "×");
  } finally {
    await fleet.stop();
    await database.drop();
  }
  goals.finish();
}

await main();
