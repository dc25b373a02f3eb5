// Start-up on a phone, beside a bare Vite + React page (an input and a button) built and served the same way, in the
// same run, on two mobile networks. Runs are interleaved (bare, first start, returning user, signed-in start, then
// again), and medians are compared, so a busy machine slows both sides alike.
//
// - first start: a new user; the first usable control is the agreement's "同意并继续" (against the bare button);
// - returning user: the agreement was accepted before; the mobile field takes a digit (against the bare input);
// - signed-in start: a stored sign-in; the home card shows the figures the server computed, and no code of a page
//   that is not on screen was asked for before them.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { type Account, accountWithFigures, signInThroughUI } from "./support/account";
import { Goals, runBench } from "./support/goals";
import { type ModuleSize, moduleSizesOf } from "./support/module_sizes";
import {
  type NetworkProfile,
  PHONE_DESCRIPTION,
  PROFILES,
  phoneContext,
  rethrottle,
  type ScriptRequest,
  type Throttled,
  throttle,
  unthrottle,
} from "./support/phone";
import { type LongTask, type MilestoneName, type Probe, probeScript, type SlowFrame } from "./support/probe";
import {
  BARE_PATH,
  chromiumFlags,
  chromiumPath,
  gzipSizeOf,
  modulesOf,
  type Stack,
  startStack,
  writeResult,
} from "./support/stack";
import { median } from "./support/table";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;
/** The start-up is over once this long has passed after the milestone with no long task and no script asked for. */
const QUIET_MS = 1000;
/** The longest the quiet end is waited for after the milestone. */
const QUIET_LIMIT_MS = 10_000;
const GOALS = {
  /** Each start's usable moment at most this many times the bare page's. */
  againstBare: 1.3,
  firstScreenJsKb: 85,
  longTaskMs: 50,
  /** The signed-in start's figures at most this many times the returning user's sign-in page. */
  figuresAgainstSignIn: 1.5,
};

// Page code that a signed-in start shows: the main screen with its two tab bodies (both are built with the screen and
// kept while the user switches tabs). Any other page module, or a library only such a page uses, asked for before the
// figures is code the user waits for without seeing it. A page's launch module (its route name and how to open it,
// without the page) is not page code.
const ON_SCREEN_PAGES = /^src\/page\/(main\/|home\/|mine\/(mine_page|mine_header_widget)\.tsx$)|_launch\.ts$/;
const PAGE_MODULE = /^src\/page\//;
const PAGE_ONLY_LIBRARIES =
  /node_modules\/(pinyin-pro|opencc-js|dompurify|react-easy-crop|@ncdai\/react-wheel-picker)\//;

interface Script {
  readonly path: string;
  readonly gzip: number;
}

interface Start {
  /** When the start's control was usable (or its figures drawn), since navigation start. */
  readonly usable: number;
  readonly firstContentfulPaint: number;
  readonly scripts: Script[];
  readonly jsGzip: number;
  /** Long tasks that began after the entry script had run, until the start-up was quiet after the milestone. */
  readonly longTasks: LongTask[];
  /** The task that evaluated the entry, when it was long (parsing, compiling and running the entry's top level). */
  readonly entryEvaluation: number;
  /** Modules of pages not on screen (or their libraries) in the scripts asked for before the milestone. */
  readonly offScreen: string[];
  /** The browser's long animation frames that held one of `longTasks`: what the long tasks were. */
  readonly slowFrames: SlowFrame[];
}

type Kind = "bare" | "first" | "returning" | "signedIn";

const MILESTONE: Record<Kind, MilestoneName> = {
  bare: "accept",
  first: "accept",
  returning: "field",
  signedIn: "figures",
};

async function waitForMilestone(page: Page, name: MilestoneName): Promise<Probe> {
  await page.waitForFunction((wanted) => window.__startup?.marks[wanted] !== undefined, name, {
    timeout: TIMEOUT_MS,
    // Looking rarely, so the looking costs the throttled page next to nothing.
    polling: 250,
  });
  const probe = await page.evaluate(() => window.__startup);
  if (probe === undefined) throw new Error("the start-up probe did not run");
  return probe;
}

async function scriptsBefore(stack: Stack, requests: readonly ScriptRequest[], wallTime: number): Promise<Script[]> {
  const scripts: Script[] = [];
  const origin = new URL(stack.baseURL).origin;
  for (const request of requests) {
    if (request.requestedAt > wallTime) continue;
    const url = new URL(request.url);
    if (url.origin !== origin) throw new Error(`the start asked another origin for a script: ${request.url}`);
    const gzip = await gzipSizeOf(stack.distDir, url.pathname);
    if (gzip === undefined) throw new Error(`a script the page asked for is not in the build: ${url.pathname}`);
    if (!scripts.some((script) => script.path === url.pathname)) scripts.push({ path: url.pathname, gzip });
  }
  return scripts;
}

