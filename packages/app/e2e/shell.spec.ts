// The shell never leaves a blank screen: a page that fails to draw shows a fallback with "重试", and a device store
// that cannot be opened still gives a working first start.
import {
  acceptAgreement,
  expect,
  expectMainRoute,
  expectRoute,
  freshMobile,
  latestSmsCode,
  requestCode,
  shot,
  test,
  typeCode,
} from "./support/fixtures";

test("a page that fails to draw shows 页面出错了 with 重试 and the way back; 重试 builds it again", async ({
  page,
}) => {
  await page.goto("/e2e/gallery/index.html");
  // The gallery's button opens a page that throws while drawing, so the fallback can be tested
  // without breaking a page of the app.
  await page.getByRole("button", { name: "broken" }).click();
  const fallback = page.getByRole("alert");
  await expect(fallback).toContainText("页面出错了");
  await expect(fallback.getByRole("button", { name: "重试" })).toBeVisible();
  await shot(page, "page-error");

  // Back leaves the broken page; the page beneath was never touched.
  await fallback.getByRole("button", { name: "返回" }).click();
  // Seeing the gallery's heading again shows that the failure stayed within the one page.
  await expect(page.getByRole("heading", { name: "组件" })).toBeVisible();

  await page.getByRole("button", { name: "broken" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  // The flag lives on the window of the running document, so it is cleared in place. A reload
  // would lose it, and pressing 重试 before this line would draw the broken page again.
  await page.evaluate(() => Object.assign(window, { pageBroken: false }));
  await page.getByRole("alert").getByRole("button", { name: "重试" }).click();
  await expect(page.getByTestId("mended")).toHaveText("页面正常");
  // The mended page must replace the fallback, not appear beside it.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("with the device store failing to open, the sign-in page behaves as on a first start and signs in", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so even the first attempt to open the store
  // meets the replaced method. It throws at once instead of reporting through the request's error
  // event.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("storage is disabled", "UnknownError");
    };
  });
  await page.goto("/");
  await acceptAgreement(page);
  await expectRoute(page, "/captcha_login");
  await expect(page.getByRole("heading", { name: "使用Zelvora更省电" })).toBeVisible();
  const mobile = freshMobile();
  // Going through the whole sign-in shows that the app works on without the store, not just that
  // its first page is drawn.
  await requestCode(page, mobile);
  await typeCode(page, await latestSmsCode(page.request, mobile));
  await expectMainRoute(page);
  await expect(page.getByTestId("home-page")).toBeVisible();
});

test("the time sheet and the options sheet have the theme's shape: white, top corners of radius 60", async ({
  page,
}) => {
  await page.goto("/e2e/gallery/index.html");
  // Reads the computed style, where the browser gives colours as rgb() and lengths in pixels
  // whatever units the style sheet uses.
  const shapeOf = (name: string) =>
    page.getByRole("dialog", { name }).evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.backgroundColor,
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomLeftRadius,
        style.borderBottomRightRadius,
      ];
    });
  // The order must match the array built in shapeOf: background, the two top corners, then the two
  // bottom ones, which stay square.
  const theme = ["rgb(255, 255, 255)", "60px", "60px", "0px", "0px"];

  await page.getByRole("button", { name: "options" }).click();
  await expect(page.getByRole("dialog", { name: "选项" })).toBeVisible();
  expect(await shapeOf("选项")).toEqual(theme);
  // The first sheet is closed and seen to be gone before the button for the second is pressed.
  await page.getByRole("dialog", { name: "选项" }).getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("dialog", { name: "选项" })).toBeHidden();

  await page.getByRole("button", { name: "bottom" }).click();
  await expect(page.getByRole("dialog", { name: "选择时间" })).toBeVisible();
  expect(await shapeOf("选择时间")).toEqual(theme);
});
