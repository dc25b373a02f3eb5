// The signed-in home: the main screen's two tabs, the settings page, log-out, and a second user after the first.
import type { Page } from "@playwright/test";
import { NEW_POWER_KEYS } from "../src/model/domain_model";
import { expect, expectRoute, freshMobile, signIn, test } from "./support/fixtures";
import { userWithFigures } from "./support/home";

/**
 * The keys come from the app's own model, so a figure added there is checked here too, under the
 * test id figure- plus its key.
 */
const FIGURES = NEW_POWER_KEYS;

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/**
 * Each check retries until its text matches, so this can be called right after a navigation.
 */
async function expectAllZero(page: Page): Promise<void> {
  for (const key of FIGURES) await expect(page.getByTestId(`figure-${key}`)).toHaveText("0.00");
}

/**
 * Must start on the main screen, where the tabs are, and ends on the sign-in page. It confirms the
 * question; the cancel path is tested separately below.
 */
async function logOut(page: Page): Promise<void> {
  await tab(page, "我的").click();
  await page.getByRole("button", { name: "设置" }).click();
  await expectRoute(page, "/setting");
  await page.getByRole("button", { name: "退出登录" }).click();
  const dialog = page.getByRole("dialog", { name: "提示" });
  await expect(dialog.getByText("是否退出登录?")).toBeVisible();
  await dialog.getByRole("button", { name: "确认" }).click();
  await expectRoute(page, "/captcha_login");
}

test("a new user sees 0.00 figures, keeps them across tab switches, opens settings and signs out", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expectAllZero(page);
  await expect(page.getByTestId("power-grade")).toHaveText("暂不能评级");
  await expect(page.getByTestId("home-add-car")).toHaveText("添加车辆");
  await expect(tab(page, "电耗")).toHaveAttribute("aria-selected", "true");

  await tab(page, "我的").click();
  await expect(page.getByTestId("mine-page")).toBeVisible();
  // Hidden also covers an element that stays in the document, so this does not demand that the
  // home page is removed on a tab switch.
  await expect(page.getByTestId("home-page")).toBeHidden();
  await expect(page.getByRole("button", { name: "车辆管理" })).toBeVisible();
  await tab(page, "电耗").click();
  await expect(page.getByTestId("home-page")).toBeVisible();
  // The figures must still be there after the round trip to the other tab.
  await expectAllZero(page);

  await tab(page, "我的").click();
  await page.getByRole("button", { name: "设置" }).click();
  await expectRoute(page, "/setting");
  // The button is found by the start of its name only; the text check then demands three numbers
  // with dots, such as 版本:1.2.3, so a release does not break the test.
  await expect(page.getByRole("button", { name: /^版本:/ })).toHaveText(/^版本:\d+\.\d+\.\d+$/);

  // A dismissed question keeps the user signed in.
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "取消" }).click();
  await expectRoute(page, "/setting");

  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确认" }).click();
  await expectRoute(page, "/captcha_login");
  // Nothing to go back to, and a new start stays signed out.
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
  await page.reload();
  await expectRoute(page, "/captcha_login");
});

// Both users sign in on the same page without a reload between them in this test, so data the app
// kept in memory for the first would show up for the second.
test("after signing out, another user sees none of the first user's car or figures", async ({ page, request }) => {
  const first = await userWithFigures(request, "甲的车");
  await signIn(page, first);
  await expect(page.getByTestId("home-car-name")).toHaveText("甲的车");
  // Proves that the first user's figures really were on screen. Without it, the zeros checked
  // later would say nothing about clearing them.
  await expect(page.getByTestId("figure-total_fee")).not.toHaveText("0.00");
  await logOut(page);

  // A fresh number stands for a user without a car, so the add-car prompt and zeros are the right
  // picture.
  await signIn(page, freshMobile());
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByTestId("home-add-car")).toHaveText("添加车辆");
  await expectAllZero(page);
  await expect(page.getByText("甲的车")).toHaveCount(0);
});
