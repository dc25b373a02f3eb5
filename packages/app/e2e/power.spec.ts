// Recording charges through the form, and what the home cards and the history then show, against the reference
// server's figure rules.
import { expect, expectRoute, expectToast, signIn, test } from "./support/fixtures";
import {
  accountWithCar,
  field,
  fillCharge,
  form,
  historyCount,
  historyItems,
  option,
  recordCharge,
} from "./support/records";

// The form's time sheet opens at the time `fillCharge` fixes. The fake clock that fixing installs must be there before
// the page loads: installed later, it fired the page's timers out of turn, and a toast went within milliseconds.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test("three charges, one after a missed record, give the server's home figures and history", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小蓝");
  await signIn(page, account.mobile);
  await expect(page.getByTestId("home-car-name")).toHaveText("小蓝");
  await expect(page.getByTestId("figure-total_fee")).toHaveText("0.00");

  // The first charge has nothing before it to measure from, so it adds to the totals but has no
  // consumption.
  await recordCharge(page, { at: "2024-05-01T08:00", mileage: "1000", kwh: "40", price: "50" });
  await expect(page.getByTestId("figure-total_fee")).toHaveText("50.00");
  await recordCharge(page, {
    at: "2024-05-05T09:00",
    mileage: "1200",
    kwh: "30",
    price: "36",
    parkingFee: "5",
    slow: true,
  });
  await recordCharge(page, {
    at: "2024-05-10T10:00",
    mileage: "1500",
    kwh: "45",
    price: "54",
    missedPrevious: true,
  });

  // Only the second charge has a distance (200 km since the first); the third follows a missed record.
  const home: Record<string, string> = {
    latest_consume: "0.150",
    avg_consume: "0.150",
    // 500 km over 9 whole days.
    avg_mileage: "55.56",
    avg_price: "0.18",
    total_fee: "145.00",
    total_price: "140.00",
    total_parking_fee: "5.00",
    fee_per_km: "0.29",
    kwh_fee_per_km: "0.28",
  };
  // Prices add up to 50 + 36 + 54 = 140, and 5 for parking makes 145. Over the 500 km from 1000 to
  // 1500 that is 0.28 and 0.29 per km. Consumption and avg_price rest on the second charge alone:
  // 30 / 200 = 0.150 and 36 / 200 = 0.18.
  for (const [figure, text] of Object.entries(home)) {
    await expect(page.getByTestId(`figure-${figure}`)).toHaveText(text);
  }

  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await expect(page.getByRole("heading", { name: "小蓝" })).toBeVisible();
  const sums = page.getByTestId("history-sums");
  await expect(sums).toContainText("小蓝");
  await expect(sums.getByTestId("sum-price")).toHaveText("140.00元");
  // The same 0.150 per km as on the home card, given here per 100 km.
  await expect(sums.getByTestId("sum-consumption")).toHaveText("15.00度/百公里");
  await expect(sums.getByTestId("sum-mileage")).toHaveText("500.00公里");

  // The list loads after the route has changed, so the count is polled before single items are
  // read.
  await expect.poll(() => historyCount(page)).toBe(3);
  const items = historyItems(page);
  await expect(items).toHaveCount(3);
  // Newest first, the reverse of the order of recording. The price per unit is price over energy,
  // as in 50 / 40 = 1.25. Consumption is empty for the first charge and for the one after a missed
  // record, as neither has a known distance.
  const expected = [
    {
      time: "2024-05-10 10:00",
      consumption: "",
      mileage: "1500公里",
      body: ["54元", "1.20元/度", "+45度"],
      label: "漏记 快充",
    },
    {
      time: "2024-05-05 09:00",
      consumption: "15.00度/百公里",
      mileage: "1200公里",
      body: ["36元", "1.20元/度", "+30度"],
      label: " 慢充",
    },
    {
      time: "2024-05-01 08:00",
      consumption: "",
      mileage: "1000公里",
      body: ["50元", "1.25元/度", "+40度"],
      label: " 快充",
    },
  ];
  for (const [index, record] of expected.entries()) {
    const item = items.nth(index);
    await expect(item).toContainText(record.time);
    await expect(item.getByTestId("consumption")).toHaveText(record.consumption);
    await expect(item.getByTestId("mileage")).toHaveText(record.mileage);
    for (const text of record.body) await expect(item.getByText(text, { exact: true })).toBeVisible();
    await expect(item.getByTestId("charge-label")).toHaveText(record.label);
  }

  // Closing the history refreshes the home figures.
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  // The value was already 145.00 before the history was opened, so this also shows that the
  // refresh does not lose it.
  await expect(page.getByTestId("figure-total_fee")).toHaveText("145.00");
});