async function offScreenModules(stack: Stack, scripts: readonly Script[]): Promise<string[]> {
  const found: string[] = [];
  for (const script of scripts) {
    for (const module of await modulesOf(stack.distDir, script.path)) {
      const offScreenPage = PAGE_MODULE.test(module) && !ON_SCREEN_PAGES.test(module);
      if (offScreenPage || PAGE_ONLY_LIBRARIES.test(module)) found.push(`${module} (${script.path})`);
    }
  }
  return found;
}

/**
 * Waits after the milestone until the start-up is over: no long task has ended and no script was asked for in the last
 * `QUIET_MS`. A long task just after the control became usable still holds up the user's first tap.
 */
async function untilQuiet(page: Page, throttled: Throttled): Promise<Probe> {
  const limit = Date.now() + QUIET_LIMIT_MS;
  for (;;) {
    await page.waitForTimeout(250);
    const { probe, now } = await page.evaluate(() => ({ probe: window.__startup, now: performance.now() }));
    if (probe === undefined) throw new Error("the start-up probe did not run");
    const lastTaskEnd = Math.max(0, ...probe.longTasks.map((task) => task.start + task.duration));
    const lastScript = Math.max(0, ...throttled.scripts.map((script) => script.requestedAt));
    const quiet = now - lastTaskEnd >= QUIET_MS && Date.now() - lastScript >= QUIET_MS;
    if (quiet || Date.now() > limit) return probe;
  }
}

/** Loads `path` in a throttled page and measures until the kind's milestone, its long tasks until the start is over. */
async function measure(stack: Stack, page: Page, throttled: Throttled, kind: Kind, path: string): Promise<Start> {
  throttled.scripts.length = 0;
  await page.goto(path, { waitUntil: "commit" });
  const name = MILESTONE[kind];
  const probe = await waitForMilestone(page, name);
  const milestone = probe.marks[name];
  if (milestone === undefined) throw new Error(`milestone ${name} missing`);
  const firstContentfulPaint = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint", "paint")[0]?.startTime ?? Number.NaN,
  );
  const scripts = await scriptsBefore(stack, throttled.scripts, milestone.wallTime);
  const settled = await untilQuiet(page, throttled);
  const entryRan = probe.entryRan ?? 0;
  const longTasks = settled.longTasks.filter((task) => task.start >= entryRan);
  const holds = (frame: SlowFrame, task: LongTask) =>
    frame.start <= task.start + task.duration && task.start <= frame.start + frame.duration;
  return {
    usable: milestone.sinceStart,
    firstContentfulPaint,
    scripts,
    jsGzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
    longTasks,
    entryEvaluation: settled.entryEvaluation?.duration ?? 0,
    offScreen: kind === "signedIn" ? await offScreenModules(stack, scripts) : [],
    slowFrames: settled.slowFrames.filter((frame) => longTasks.some((task) => holds(frame, task))),
  };
}

/** What was timed must really work: the control takes the tap or the digit. */
async function checkUsable(page: Page, kind: Kind): Promise<void> {
  if (kind === "bare" || kind === "first") {
    await page.getByRole("dialog").getByRole("button", { name: "同意并继续" }).click();
  }
  if (kind === "signedIn") return;
  const field = page.getByPlaceholder("请输入手机号");
  await field.pressSequentially("1");
  if ((await field.inputValue()) !== "1") throw new Error(`${kind}: the mobile field did not take a key press`);
}

/** A start in a new context: empty storage, nothing cached. */
async function freshStart(
  browser: Browser,
  stack: Stack,
  network: NetworkProfile,
  kind: "bare" | "first",
): Promise<Start> {
  const context = await phoneContext(browser, stack.baseURL);
  try {
    await context.addInitScript({ content: probeScript({ wanted: [MILESTONE[kind]] }) });
    const page = await context.newPage();
    const throttled = await throttle(context, page, network);
    const start = await measure(stack, page, throttled, kind, kind === "bare" ? BARE_PATH : "/");
    await unthrottle(throttled);
    await checkUsable(page, kind);
    return start;
  } finally {
    await context.close();
  }
}

/** A context kept over the runs, whose storage holds an accepted agreement or a sign-in; each run reloads it. */
interface KeptContext {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly throttled: Throttled;
}

