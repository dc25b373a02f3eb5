// The statistics page: opened from home for the current car, periods, a tapped bar read beneath, an empty car.
import type { Page } from "@playwright/test";
import { expect, expectRoute, signIn, test } from "./support/fixtures";
import { accountWithCar } from "./support/records";
import { monthBefore, monthRows, seedStatsBills, tapBar, threeMonths } from "./support/stats";

async function openStatistics(page: Page, carName: string): Promise<void> {
  // Without a current car the icon does nothing: wait until home shows the car.
  await expect(page.getByTestId("home-car-name")).toHaveText(carName);
  await page.getByTestId("home-stats").click();
  await expectRoute(page, "/statistics");
}

/** Counts the statistics requests the app sends, by period. */
function watchPeriods(page: Page): string[] {
  // The caller gets this array at once and it keeps filling as requests go out. The call must
  // therefore come before the page is opened, or the first period is missed. A request without the
  // parameter is recorded as an empty string.
  const periods: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/bill/stats") periods.push(url.searchParams.get("months") ?? "");
  });
  return periods;
}

const readout = (page: Page, key: string) => page.getByTestId(`readout-${key}`);
/**
 * Expects a month such as 2024-03 and gives 2024年3月; the conversion to a number drops the leading
 * zero.
 */
const monthTitle = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5))}月`;

test("opens from home, reads a tapped month, switches periods and keeps the choice", async ({ page, request }) => {
  const account = await accountWithCar(request, "小统");
  await seedStatsBills(request, account, threeMonths());
  await signIn(page, account.mobile);
  const periods = watchPeriods(page);
  await openStatistics(page, "小统");

  // 近12个月 first: twelve months, the current one last and read at first.
  await expect(page.getByRole("button", { name: "近12个月" })).toHaveAttribute("aria-pressed", "true");
  await expect(monthRows(page)).toHaveCount(12);
  await expect(page.getByTestId("readout-month")).toHaveText(monthTitle(monthBefore(0)));
  await expect(readout(page, "count")).toHaveText("0次");

  // Bar 11 is the current month, so bar 8 is 11 − 8 = 3 months back.
  await tapBar(page, 8, 12);
  await expect(page.getByTestId("readout-month")).toHaveText(monthTitle(monthBefore(3)));
  await expect(readout(page, "spending")).toHaveText("63.50元");
  await expect(readout(page, "kwh")).toHaveText("85.00度");
  await expect(readout(page, "distance")).toHaveText("300.00公里");
  await expect(readout(page, "count")).toHaveText("2次");

  // Tiles: nothing spent this month against 80.50 元 last month; 110 of 155 kWh fast; two stations.
  await expect(page.getByTestId("tile-month-spending")).toHaveText("0.00");
  // From 80.50 to 0 is a fall of the whole amount, hence 100.0%.
  await expect(page.getByTestId("tile-month-change")).toHaveText("较上月 ↓100.0%");
  // 110 / 155 is 0.7097, shown as 71%.
  await expect(page.getByTestId("tile-split-fast")).toContainText("快充 71%");
  await expect(page.getByTestId("tile-split-fast")).toContainText("1.04元/度");
  await expect(page.getByTestId("tile-split-slow")).toContainText("0.50元/度");
  // An array of patterns fixes the number and order of the rows; the patterns allow for whatever
  // space stands between the cells. The station with more energy comes first.
  await expect(page.getByTestId("station-row")).toHaveText([/甲站\s*70\.00度\s*2次/, /乙站\s*45\.00度\s*1次/]);
  await expect(page.getByTestId("consumption-chart")).toContainText("区间平均 15.50");

  await page.getByRole("button", { name: "近6个月" }).click();
  await expect(monthRows(page)).toHaveCount(6);
  // Of six bars the last is number 5, so bar 4 is the previous month, the one with the 80.50 named
  // above.
  await tapBar(page, 4, 6);
  await expect(page.getByTestId("readout-month")).toHaveText(monthTitle(monthBefore(1)));
  await expect(readout(page, "spending")).toHaveText("80.50元");
  await expect(readout(page, "distance")).toHaveText("250.00公里");

  await page.getByRole("button", { name: "全部" }).click();
  // The whole period runs from the first month with records, three months back, to the current
  // one: four rows, although the current month is empty.
  await expect(monthRows(page)).toHaveCount(4);
  await expect(monthRows(page).first()).toContainText(monthTitle(monthBefore(3)));
  // One request for each period, in the order chosen. Tapping a bar must not send another.
  expect(periods).toEqual(["12", "6", "0"]);

  // The screen reader's table holds what the bars show.
  await expect(monthRows(page).first()).toContainText("58.50");
  await expect(monthRows(page).first()).toContainText("5.00");
});

test("a car without records shows 暂无数据 in every period", async ({ page, request }) => {
  const account = await accountWithCar(request, "空车");
  await signIn(page, account.mobile);
  await openStatistics(page, "空车");
  await expect(page.getByText("暂无数据")).toBeVisible();
  await page.getByRole("button", { name: "全部" }).click();
  // The pressed state is checked first, because the same text was already on screen for the
  // previous period and would not show that the switch took place.
  await expect(page.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("暂无数据")).toBeVisible();
  // The chart must be absent altogether, not drawn with empty bars.
  await expect(page.getByTestId("month-bars")).toHaveCount(0);
});

test("a failed load offers 重试, which loads the figures", async ({ page, request }) => {
  const account = await accountWithCar(request, "小统");
  await seedStatsBills(request, account, threeMonths());
  await signIn(page, account.mobile);
  let fail = true;
  // The handler reads the flag anew at each request, so one route serves both the failure and the
  // recovery. Aborting imitates a broken connection, not an error answer from the server.
  await page.route("**/api/bill/stats?**", (route) => (fail ? route.abort("failed") : route.continue()));
  await openStatistics(page, "小统");
  await expect(page.getByTestId("stats-error")).toBeVisible();
  await expect(page.getByRole("status")).toContainText("网络不给力");
  // Has to change before the button is pressed, or the repeated request would be aborted as well.
  fail = false;
  await page.getByRole("button", { name: "重试" }).click();
  await expect(monthRows(page)).toHaveCount(12);
});
