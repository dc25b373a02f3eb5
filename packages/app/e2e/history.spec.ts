// The browser's history around the app: Back stays inside the app while a route remains below, whatever the reloads
// before, and every reset of the stack (log-out, an expired sign-in) leaves the app exactly one entry, so the next Back
// leaves it for the page before.
import type { Page } from "@playwright/test";
import { expect, expectRoute, signIn, test } from "./support/fixtures";

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/**
 * The main screen is up and its entries are in place: its back guard holds the top entry. A reload on that entry
 * first goes back to the base entry, which after a reload is another document: the app loads once more.
 */
async function expectMainSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(
            () =>
              document.body.dataset.route === "/main" &&
              (history.state as Record<string, unknown> | null)?.__zvNavigator === "top",
          )
          .catch(() => false),
      { timeout: 30_000 },
    )
    .toBe(true);
  await expect(page.getByTestId("main-tab-page")).toBeVisible();
}

async function reloadTimes(page: Page, times: number): Promise<void> {
  await expectMainSettled(page);
  for (let round = 0; round < times; round += 1) {
    await page.reload();
    await expectMainSettled(page);
  }
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, "我的").click();
  await page.getByRole("button", { name: "设置" }).click();
  await expectRoute(page, "/setting");
}

/** The app's entries from the first one up to the current one: how far Back can go and stay in the app. */
async function appEntriesBehind(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  await cdp.detach();
  const origin = new URL(page.url()).origin;
  return entries.slice(0, currentIndex + 1).filter((entry) => entry.url.startsWith(origin)).length;
}

/** After a reset: one entry of the app and nothing above it to go back through; Back leaves for the blank page. */
async function expectOneEntryThenLeave(page: Page): Promise<void> {
  await expect.poll(() => appEntriesBehind(page)).toBe(1);
  expect(new URL(page.url()).pathname).toBe("/");
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
}

for (const reloads of [0, 1, 2, 3]) {
  test(`after ${reloads} reload(s) of the main screen, Back from the settings returns to it`, async ({ page }) => {
    await signIn(page);
    await reloadTimes(page, reloads);
    await openSettings(page);
    await page.goBack();
    await expectRoute(page, "/main");
    await expect(page.getByTestId("mine-page")).toBeVisible();
    // Reloaded on the settings page, the app starts again on the main screen, and Back still stays inside.
    await openSettings(page);
    await page.reload();
    await expectMainSettled(page);
    await openSettings(page);
    await page.goBack();
    await expectRoute(page, "/main");
  });
}

for (const reloads of [0, 2]) {
  test(`log-out after ${reloads} reload(s) leaves the app one entry`, async ({ page }) => {
    await signIn(page);
    await reloadTimes(page, reloads);
    await openSettings(page);
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确认" }).click();
    await expectRoute(page, "/captcha_login");
    await expectOneEntryThenLeave(page);
  });
}

for (const reloads of [1, 3]) {
  test(`an expired sign-in after ${reloads} reload(s) returns to sign-in with one entry of the app`, async ({
    page,
  }) => {
    await signIn(page);
    await reloadTimes(page, reloads);
    await openSettings(page);
    await page.goBack();
    await expectRoute(page, "/main");
    // The server no longer knows the sign-in: the next request is answered as expired.
    await page.route("**/api/user-car/index", (route) =>
      route.fulfill({ json: { error: { code: 401, message: "Unauthenticated" }, data: null } }),
    );
    await tab(page, "我的").click();
    await page.getByRole("button", { name: "车辆管理" }).click();
    await expectRoute(page, "/captcha_login");
    await expectOneEntryThenLeave(page);
  });
}
