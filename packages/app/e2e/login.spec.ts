/*
 * Drives sign-in through its three stages: the agreement dialog over the page, the pane for the
 * phone number, and the pane for the code, which ends on the main route. The stages build on each
 * other: the dialog is accepted before the phone pane is used, and a code is requested before it
 * is read from the server and typed. Tests that depend on timers take over the page's clock before
 * loading it, so that the app's timers run on the fake one. The others run in real time and use
 * short waits where something must stay absent or unchanged.
 */
import {
  acceptAgreement,
  agreementDialog,
  expect,
  expectMainRoute,
  expectRoute,
  expectSignInPage,
  expectToast,
  freshMobile,
  latestSmsCode,
  requestCode,
  signIn,
  test,
  typeCode,
} from "./support/fixtures";

const mobileField = (page: import("@playwright/test").Page) => page.getByPlaceholder("请输入手机号");
const nextButton = (page: import("@playwright/test").Page) => page.getByRole("button", { name: "下一步" });

test.describe("first-start agreement", () => {
  test("shows over the sign-in page, ignores taps outside, and is gone once accepted", async ({ page }) => {
    await page.goto("/");
    await expectSignInPage(page);
    const dialog = agreementDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款");
    await expect(dialog).toContainText('如您同意，请点击"同意并继续"开始接受我们的服务。');

    // Ten pixels in from the corner of the last barrier in the document lies outside the dialog,
    // so this is a tap beside it.
    await page
      .getByTestId("route-barrier")
      .last()
      .click({ position: { x: 10, y: 10 } });
    // Back may fail or have nowhere to go, and either is fine here. What counts is the next line:
    // the dialog is still up.
    await page.goBack().catch(() => undefined);
    await expect(dialog).toBeVisible();

    await acceptAgreement(page);
    // Accepting the dialog does not tick the agreement box of the phone pane.
    await expect(page.getByRole("checkbox", { name: "同意协议" })).not.toBeChecked();

    await page.reload();
    await expectRoute(page, "/captcha_login");
    // toBeHidden passes at once when nothing is shown yet. The wait gives a dialog that opens late
    // the time to appear and fail the test.
    await page.waitForTimeout(600);
    await expect(dialog).toBeHidden();
  });

  test("appears over the page as soon as the page is there, without a fixed wait", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-01T08:00:00+08:00") });
    // From here fake time moves only through runFor, one second after the installed start.
    await page.clock.pauseAt(new Date("2026-03-01T08:00:01+08:00"));
    await page.goto("/");
    // The page's own timers move in 10 ms steps until the sign-in page is in the document.
    const signInPage = page.getByTestId("captcha-login-page");
    // count() does not wait, so the loop looks before each step and stops as soon as the page is
    // there. The limit of 1000 steps of 10 ms allows 10 seconds of fake time; if that is not
    // enough, the next line fails.
    for (let step = 0; step < 1000 && (await signInPage.count()) === 0; step += 1) await page.clock.runFor(10);
    await expect(signInPage).toBeAttached();
    // The clock stands still from here: a dialog that waited for a timer would never show.
    await expect(agreementDialog(page)).toBeVisible();
    await expect(agreementDialog(page).getByRole("button", { name: "同意并继续" })).toBeEnabled();
  });

  test("'暂不使用' cannot close a browser tab: the dialog stays and shows again at the next start", async ({
    page,
  }) => {
    await page.goto("/");
    const dialog = agreementDialog(page);
    await dialog.getByRole("button", { name: "暂不使用" }).click();
    // The dialog is visible before the tap too, so an immediate check would pass even if it were
    // about to close.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await page.reload();
    await expect(dialog).toBeVisible();
  });

  test("its links open the agreement texts on top of it", async ({ page }) => {
    await page.goto("/");
    const dialog = agreementDialog(page);
    await dialog.getByRole("button", { name: "《服务协议》" }).click();
    await expectRoute(page, "/content");
    await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(dialog).toBeVisible();
    // A count of 0 means the content page has left the document and is not merely covered by the
    // dialog.
    await expect(page.getByTestId("content-page")).toHaveCount(0);

    await dialog.getByRole("button", { name: "《隐私政策》" }).click();
    await expect(page.getByRole("heading", { name: "隐私协议", exact: true })).toBeVisible();
    await expect(page.getByTestId("content-page")).toContainText("隐私");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(dialog).toBeVisible();
  });
});

