// Import of a 10,000-row CSV file on PostgreSQL, through HTTP on 127.0.0.1: the dry run, the import into an empty
// car, and the import of the next 10,000 rows into that car, which then holds 10,000 (so the odometer check runs
// among stored records). Goal: each ≤ 3 s. Settings: TEST_DATABASE_URL or DATABASE_URL (else a local PostgreSQL
// is started when installed); without PostgreSQL the goals count as missed.
import { Goals, machineLine } from "./goals.js";
import { addCar, postgresTarget, signIn, startServer } from "./support.js";

const rows = 10_000;
const goalMs = 3000;
const header = "充电时间,当前总里程(公里),充电电量(度),实付金额(元),停车费(元),充电模式,充电站,上次记录了吗";
const goals = new Goals("CSV import benchmark");

/** `count` rows, one every 8 hours from the `first`th, the odometer growing by 150 km a charge. */
function csvFile(first: number, count: number): Blob {
  const lines = [header];
  for (let i = first; i < first + count; i++) {
    const at = new Date(Date.UTC(2000, 0, 1) + i * 8 * 3_600_000).toISOString();
    const site = i % 3 === 0 ? `"国网, ${i % 50} 号站"` : "";
    const mode = i % 2 ? "快充" : "慢充";
    const recorded = i % 17 ? "记录了" : "没记录";
    lines.push(
      `${at.slice(0, 10)} ${at.slice(11, 16)},${100 + i * 150},${30 + (i % 11)}.${i % 10},${20 + (i % 13)}.5,${i % 5 === 0 ? 5 : 0},${mode},${site},${recorded}`,
    );
  }
  return new Blob([`\uFEFF${lines.join("\r\n")}\r\n`], { type: "text/csv" });
}

/** One import; answers its milliseconds. A refusal, or fewer rows than sent, throws. */
async function timedImport(base: string, token: string, carId: string, file: Blob, dryRun: "0" | "1") {
  const form = new FormData();
  form.append("car_id", carId);
  form.append("dry_run", dryRun);
  form.append("file", file, "records.csv");
  const started = performance.now();
  const response = await fetch(`${base}/bill/import`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const reply = (await response.json()) as { error: { message: string } | null; data: { imported?: number } };
  const ms = performance.now() - started;
  if (reply.error) throw new Error(`import refused: ${reply.error.message}`);
  if (reply.data.imported !== rows) throw new Error(`imported ${String(reply.data.imported)} of ${rows}`);
  return ms;
}

process.stdout.write(`${machineLine()}\n`);
const target = await postgresTarget();
if (!target) {
  goals.failed("CSV import on PostgreSQL", new Error("no PostgreSQL (set TEST_DATABASE_URL)"));
} else {
  const running = await startServer(target);
  try {
    const token = await signIn(running.base, "13800138001");
    const carId = await addCar(running.base, token, "导入车");
    // A warm-up on another car, so the JIT and the connection pool are settled before counting.
    await timedImport(running.base, token, await addCar(running.base, token, "预热"), csvFile(0, rows), "0");
    const dry = await timedImport(running.base, token, carId, csvFile(0, rows), "1");
    goals.atMost(`PostgreSQL: dry run of ${rows} rows`, dry, goalMs, "ms");
    const empty = await timedImport(running.base, token, carId, csvFile(0, rows), "0");
    goals.atMost(`PostgreSQL: import of ${rows} rows into an empty car`, empty, goalMs, "ms");
    const beside = await timedImport(running.base, token, carId, csvFile(rows, rows), "0");
    goals.atMost(`PostgreSQL: import of ${rows} more beside ${rows} stored`, beside, goalMs, "ms");
  } catch (error) {
    goals.failed("CSV import on PostgreSQL", error);
  } finally {
    await running.remove();
    await target.drop();
  }
}
goals.finish();
