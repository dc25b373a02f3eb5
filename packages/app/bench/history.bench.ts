// The charge history in a real browser with 5,000 records, loaded page by page as a user scrolling into the end
// would, then scrolled from the top to the bottom. Reports the time from the first reply to the first rows drawn,
// the longest frame while scrolling and the JavaScript heap as the rows grow.
// Goals: first rows within 300 ms of the reply, no frame over 50 ms, heap under 50 MB at 5,000 rows and growing
// roughly in line with the rows.
//
// The app runs against the reference server (sign-in, car, home figures); the history pages themselves are answered
// by the browser from generated records, so that the numbers measure the app and not the seeding of 5,000 records.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { request as apiRequest, type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/support/chromium.mjs";
import { buildApp, startServer } from "../e2e/support/system";

const TOTAL = 5_000;
const PER_PAGE = 20;
const HEAP_STEPS = [1_000, 2_000, 3_000, 4_000, 5_000];
/** Pixels scrolled per frame: 12,000 px a second at 60 frames, a fast fling held all the way down. */
const SCROLL_STEP = 200;
const GOALS = { firstRowsMs: 300, longestFrameMs: 50, heapMb: 50 };

interface Envelope<T> {
  error?: unknown;
  data?: T;
}

function record(index: number) {
  // Newest first, one charge a day, 120 km apart.
  const day = new Date(Date.UTC(2024, 0, 1) - index * 86_400_000);
  const missed = index % 7 === 3;
  return {
    id: String(TOTAL - index),
    charge_time: `${day.toISOString().slice(0, 10)} 08:00`,
    current_mileage: String(600_000 - index * 120),
    kwh: "18.5",
    price: "22.20",
    parking_fee: "0",
    charge_site: index % 3 === 0 ? "国贸充电站" : "",
    charge_type: index % 2 === 0 ? "1" : "0",
    is_recorded_last: missed ? "0" : "1",
    yuan_per_kwh: "1.20",
    can_calc: missed ? "0" : "1",
    driver_mileage: missed ? "0" : "120",
    yuan_per_km: missed ? "0" : "0.19",
    kwh_per_hund_km: missed ? "0" : "15.42",
  };
}

function historyPage(page: number) {
  const start = (page - 1) * PER_PAGE;
  const list = [];
  for (let index = start; index < Math.min(TOTAL, start + PER_PAGE); index += 1) list.push(record(index));
  return {
    error: null,
    message: "",
    data: {
      sum: { price: "111000.00", kwh: "92500.00", kwh_per_hund_km: "15.42", mileage: "599880.00" },
      page: {
        current_page: String(page),
        last_page: String(TOTAL / PER_PAGE),
        per_page: String(PER_PAGE),
        total: String(TOTAL),
      },
      list,
    },
  };
}

