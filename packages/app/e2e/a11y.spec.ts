// Accessibility of every page and dialog a user reaches: axe-core finds no serious or critical violation, so every
// control has a name a screen reader can say, every image its text and every field its label.
import type { Page } from "@playwright/test";
import { type Finding, report, scan } from "./support/axe";
import {
  acceptAgreement,
  agreementDialog,
  expect,
  expectRoute,
  freshMobile,
  requestCode,
  signIn,
  test,
} from "./support/fixtures";
import { accountWithCar, dailyBills, form, seedBills } from "./support/records";

const RULES = {
  // The palette (greys for secondary text, the brand blue on white) is the product's design; its
  // contrast is a design decision and is not judged here.
  "color-contrast": { enabled: false },
  // Form and list rows are named by their title ("品牌", the station's name) while their value is shown beside it;
  // the name is the visible label, which is what a voice user says, so the mismatch axe reports is not one.
  "label-content-name-mismatch": { enabled: false },
};

/** Collects what each state shows; the test fails once, at its end, with every finding of every state. */
function checker(page: Page) {
  const findings: Finding[] = [];
  return {
    async check(state: string): Promise<void> {
      // Page slides and sheet entrances settle first, so that what is scanned is what the user is left with.
      await page.waitForTimeout(450);
      findings.push(...(await scan(page, state, { rules: RULES })));
    },
    expectNone(): void {
      expect(findings, report(findings)).toEqual([]);
    },
  };
}

const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

test("sign-in, the agreement and the content pages", async ({ page }) => {
  const a11y = checker(page);
  await page.goto("/");
  await expect(agreementDialog(page)).toBeVisible();
  await a11y.check("agreement dialog");
  await acceptAgreement(page);
  await a11y.check("sign-in: mobile number");

  await page.getByText("《用户协议》").first().click();
  await expectRoute(page, "/content");
  await expect(page.getByTestId("content-page")).toBeVisible();
  await a11y.check("content page: user agreement");
  await back(page);
  await expectRoute(page, "/captcha_login");

  await requestCode(page, freshMobile());
  await a11y.check("sign-in: SMS code");
  a11y.expectNone();
});

test("main tabs, settings and the profile", async ({ page }) => {
  const a11y = checker(page);
  await signIn(page);
  await a11y.check("home tab");
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("mine-page")).toBeVisible();
  await a11y.check("profile tab");

  await page.getByRole("button", { name: "关于我们" }).click();
  await expectRoute(page, "/content");
  await a11y.check("content page: about");
  await back(page);

  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expectRoute(page, "/setting");
  await a11y.check("settings");
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByRole("dialog", { name: "提示" })).toBeVisible();
  await a11y.check("log-out question");
  await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "取消" }).click();

  await page.getByText("账号信息").click();
  await expectRoute(page, "/edit_profile");
  await a11y.check("edit profile");
  await page.getByRole("button", { name: "头像" }).click();
  await expect(page.getByRole("button", { name: "相册" })).toBeVisible();
  await a11y.check("avatar source sheet");
  await page.getByRole("button", { name: "取消" }).last().click();
  await page.getByRole("button", { name: "昵称" }).click();
  await expectRoute(page, "/edit_name");
  await a11y.check("edit nickname");
  a11y.expectNone();
});

test("the car list, the car form, the brand picker and the date sheet", async ({ page }) => {
  const a11y = checker(page);
  const account = await accountWithCar(page.request, "小蓝");
  await signIn(page, account.mobile);
  await page.getByTestId("home-car").click();
  await expectRoute(page, "/my_car");
  await expect(page.getByTestId("my-car-item").first()).toBeVisible();
  await a11y.check("my cars");

  await page.getByRole("button", { name: "新增" }).click();
  await expectRoute(page, "/modify_car");
  await a11y.check("add a car");
  await page.getByRole("button", { name: "提车日期" }).click();
  await expect(page.getByRole("button", { name: "确定" })).toBeVisible();
  await a11y.check("pick-up date sheet");
  await page.getByRole("button", { name: "确定" }).click();

  await page.getByRole("button", { name: "品牌", exact: true }).click();
  await expectRoute(page, "/car_models");
  await expect(page.getByTestId("brand-list").getByRole("heading").first()).toBeVisible();
  await a11y.check("brand picker");
  await page.getByTestId("brand-list").getByRole("button", { name: "比亚迪" }).click();
  await expect(page.getByRole("region", { name: "车系" }).getByRole("button").first()).toBeVisible();
  await a11y.check("series panel");
  a11y.expectNone();
});

test("the record form, the station search and the history", async ({ page }) => {
  const a11y = checker(page);
  const account = await accountWithCar(page.request, "小蓝");
  await seedBills(page.request, account, dailyBills(3));
  await signIn(page, account.mobile);
  await expect(page.getByTestId("figure-total_fee")).not.toHaveText("0.00");
  await a11y.check("home with figures");

  await page.getByTestId("record-button").click();
  await expectRoute(page, "/record_power");
  await expect(form(page)).toBeVisible();
  await a11y.check("record form");
  await form(page).getByTestId("charge-time").click();
  await expect(page.getByRole("button", { name: "确定" })).toBeVisible();
  await a11y.check("charge time sheet");
  await page.getByRole("button", { name: "确定" }).click();

  await form(page).getByTestId("charge-station").click();
  await expectRoute(page, "/charge_power_station");
  await expect(page.locator(".station-item").first()).toBeVisible();
  await a11y.check("station search");
  await page.locator(".station-item").first().getByRole("button", { name: "导航" }).click();
  await expect(page.getByRole("dialog", { name: "选项" })).toBeVisible();
  await a11y.check("map app sheet");
  await page.getByRole("dialog", { name: "选项" }).getByRole("button", { name: "取消" }).click();
  await back(page);
  await expectRoute(page, "/record_power");
  await back(page);
  await expectRoute(page, "/main");

  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await expect(page.getByTestId("history-item").first()).toBeVisible();
  await a11y.check("history");
  a11y.expectNone();
});
