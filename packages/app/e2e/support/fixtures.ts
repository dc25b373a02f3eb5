// Shared fixtures and helpers of the browser tests. Page tests import `test`, `expect` and the helpers from here.
import path from "node:path";
import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";
import { appDir } from "./system";

export { expect };

export const test = base.extend({
  // The server started by the global set-up; its address is only known once it listens.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.ZELVORA_E2E_BASE_URL;
    if (!url) throw new Error("the browser tests run through `npm run e2e`, which starts the server");
    await use(url);
  },
});

let counter = 0;

/** A mobile number no other test of this run uses (11 digits, starting with 1). */
export function freshMobile(): string {
  counter += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, "0");
  return `13${worker}${stamp}${(counter % 100).toString().padStart(2, "0")}`;
}

/** The last SMS code the server sent to `mobile`; waits until one differs from `notBefore` when that is given. */
export async function latestSmsCode(request: APIRequestContext, mobile: string, notBefore?: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const reply = await request.get(`/api/dev/sms/latest?mobile=${encodeURIComponent(mobile)}`);
    if (reply.ok()) {
      const body = (await reply.json()) as { data?: { code?: string } | null };
      const code = body.data?.code;
      if (code && code !== notBefore) return code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS code arrived for ${mobile}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The name of the route on top of the navigator ("" while a dialog is on top of it). */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.body.dataset.route);
}

export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(name);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("status").filter({ hasText: text })).toBeVisible();
}

/**
 * Waits for the main route after a sign-in. While the main screen is not yet a row of the route table, the route
 * table's fallback page for it stands in.
 */
export async function expectMainRoute(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const route = await currentRoute(page);
      if (route === "/main") return true;
      const fallback = await page.getByText(/^No route defined for \/(main)?$/).count();
      return route === "" && fallback > 0;
    })
    .toBe(true);
}

export const agreementDialog = (page: Page) => page.getByRole("dialog", { name: "服务协议和隐私政策" });

/**
 * The sign-in page is showing. On a first start the agreement dialog covers it 200 ms after it appears, and the
 * route on top is then the dialog's: either state counts, so that a slow poll cannot miss the page.
 */
export async function expectSignInPage(page: Page): Promise<void> {
  await expect
    // A cold start on a busy machine may take longer than one expectation's time.
    .poll(async () => (await currentRoute(page)) === "/captcha_login" || (await agreementDialog(page).isVisible()), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Accepts the first-start agreement dialog, waiting for it to appear. */
export async function acceptAgreement(page: Page): Promise<void> {
  const dialog = agreementDialog(page);
  await dialog.getByRole("button", { name: "同意并继续" }).click();
  await expect(dialog).toBeHidden();
}

/** On the phone pane: ticks the agreement box, types the number and asks for a code. */
export async function requestCode(page: Page, mobile: string): Promise<void> {
  const box = page.getByRole("checkbox", { name: "同意协议" });
  if (!(await box.isChecked())) await box.click();
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText(`已发送验证码至 ${mobile}`)).toBeVisible();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel("验证码");
  await field.fill("");
  await field.pressSequentially(code);
}

/**
 * Signs `mobile` in through the sign-in page as a user would: agreement, number, SMS code. Ends on the main route.
 * Starts from a page that has not loaded the app yet, or from the sign-in page.
 */
export async function signIn(page: Page, mobile: string = freshMobile()): Promise<string> {
  if (page.url() === "about:blank") await page.goto("/");
  await expectSignInPage(page);
  const dialog = agreementDialog(page);
  // The dialog appears 200 ms after the page on a first start only.
  const shown = await dialog.waitFor({ state: "visible", timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (shown) await acceptAgreement(page);
  await requestCode(page, mobile);
  await typeCode(page, await latestSmsCode(page.request, mobile));
  await expectMainRoute(page);
  return mobile;
}

export const screenshotDir = path.join(appDir, "screenshots/out");

/** A phone-size picture of what the page shows now, kept under screenshots/out/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(screenshotDir, `${name}.png`);
  // Let entry transitions and the toast fade-in settle.
  await page.waitForTimeout(900);
  await page.screenshot({ path: file });
  return file;
}
