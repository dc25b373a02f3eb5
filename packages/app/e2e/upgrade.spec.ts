import type { Page } from "@playwright/test";
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";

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

async function runAsOldInstall(page: Page): Promise<void> {
  await page.route("**/api/public/check-upgrade", (route) =>
    route.continue({ headers: { ...route.request().headers(), "x-app-version": "0.0.1" } }),
  );
}

test("an offered version is shown once, skipped with 忽略此版本, and not shown again", async ({ page }) => {
  const published = await page.request.post("/api/dev/releases", { data: RELEASE });
  expect(published.ok()).toBe(true);
  await runAsOldInstall(page);

  await signIn(page);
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
