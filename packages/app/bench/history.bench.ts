// The charge history on a phone: a car with 5,000 records seeded through the API, the production build served by the
// reference server, whose `/bill/index` answers every page. Reports the time from the first reply to the first rows
// drawn, the JS heap with every row loaded, and the frames and long tasks while the list is scrolled fast with real
// input (mouse wheel, then a touch drag) at 4x CPU, and the same at 1x for comparison.
import { cp } from "node:fs/promises";
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { type Charge, homeFigure, seedCharges, signInThroughUI, userWithCar } from "./support/account";
import { Goals, runBench } from "./support/goals";
import { CPU_SLOWDOWN, phoneContext } from "./support/phone";
import { chromiumFlags, chromiumPath, resultsDir, startStack, writeResult } from "./support/stack";

const TOTAL = Number(process.env.HISTORY_RECORDS ?? 5_000);
const HEAP_STEPS = [1_000, 2_000, 3_000, 4_000, 5_000].filter((rows) => rows <= TOTAL);
/** A fast fling held down the list: 12,000 px a second. */
const SCROLL_SPEED = 12_000;
/** How far each measured scroll goes: about 200 open cards. */
const SCROLL_DISTANCE = 36_000;
const GOALS = { firstRowsMs: 300, longestFrameMs: 50, longTaskMs: 50, heapMb: 50 };
/**
 * `HISTORY_TRACE=1` saves a Chromium performance trace of the first page and of each scroll at 4x CPU to
 * bench-results/ (open them in DevTools' Performance panel), with the build's source maps beside them. Tracing slows
 * the page, so the figures of such a run are not the ones to report.
 */
const TRACE = process.env.HISTORY_TRACE === "1";

/** Oldest first, one charge a day, 120 km apart; every seventh misses the one before it. */
function charges(): Charge[] {
  const start = Date.UTC(2010, 0, 1);
  return Array.from({ length: TOTAL }, (_, index) => {
    const day = new Date(start + index * 86_400_000).toISOString().slice(0, 10);
    return {
      time: `${day} 08:00`,
      mileage: String(1_000 + index * 120),
      kwh: "18.5",
      price: "22.20",
      site: index % 3 === 0 ? "国贸充电站" : "",
      fast: index % 2 === 0,
    };
  });
}

/** The heap after a full collection, in MB. */
async function heapMb(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const usage = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize / 1024 / 1024;
}

/** The page's DOM nodes after a full collection: the rows drawn, plus any removed row something still holds. */
async function domNodes(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const counters = (await session.send("Memory.getDOMCounters")) as { nodes: number };
  return counters.nodes;
}

const list = (page: Page) => page.getByTestId("history-list");
const count = (page: Page) => list(page).evaluate((element) => Number((element as HTMLElement).dataset.count));

/** Setting up, not measured: jumps to the end again and again (which asks for the next page) until `rows` are loaded. */
async function loadUntil(page: Page, rows: number): Promise<void> {
  const scroller = list(page).locator(".refresh-list-scroll");
  let loaded = await count(page);
  let stalledSince = Date.now();
  while (loaded < rows) {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(30);
    const now = await count(page);
    if (now > loaded) {
      loaded = now;
      stalledSince = Date.now();
    } else if (Date.now() - stalledSince > 20_000) {
      throw new Error(`loading stalled at ${loaded} rows`);
    }
  }
}

interface ScrollReport {
  /** The display's refresh rate, from the pass's shortest frame intervals. */
  readonly hz: number;
  /** The longest frame interval as the callbacks' times tell it, before it is counted in refreshes. */
  readonly longestRead: number;
  readonly frames: number;
  readonly longest: number;
  readonly p95: number;
  readonly over50: number;
  readonly longTasks: number;
  readonly longestTask: number;
  readonly scrolled: number;
  /** The slowest frames as the browser tells them (long animation frames), to show what took the time. */
  readonly slowest: readonly SlowFrame[];
}