test("the form checks its required rows in order and stays open with each message", async ({ page, request }) => {
  const account = await accountWithCar(request, "小绿");
  await signIn(page, account.mobile);
  await page.getByTestId("record-button").click();
  await expectRoute(page, "/record_power");
  // A new record has nothing to delete yet, so the form must not offer it.
  await expect(form(page).getByRole("button", { name: "删除" })).toHaveCount(0);
  await expect(option(page, "充电模式", "快充")).toHaveAttribute("aria-pressed", "true");
  await expect(option(page, "上次记录了吗？", "记录了")).toHaveAttribute("aria-pressed", "true");
  await expect(field(page, "停车费")).toHaveValue("0.00");
  await expect(form(page).getByTestId("charge-station")).toContainText("请选择充电站");

  const save = form(page).getByRole("button", { name: "保存" });
  // Everything required is still empty, yet only the time is asked for: the form reports the first
  // gap and stops.
  await save.click();
  await expectToast(page, "请输入充电时间");
  // Only the time gets a value. The other rows stay empty, so that each save below runs into the
  // next message: mileage, then energy, then price.
  await fillCharge(page, { at: "2024-06-01T12:30", mileage: "", kwh: "", price: "" });
  await save.click();
  await expectToast(page, "请输入当前里程");
  await field(page, "当前总里程").fill("800");
  await save.click();
  await expectToast(page, "请输入电量");
  await field(page, "充电电量（度）").fill("20");
  await save.click();
  await expectToast(page, "请输入实付金额");
  // Four refused saves in a row have not closed the form.
  await expectRoute(page, "/record_power");

  // Twelve characters typed, eleven kept.
  await field(page, "实付金额").fill("");
  await field(page, "实付金额").pressSequentially("123456789012");
  await expect(field(page, "实付金额")).toHaveValue("12345678901");
  // The server refuses an amount it cannot store: its message, and the form stays.
  await save.click();
  await expectToast(page, "请输入正确的实付金额");
  await expectRoute(page, "/record_power");
  await field(page, "实付金额").fill("30");
  await save.click();
  await expectRoute(page, "/main");
  // Only the 30 was stored; the refused amount left no record behind, or the total would be
  // higher.
  await expect(page.getByTestId("figure-total_price")).toHaveText("30.00");
});

test("a cleared parking fee is sent as 0 and the home totals show 0.00 parking", async ({ page, request }) => {
  const account = await accountWithCar(request, "小紫");
  await signIn(page, account.mobile);
  // The wait is set up before the charge is recorded and awaited afterwards. Started later, it
  // could miss a request that has already gone out.
  const saved = page.waitForRequest((sent) => new URL(sent.url()).pathname === "/api/bill/edit");
  await recordCharge(page, { at: "2024-05-01T08:00", mileage: "1000", kwh: "40", price: "50", parkingFee: "" });
  // The empty field must reach the server as the text "0", not as an empty string or a missing
  // value.
  expect(((await saved).postDataJSON() as Record<string, string>).parking_fee).toBe("0");
  await expect(page.getByTestId("figure-total_parking_fee")).toHaveText("0.00");
  // With no parking the total fee equals the price, 50 + 0.
  await expect(page.getByTestId("figure-total_fee")).toHaveText("50.00");
});
