// Lighthouse's mobile performance audit of the sign-in page (its default: a mid-range phone, simulated Slow 4G and a
// 4x slower CPU), on the system's Chromium. Median score of a few runs, since single runs vary by a few points.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { Goals, runBench } from "./support/goals";
import { chromiumFlags, chromiumPath, startStack, writeResult } from "./support/stack";
import { median } from "./support/table";

/**
 * Needs to be at least 1: the kept run is picked by a reduce without a starting value, which
 * throws on an empty list.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SCORE_GOAL = 95;
const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
  "interactive",
] as const;

interface Run {
  readonly score: number;
  readonly metrics: Record<string, string>;
  readonly html: string;
}

/**
 * Each audit launches its own browser and kills it even when the audit throws, so no browser
 * process is carried from one run to the next.
 */
async function audit(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      output: "html",
      logLevel: "error",
    });
    if (result === undefined) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    // Lighthouse can report a failed page load inside its result instead of throwing; unchecked,
    // that run would enter the median as a score.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Category scores are fractions from 0 to 1, and rounding also clears floating-point noise:
    // 0.57 * 100 gives 56.99999999999999, reported as 57. A missing score counts as 0.
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    const metrics = Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.displayValue ?? "?"]));
    // The report is a string for a single output format and an array for a list of formats; both
    // are accepted.
    return { score, metrics, html: typeof result.report === "string" ? result.report : (result.report[0] ?? "") };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const runs: Run[] = [];
    // One audit at a time, so that runs do not compete for the CPU and lower each other's scores.
    for (let run = 0; run < RUNS; run += 1) runs.push(await audit(`${stack.baseURL}/`));
    const score = median(runs.map((run) => run.score));
    // The report of the run nearest the median is the one kept.
    const kept = runs.reduce((best, run) => (Math.abs(run.score - score) < Math.abs(best.score - score) ? run : best));
    const goals = new Goals(`Lighthouse ${RUNS} runs (scores ${runs.map((run) => run.score).join(", ")}), median:`);
    goals.atLeast("Lighthouse mobile performance, sign-in page", score, SCORE_GOAL);
    // These values all come from the kept run; they are not medians of each metric.
    for (const id of METRICS) console.log(`  ${id}: ${kept.metrics[id] ?? "?"}`);
    goals.finish();
    await writeResult("lighthouse.html", kept.html);
    await writeResult("lighthouse.txt", `${goals.text()}\n`);
    // The JSON leaves out each run's HTML, which would swamp the figures.
    const file = await writeResult(
      "lighthouse.json",
      `${JSON.stringify({ score, runs: runs.map(({ score, metrics }) => ({ score, metrics })) }, null, 2)}\n`,
    );
    console.log(`\nwritten to ${file} (and lighthouse.html)`);
  } finally {
    await stack.stop();
  }
}

runBench(main);
