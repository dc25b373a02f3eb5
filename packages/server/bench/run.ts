// Runs the server's benchmarks one after another, each in its own process: `tsx bench/run.ts [name…]`
// (names like "api" for bench/api.bench.ts; none runs every *.bench.ts). Fails when any benchmark fails.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

const dir = import.meta.dirname;
const all = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
const wanted = process.argv.slice(2);
const files = wanted.length ? wanted.map((name) => (name.endsWith(".bench.ts") ? name : `${name}.bench.ts`)) : all;

const outcomes: { file: string; ok: boolean }[] = [];
for (const file of files) {
  if (!all.includes(file)) {
    process.stdout.write(`${file}: no such benchmark (${all.join(", ")})\n`);
    outcomes.push({ file, ok: false });
    continue;
  }
  process.stdout.write(`\n=== ${file}\n`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(dir, file)], { stdio: "inherit" });
  outcomes.push({ file, ok: run.status === 0 });
}
process.stdout.write("\n");
for (const { file, ok } of outcomes) process.stdout.write(`${ok ? "passed" : "FAILED"}  ${file}\n`);
if (outcomes.some((outcome) => !outcome.ok)) process.exitCode = 1;
