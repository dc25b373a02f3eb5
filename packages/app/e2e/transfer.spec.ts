// Taking records out and in from the history's title bar: the CSV download, and an import through its preview.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, expectRoute, expectToast, shot, signIn, test } from "./support/fixtures";
import { accountWithCar, dailyBills, historyCount, historyItems, seedBills } from "./support/records";

const HEADER = "充电时间,当前总里程(公里),充电电量(度),实付金额(元),停车费(元),充电模式,充电站,上次记录了吗";
const csv = (...rows: string[]) => `\uFEFF${[HEADER, ...rows].join("\r\n")}\r\n`;

async function openHistory(page: Page): Promise<void> {
  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
}

/** Taps "导入" and chooses a file with this content. */
async function importFile(page: Page, content: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "导入", exact: true }).click();
  await (await chooser).setFiles({ name: "records.csv", mimeType: "text/csv", buffer: Buffer.from(content) });
}

const preview = (page: Page) => page.getByTestId("import-preview");

test("导出 downloads the car's records as CSV, row for row the history, oldest first", async ({ page, request }) => {
  const account = await accountWithCar(request, "小蓝");
  await seedBills(request, account, dailyBills(3));
  await signIn(page, account.mobile);
  await openHistory(page);
  await expect.poll(() => historyCount(page)).toBe(3);
  await shot(page, "history-title-bar");

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zelvora-小蓝-\d{8}\.csv$/);
  const text = await readFile(await file.path(), "utf8");
  expect(text.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
  const rows = text.slice(1).trimEnd().split("\r\n").slice(1);
  expect(rows).toEqual([
    "2024-01-01 08:00,1000,15,18,0,快充,,记录了",
    "2024-01-02 08:00,1100,15,18,0,快充,,记录了",
    "2024-01-03 08:00,1200,15,18,0,快充,,记录了",
  ]);
  // The history shows the same records, newest first.
  const times = await historyItems(page).evaluateAll((items) =>
    items.map((item) => /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(item.textContent ?? "")?.[0]),
  );
  expect(times).toEqual(rows.map((row) => row.slice(0, 16)).reverse());
});

test("导入 shows what a file would do, imports it on 导入, and the history and home figures follow", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小蓝");
  await seedBills(request, account, dailyBills(1));
  await signIn(page, account.mobile);
  await expect(page.getByTestId("figure-total_fee")).toHaveText("18.00");
  await openHistory(page);
  await expect.poll(() => historyCount(page)).toBe(1);

  await importFile(
    page,
    csv(
      "2024-01-01 08:00,1000,15,18,0,快充,,记录了",
      '2024-01-02 08:00,1100,20,30,2,慢充,"国网, 东门站",记录了',
      "2024/1/3 8:00,1250,25,40,0,快充,,没记录",
    ),
  );
  await expect(preview(page)).toContainText("将导入 2 条，跳过 1 条重复");
  await shot(page, "import-preview");
  await preview(page).getByRole("button", { name: "导入", exact: true }).click();
  await expectToast(page, "已导入 2 条记录");
  await expect.poll(() => historyCount(page)).toBe(3);
  await expect(historyItems(page).first()).toContainText("2024-01-03 08:00");
  await expect(historyItems(page).nth(1)).toContainText("国网, 东门站");

  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("figure-total_fee")).toHaveText("90.00");
});

test("a file with a wrong row shows the line and why, offers only 取消, and stores nothing", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小蓝");
  await signIn(page, account.mobile);
  await openHistory(page);

  await importFile(
    page,
    csv("2024-01-01 08:00,1000,15,18,0,快充,,记录了", "2024-01-02 08:00,1100,abc,18,0,快充,,记录了"),
  );
  await expect(preview(page)).toContainText("将导入 1 条，跳过 0 条重复");
  await expect(preview(page).getByTestId("import-errors")).toContainText("第 3 行：请输入正确的电量");
  await expect(preview(page).getByRole("button", { name: "导入", exact: true })).toHaveCount(0);
  await shot(page, "import-preview-errors");
  await preview(page).getByRole("button", { name: "取消" }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(page.getByTestId("detail-order-page").getByText("暂无数据")).toBeVisible();

  await importFile(page, "date,km\r\n1,2\r\n");
  await expectToast(page, "文件格式不正确，请使用导出的CSV文件格式");
  await expect(preview(page)).toHaveCount(0);
});

test("下载我的数据 downloads a copy of the profile, the cars and the records", async ({ page, request }) => {
  const account = await accountWithCar(request, "小蓝");
  await seedBills(request, account, dailyBills(2));
  await signIn(page, account.mobile);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expectRoute(page, "/setting");
  await page.getByText("账号信息").click();
  await expectRoute(page, "/edit_profile");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "下载我的数据" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zelvora-data-\d{8}\.json$/);
  const copy = JSON.parse(await readFile(await file.path(), "utf8"));
  expect(copy.profile.mobile).toBe(account.mobile);
  expect(copy.cars.map((car: { name: string }) => car.name)).toEqual(["小蓝"]);
  expect(copy.bills).toHaveLength(2);
});
