// What the app does around having no current car: the guidance to add one, and what deleting the current car leaves.
import type { Page } from "@playwright/test";
import { expect, expectRoute, expectToast, signIn, test } from "./support/fixtures";
import { accountWithCar, addCarFor, dailyBills, seedBills } from "./support/records";

/**
 * The name is matched as a substring of the row's text, so the car names within one test must not
 * contain one another, or the locator would match two rows.
 */
const carItem = (page: Page, name: string) => page.getByTestId("my-car-item").filter({ hasText: name });
const DELETE_CAR_ASK = "删除车辆会同时删除它的全部充电记录，确定删除吗？";

/** From the car list: the car's form, "删除", the question answered. */
async function deleteCar(page: Page, name: string, answer: "取消" | "确认"): Promise<void> {
  // The car list must already be on screen. A caller coming from a cancelled deletion has to go
  // back to the list first, because cancelling leaves the form open.
  await carItem(page, name).click();
  await expectRoute(page, "/modify_car");
  await expect(page.getByRole("heading", { name: "修改车辆" })).toBeVisible();
  await page.getByRole("button", { name: "删除" }).click();
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question).toContainText(DELETE_CAR_ASK);
  await question.getByRole("button", { name: answer }).click();
  // This only proves that the question closed. Where the app goes next depends on the answer, so
  // each caller checks the route itself: "/modify_car" after "取消", "/my_car" after "确认".
  await expect(question).toBeHidden();
}

test("without a car the home block says 添加车辆, and it and the record button lead to my cars", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("home-add-car")).toHaveText("添加车辆");
  await page.getByRole("button", { name: "添加车辆" }).click();
  await expectRoute(page, "/my_car");
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");

  await page.getByTestId("record-button").click();
  await expectToast(page, "请先添加车辆");
  await expectRoute(page, "/my_car");
  await expect(page.getByTestId("record-power-page")).toHaveCount(0);
});

test("a car's 删除 asks first: cancelled it keeps the car; confirmed with another car, that one becomes current", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "甲车");
  // Two bills of 18 make the 36.00 checked on home. The second car gets no bills, so the figure
  // tells which car home is showing: 36.00 for 甲车, 0.00 for 乙车.
  await seedBills(request, account, dailyBills(2));
  await addCarFor(request, account, "乙车");
  await signIn(page, account.mobile);
  await expect(page.getByTestId("home-car-name")).toHaveText("甲车");
  await expect(page.getByTestId("figure-total_fee")).toHaveText("36.00");

  await page.getByTestId("home-car").click();
  await expectRoute(page, "/my_car");
  await deleteCar(page, "甲车", "取消");
  await expectRoute(page, "/modify_car");
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/my_car");
  // The checkbox marks the current car, so a cancelled deletion must leave both the row and its
  // tick.
  await expect(carItem(page, "甲车").getByRole("checkbox")).toBeChecked();

  await deleteCar(page, "甲车", "确认");
  await expectRoute(page, "/my_car");
  await expect(carItem(page, "甲车")).toHaveCount(0);
  await expect(carItem(page, "乙车").getByRole("checkbox")).toBeChecked();
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("home-car-name")).toHaveText("乙车");
  // The name alone could change while the old sum stayed; 0.00 shows that the figures were taken
  // anew for the car that moved up.
  await expect(page.getByTestId("figure-total_fee")).toHaveText("0.00");

  // The choice was stored: a new start keeps it.
  await page.reload();
  await expect(page.getByTestId("home-car-name")).toHaveText("乙车");
});

test("deleting the only car, the current one, leaves no current car: 添加车辆 and 0.00 on home", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "独车");
  await seedBills(request, account, dailyBills(2));
  await signIn(page, account.mobile);
  await expect(page.getByTestId("figure-total_fee")).toHaveText("36.00");

  await page.getByTestId("home-car").click();
  await deleteCar(page, "独车", "确认");
  await expectRoute(page, "/my_car");
  // The empty placeholder proves the list has no rows left, so no other car could have become
  // current.
  await expect(page.getByText("暂无数据")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("home-add-car")).toHaveText("添加车辆");
  await expect(page.getByTestId("figure-total_fee")).toHaveText("0.00");
  // An account that lost its last car must get the same guidance as one that never had a car.
  await page.getByTestId("record-button").click();
  await expectToast(page, "请先添加车辆");
  await expectRoute(page, "/my_car");
});
