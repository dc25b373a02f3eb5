// @vitest-environment node
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundlePage, chromiumPath } from "./chromium";

const here = dirname(fileURLToPath(import.meta.url));
let bundle: Awaited<ReturnType<typeof bundlePage>> | undefined;
let browser: Browser | undefined;
let page: Page;

interface Demo {
  control: { allowPop: boolean };
  toast(text: string): void;
  push(name: string): void;
  sheet(): void;
  routes(): string[];
}
const routes = () => page.evaluate(() => (window as unknown as { demo: Demo }).demo.routes());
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

beforeEach(async () => {
  if (browser === undefined || bundle === undefined) return;
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`file://${bundle.file}`);
  await page.getByTestId("go").waitFor();
});

describe.skipIf(chromiumPath === undefined)("navigator in Chromium", () => {
  it("the browser's back pops the top page, and the covered page kept its scroll position", async () => {
    const home = page.locator("[data-route='/']");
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
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await settle();
    expect(await routes()).toEqual(["/", "/guarded"]);
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.evaluate(() => {
      (window as unknown as { demo: Demo }).demo.control.allowPop = true;
    });
    await page.goBack();
    await settle();
    expect(await routes()).toEqual(["/"]);
  });

  it("a sheet closes on a tap outside it", async () => {
    await page.evaluate(() => (window as unknown as { demo: Demo }).demo.sheet());
    await settle();
    expect(await routes()).toEqual(["/", "sheet"]);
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
    if (box === null) return;
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
    const look = await toast.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color, style.borderRadius, style.fontSize];
    });
    expect(look).toEqual(["rgb(153, 153, 153)", "rgb(255, 255, 255)", "10px", "15px"]);
  });
});
