// Phone-size pictures of the car list, the car form, the picker with both panels open and the date sheet.
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";

test("cars", async ({ page }) => {
  // The fixed time is what the date sheet opens on, so its picture shows the same day on each run.
  // Only the page's date is frozen; its timers go on, so slides and sheets still move.
  await page.clock.setFixedTime(new Date("2021-03-09T08:05:00+08:00"));
  await signIn(page);
  await page.getByTestId("home-car").click();
  await expectRoute(page, "/my_car");

  // Only 小白 goes through the picker; 通勤车 is saved with just a name, so the list picture holds a
  // car with a model and one without.
  for (const name of ["小白", "通勤车"]) {
    await page.getByRole("button", { name: "新增" }).click();
    // The form of the first car may still be sliding away when the second opens; with two in the
    // document the label below would match twice and the step would fail.
    await expect(page.getByTestId("modify-car-page")).toHaveCount(1);
    await page.getByLabel("车辆名称", { exact: true }).pressSequentially(name);
    if (name === "小白") {
      await page.getByRole("button", { name: "品牌", exact: true }).click();
      await page.getByTestId("index-bar").locator('[data-letter="B"]').click();
      await page.getByTestId("brand-list").getByRole("button", { name: "比亚迪" }).click();
      await page.getByRole("region", { name: "车系" }).getByRole("button", { name: "汉EV" }).click();
      // Takes whichever model comes first; the form is later expected to show "2024款", so the
      // catalogue's first 汉EV model has to carry that text.
      await page.getByRole("region", { name: "车型" }).getByRole("button").first().click();
      await expectRoute(page, "/modify_car");
    }
    await page.getByRole("button", { name: "保存" }).click();
    await expectRoute(page, "/my_car");
  }
  await page.getByTestId("my-car-item").filter({ hasText: "小白" }).getByRole("checkbox").click();
  await shot(page, "car-list");

  await page.getByTestId("my-car-item").filter({ hasText: "小白" }).click();
  await expectRoute(page, "/modify_car");
  await expect(page.getByRole("button", { name: "车型" })).toContainText("2024款");
  await shot(page, "car-form");
  await page.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog", { name: "提示" })).toBeVisible();
  await shot(page, "car-delete-confirm");
  // Cancelling keeps the car and its form, which the pictures after this one need.
  await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "取消" }).click();

  await page.getByRole("button", { name: "提车日期" }).click();
  await expect(page.getByRole("dialog", { name: "选择时间" })).toBeVisible();
  await shot(page, "car-date-sheet");
  await page.getByRole("button", { name: "关闭" }).click();

  await page.getByRole("button", { name: "品牌", exact: true }).click();
  await expectRoute(page, "/car_models");
  await expect(page.getByTestId("brand-list").getByRole("heading").first()).toHaveText("A");
  await shot(page, "car-picker");
  await page.getByTestId("brand-list").getByRole("button", { name: "比亚迪" }).click();
  await page.getByRole("region", { name: "车系" }).getByRole("button", { name: "汉EV" }).click();
  await expect(page.getByRole("region", { name: "车型" }).getByRole("button").first()).toBeVisible();
  await shot(page, "car-picker-panels");

  // The letter bar while a finger is on it: the bubble and the highlighted letter.
  await page.getByRole("button", { name: "返回" }).click();
  // Each back closes one panel: the one before closed the models, this one the series, which
  // leaves the brand list and its letter bar uncovered.
  await page.getByRole("button", { name: "返回" }).click();
  const letter = await page.getByTestId("index-bar").locator('[data-letter="L"]').boundingBox();
  if (letter !== null) {
    await page.mouse.move(letter.x + letter.width / 2, letter.y + letter.height / 2);
    await page.mouse.down();
  }
  await expect(page.getByTestId("index-bubble")).toBeVisible();
  await shot(page, "car-picker-index");
  // Let go only after the picture, since the bubble belongs to a press that is still held.
  await page.mouse.up();
});