test.describe("phone pane", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await acceptAgreement(page);
  });

  // Ten digits leave the button off and the eleventh turns it on. A twelfth, the 9, is dropped by
  // the field, so one Backspace brings it down to ten and the button goes off again.
  test("'下一步' is enabled exactly while the number has 11 characters", async ({ page }) => {
    await mobileField(page).pressSequentially("1380013800");
    await expect(nextButton(page)).toBeDisabled();
    await mobileField(page).press("0");
    await expect(nextButton(page)).toBeEnabled();
    await mobileField(page).press("9");
    await expect(mobileField(page)).toHaveValue("13800138000");
    await mobileField(page).press("Backspace");
    await expect(nextButton(page)).toBeDisabled();
  });

  test("asks for the agreement before sending a code", async ({ page }) => {
    await mobileField(page).fill(freshMobile());
    await nextButton(page).click();
    await expectToast(page, "请先同意协议");
    // The code field must not exist: the tap ended at the toast and did not move on to the code
    // pane.
    await expect(page.getByLabel("验证码")).toHaveCount(0);
  });

  test("at the browser's default font setting the pages' texts draw at their own size", async ({ page }) => {
    // The framework reads the root's font size as the user's setting; the page's own text size must not be taken for it.
    const boxes = page.getByTestId("max-scale-text");
    // evaluateAll reads whatever is there without waiting, so the count has to settle at two
    // first.
    await expect(boxes).toHaveCount(2);
    expect(await boxes.evaluateAll((all) => all.map((box) => box.dataset.textScale))).toEqual(["1", "1"]);
  });

  test("the agreement links open the content pages with their titles", async ({ page }) => {
    await page.getByRole("button", { name: "《用户协议》" }).click();
    await expect(page.getByRole("heading", { name: "用户协议", exact: true })).toBeVisible();
    await page.goBack();
    await expectRoute(page, "/captcha_login");
    await page.getByRole("button", { name: "《隐私协议》" }).click();
    await expect(page.getByRole("heading", { name: "隐私协议", exact: true })).toBeVisible();
  });
});

test.describe("code pane", () => {
  test("a wrong code shows the server's message and a corrected one signs in for good", async ({ page }) => {
    const mobile = freshMobile();
    await page.goto("/");
    await acceptAgreement(page);
    await requestCode(page, mobile);
    await expect(page.getByText(`已发送验证码至 ${mobile}`)).toBeVisible();
    await expect(page.getByText("重新获取(60)")).toBeVisible();

    const code = await latestSmsCode(page.request, mobile);
    // The wrong code must differ from the real one, which could by chance be 000000; then 111111
    // is typed.
    const wrong = code === "000000" ? "111111" : "000000";
    await typeCode(page, wrong);
    await expectToast(page, "验证码错误");
    await expectRoute(page, "/captcha_login");
    await expect(page.getByText(`已发送验证码至 ${mobile}`)).toBeVisible();

    // Typed straight over the failed attempt, without asking for a new code: a wrong try leaves
    // the sent code usable.
    await typeCode(page, code);
    await expectMainRoute(page);
    await expect(page.getByTestId("main-tab-page")).toBeVisible();

    // Nothing to go back to: the sign-in page is gone from the stack.
    await page.goBack().catch(() => undefined);
    // Gives a late navigation time to happen before the route is checked again.
    await page.waitForTimeout(400);
    await expectMainRoute(page);

    // The stored sign-in opens the main route directly.
    await page.reload();
    await expectMainRoute(page);
  });

  test("the resend line counts down from 60 and offers a new code at 0", async ({ page }) => {
    // Installed before the page loads, so the countdown runs on the fake clock and a minute passes
    // at once.
    await page.clock.install();
    const mobile = freshMobile();
    await page.goto("/");
    await acceptAgreement(page);
    await requestCode(page, mobile);
    const first = await latestSmsCode(page.request, mobile);
    await expect(page.getByText("重新获取(60)")).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText("重新获取(59)")).toBeVisible();
    // With the 1000 ms above this makes 60,000 ms, which takes the count from 60 to 0.
    await page.clock.runFor(59_000);
    // Without exact, the name would also match the counting line, since 重新获取(59) contains it.
    const resend = page.getByRole("button", { name: "重新获取", exact: true });
    await expect(resend).toBeVisible();
    await expect(resend).toHaveCSS("color", "rgb(0, 145, 255)");
    await resend.click();
    await expect(page.getByText("重新获取(60)")).toBeVisible();
    // The earlier code is passed along and the answer must differ from it, which shows that the
    // tap really sent a new one.
    expect(await latestSmsCode(page.request, mobile, first)).not.toBe(first);
  });
});

// Many other tests start with signIn, so a failure here points to the helper and not to the
// screens they test.
test("signIn helper lands on the main route", async ({ page }) => {
  await signIn(page);
  await expectMainRoute(page);
});