async function call<T>(baseURL: string, apiPath: string, body: object, token?: string): Promise<T> {
  const context = await apiRequest.newContext({ baseURL });
  try {
    const reply = await context.post(`/api${apiPath}`, {
      data: body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    const envelope = (await reply.json()) as Envelope<T>;
    if (envelope.error) throw new Error(`${apiPath}: ${JSON.stringify(envelope.error)}`);
    return envelope.data as T;
  } finally {
    await context.dispose();
  }
}

/** The last code sent to the number, once it differs from `notBefore`. */
async function smsCode(baseURL: string, mobile: string, notBefore?: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const reply = await fetch(`${baseURL}/api/dev/sms/latest?mobile=${mobile}`);
    const body = (await reply.json()) as Envelope<{ code?: string }>;
    if (body.data?.code && body.data.code !== notBefore) return body.data.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("no SMS code arrived");
}

async function signIn(page: Page, baseURL: string, mobile: string, usedCode: string): Promise<void> {
  await page.goto("/");
  const agreement = page.getByRole("dialog", { name: "服务协议和隐私政策" });
  await agreement.getByRole("button", { name: "同意并继续" }).click();
  const box = page.getByRole("checkbox", { name: "同意协议" });
  if (!(await box.isChecked())) await box.click();
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByLabel("验证码").pressSequentially(await smsCode(baseURL, mobile, usedCode));
  await page.getByTestId("home-car-name").waitFor();
}

/** The heap after a full collection, in MB. */
async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize / 1024 / 1024;
}

const count = (page: Page) => page.getByTestId("history-list").evaluate((element) => Number(element.dataset.count));

/** Flings to the end again and again (which asks for the next page) until `rows` records are loaded. */
async function loadUntil(page: Page, rows: number): Promise<void> {
  const scroller = page.getByTestId("history-list").locator(".refresh-list-scroll");
  let loaded = await count(page);
  let stalledSince = Date.now();
  while (loaded < rows) {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(16);
    const now = await count(page);
    if (now > loaded) {
      loaded = now;
      stalledSince = Date.now();
    } else if (Date.now() - stalledSince > 10_000) {
      throw new Error(`loading stalled at ${loaded} rows`);
    }
  }
}

interface ScrollReport {
  frames: number;
  longest: number;
  p95: number;
  over50: number;
  longTasks: number;
  /** Scroll offsets at which a frame took over 50 ms. */
  slowAt: number[];
}

// Runs in the page as plain source: the bundler that runs this file would otherwise wrap named inner functions in
// a helper the page does not have.
const SCROLL_THROUGH = `(step) => new Promise((resolve) => {
  const element = document.querySelector("[data-testid=history-list] .refresh-list-scroll");
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().filter((entry) => entry.duration > 50).length;
  });
  observer.observe({ type: "longtask", buffered: false });
  element.scrollTop = 0;
  const frames = [];
  const slow = [];
  let last = 0;
  function tick(now) {
    frames.push(now - last);
    if (now - last > 50 && frames.length > 1) slow.push(Math.round(element.scrollTop));
    last = now;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
      observer.disconnect();
      const sorted = frames.slice(1).sort((a, b) => a - b);
      resolve({
        frames: sorted.length,
        longest: sorted[sorted.length - 1] ?? 0,
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        over50: sorted.filter((frame) => frame > 50).length,
        longTasks,
        slowAt: slow,
      });
      return;
    }
    element.scrollTop += step;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})`;

/** Scrolls from the top to the bottom, one step per frame, and measures every frame. */
async function scrollThrough(page: Page): Promise<ScrollReport> {
  return page.evaluate(`(${SCROLL_THROUGH})(${SCROLL_STEP})`) as Promise<ScrollReport>;
}

const mark = (ok: boolean) => (ok ? "✓" : "✗");

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("history benchmark skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const distDir = await mkdtemp(path.join(os.tmpdir(), "zelvora-bench-app-"));
  await buildApp(distDir);
  const server = await startServer(distDir);
  const browser = await chromium.launch({ executablePath, args: ["--headless", "--disable-gpu", "--no-first-run"] });
  try {
    const mobile = `139${String(Date.now() % 100_000_000).padStart(8, "0")}`;
    await call(server.baseURL, "/sms/login", { mobile, country_code: "+86" });
    const code = await smsCode(server.baseURL, mobile);
    const login = await call<{ access_token: string }>(server.baseURL, "/auth/login", {
      mobile,
      code,
      country_code: "+86",
    });
    await call(server.baseURL, "/user-car/edit", { name: "基准车" }, login.access_token);
    // The server holds a second code for the same number back for a while.
    await new Promise((resolve) => setTimeout(resolve, 1_100));

    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    const page = await context.newPage();
    await page.route("**/api/bill/index?**", (route) => {
      const asked = Number(new URL(route.request().url()).searchParams.get("page") ?? "1");
      return route.fulfill({ json: historyPage(asked) });
    });
    await signIn(page, server.baseURL, mobile, code);

    // The moment the first reply arrives and the moment its first row is on screen, both in the page's clock.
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
    await page.getByText("详单", { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined);
    const firstRows = await page.evaluate(() => {
      const marks = window as unknown as { __reply: number; __firstRow: number };
      return marks.__firstRow - marks.__reply;
    });
    const heaps: [number, number][] = [[PER_PAGE, await heapMb(context, page)]];

    const loadStart = Date.now();
    for (const rows of HEAP_STEPS) {
      await loadUntil(page, rows);
      heaps.push([rows, await heapMb(context, page)]);
    }
    const loadSeconds = (Date.now() - loadStart) / 1000;
    const scroll = await scrollThrough(page);

    const atEnd = heaps.at(-1)?.[1] ?? 0;
    const perThousand = heaps.slice(1).map(([rows, mb], i) => {
      const [previousRows, previousMb] = heaps[i] ?? [0, 0];
      return ((mb - previousMb) / (rows - previousRows)) * 1000;
    });
    console.log(`history of ${TOTAL} records, ${TOTAL / PER_PAGE} pages loaded in ${loadSeconds.toFixed(1)} s`);
    console.log(
      `${mark(firstRows <= GOALS.firstRowsMs)} first rows ${firstRows.toFixed(0)} ms after the reply (goal ${GOALS.firstRowsMs} ms)`,
    );
    console.log(
      `${mark(scroll.longest <= GOALS.longestFrameMs)} longest frame while scrolling ${scroll.longest.toFixed(1)} ms ` +
        `(p95 ${scroll.p95.toFixed(1)} ms, ${scroll.over50} of ${scroll.frames} frames over 50 ms, ` +
        `${scroll.longTasks} long tasks; goal ${GOALS.longestFrameMs} ms)` +
        (scroll.slowAt.length > 0 ? `; slow at ${scroll.slowAt.join(", ")} px` : ""),
    );
    console.log(
      `${mark(atEnd <= GOALS.heapMb)} JS heap ${atEnd.toFixed(1)} MB at ${TOTAL} rows (goal ${GOALS.heapMb} MB)`,
    );
    for (const [rows, mb] of heaps) console.log(`    ${String(rows).padStart(5)} rows  ${mb.toFixed(1)} MB`);
    console.log(`    growth per 1,000 rows: ${perThousand.map((mb) => mb.toFixed(2)).join(", ")} MB`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    await rm(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
