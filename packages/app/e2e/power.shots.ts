// Phone-size pictures of the record form, its time sheet and the charge history, in screenshots/out/.
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";
import { accountWithCar, dailyBills, field, form, historyCount, historyItems, seedBills } from "./support/records";

test("record form", async ({ page, request }) => {
  const account = await accountWithCar(request, "小蓝");
  // Gives the history one record, which the second half of the test opens for editing.
  await seedBills(request, account, dailyBills(1));
  // Set before the app loads, so the time shown in the form and its sheet is the same in every
  // run's pictures.
  await page.clock.setFixedTime(new Date("2024-05-07T08:30:00+08:00"));
  await signIn(page, account.mobile);
  await page.getByTestId("record-button").click();
  await expectRoute(page, "/record_power");
  await expect(field(page, "停车费")).toHaveValue("0.00");
  await shot(page, "record-new");

  await form(page).getByTestId("charge-time").click();
  await expect(page.getByRole("dialog", { name: "选择时间" })).toBeVisible();
  await shot(page, "record-time-sheet");
  await page.getByRole("dialog", { name: "选择时间" }).getByRole("button", { name: "确定" }).click();
  await field(page, "当前总里程").fill("1200");
  await shot(page, "record-new-filled");
  // Leaves without saving, so the 1200 typed above is not recorded and the seeded record is still
  // the only one.
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");

  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await historyItems(page).first().getByRole("button", { name: "修改记录" }).click();
  await expectRoute(page, "/record_power");
  // The form has taken over the saved record once its mileage, 1000, is in the field; a picture
  // before that could show an empty form.
  await expect(field(page, "当前总里程")).toHaveValue("1000");
  await shot(page, "record-modify");
});

test("charge history", async ({ page, request }) => {
  const account = await accountWithCar(request, "小蓝");
  await seedBills(request, account, [
    ...dailyBills(6),
    { time: "2024-01-08 09:15", mileage: "1740", kwh: "30", price: "33.5" },
  ]);
  await signIn(page, account.mobile);
  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  // Six daily bills and the one added by hand make seven; the poll waits until the list has loaded
  // them.
  await expect.poll(() => historyCount(page)).toBe(7);
  await shot(page, "history-open");
  // The cards start open. This closes the second and third and leaves the first open, so the
  // picture shows both states.
  await historyItems(page).nth(1).getByRole("button", { expanded: true }).click();
  await historyItems(page).nth(2).getByRole("button", { expanded: true }).click();
  // The taps scrolled their cards into view; show the list from its top.
  await page.locator(".refresh-list-scroll").evaluate((element) => {
    element.scrollTop = 0;
  });
  await shot(page, "history-collapsed");

  // A finger pulling the list down, not yet lifted: the header's balls over the top of the list.
  const box = await page.getByTestId("history-list").boundingBox();
  // The finger starts 200 px in and 40 px below the list's top left corner, inside the list.
  const x = (box?.x ?? 0) + 200;
  const y = (box?.y ?? 0) + 40;
  // Playwright's touchscreen offers only a tap, so a held drag is sent through the DevTools
  // protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves of 20 px each bring the finger 200 px down; small steps make it a drag and not one
  // jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 20 }] });
  }
  await shot(page, "history-pulling");
  // An empty list of points means that no finger is left on the screen. It comes after the
  // picture, because letting go ends the pull.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
});

test("empty history", async ({ page, request }) => {
  const account = await accountWithCar(request, "新车");
  await signIn(page, account.mobile);
  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await expect(page.getByText("暂无数据")).toBeVisible();
  await shot(page, "history-empty");
});
