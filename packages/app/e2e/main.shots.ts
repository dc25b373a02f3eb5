// Phone-size pictures of the main screen's two tabs, the settings page and the log-out question, in screenshots/out/.
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";
import { userWithFigures } from "./support/home";

// Before each picture the test waits for the screen, route or dialog it shows, so that no picture
// catches the screen before.
test("main screen, settings and log-out", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await shot(page, "main-home");
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("mine-page")).toBeVisible();
  await shot(page, "main-mine");
  await page.getByRole("button", { name: "设置" }).click();
  await expectRoute(page, "/setting");
  await shot(page, "setting");
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByRole("dialog", { name: "提示" })).toBeVisible();
  await shot(page, "setting-logout-confirm");
});

test("home with a car and its figures", async ({ page, request }) => {
  // The argument is evaluated first, so the car and its figures are on the server before the app
  // signs in and loads them.
  await signIn(page, await userWithFigures(request, "小蓝"));
  // The figure reads 0.00 when there is no data; waiting for another value keeps the picture from
  // being taken too early.
  await expect(page.getByTestId("figure-total_fee")).not.toHaveText("0.00");
  await shot(page, "main-home-figures");
});