async function returningUser(browser: Browser, stack: Stack, network: NetworkProfile): Promise<KeptContext> {
  const context = await phoneContext(browser, stack.baseURL);
  await context.addInitScript({ content: probeScript({ wanted: ["field"] }) });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("dialog").getByRole("button", { name: "同意并继续" }).click({ timeout: 30_000 });
  await page.getByRole("dialog").waitFor({ state: "detached" });
  return { context, page, throttled: await throttle(context, page, network) };
}

async function signedInUser(
  browser: Browser,
  stack: Stack,
  network: NetworkProfile,
  account: Account,
): Promise<KeptContext> {
  const context = await phoneContext(browser, stack.baseURL);
  await context.addInitScript({ content: probeScript({ wanted: ["figures"], figure: account.figure }) });
  const page = await context.newPage();
  await page.goto("/");
  await signInThroughUI(page, stack.baseURL, account);
  return { context, page, throttled: await throttle(context, page, network) };
}

async function reloadStart(stack: Stack, kept: KeptContext, kind: "returning" | "signedIn"): Promise<Start> {
  const start = await measure(stack, kept.page, kept.throttled, kind, "/");
  if (kind === "returning") {
    await unthrottle(kept.throttled);
    await checkUsable(kept.page, kind);
    await rethrottle(kept.throttled);
  }
  return start;
}

const kb = (bytes: number) => bytes / 1000;

/** Where a module belongs in the summary: a library by its package, our own code by its package and top folder. */
function groupOf(module: string): string {
  const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(module);
  if (library !== null) return library[1] ?? module;
  const own = /^(?:\.\.\/)?([^/]+)\/src\/([^/]+)/.exec(module) ?? /^(src)\/([^/]+)/.exec(module);
  if (own === null) return module;
  return own[1] === "src" ? `app/${own[2]}` : `${own[1]}/${own[2]}`;
}

