// The app's long lists scroll with every kind of input, in a desktop browser (Chromium's own user agent, a mouse, a
// touch screen) as on a phone: the mouse wheel, a finger dragged over the list, and the keyboard.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, expectRoute, signIn, test } from "./support/fixtures";
import { accountWithCar, dailyBills, historyCount, historyList, seedBills } from "./support/records";

type Input = "wheel" | "touch" | "keyboard";

const BROWSERS = {
  desktop: { isMobile: false, hasTouch: true, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  phone: {
    isMobile: true,
    hasTouch: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
  },
} as const;

const scrollTop = (scroller: Locator) => scroller.evaluate((element) => element.scrollTop);

/** Scrolls `scroller` down by about `distance` pixels with the given input, as a user would. */
async function scrollDown(page: Page, cdp: CDPSession, scroller: Locator, input: Input, distance = 600): Promise<void> {
  const box = await scroller.boundingBox();
  if (box === null) throw new Error("the list is not on screen");
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.7);
  if (input === "wheel") {
    await page.mouse.move(x, y);
    for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, distance / 6);
  } else if (input === "touch") {
    // Raw touch points: Chromium turns them into its own scroll gesture, as it does a finger's.
    let at = y;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: at }] });
    for (let step = 0; step < 12; step += 1) {
      at -= Math.round(distance / 24);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: at }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    // A keyboard user reaches a control inside the list and pages down from there.
    await scroller.locator("button").first().focus();
    await page.keyboard.press("PageDown");
  }
}

async function expectScrolls(page: Page, cdp: CDPSession, scroller: Locator, input: Input): Promise<void> {
  await expect.poll(() => scrollTop(scroller)).toBe(0);
  await scrollDown(page, cdp, scroller, input);
  await expect.poll(() => scrollTop(scroller)).toBeGreaterThan(100);
}

for (const [browser, settings] of Object.entries(BROWSERS)) {
  test.describe(`in a ${browser} browser`, () => {
    test.use(settings);

    for (const input of ["wheel", "touch", "keyboard"] as const) {
      test(`the history and the brand list scroll with the ${input}`, async ({ page, request }) => {
        const account = await accountWithCar(request, "滚动");
        await seedBills(request, account, dailyBills(20));
        await signIn(page, account.mobile);
        const cdp = await page.context().newCDPSession(page);

        await page.getByText("详单", { exact: true }).click();
        await expectRoute(page, "/detail_order");
        await expect.poll(() => historyCount(page)).toBe(20);
        await expectScrolls(page, cdp, historyList(page).locator(".refresh-list-scroll"), input);

        await page.getByRole("button", { name: "返回" }).click();
        await expectRoute(page, "/main");
        await page.getByTestId("home-car-name").locator("..").click();
        await expectRoute(page, "/my_car");
        await page.getByRole("button", { name: "新增" }).click();
        await page.getByRole("button", { name: "品牌", exact: true }).click();
        await expectRoute(page, "/car_models");
        const brands = page.getByTestId("brand-list");
        await expect(brands.getByRole("heading").first()).toHaveText("A");
        await expectScrolls(page, cdp, brands, input);
      });
    }
  });
}
