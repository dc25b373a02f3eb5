/*
 * Drives the profile editing journey in a real browser: changing the nickname, replacing the
 * avatar and cancelling the account. A hook signs in and walks to the edit page before each test,
 * so the test bodies start at /edit_profile and rely on the pages opened on the way there for
 * their steps back. The picture tests feed the file chooser with a JPEG drawn in the browser
 * itself. Waits for choosers and responses are created before the click that causes them, and
 * awaited after it.
 */
import type { Page } from "@playwright/test";
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";

/**
 * Needs a signed-in page showing the tab bar. Each route check holds the next click back until the
 * page it belongs to has been reached.
 */
async function openEditProfile(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expectRoute(page, "/setting");
  await page.getByText("账号信息").click();
  await expectRoute(page, "/edit_profile");
}

/** A real photo file of the browser's own JPEG encoder. */
async function photo(page: Page): Promise<Buffer> {
  // A Blob cannot cross from the browser to the test process, so the bytes travel as a plain array
  // of numbers and become a Buffer again on this side.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    // The drawing is 600 by 400, not square, so the equal width and height checked after the
    // upload cannot come from a file stored unchanged.
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no canvas");
    const gradient = context.createLinearGradient(0, 0, 600, 400);
    gradient.addColorStop(0, "#0091FF");
    gradient.addColorStop(1, "#50E3C2");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 600, 400);
    // toBlob reports through a callback and gives null when it cannot encode. The cast below lets
    // a null through, and the arrayBuffer call then throws and fails the test.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    return Array.from(new Uint8Array(await (blob as Blob).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await openEditProfile(page);
});

test("a new nickname is sent and shown on the edit page and the profile tab", async ({ page }) => {
  await shot(page, "edit-profile");
  await page.getByRole("button", { name: "昵称" }).click();
  await expectRoute(page, "/edit_name");
  const field = page.getByPlaceholder("请输入昵称");
  await expect(field).toHaveValue("");
  // Twelve characters go in and eleven stay: the field drops the last one.
  await field.fill("电车车主小张电车车主小张");
  await expect(field).toHaveValue("电车车主小张电车车主小");
  // fill replaces the whole value, so nothing of the longer name is left in the field.
  await field.fill("  小张的电车 ");
  await shot(page, "edit-name");
  await page.getByRole("button", { name: "保存" }).click();
  await expectRoute(page, "/edit_profile");
  await expect(page.getByTestId("edit-profile-value")).toHaveText("小张的电车");

  // Saving returned to the edit page, so two steps back are needed: first to the settings, then to
  // the main page.
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("mine-nickname")).toHaveText("小张的电车");
});

test("an empty nickname is refused on the page", async ({ page }) => {
  await page.getByRole("button", { name: "昵称" }).click();
  await page.getByRole("button", { name: "保存" }).click();
  // The same words are the field's placeholder, so the message is found by its status role.
  await expect(page.getByRole("status").filter({ hasText: "请输入昵称" })).toBeVisible();
  await expectRoute(page, "/edit_name");
});

test("a picture chosen from the album is cropped, uploaded and shown", async ({ page }) => {
  // May be null when the image has no src yet; it is kept just to tell the new picture from the
  // old one.
  const before = await page.getByTestId("edit-profile-avatar").getAttribute("src");
  // The chooser opens during the clicks below. A wait created after them could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "头像" }).click();
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "IMG_1.jpg", mimeType: "image/jpeg", buffer: await photo(page) });
  const cropper = page.getByTestId("image-cropper");
  await expect(cropper).toBeVisible();
  await shot(page, "avatar-cropper");

  const upload = page.waitForResponse((response) => response.url().endsWith("/api/user/update-avatar"));
  await cropper.getByRole("button", { name: "完成" }).click();
  // A missing error field and an explicit null both count as success; anything else fails here,
  // before the picture is looked at.
  expect(((await (await upload).json()) as { error?: unknown }).error ?? null).toBeNull();

  const avatar = page.getByTestId("edit-profile-avatar");
  await expect(avatar).toHaveAttribute("src", /.+/);
  // The response can arrive before the page redraws, so the address is polled until it differs. A
  // natural width above zero then shows that the browser has loaded and decoded the new image,
  // which the size check below depends on.
  await expect.poll(() => avatar.getAttribute("src")).not.toBe(before);
  await expect.poll(() => avatar.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // What the server keeps is the square JPEG of the cropper and the encoder.
  const stored = await page.request.get((await avatar.getAttribute("src")) ?? "");
  // A JPEG file begins with these three bytes, so a PNG or an error page would fail here.
  expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const size = await avatar.evaluate((image) => [
    (image as HTMLImageElement).naturalWidth,
    (image as HTMLImageElement).naturalHeight,
  ]);
  expect(size[0]).toBe(size[1]);

  // Read while the edit page is still there: once left, its avatar is gone.
  const uploaded = (await avatar.getAttribute("src")) ?? "";
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("src", uploaded);
});

test("cancelling the cropper uploads nothing", async ({ page }) => {
  // The listener is attached before a picture is chosen, so an upload sent as early as the choice
  // itself would be counted too.
  let uploads = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/user/update-avatar")) uploads += 1;
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "头像" }).click();
  await page.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "IMG_2.jpg", mimeType: "image/jpeg", buffer: await photo(page) });
  await page.getByTestId("image-cropper").getByRole("button", { name: "取消" }).click();
  await expect(page.getByTestId("image-cropper")).toBeHidden();
  // A request that should not happen gives no event to wait for, so half a second is left for a
  // late one to show up.
  await page.waitForTimeout(500);
  expect(uploads).toBe(0);
  await expectRoute(page, "/edit_profile");
});

test("cancelling the account leaves the sign-in page as the only page", async ({ page }) => {
  await page.getByRole("button", { name: "注销账号" }).click();
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question).toContainText("是否确认注销用户?");
  await question.getByRole("button", { name: "确认" }).click();
  await expectRoute(page, "/captcha_login");
  // The reset left the app one history entry: Back leaves it, and coming forward again starts signed out.
  await page.goBack();
  // The blank page is what the tab held before the app was opened. Landing there after one step
  // back proves that no earlier app page is left in the history.
  await expect.poll(() => page.url()).toBe("about:blank");
  await page.goForward();
  await expectRoute(page, "/captcha_login");
  // A reload starts the app anew from what the browser has stored, so this shows that no session
  // survived there.
  await page.reload();
  await expectRoute(page, "/captcha_login");
});
