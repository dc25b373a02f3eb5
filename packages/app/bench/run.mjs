#!/usr/bin/env node
// Entry of `npm run bench`: runs every `*.bench.ts` and `*.bench.mjs` file of this folder, one after the other, each
// in its own process, and fails when one of them fails.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();
const tsx = createRequire(import.meta.url).resolve("tsx/cli");

let failed = 0;
for (const name of files) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(process.execPath, [tsx, "--conditions=@zelvora/source", path.join(benchDir, name)], {
    cwd: path.dirname(benchDir),
    stdio: "inherit",
  });
  if (result.status !== 0) {
    failed += 1;
    console.error(`✗ ${name} exited ${result.status ?? result.signal}`);
  }
}
if (files.length === 0) console.log("no benchmarks found");
process.exit(failed === 0 ? 0 : 1);
