// @vitest-environment node
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundlePage, chromiumPath } from "./chromium";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Both stay undefined when no Chromium is found; the hooks then do nothing and the suite is
 * skipped.
 */
let bundle: Awaited<ReturnType<typeof bundlePage>> | undefined;
let browser: Browser | undefined;
let page: Page;

interface Demo {
  control: { allowPop: boolean };
  toast(text: string): void;
  push(name: string): void;
  clear(): void;
  sheet(): void;
  routes(): string[];
}
/**
 * The function runs inside the page, so the cast only informs the type checker and the result
 * comes back as a serialised copy.
 */
const routes = () => page.evaluate(() => (window as unknown as { demo: Demo }).demo.routes());
/**
 * A fixed pause that lets a transition and the history changes behind it finish before the stack
 * is read.
 */
const settle = () => page.waitForTimeout(450);

beforeAll(async () => {
  if (chromiumPath === undefined) return;
  bundle = await bundlePage(join(here, "nav_page.tsx"));
  browser = await chromium.launch({ executablePath: chromiumPath, args: ["--no-sandbox"] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  bundle?.remove();
});

// A new page for each test gives it a history that starts at the blank page and a guard flag that
// is false again.
beforeEach(async () => {
  if (browser === undefined || bundle === undefined) return;
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`file://${bundle.file}`);
  await page.getByTestId("go").waitFor();
});

describe.skipIf(chromiumPath === undefined)("navigator in Chromium", () => {
  it("the browser's back pops the top page, and the covered page kept its scroll position", async () => {
    const home = page.locator("[data-route='/']");
    // The route's own element scrolls, not the window, so the position is set and read there.
    await home.evaluate((element) => {
      element.scrollTop = 300;
    });
    await page.evaluate(() => (window as unknown as { demo: Demo }).demo.push("/second"));
    await settle();
    expect(await routes()).toEqual(["/", "/second"]);
    await page.goBack();
    await settle();
    expect(await routes()).toEqual(["/"]);
    expect(await home.evaluate((element) => element.scrollTop)).toBe(300);
  });

  it("a guard refuses the browser's back and the entry comes back, so a later back still reaches the guard", async () => {
    await page.evaluate(() => (window as unknown as { demo: Demo }).demo.push("/guarded"));
    await settle();
    // Taken after the push, so it already counts the guarded page's entry.
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await settle();
    expect(await routes()).toEqual(["/", "/guarded"]);
    // An unchanged length shows that the refused back neither lost an entry nor piled up another
    // one.
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.evaluate(() => {
      (window as unknown as { demo: Demo }).demo.control.allowPop = true;
    });
    await page.goBack();
    await settle();
    expect(await routes()).toEqual(["/"]);
  });

  /** The entries of this page from the first one up to the current one: what Back can still reach in the app. */
  async function appEntriesBehind(): Promise<number> {
    // The page's own history.length also counts entries ahead of the current one and other
    // documents, and it tells no position, so the list is read over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
    await cdp.detach();
    const own = page.url();
    // The slice includes the current entry, and the exact URL match drops the blank page. With the
    // blank page and two entries of the app, standing on the last, the answer is 2.
    return entries.slice(0, currentIndex + 1).filter((entry) => entry.url === own).length;
  }

  /** Waits until the binding has nothing more to do: the entries match the stack. */
  async function settledEntries(expected: number): Promise<void> {
    // Polls because history moves complete asynchronously, so a single read could catch them
    // halfway.
    await expect.poll(appEntriesBehind).toBe(expected);
  }

  // The function is sent as source text and called in the page with window.demo, so its names are
  // resolved there.
  const demo = (call: (demo: Demo) => void) => page.evaluate(`(${call.toString()})(window.demo)`) as Promise<void>;

  for (const guardRoot of [false, true]) {
    for (const reloads of [0, 1, 2, 3]) {
      it(`after ${reloads} reload(s) on a pushed page${guardRoot ? ", the first page guarded" : ""}, back pops inside the app and the app keeps ${guardRoot ? "two entries" : "one entry"}`, async () => {
        await page.goto(`file://${bundle?.file}${guardRoot ? "?guardRoot" : ""}`);
        await page.getByTestId("go").waitFor();
        // A reload starts the stack again at the first page while the browser keeps its old
        // entries; each round adds to what the app has to reconcile.
        for (let round = 0; round < reloads; round += 1) {
          await demo((d) => d.push("/second"));
          await settle();
          await page.reload();
          await page.getByTestId("go").waitFor();
          await settle();
          expect(await routes()).toEqual(["/"]);
        }
        // A guarded first page needs one entry beneath the current one, so that a back lands
        // inside the app and reaches the guard; an unguarded one needs only its own.
        await settledEntries(guardRoot ? 2 : 1);
        await demo((d) => d.push("/second"));
        await settle();
        // With a page pushed the count is two in both variants, so the guarded first page gains no
        // third entry.
        await settledEntries(2);
        await page.goBack();
        await settle();
        expect(await routes()).toEqual(["/"]);
        // The stack alone would not show that back stayed in the app's document, so the address is
        // checked as well.
        expect(page.url()).toContain(bundle?.file ?? "");
        await settledEntries(guardRoot ? 2 : 1);
      }, 30_000);
    }
  }

  it("a reset of a deep stack leaves the app one entry, whatever the reloads before", async () => {
    await demo((d) => d.push("/second"));
    await settle();
    await page.reload();
    await page.getByTestId("go").waitFor();
    for (const name of ["/second", "/third", "/second"]) await demo((d) => d.push(name));
    await settle();
    // The number of entries does not grow with the stack: anything above the first page is
    // expected to need just two.
    await settledEntries(2);
    await demo((d) => d.clear());
    await settle();
    expect(await routes()).toEqual(["/"]);
    await settledEntries(1);
    // Back now leaves the app: the entry before it is the blank page the test started from.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  }, 30_000);

  it("a sheet closes on a tap outside it", async () => {
    await page.evaluate(() => (window as unknown as { demo: Demo }).demo.sheet());
    await settle();
    expect(await routes()).toEqual(["/", "sheet"]);
    // Halfway across the 390-pixel viewport and 100 pixels from its top, which is above the sheet
    // at the bottom.
    await page.mouse.click(195, 100);
    await settle();
    expect(await routes()).toEqual(["/"]);
  });

  it("a toast is drawn centred on a grey rounded box", async () => {
    await page.evaluate(() => (window as unknown as { demo: Demo }).demo.toast("保存成功"));
    const toast = page.getByTestId("toast");
    await toast.waitFor();
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // Narrows the type for the lines below; a null box has already failed the expectation above.
    if (box === null) return;
    // The viewport is 390 by 844, so its centre is at 195 and 422; under two pixels of rounding is
    // tolerated.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    const look = await toast.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color, style.borderRadius, style.fontSize];
    });
    expect(look).toEqual(["rgb(153, 153, 153)", "rgb(255, 255, 255)", "10px", "15px"]);
  });
});
