import { expect, expectRoute, expectSignInPage, test } from "./support/fixtures";

// The installed web app must start without a network: the service worker answers the page and its chunks, and the
// app's own failure handling takes over from there instead of the browser's error page.
test("a web app opened once starts again offline, on the sign-in page", async ({ page, context }) => {
  await page.goto("/");
  await expectSignInPage(page);
  // The worker is registered after the page has loaded; once active, it holds the whole shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();

  await expect(page).toHaveTitle("Zelvora");
  await expectRoute(page, "/captcha_login");
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
