import type { Page } from "@playwright/test";
import {
  acceptAgreement,
  expect,
  expectRoute,
  freshMobile,
  latestSmsCode,
  requestCode,
  shot,
  signIn,
  test,
  typeCode,
} from "./support/fixtures";

// Releases are shared by every test of the run. This one is older than the app under test, so only a page that
// reports itself as an older install (below) is offered it.
const RELEASE = {
  platform: "web",
  version: "0.0.2",
  content: "1. 新增充电站搜索\n2. 修复若干问题",
  force: false,
  url: "https://downloads.zelvora.example/zelvora-0.0.2.apk",
  url_type: "0",
};

/** Signs a new user in up to the offer: the dialog may cover the main screen before its route is seen on top. */
async function signInToOffer(page: Page): Promise<void> {
  await page.goto("/");
  await acceptAgreement(page);
  const mobile = freshMobile();
  await requestCode(page, mobile);
  await typeCode(page, await latestSmsCode(page.request, mobile));
  await expect(page.getByTestId("upgrade-dialog")).toBeVisible();
}

async function runAsOldInstall(page: Page): Promise<void> {
  await page.route("**/api/public/check-upgrade", (route) =>
    route.continue({ headers: { ...route.request().headers(), "x-app-version": "0.0.1" } }),
  );
}

test("an offered version is shown once, skipped with 忽略此版本, and not shown again", async ({ page }) => {
  const published = await page.request.post("/api/dev/releases", { data: RELEASE });
  expect(published.ok()).toBe(true);
  await runAsOldInstall(page);

  await signInToOffer(page);
  const dialog = page.getByTestId("upgrade-dialog");
  await expect(dialog).toContainText("发现新版本(0.0.2)");
  await expect(dialog).toContainText("新增充电站搜索");
  await shot(page, "upgrade-confirm");

  // A tap outside does not close it.
  await page
    .getByTestId("route-barrier")
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();

  await dialog.getByRole("button", { name: "忽略此版本" }).click();
  await expect(dialog).toBeHidden();

  const checked = page.waitForResponse((response) => response.url().endsWith("/api/public/check-upgrade"));
  await page.reload();
  await expectRoute(page, "/main");
  const reply = (await (await checked).json()) as { data?: { version?: string } };
  expect(reply.data?.version).toBe("0.0.2");
  await page.waitForTimeout(800);
  await expect(dialog).toBeHidden();
});

test("the installed version gets no offer of an older release", async ({ page }) => {
  await page.request.post("/api/dev/releases", { data: { ...RELEASE, version: "0.0.1" } });
  const checked = page.waitForResponse((response) => response.url().endsWith("/api/public/check-upgrade"));
  await signIn(page);
  await checked;
  await page.waitForTimeout(800);
  await expect(page.getByTestId("upgrade-dialog")).toBeHidden();
});

test("立即升级 on the web opens the package in a new tab and leaves the app's tab where it was", async ({
  page,
  context,
}) => {
  await page.request.post("/api/dev/releases", { data: RELEASE });
  await runAsOldInstall(page);
  // The package's host is not on this machine: answer it here, as a page, so that the new tab keeps its address.
  await context.route("https://downloads.zelvora.example/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/plain", body: "apk" }),
  );
  await signInToOffer(page);
  const dialog = page.getByTestId("upgrade-dialog");
  await expect(dialog).toContainText("发现新版本(0.0.2)");
  const appUrl = page.url();

  const opened = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "立即升级" }).click();
  const tab = await opened;
  expect(tab).not.toBe(page);
  await expect.poll(() => tab.url()).toBe(RELEASE.url);
  // The app's tab still shows the app: the same address, the main screen under the dialog.
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId("main-tab-page")).toBeAttached();
  expect(await page.evaluate(() => document.readyState)).toBe("complete");
});
