// Phone-size pictures of the statistics page with figures and for a car without records, in screenshots/out/.
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";
import { accountWithCar } from "./support/records";
import { seedStatsBills, tapBar, threeMonths } from "./support/stats";

test("statistics", async ({ page, request }) => {
  const account = await accountWithCar(request, "小统");
  // The bills are stored before signing in, so the app finds them when it first asks for figures.
  await seedStatsBills(request, account, threeMonths());
  await signIn(page, account.mobile);
  // The home page must show the car before the statistics icon is pressed, as the icon works on
  // the current car.
  await expect(page.getByTestId("home-car-name")).toHaveText("小统");
  await shot(page, "stats-home-link");
  await page.getByTestId("home-stats").click();
  await expectRoute(page, "/statistics");
  // The chart has to be drawn before a tap can hit one of its bars.
  await expect(page.getByTestId("month-bars").locator("canvas")).toBeVisible();
  // Bars are counted from zero with the current month last, so bar 8 of 12 lies three months back,
  // a month that has records.
  await tapBar(page, 8, 12);
  await shot(page, "stats-data");
  await page
    .getByTestId("statistics-page")
    .locator(".scaffold-body")
    .evaluate((body) => {
      // The page body scrolls in its own element. The value set is larger than the furthest
      // position, and the browser stops at the end.
      body.scrollTop = body.scrollHeight;
    });
  await shot(page, "stats-data-lower");
});

test("statistics of an empty car", async ({ page, request }) => {
  const account = await accountWithCar(request, "空车");
  await signIn(page, account.mobile);
  await expect(page.getByTestId("home-car-name")).toHaveText("空车");
  await page.getByTestId("home-stats").click();
  await expectRoute(page, "/statistics");
  await expect(page.getByText("暂无数据")).toBeVisible();
  await shot(page, "stats-empty");
});