/** A long animation frame: its time before rendering (scripts, input), its rendering, and its longest scripts. */
interface SlowFrame {
  readonly duration: number;
  readonly beforeRender: number;
  readonly render: number;
  readonly styleAndLayout: number;
  readonly scripts: readonly string[];
}

// Runs in the page as plain source: the bundler that runs this file would otherwise wrap named inner functions in a
// helper the page does not have.
const START_WATCH = `(() => {
  const element = document.querySelector("[data-testid=history-list] .refresh-list-scroll");
  const watch = { frames: [], tasks: [], from: element.scrollTop, done: false };
  window.__watch = watch;
  watch.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
  });
  watch.observer.observe({ type: "longtask", buffered: false });
  watch.loaf = [];
  watch.frameObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.loaf.push(entry);
  });
  watch.frameObserver.observe({ type: "long-animation-frame", buffered: false });
  let last = performance.now();
  const tick = (now) => {
    watch.frames.push(now - last);
    last = now;
    if (!watch.done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// Resolves once the list has come to rest: its offset unchanged for 300 ms and no stand-in row left (all built), so
// that a scroll's tail (the wheel's smooth scrolling, the cards built when a fling stops) is measured with it.
const SETTLED = `new Promise((resolve) => {
  const element = document.querySelector("[data-testid=history-list] .refresh-list-scroll");
  let last = element.scrollTop;
  let since = performance.now();
  const check = () => {
    if (element.scrollTop !== last) {
      last = element.scrollTop;
      since = performance.now();
    }
    const standIns = document.querySelector("[data-testid=history-placeholder]") !== null;
    if (!standIns && performance.now() - since > 300) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const STOP_WATCH = `(() => {
  const watch = window.__watch;
  watch.done = true;
  watch.observer.disconnect();
  watch.frameObserver.disconnect();
  const round = (value) => Math.round(value * 10) / 10;
  const slowest = watch.loaf
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 5)
    .map((entry) => {
      const end = entry.startTime + entry.duration;
      const renderStart = entry.renderStart || end;
      return {
        duration: round(entry.duration),
        beforeRender: round(renderStart - entry.startTime),
        render: round(end - renderStart),
        styleAndLayout: round(entry.styleAndLayoutStart ? end - entry.styleAndLayoutStart : 0),
        scripts: [...entry.scripts]
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 3)
          .map((script) => script.invoker + " " + round(script.duration) + " ms (forced layout " + round(script.forcedStyleAndLayoutDuration) + " ms)"),
      };
    });
  const element = document.querySelector("[data-testid=history-list] .refresh-list-scroll");
  // A frame lasts a whole number of display refreshes; its interval read from the callbacks' times jitters by a few
  // hundredths of a millisecond around that. Each interval is counted in refreshes of the display's rate (told by the
  // pass's shortest intervals), so that a frame of three refreshes at 60 Hz is 50 ms, not 49.98 or 50.03 by chance.
  const raw = watch.frames.slice(1);
  const short = raw.filter((interval) => interval < 25).sort((a, b) => a - b);
  const hz = short.length > 0 ? Math.round(1000 / short[Math.floor(short.length / 2)]) : 0;
  const inRefreshes = (interval) => (hz > 0 ? (Math.max(1, Math.round((interval * hz) / 1000)) * 1000) / hz : interval);
  const frames = raw.map(inRefreshes).sort((a, b) => a - b);
  return {
    hz,
    longestRead: round(Math.max(0, ...raw)),
    frames: frames.length,
    longest: frames[frames.length - 1] ?? 0,
    p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
    over50: frames.filter((frame) => frame > 50).length,
    longTasks: watch.tasks.filter((duration) => duration > 50).length,
    longestTask: Math.max(0, ...watch.tasks),
    scrolled: Math.round(element.scrollTop - watch.from),
    slowest,
  };
})()`;

/** Finger strokes up the list, each a quick drag of most of its height, until `SCROLL_DISTANCE` is covered. */
async function touchStrokes(session: CDPSession, x: number, top: number, height: number): Promise<void> {
  const stroke = Math.round(height * 0.7);
  const moves = 12;
  for (let covered = 0; covered < SCROLL_DISTANCE; covered += stroke) {
    let y = Math.round(top + height * 0.85);
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let move = 0; move < moves; move += 1) {
      y -= Math.round(stroke / moves);
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/**
 * Scrolls the list down by about `SCROLL_DISTANCE` with real input, measuring every frame until the list has come to
 * rest: mouse-wheel ticks at
 * `SCROLL_SPEED` (`Input.synthesizeScrollGesture`), or finger strokes (`Input.dispatchTouchEvent`, which Chromium turns
 * into its own scroll gestures; a synthesized touch gesture does not scroll in headless Chromium).
 */
async function scrollWith(page: Page, session: CDPSession, source: "mouse" | "touch"): Promise<ScrollReport> {
  const box = await list(page).boundingBox();
  if (box === null) throw new Error("the history list is not on screen");
  const x = Math.round(box.x + box.width / 2);
  await page.evaluate(START_WATCH);
  if (source === "touch") {
    await touchStrokes(session, x, box.y, box.height);
  } else {
    await session.send("Input.synthesizeScrollGesture", {
      x,
      y: Math.round(box.y + box.height / 2),
      yDistance: -SCROLL_DISTANCE,
      speed: SCROLL_SPEED,
      gestureSourceType: "mouse",
    });
  }
  await page.evaluate(SETTLED);
  return (await page.evaluate(STOP_WATCH)) as ScrollReport;
}

function describeFrame(frame: SlowFrame): string {
  const scripts = frame.scripts.length === 0 ? "no script" : frame.scripts.join(", ");
  return `${frame.duration} ms: ${frame.beforeRender} ms before rendering, ${frame.render} ms rendering (style and layout ${frame.styleAndLayout} ms); ${scripts}`;
}

async function toScrollTop(page: Page, top: number): Promise<void> {
  await list(page)
    .locator(".refresh-list-scroll")
    .evaluate((element, value) => {
      element.scrollTop = value;
    }, top);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Marks, in the page's clock, the first `/bill/index` reply and the frame that first draws a row. */
async function watchFirstRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = window as unknown as { __reply?: number; __firstRow?: number };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      if (String(args[1]).includes("/bill/index")) {
        this.addEventListener("load", () => {
          marks.__reply ??= performance.now();
        });
      }
      return open.apply(this, args);
    } as typeof open;
    const observer = new MutationObserver(() => {
      if (document.querySelector("[data-testid=history-item]") === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.__firstRow = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function openHistory(page: Page): Promise<number> {
  await watchFirstRows(page);
  await page.getByText("详单", { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { __reply: number; __firstRow: number };
    return marks.__firstRow - marks.__reply;
  });
}

/** Runs `step`, traced into bench-results/history-`name`.trace.json when tracing is asked for. */
async function traced<T>(browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  if (!TRACE) return step();
  await browser.startTracing(page, { path: path.join(resultsDir, `history-${name}.trace.json`) });
  try {
    return await step();
  } finally {
    await browser.stopTracing();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  let context: BrowserContext | undefined;
  try {
    const seedStart = Date.now();
    const user = await userWithCar(stack.baseURL, "基准车");
    await seedCharges(stack.baseURL, user.token, user.carId, charges(), 8);
    const figure = await homeFigure(stack.baseURL, user.token, user.carId);
    console.log(`seeded ${TOTAL} records through the API in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
    // The server holds a second code for the same number back for a moment.
    await new Promise((resolve) => setTimeout(resolve, 1_100));

    context = await phoneContext(browser, stack.baseURL);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto("/");
    await signInThroughUI(page, stack.baseURL, { mobile: user.mobile, figure });

    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (TRACE)
      await cp(path.join(stack.distDir, "assets"), path.join(resultsDir, "history-trace-assets"), { recursive: true });
    const firstRows = await traced(browser, page, "first-rows", () => openHistory(page));
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const heaps: [number, number][] = [[await count(page), await heapMb(session)]];
    const nodesBefore = await domNodes(session);
    const loadStart = Date.now();
    for (const rows of HEAP_STEPS) {
      await loadUntil(page, rows);
      heaps.push([rows, await heapMb(session)]);
    }
    const loadSeconds = (Date.now() - loadStart) / 1000;

    const scrolls: Record<string, ScrollReport> = {};
    for (const cpu of [CPU_SLOWDOWN, 1]) {
      await session.send("Emulation.setCPUThrottlingRate", { rate: cpu });
      for (const source of ["mouse", "touch"] as const) {
        // Each pass starts from a different part of the list: rows it has not drawn yet.
        const index = Object.keys(scrolls).length;
        await toScrollTop(page, 20_000 + index * (SCROLL_DISTANCE + 20_000));
        const kind = source === "mouse" ? "wheel" : "touch";
        const scroll = () => scrollWith(page, session, source);
        scrolls[`${kind}, ${cpu}x CPU`] = await (cpu === 1
          ? scroll()
          : traced(browser, page, `${kind}-${cpu}x`, scroll));
      }
    }
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const nodesAfter = await domNodes(session);

    const goals = new Goals(
      `History of ${TOTAL} records from the server (${TOTAL / 20} pages loaded in ${loadSeconds.toFixed(1)} s)`,
    );
    goals.atMost(`first rows after the reply, ${CPU_SLOWDOWN}x CPU`, firstRows, GOALS.firstRowsMs, "ms");
    const atEnd = heaps.at(-1)?.[1] ?? Number.NaN;
    goals.atMost(`JS heap at ${heaps.at(-1)?.[0] ?? 0} rows`, atEnd, GOALS.heapMb, "MB");
    goals.note("DOM nodes before the scrolls", nodesBefore);
    goals.note("DOM nodes after the scrolls", nodesAfter);
    for (const [name, report] of Object.entries(scrolls)) {
      const measured = name.endsWith(`${CPU_SLOWDOWN}x CPU`);
      if (measured) {
        goals.atMost(`${name}: longest frame`, report.longest, GOALS.longestFrameMs, "ms");
        goals.atMost(`${name}: long tasks over ${GOALS.longTaskMs} ms`, report.longTasks, 0);
      } else {
        goals.note(`${name}: longest frame`, report.longest, "ms");
        goals.note(`${name}: long tasks over ${GOALS.longTaskMs} ms`, report.longTasks);
      }
      goals.note(`${name}: longest frame as read, before it is counted in refreshes`, report.longestRead, "ms");
      goals.note(`${name}: display refresh rate`, report.hz, "Hz");
      goals.note(`${name}: frames`, report.frames);
      goals.note(`${name}: frames over 50 ms`, report.over50);
      goals.note(`${name}: p95 frame`, report.p95, "ms");
      goals.note(`${name}: longest task`, report.longestTask, "ms");
      goals.holds(
        `${name}: the input scrolled the list`,
        report.scrolled > SCROLL_DISTANCE / 2,
        `${report.scrolled} px`,
      );
    }
    goals.finish();
    const heapLines = heaps.map(([rows, mb]) => `    ${String(rows).padStart(5)} rows  ${mb.toFixed(1)} MB`);
    console.log(heapLines.join("\n"));
    const frameLines = Object.entries(scrolls).flatMap(([name, report]) =>
      report.slowest.slice(0, 2).map((frame) => `    ${name}: ${describeFrame(frame)}`),
    );
    console.log(`slowest frames:\n${frameLines.join("\n")}`);
    await writeResult("history.txt", `${goals.text()}\n${heapLines.join("\n")}\n`);
    await writeResult("history.json", `${JSON.stringify({ firstRows, heaps, scrolls }, null, 2)}\n`);
  } finally {
    await context?.close();
    await browser.close();
    await stack.stop();
  }
}

runBench(main);
