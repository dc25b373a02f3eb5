// Start-up on a phone: the JavaScript the first screen needs, the sign-in page's first paint and the moment it takes
// input on a fresh start, and the main screen's figures on a signed-in start. Medians of several runs.
import { type Browser, chromium, type Page } from "playwright-core";
import { accountWithFigures, signInThroughUI } from "./support/account";
import { PHONE_DESCRIPTION, phoneContext, type ScriptRequest, throttle, unthrottle } from "./support/phone";
import { type Milestones, probeScript } from "./support/probe";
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

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_SCREEN_JS_GOAL = 120_000;
const INTERACTIVE_GOAL_MS = 2500;
const TIMEOUT_MS = 60_000;

interface Script {
  readonly path: string;
  readonly gzip: number;
}

interface FreshStart {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  readonly interactive: number;
  readonly agreement: number;
  readonly scripts: Script[];
  readonly jsGzip: number;
}

async function milestones(page: Page, wanted: (keyof Milestones)[]): Promise<Milestones> {
  await page.waitForFunction((names) => names.every((name) => window.__startup?.[name] !== undefined), wanted, {
    timeout: TIMEOUT_MS,
    // Looking rarely, so the looking costs the throttled page next to nothing.
    polling: 250,
  });
  return page.evaluate(() => window.__startup ?? {});
}

async function paints(page: Page): Promise<{ firstPaint: number; firstContentfulPaint: number }> {
  return page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name, "paint")[0]?.startTime ?? Number.NaN;
    return { firstPaint: at("first-paint"), firstContentfulPaint: at("first-contentful-paint") };
  });
}

async function scriptsBefore(stack: Stack, requests: readonly ScriptRequest[], wallTime: number): Promise<Script[]> {
  const scripts: Script[] = [];
  const origin = new URL(stack.baseURL).origin;
  for (const request of requests) {
    if (request.requestedAt > wallTime) continue;
    const url = new URL(request.url);
    if (url.origin !== origin) throw new Error(`the first screen asked another origin for a script: ${request.url}`);
    const gzip = await gzipSizeOf(stack.distDir, url.pathname);
    if (gzip === undefined) throw new Error(`a script the page asked for is not in the build: ${url.pathname}`);
    scripts.push({ path: url.pathname, gzip });
  }
  return scripts;
}

/** A first start of a new user: empty storage, nothing cached. */
async function freshStart(browser: Browser, stack: Stack): Promise<FreshStart> {
  const context = await phoneContext(browser, stack.baseURL);
  try {
    await context.addInitScript({ content: probeScript({}) });
    const page = await context.newPage();
    const throttled = await throttle(context, page);
    await page.goto("/", { waitUntil: "commit" });
    const marks = await milestones(page, ["interactive", "agreement"]);
    const interactive = marks.interactive;
    const agreement = marks.agreement;
    if (interactive === undefined || agreement === undefined) throw new Error("milestones missing");
    const painted = await paints(page);
    const scripts = await scriptsBefore(stack, throttled.scripts, interactive.wallTime);
    await unthrottle(throttled);
    // What was timed must really work: the agreement can be accepted and the field takes a digit.
    await page.getByRole("dialog").getByRole("button", { name: "同意并继续" }).click();
    const field = page.getByPlaceholder("请输入手机号");
    await field.pressSequentially("1");
    if ((await field.inputValue()) !== "1") throw new Error("the mobile field did not take a key press");
    return {
      ...painted,
      interactive: interactive.sinceStart,
      agreement: agreement.sinceStart,
      scripts,
      jsGzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
    };
  } finally {
    await context.close();
  }
}

/** Signs in once through the page, then starts the app again (cold cache) until the home figures are drawn. */
async function signedInStarts(browser: Browser, stack: Stack): Promise<number[]> {
  const account = await accountWithFigures(stack.baseURL);
  const context = await phoneContext(browser, stack.baseURL);
  try {
    await context.addInitScript({ content: probeScript({ figure: account.figure }) });
    const page = await context.newPage();
    await page.goto("/");
    await signInThroughUI(page, stack.baseURL, account);
    await throttle(context, page);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto("/", { waitUntil: "commit" });
      const figures = (await milestones(page, ["figures"])).figures;
      if (figures === undefined) throw new Error("figures milestone missing");
      times.push(figures.sinceStart);
    }
    return times;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const fresh: FreshStart[] = [];
    for (let run = 0; run < RUNS; run += 1) fresh.push(await freshStart(browser, stack));
    const signedIn = await signedInStarts(browser, stack);

    const jsGzip = Math.max(...fresh.map((run) => run.jsGzip));
    const interactive = median(fresh.map((run) => run.interactive));
    const rows = [
      {
        measure: "first-screen JS (gzip, asked for before interactive)",
        value: kb(jsGzip),
        goal: `<= ${kb(FIRST_SCREEN_JS_GOAL)}`,
        met: jsGzip <= FIRST_SCREEN_JS_GOAL,
      },
      { measure: "sign-in page first paint", value: ms(median(fresh.map((run) => run.firstPaint))), goal: "" },
      {
        measure: "sign-in page first contentful paint",
        value: ms(median(fresh.map((run) => run.firstContentfulPaint))),
        goal: "",
      },
      {
        measure: "sign-in page interactive (mobile field takes input)",
        value: ms(interactive),
        goal: `<= ${ms(INTERACTIVE_GOAL_MS)}`,
        met: interactive <= INTERACTIVE_GOAL_MS,
      },
      { measure: "agreement dialog ready", value: ms(median(fresh.map((run) => run.agreement))), goal: "" },
      { measure: "signed-in start: main screen figures", value: ms(median(signedIn)), goal: "" },
    ];
    const report = [
      `Start-up, median of ${RUNS} runs on the phone profile: ${PHONE_DESCRIPTION}`,
      table(rows),
      "",
      "First-screen scripts (gzip):",
      ...(fresh[0]?.scripts ?? []).map((script) => `  ${kb(script.gzip).padStart(9)}  ${script.path}`),
    ].join("\n");
    console.log(report);
    const file = await writeResult(
      "startup.json",
      `${JSON.stringify({ profile: PHONE_DESCRIPTION, runs: RUNS, rows, fresh, signedIn }, null, 2)}\n`,
    );
    await writeResult("startup.txt", `${report}\n`);
    console.log(`\nwritten to ${file}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