/** The first screen's scripts by module and by group, largest first. */
async function firstScreenModules(stack: Stack, start: Start | undefined): Promise<string[]> {
  if (start === undefined) return [];
  const modules: ModuleSize[] = [];
  for (const script of start.scripts) modules.push(...(await moduleSizesOf(stack.distDir, script.path)));
  const groups = new Map<string, number>();
  for (const module of modules)
    groups.set(groupOf(module.module), (groups.get(groupOf(module.module)) ?? 0) + module.gzip);
  const line = (gzip: number, name: string) => `  ${kb(gzip).toFixed(1).padStart(7)} KB  ${name}`;
  return [
    "First-screen JS by group (gzip of each module on its own, so the sum exceeds the scripts' gzip):",
    ...[...groups].sort((a, b) => b[1] - a[1]).map(([name, gzip]) => line(gzip, name)),
    "First-screen JS, the 40 largest modules:",
    ...[...modules]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 40)
      .map((module) => line(module.gzip, module.module)),
  ];
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    const results = new Map<string, Start[]>();
    const keep = (network: NetworkProfile, kind: Kind, start: Start) => {
      const key = `${network.name}/${kind}`;
      results.set(key, [...(results.get(key) ?? []), start]);
    };
    const kept = new Map<string, { returning: KeptContext; signedIn: KeptContext }>();
    for (const network of PROFILES) {
      const account = await accountWithFigures(stack.baseURL);
      kept.set(network.name, {
        returning: await returningUser(browser, stack, network),
        signedIn: await signedInUser(browser, stack, network, account),
      });
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const network of PROFILES) {
        const contexts = kept.get(network.name);
        if (contexts === undefined) continue;
        keep(network, "bare", await freshStart(browser, stack, network, "bare"));
        keep(network, "first", await freshStart(browser, stack, network, "first"));
        keep(network, "returning", await reloadStart(stack, contexts.returning, "returning"));
        keep(network, "signedIn", await reloadStart(stack, contexts.signedIn, "signedIn"));
      }
      console.log(`run ${run + 1} of ${RUNS} done`);
    }
    for (const contexts of kept.values()) {
      await contexts.returning.context.close();
      await contexts.signedIn.context.close();
    }

    const goals = new Goals(`Start-up, medians of ${RUNS} interleaved runs; ${PHONE_DESCRIPTION}`);
    const of = (network: NetworkProfile, kind: Kind) => results.get(`${network.name}/${kind}`) ?? [];
    const usable = (network: NetworkProfile, kind: Kind) => median(of(network, kind).map((start) => start.usable));
    for (const network of PROFILES) {
      const n = network.name;
      const bare = usable(network, "bare");
      const first = usable(network, "first");
      const returning = usable(network, "returning");
      const signedIn = usable(network, "signedIn");
      goals.note(`${n}: bare page, button usable`, bare, "ms");
      goals.note(`${n}: first start, "同意并继续" usable`, first, "ms");
      goals.atMost(`${n}: first start against the bare page`, first / bare, GOALS.againstBare, "x");
      goals.note(`${n}: returning user, mobile field takes a digit`, returning, "ms");
      goals.atMost(`${n}: returning user against the bare page`, returning / bare, GOALS.againstBare, "x");
      goals.note(`${n}: signed-in start, home figures drawn`, signedIn, "ms");
      goals.atMost(
        `${n}: signed-in figures against the returning sign-in page`,
        signedIn / returning,
        GOALS.figuresAgainstSignIn,
        "x",
      );
      goals.note(
        `${n}: first start, first contentful paint`,
        median(of(network, "first").map((start) => start.firstContentfulPaint)),
        "ms",
      );
    }
    const all = (kind: Kind) => PROFILES.flatMap((network) => of(network, kind));
    goals.note("bare page JS (gzip)", kb(Math.max(...all("bare").map((start) => start.jsGzip))), "KB");
    goals.atMost(
      "first-screen JS (gzip, asked for before the first start is usable)",
      kb(Math.max(...all("first").map((start) => start.jsGzip))),
      GOALS.firstScreenJsKb,
      "KB",
    );
    const longest = (kind: Kind) =>
      Math.max(0, ...all(kind).flatMap((start) => start.longTasks.map((t) => t.duration)));
    goals.note("bare page: longest task after its entry ran, until the start is over", longest("bare"), "ms");
    goals.atMost(
      "first start: longest task after the entry ran, until the start is over",
      longest("first"),
      GOALS.longTaskMs,
      "ms",
    );
    goals.atMost(
      "returning user: longest task after the entry ran, until the start is over",
      longest("returning"),
      GOALS.longTaskMs,
      "ms",
    );
    goals.note("signed-in start: longest task after the entry ran, until the start is over", longest("signedIn"), "ms");
    const evaluation = (kind: Kind) => median(all(kind).map((start) => start.entryEvaluation));
    goals.note("bare page: its entry's evaluation (one task, not counted above)", evaluation("bare"), "ms");
    goals.note("first start: the entry's evaluation (one task, not counted above)", evaluation("first"), "ms");
    const offScreen = [...new Set(all("signedIn").flatMap((start) => start.offScreen))];
    goals.holds(
      "signed-in start asks for no code of a page not on screen before the figures",
      offScreen.length === 0,
      offScreen.length === 0 ? "" : `${offScreen.length} modules`,
    );
    goals.finish();

    const scriptList = (title: string, start: Start | undefined) => [
      `${title} (gzip):`,
      ...(start?.scripts ?? []).map((script) => `  ${kb(script.gzip).toFixed(1).padStart(7)} KB  ${script.path}`),
    ];
    const taskList = (kind: Kind) =>
      `long tasks after the entry ran, ${kind}: ${all(kind)
        .map((start) => `[${start.longTasks.map((task) => Math.round(task.duration)).join(", ")}]`)
        .join(" ")}`;
    const describe = (frame: SlowFrame) =>
      `${Math.round(frame.duration)} ms frame at ${Math.round(frame.start)} ms: ${Math.round(frame.beforeRender)} ms ` +
      `before rendering, ${Math.round(frame.render)} ms rendering (style and layout ${Math.round(frame.styleAndLayout)} ms)` +
      `; ${frame.scripts.length > 0 ? frame.scripts.join("; ") : "no script"}`;
    const frameList = (kind: Kind) =>
      all(kind).flatMap((start, run) =>
        start.slowFrames.map((frame) => `  ${kind}, run ${run + 1}: ${describe(frame)}`),
      );
    const details = [
      "",
      ...scriptList("First-start scripts", all("first")[0]),
      ...(await firstScreenModules(stack, all("first")[0])),
      ...scriptList("Signed-in start scripts before the figures", all("signedIn")[0]),
      ...(offScreen.length > 0 ? ["Off-screen page code before the figures:", ...offScreen.map((m) => `  ${m}`)] : []),
      ...(["bare", "first", "returning", "signedIn"] as const).map(taskList),
      "The frames that held those long tasks, as the browser tells them:",
      ...(["bare", "first", "returning", "signedIn"] as const).flatMap(frameList),
    ].join("\n");
    console.log(details);
    await writeResult("startup.txt", `${goals.text()}\n${details}\n`);
    const file = await writeResult(
      "startup.json",
      `${JSON.stringify({ profile: PHONE_DESCRIPTION, runs: RUNS, goals: goals.all, results: Object.fromEntries(results) }, null, 2)}\n`,
    );
    console.log(`\nwritten to ${file}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

runBench(main);
