// The position, the station search around it and the hand-off sheet, against the reference server's sample stations.
// The test build finds every user at Tiananmen Square, Beijing (see the fixed location service).
import type { Page } from "@playwright/test";
import { expect, expectRoute, signIn, test } from "./support/fixtures";
import { accountWithCar } from "./support/records";

/** The three sample stations of Beijing, nearest to the fixed position first. */
const BEIJING_NEAREST_FIRST = ["【示例】王府井地下停车场充电站", "【示例】国贸超充站", "【示例】中关村快充站"];

/**
 * Returns a locator, not a snapshot: it is looked up again at each use, so it also works after the
 * list has been redrawn.
 */
const stationCards = (page: Page) => page.locator(".station-item");

/**
 * Must start on the home page. Waiting for the first card matters to callers that count the cards,
 * since a count taken while the list loads could be zero.
 */
async function openStationsFromHome(page: Page): Promise<void> {
  await page.getByTestId("home-city").click();
  await expectRoute(page, "/charge_power_station");
  await expect(stationCards(page).first()).toBeVisible();
}

test("the home page shows the city of the position", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("home-city")).toHaveText("北京市");
});

test("the station page lists the stations around the position, nearest first", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("home-city")).toHaveText("北京市");
  // Created before the click, because the page may send its search as soon as it opens.
  const search = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/map/around");
  await page.getByTestId("home-city").click();
  const query = new URL((await search).url()).searchParams;
  // The whole query is compared, so an additional or missing parameter fails as well. The location
  // is written longitude first.
  expect(Object.fromEntries(query)).toEqual({ keywords: "充电站", location: "116.3975,39.9087" });

  await expect(page.getByRole("heading", { name: "充电站" })).toBeVisible();
  await expect(stationCards(page).first()).toBeVisible();
  // The first button in a card carries the station's name as its accessible label; a card without
  // one gives undefined and fails the comparison.
  const names = await stationCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector("button")?.getAttribute("aria-label")),
  );
  // The order is fixed for the three nearest alone. Further stations must follow, but which ones
  // is left open.
  expect(names.slice(0, 3)).toEqual(BEIJING_NEAREST_FIRST);
  expect(names.length).toBeGreaterThan(3);
  await expect(stationCards(page).first()).toContainText("北京市东城区王府井大街地下停车场B2层");

  // A pick from the home page only closes the search.
  await stationCards(page).first().click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("home-city")).toHaveText("北京市");
});

test("“导航” offers the two map apps, and cancelling leaves the list as it was", async ({ page }) => {
  await signIn(page);
  await openStationsFromHome(page);
  const before = await stationCards(page).count();

  // Counting starts at zero, so this is the second card, the one whose label is compared again at
  // the end.
  await stationCards(page).nth(1).getByRole("button", { name: "导航" }).click();
  const sheet = page.getByRole("dialog", { name: "选项" });
  // An array makes the check cover the number and the order of the buttons, not just their texts.
  await expect(sheet.getByRole("button")).toHaveText(["高德地图", "百度地图", "取消"]);
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toBeHidden();

  await expectRoute(page, "/charge_power_station");
  await expect(stationCards(page)).toHaveCount(before);
  await expect(stationCards(page).nth(1).getByRole("button").first()).toHaveAttribute(
    "aria-label",
    BEIJING_NEAREST_FIRST[1] ?? "",
  );
});

test("a station picked for a record names the record's station exactly", async ({ page, request }) => {
  // The record button opens the form only for a current car.
  const account = await accountWithCar(request, "小站");
  // Signing in with the seeded account's number is what gives the app the car created above.
  await signIn(page, account.mobile);
  await page.getByRole("button", { name: "记一笔" }).click();
  await expectRoute(page, "/record_power");
  const row = page.getByTestId("charge-station");
  // Takes the last span directly under the row, so spans nested deeper are ignored. The locator is
  // resolved anew at each check and stays usable after the search page has come and gone.
  const value = row.locator(":scope > span").last();
  await expect(value).toHaveText("请选择充电站");

  await row.click();
  await expectRoute(page, "/charge_power_station");
  // Picked by name and not by position, so the expected text below does not depend on the order of
  // the list.
  await stationCards(page).filter({ hasText: "【示例】国贸超充站" }).click();

  await expectRoute(page, "/record_power");
  await expect(value).toHaveText("【示例】国贸超充站");

  // Going back without a pick leaves the station as it was.
  await row.click();
  await expectRoute(page, "/charge_power_station");
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/record_power");
  await expect(value).toHaveText("【示例】国贸超充站");
});

test("百度地图 hands the station's own coordinates over, declared as AMap's (GCJ-02)", async ({ page }) => {
  // The web build opens Baidu's navigation page in a new tab; keep the address instead of leaving for the network.
  await page.addInitScript(() => {
    // The same array is held by the replaced window.open and by the window property, so addresses
    // pushed later can be read from the test. Returning null tells the caller that no window was
    // opened.
    const opened: string[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signIn(page);
  const around = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/map/around");
  await page.getByTestId("home-city").click();
  const body = (await (await around).json()) as { data: { list: { name: string; location: string }[] } };
  // Takes the same index as the card pressed below, which relies on the page showing the stations
  // in the order of the response.
  const station = body.data.list[1];
  if (station === undefined) throw new Error("the sample stations are missing");
  // The server writes longitude first, while the address for the map wants latitude first. A
  // location of 116.3975,39.9087 would have to appear as latlng:39.9087,116.3975.
  const [longitude, latitude] = station.location.split(",");

  await stationCards(page).nth(1).getByRole("button", { name: "导航" }).click();
  await page.getByRole("dialog", { name: "选项" }).getByRole("button", { name: "百度地图" }).click();
  // The address may be opened a moment after the click, so the count is polled. Expecting exactly
  // one also catches a second tab.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls.length))
    .toBe(1);
  const opened = new URL(
    await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls[0] ?? ""),
  );
  expect(opened.origin + opened.pathname).toBe("https://api.map.baidu.com/direction");
  // Reading through searchParams undoes the percent encoding, so the Chinese name can be compared
  // as plain text.
  expect(opened.searchParams.get("destination")).toBe(`latlng:${latitude},${longitude}|name:目的地`);
  expect(opened.searchParams.get("coord_type")).toBe("gcj02");
  expect(opened.searchParams.get("mode")).toBe("driving");
  await expectRoute(page, "/charge_power_station");
});
