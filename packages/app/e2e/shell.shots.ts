// Phone-size pictures of the sign-in journey, the content pages and the shared widgets, in screenshots/out/.
import {
  acceptAgreement,
  agreementDialog,
  expect,
  expectMainRoute,
  freshMobile,
  latestSmsCode,
  requestCode,
  shot,
  test,
  typeCode,
} from "./support/fixtures";

test("sign-in", async ({ page }) => {
  await page.goto("/");
  await agreementDialog(page).waitFor();
  await shot(page, "login-agreement");
  await acceptAgreement(page);
  await shot(page, "login-phone");

  // The number is kept because the same one is filled in here, asked for a code and used to look
  // that code up.
  const mobile = freshMobile();
  await page.getByPlaceholder("请输入手机号").fill(mobile);
  await page.getByRole("button", { name: "下一步" }).click();
  await shot(page, "login-phone-toast");

  await requestCode(page, mobile);
  await shot(page, "login-code");
  // The wrong code goes in first; the right one is read from the server afterwards, and typing it
  // must still sign in.
  await typeCode(page, "000000");
  await shot(page, "login-code-wrong");
  await typeCode(page, await latestSmsCode(page.request, mobile));
  await expectMainRoute(page);
  await shot(page, "login-done");
});

// Each pair holds the label of the link to press and the name of the picture, and yields a test of
// its own.
for (const [link, name] of [
  ["《用户协议》", "content-user"],
  ["《隐私协议》", "content-privacy"],
] as const) {
  test(`content page ${name}`, async ({ page }) => {
    await page.goto("/");
    await acceptAgreement(page);
    await page.getByRole("button", { name: link }).click();
    await expect(page.getByTestId("content-page")).toBeVisible();
    await shot(page, name);
  });
}

test("widgets", async ({ page }) => {
  await page.goto("/e2e/gallery/index.html");
  await expect(page.getByRole("heading", { name: "组件" })).toBeVisible();
  await shot(page, "widgets");
  // The names serve both as button labels and as picture names. Each widget has to be out of the
  // way before the next turn presses its button.
  for (const name of ["confirm", "options", "bottom", "loading", "toast"]) {
    await page.getByRole("button", { name, exact: true }).click();
    await shot(page, `widget-${name}`);
    if (name === "confirm" || name === "options") await page.getByRole("button", { name: "取消" }).last().click();
    if (name === "bottom") await page.getByRole("button", { name: "关闭" }).click();
    // Nothing is pressed to close the loading widget, so the loop waits three seconds instead.
    if (name === "loading") await page.waitForTimeout(3000);
    await page.waitForTimeout(400);
  }
});
