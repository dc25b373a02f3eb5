// The statistics page on the phone profile with 5,000 records: how long after the server's reply the first chart is
// drawn, on every opening from a cold start (nothing cached, so the page's code comes over the network too), and how
// much code the page adds. Also checks that the page's code is fetched only when the page opens.
// Goals: first chart within 500 ms of the reply; the page's code (uPlot included) at most 80 KB gzip.
//
// The app runs against the reference server (sign-in, car, home figures); the statistics reply is answered by the
// browser from generated figures of 5,000 computable records, so the measure is the app's and not the seeding's.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { accountWithFigures, signInThroughUI } from "./support/account";
import { PHONE_DESCRIPTION, phoneContext, type ScriptRequest, throttle } from "./support/phone";
import {
  chromiumFlags,
  chromiumPath,
  gzipSizeOf,
  median,
  type Stack,
  startStack,
  table,
  writeResult,
} from "./support/stack";

const RECORDS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const GOALS = { firstChartMs: 500, pageCodeKb: 80 };
/** The mark the page sets when its first chart is drawn for a reply. */
const FIRST_CHART_MARK = "zelvora:stats-first-chart";

/** Twelve months ending with the current one, and 5,000 computable records spread over them. */
function statsReply() {
  const now = new Date();
  const months = Array.from({ length: 12 }, (_, index) => {
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 11 + index, 1));
    return {
      month: date.toISOString().slice(0, 7),
      price: `${(1400 + index * 37.5).toFixed(2)}`,
      parking_fee: `${(index % 4) * 15}.00`,
      kwh: `${(1650 + index * 21).toFixed(2)}`,
      distance: `${(10500 + index * 120).toFixed(2)}`,
      count: String(Math.round(RECORDS / 12)),
    };
  });
  const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 11, 1);
  const step = (Date.now() - start) / RECORDS;
  const trend = Array.from({ length: RECORDS }, (_, index) => {
    const at = new Date(start + index * step).toISOString();
    const fast = index % 3 !== 0;
    return {
      charge_time: `${at.slice(0, 10)} ${at.slice(11, 16)}`,
      kwh_per_hund_km: (14 + ((index * 7919) % 400) / 100).toFixed(2),
      yuan_per_kwh: (fast ? 1.1 + (index % 9) / 50 : 0.45 + (index % 7) / 50).toFixed(2),
      charge_type: fast ? "1" : "0",
    };
  });
  return {
    error: null,
    message: null,
    data: {
      months,
      trend,
      split: { fast_kwh: "13300.00", slow_kwh: "6700.00", fast_yuan_per_kwh: "1.18", slow_yuan_per_kwh: "0.52" },
      stations: [
        { name: "国贸充电站", kwh: "5200.00", count: "1300" },
        { name: "望京充电站", kwh: "3100.00", count: "790" },
      ],
    },
    meta: null,
  };
}

/** The moment the statistics reply has arrived, in the page's clock. */
const REPLY_PROBE = `(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    if (String(args[1]).includes("/bill/stats")) {
      this.addEventListener("load", () => { window.__statsReply = performance.now(); });
    }
    return open.apply(this, args);
  };
})();`;

interface Opening {
  /** From the arrival of the reply or of the page's code, whichever came later, to the first chart drawn. */
  firstChart: number;
  /** From the reply's arrival to the first chart drawn, the page's download included. */
  sinceReply: number;
  /** From the tap on "统计" to the first chart drawn. */
  sinceTap: number;
  /** Whether the page's code was asked for before the tap. */
  codeBeforeTap: boolean;
}

async function openOnce(page: Page, scripts: readonly ScriptRequest[]): Promise<Opening> {
  await page.goto("/", { waitUntil: "commit" });
  const link = page.getByTestId("home-stats");
  await page.getByTestId("home-car-name").filter({ hasText: "小蓝" }).waitFor({ timeout: 60_000 });
  const codeBeforeTap = scripts.some((script) => /statistics_page-/.test(script.url));
  const tapped = await page.evaluate(() => performance.now());
  await link.click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CHART_MARK, {
    timeout: 60_000,
  });
  const [drawn, reply, code] = await page.evaluate((mark) => {
    const entry = performance.getEntriesByName(mark)[0];
    const chunk = performance
      .getEntriesByType("resource")
      .find((resource) => /statistics_page-[^/]*\.js$/.test(resource.name)) as PerformanceResourceTiming | undefined;
    return [
      entry?.startTime ?? Number.NaN,
      (window as unknown as { __statsReply?: number }).__statsReply ?? Number.NaN,
      chunk?.responseEnd ?? Number.NaN,
    ];
  }, FIRST_CHART_MARK);
  return {
    firstChart: drawn - Math.max(reply, code),
    sinceReply: drawn - reply,
    sinceTap: drawn - tapped,
    codeBeforeTap,
  };
}

async function openings(browser: Browser, stack: Stack): Promise<Opening[]> {
  const account = await accountWithFigures(stack.baseURL);
  const context = await phoneContext(browser, stack.baseURL);
  try {
    await context.addInitScript({ content: REPLY_PROBE });
    const reply = JSON.stringify(statsReply());
    await context.route("**/api/bill/stats?**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: reply }),
    );
    const page = await context.newPage();
    await page.goto("/");
    await signInThroughUI(page, stack.baseURL, account);
    const throttled = await throttle(context, page);
    const results: Opening[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      throttled.scripts.length = 0;
      results.push(await openOnce(page, throttled.scripts));
    }
    return results;
  } finally {
    await context.close();
  }
}

/** The gzip size of the page's own chunks (script and style), uPlot included. */
async function pageCodeBytes(distDir: string): Promise<number> {
  const assets = await readdir(path.join(distDir, "assets"));
  const own = assets.filter((name) => /^statistics_page-.*\.(js|css)$/.test(name));
  if (own.length === 0) return Number.NaN;
  let total = 0;
  for (const name of own) total += (await gzipSizeOf(distDir, `assets/${name}`)) ?? Number.NaN;
  return total;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const code = await pageCodeBytes(stack.distDir);
    const results = await openings(browser, stack);
    const firstChart = median(results.map((result) => result.firstChart));
    const sinceTap = median(results.map((result) => result.sinceTap));
    const sinceReply = median(results.map((result) => result.sinceReply));
    const lazy = results.every((result) => !result.codeBeforeTap);
    const rows = [
      {
        measure: `first chart after the reply and the page's code (${RECORDS} records)`,
        value: ms(firstChart),
        goal: `<= ${GOALS.firstChartMs} ms`,
        met: firstChart <= GOALS.firstChartMs,
      },
      { measure: "first chart after the reply alone (page's download included)", value: ms(sinceReply), goal: "" },
      { measure: "first chart after the tap on 统计", value: ms(sinceTap), goal: "" },
      {
        measure: "page code, gzip (uPlot included)",
        value: `${(code / 1000).toFixed(1)} KB`,
        goal: `<= ${GOALS.pageCodeKb} KB`,
        met: code / 1000 <= GOALS.pageCodeKb,
      },
      { measure: "page code fetched only when the page opens", value: lazy ? "yes" : "no", goal: "yes", met: lazy },
    ];
    const report = `Statistics page, ${PHONE_DESCRIPTION}, median of ${RUNS} cold openings\n${table(rows)}\n`;
    process.stdout.write(report);
    process.stdout.write(`runs: ${results.map((result) => ms(result.firstChart)).join(", ")}\n`);
    await writeResult("statistics.txt", report);
    if (rows.some((row) => row.met === false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
