// The JPEG encoder and the upgrade dialog's downloader view, on the test page that loads them without the app.
import type { Page } from "@playwright/test";
import { expect, shot, test } from "./support/fixtures";

/**
 * What compress sends back from the page: plain strings, numbers and arrays, since a File or a
 * bitmap would not survive the way to the test.
 */
interface Compressed {
  name: string;
  type: string;
  head: number[];
  width: number;
  height: number;
  topLeft: number[];
  bottomRight: number[];
}

/**
 * Describes the hooks the test page puts on window. The types are written out here by hand, so a
 * changed hook in the page must be changed here as well.
 */
interface Lab {
  compress(bytes: number[], name: string, type: string): Promise<Compressed>;
  encode(width: number, height: number, type: string): Promise<number[]>;
  showUpgrade(fields: Record<string, unknown>): Promise<void>;
  emit(id: number, status: number, percent?: number): void;
}

declare global {
  interface Window {
    mediaLab: Lab;
  }
}

/** An Exif block that says "rotate 90° clockwise to view" (orientation 6). */
const EXIF_ROTATE_90 = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
  0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

async function open(page: Page): Promise<void> {
  await page.goto("/e2e/gallery/media.html");
  // The hooks are set by the page's module script; calling one before it has run would fail on
  // undefined.
  await page.waitForFunction(() => window.mediaLab !== undefined);
}

/**
 * The function runs in the browser and cannot see this scope, so its values travel as one
 * argument. The const tuple keeps each value's own type when it is unpacked.
 */
const encode = (page: Page, width: number, height: number, type: string) =>
  page.evaluate(([w, h, t]) => window.mediaLab.encode(w, h, t), [width, height, type] as const);
const compress = (page: Page, bytes: number[], name: string, type: string) =>
  page.evaluate(([b, n, t]) => window.mediaLab.compress(b, n, t), [bytes, name, type] as const);

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
/**
 * JPEG changes colours slightly, so each channel may be off by up to 39. Only red, green and blue
 * are compared, not alpha; a missing channel counts as 0, so an empty pixel matches neither
 * colour.
 */
const near = (pixel: number[], colour: number[]) =>
  colour.every((value, index) => Math.abs((pixel[index] ?? 0) - value) < 40);

test.describe("compressImage", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("a photo with orientation data is turned upright and written without it", async ({ page }) => {
    const jpeg = Buffer.from(await encode(page, 40, 20, "image/jpeg"));
    // The block goes right after the two bytes that open every JPEG, where readers look for it.
    // The picture data itself stays as encoded.
    const rotated = Buffer.concat([jpeg.subarray(0, 2), EXIF_ROTATE_90, jpeg.subarray(2)]);
    const result = await compress(page, Array.from(rotated), "IMG_1.jpg", "image/jpeg");
    expect(result).toMatchObject({ name: "IMG_1_compressed.jpg", type: "image/jpeg", head: [0xff, 0xd8, 0xff] });
    // A quarter turn swaps the sides: 40 x 20 becomes 20 x 40.
    expect([result.width, result.height]).toEqual([20, 40]);
    // The left half (red) is on top once turned clockwise.
    expect(near(result.topLeft, RED)).toBe(true);
    expect(near(result.bottomRight, BLUE)).toBe(true);
  });

  test("a large PNG becomes a JPEG under its own extension, its shorter side scaled to 2048", async ({ page }) => {
    const png = await encode(page, 4096, 3072, "image/png");
    const result = await compress(page, png, "IMG_1.png", "image/png");
    // Only the name keeps .png; the type and the first bytes are those of a JPEG.
    expect(result).toMatchObject({ name: "IMG_1_compressed.png", type: "image/jpeg", head: [0xff, 0xd8, 0xff] });
    // The shorter side goes from 3072 to 2048, a factor of 2/3, and 4096 x 2/3 = 2730.67 is
    // rounded to 2731.
    expect([result.width, result.height]).toEqual([2731, 2048]);
  });

  test("a small PNG keeps its size", async ({ page }) => {
    const png = await encode(page, 300, 200, "image/png");
    const result = await compress(page, png, "small.png", "image/png");
    // The shorter side, 200, is already below 2048, so nothing is scaled up. The first byte 0xff
    // shows that it was still rewritten as a JPEG, as a PNG starts with 0x89.
    expect([result.width, result.height, result.head[0]]).toEqual([300, 200, 0xff]);
    expect(near(result.topLeft, RED)).toBe(true);
  });

  test("a file that is no picture fails with a message", async ({ page }) => {
    const failure = await page.evaluate(() =>
      window.mediaLab.compress([1, 2, 3], "x.jpg", "image/jpeg").then(
        () => "",
        (error: unknown) => String(error),
      ),
    );
    // Holds only if the rejected value turns into exactly this text; an Error object would put
    // "Error: " in front.
    expect(failure).toBe("图片压缩失败");
  });
});

test("the downloader view follows the download's progress", async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    window.mediaLab.showUpgrade({
      version: "2.1.0",
      content: "修复若干问题",
      force: false,
      url: "https://downloads.zelvora.example/app.apk",
      url_type: "0",
    }),
  );
  const dialog = page.getByTestId("upgrade-dialog");
  await dialog.getByRole("button", { name: "立即升级" }).click();
  await expect(dialog.getByTestId("upgrade-title")).toHaveText("正在下载");
  // The button has switched the dialog to its downloading view, whose title has no figures until a
  // progress report arrives. The 42.5 sent here is shown with two decimals.
  await page.evaluate(() => window.mediaLab.emit(42, 2, 42.5));
  await expect(dialog.getByTestId("upgrade-title")).toHaveText("正在下载 (42.50/100)");
  await expect(dialog.getByRole("button", { name: "暂停下载" })).toBeVisible();
  await shot(page, "upgrade-downloading");
});
