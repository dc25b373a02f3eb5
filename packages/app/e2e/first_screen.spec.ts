import type { Page } from "@playwright/test";
import { agreementDialog, expect, expectRoute, expectToast, freshMobile, test } from "./support/fixtures";

// A start without a sign-in draws the sign-in page's first screen with the entry alone and fetches the app after it.
// These tests hold the app's code back (or fail it) to act on that first screen as a user on a slow network would.

const APP_CODE = "**/assets/app_start-*.js";
const mobileField = (page: Page) => page.getByPlaceholder("请输入手机号");
/** The navigator's routes are the app's; the first screen has none. */
const appArrived = (page: Page) => expect(page.locator("[data-route-id]").first()).toBeAttached();

/** Holds every request of the app's code until the returned release is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("what is done on the first screen before the app came is kept: agreement, digits, tick and caret", async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto("/");
  const dialog = agreementDialog(page);
  await dialog.getByRole("button", { name: "同意并继续" }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole("checkbox", { name: "同意协议" }).check();
  await mobileField(page).pressSequentially("1380013");
  await expect(page.locator("[data-route-id]")).toHaveCount(0);

  release();
  await appArrived(page);
  // The field kept the digits and the focus: the next keys go on where the caret was.
  await page.keyboard.type("8000");
  await expect(mobileField(page)).toHaveValue("13800138000");
  await expect(page.getByRole("checkbox", { name: "同意协议" })).toBeChecked();
  await expect(page.getByRole("button", { name: "下一步" })).toBeEnabled();
  await expect(dialog).toBeHidden();

  // The tap on "同意并继续" was stored: the next start shows no agreement.
  await page.reload();
  await appArrived(page);
  await expectRoute(page, "/captcha_login");
  await expect(dialog).toBeHidden();
});

test("'下一步' tapped before the app came asks for the code once the app is there", async ({ page }) => {
  const mobile = freshMobile();
  const release = await holdAppCode(page);
  await page.goto("/");
  await agreementDialog(page).getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox", { name: "同意协议" }).check();
  await mobileField(page).fill(mobile);
  await page.getByRole("button", { name: "下一步" }).click();
  release();
  await expect(page.getByText(`已发送验证码至 ${mobile}`)).toBeVisible();
});

test("a link of the agreement tapped before the app came opens over the agreement, which stays", async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto("/");
  const dialog = agreementDialog(page);
  await dialog.getByRole("button", { name: "《服务协议》" }).click();
  release();
  await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "同意并继续" }).click();
  await expect(dialog).toBeHidden();
});

test("the app's code failing to come shows the network toast, and a tap tries again", async ({ page }) => {
  let fail = true;
  await page.route(APP_CODE, (route) => (fail ? route.abort("failed") : route.continue()));
  await page.goto("/");
  await expectToast(page, "网络不给力，请稍后重试 100001");
  // The first screen still works meanwhile.
  const dialog = agreementDialog(page);
  await dialog.getByRole("button", { name: "同意并继续" }).click();
  await expect(dialog).toBeHidden();
  fail = false;
  await page.getByRole("button", { name: "《用户协议》" }).click();
  await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/captcha_login");
  await expect(dialog).toBeHidden();
});
