// The car list, the car form, the brand picker and the date sheet, against the reference server's catalogue.
import type { Page } from "@playwright/test";
import { expect, expectRoute, expectToast, signIn, test } from "./support/fixtures";

const BRAND = "比亚迪";
const SERIES = "汉EV";
const MODEL = "2024款 荣耀版 506km 尊贵型";

const carItems = (page: Page) => page.getByTestId("my-car-item");
/**
 * The text is matched as a part of the whole row, so a name must not occur in another car's row,
 * or steps that need a single row fail.
 */
const carItem = (page: Page, name: string) => carItems(page).filter({ hasText: name });

async function openCarListFromHome(page: Page): Promise<void> {
  // The car block's button: the current car's name, or "添加车辆" while there is none.
  await page.getByTestId("home-car").click();
  await expectRoute(page, "/my_car");
  await expect(page.getByRole("heading", { name: "我的车辆" })).toBeVisible();
}

/** The form on top; waits out a form of an earlier visit that is still animating away. */
async function nameField(page: Page) {
  await expect(page.getByTestId("modify-car-page")).toHaveCount(1);
  return page.getByLabel("车辆名称", { exact: true });
}

async function typeCarName(page: Page, name: string): Promise<void> {
  const field = await nameField(page);
  // Emptied first, because typing adds to what is there: in the first test 小白 has to replace a
  // name that already fills the field to its limit. The keys are then sent one by one, as a user's
  // typing reaches the field.
  await field.fill("");
  await field.pressSequentially(name);
}

/** Letter bar, brand, series and model, back on the form with all three rows filled. */
async function pickModel(page: Page, rowTitle: "品牌" | "车系" | "车型"): Promise<void> {
  // Whichever of the three rows is tapped, the picker starts at the brand list, so the steps below
  // are the same for each title.
  await page.getByRole("button", { name: rowTitle, exact: true }).click();
  await expectRoute(page, "/car_models");
  const list = page.getByTestId("brand-list");
  // The heading "A" shows that the brands have arrived and the list is at its top; a letter tapped
  // earlier would have nothing to move to.
  await expect(list.getByRole("heading").first()).toHaveText("A");
  const bar = page.getByTestId("index-bar");
  await bar.locator('[data-letter="B"]').click();
  // Checked before the tap on the brand, because a click scrolls its target into view by itself
  // and would hide a letter that moved nothing.
  await expect(list.getByRole("button", { name: BRAND })).toBeInViewport();
  await list.getByRole("button", { name: BRAND }).click();
  const seriesPanel = page.getByRole("region", { name: "车系" });
  await seriesPanel.getByRole("button", { name: SERIES }).click();
  // The model is the last choice: tapping it closes the picker and returns to the form with no
  // further confirmation.
  await page.getByRole("region", { name: "车型" }).getByRole("button", { name: MODEL }).click();
  await expectRoute(page, "/modify_car");
}

/**
 * Starts from the open car list and ends there with the new car shown, so calls can follow one
 * another. The car gets a name only, with no model or pick-up date.
 */
async function addCar(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "新增" }).click();
  await expectRoute(page, "/modify_car");
  await expect(page.getByRole("heading", { name: "添加车辆" })).toBeVisible();
  // The delete button belongs to the form of a stored car; a new one has nothing to delete yet.
  await expect(page.getByRole("button", { name: "删除" })).toHaveCount(0);
  await typeCarName(page, name);
  await page.getByRole("button", { name: "保存" }).click();
  await expectRoute(page, "/my_car");
  await expect(carItem(page, name)).toBeVisible();
}

test("a car added through the picker and the date sheet is listed, and made current it shows on the home page", async ({
  page,
}) => {
  // The date sheet starts at the current time; fix it so the chosen date is known.
  await page.clock.setFixedTime(new Date("2021-03-09T08:05:00+08:00"));
  await signIn(page);
  await openCarListFromHome(page);
  // The test needs an account without cars: the empty list is its starting point.
  await expect(page.getByText("暂无数据")).toBeVisible();

  await page.getByRole("button", { name: "新增" }).click();
  await expectRoute(page, "/modify_car");
  await expect(page.getByText("新能源")).toBeVisible();
  await expect(await nameField(page)).toHaveAttribute("placeholder", "请输入车辆名称");
  // Twelve characters typed, ten kept.
  await typeCarName(page, "我的第一辆电动汽车呀呀");
  await expect(await nameField(page)).toHaveValue("我的第一辆电动汽车呀");
  await typeCarName(page, "小白");

  // Entered through the series row on purpose: brand and model must be filled as well, though
  // their own rows were never tapped.
  await pickModel(page, "车系");
  await expect(page.getByRole("button", { name: "品牌" })).toContainText(BRAND);
  await expect(page.getByRole("button", { name: "车系" })).toContainText(SERIES);
  await expect(page.getByRole("button", { name: "车型" })).toContainText(MODEL);

  await page.getByRole("button", { name: "提车日期" }).click();
  const sheet = page.getByRole("dialog", { name: "选择时间" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("group", { name: "年" })).toHaveAttribute("data-value", "2021");
  // One day on with the keyboard.
  await sheet.getByRole("group", { name: "日" }).locator("[data-rwp]").press("ArrowDown");
  // The fixed clock stands at 9 March, so one step down gives 10; year, month and the time 08:05
  // stay, which makes 2021-03-10 08:05 on the form.
  await expect(sheet.getByRole("group", { name: "日" })).toHaveAttribute("data-value", "10");
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: "提车日期" })).toContainText("2021-03-10 08:05");

  // The wait is set up before the tap and awaited after it; set up later, it could miss a request
  // that has already gone out.
  const saved = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/user-car/edit");
  await page.getByRole("button", { name: "保存" }).click();
  const body = (await saved).postDataJSON() as Record<string, string>;
  // An empty id marks a car that is not stored yet. Brand, series and model travel as the names
  // shown in the picker.
  expect(body).toMatchObject({ name: "小白", brand_name: BRAND, series_name: SERIES, model_name: MODEL, id: "" });
  expect(body.pickup_at).toBe("2021-03-10 08:05");

  await expectRoute(page, "/my_car");
  const item = carItem(page, "小白");
  await expect(item).toContainText(MODEL);
  // Adding a car does not make it the current car.
  await expect(item.getByRole("checkbox")).not.toBeChecked();
  await item.getByRole("checkbox").click();
  await expect(item.getByRole("checkbox")).toBeChecked();
  // Ticking the box must not count as a tap on the row, which would open the car's form.
  await expectRoute(page, "/my_car");

  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");
  await expect(page.getByTestId("home-car-name")).toHaveText("小白");
  await expect(page.getByTestId("home-car-model")).toHaveText(MODEL);
});

// At most one car is current: ticking 乙车 has to clear 甲车 without a second tap.
test("with two cars the mark moves to the one ticked, and the home page follows", async ({ page }) => {
  await signIn(page);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "车辆管理" }).click();
  await expectRoute(page, "/my_car");
  await addCar(page, "甲车");
  await addCar(page, "乙车");
  await carItem(page, "甲车").getByRole("checkbox").click();
  await expect(carItem(page, "甲车").getByRole("checkbox")).toBeChecked();
  await carItem(page, "乙车").getByRole("checkbox").click();
  await expect(carItem(page, "乙车").getByRole("checkbox")).toBeChecked();
  await expect(carItem(page, "甲车").getByRole("checkbox")).not.toBeChecked();

  await page.getByRole("button", { name: "返回" }).click();
  // The list was opened from the "我的" tab and back returns there, so the home tab has to be chosen
  // before its car block can be read.
  await page.getByRole("tab", { name: "电耗" }).click();
  await expect(page.getByTestId("home-car-name")).toHaveText("乙车");
  // A new visit marks the stored current car.
  await openCarListFromHome(page);
  await expect(carItem(page, "乙车").getByRole("checkbox")).toBeChecked();
  await expect(carItem(page, "甲车").getByRole("checkbox")).not.toBeChecked();
});

test("a car is modified with its old name as the hint, then deleted once the question is confirmed", async ({
  page,
}) => {
  await signIn(page);
  await openCarListFromHome(page);
  await addCar(page, "旧名字");

  await carItem(page, "旧名字").click();
  await expectRoute(page, "/modify_car");
  await expect(page.getByRole("heading", { name: "修改车辆" })).toBeVisible();
  const field = await nameField(page);
  await expect(field).toHaveAttribute("placeholder", "旧名字");
  // The old name is only a hint and the field itself is empty, so the new name is typed without
  // deleting anything.
  await expect(field).toHaveValue("");
  await pickModel(page, "品牌");
  await typeCarName(page, "新名字");
  await page.getByRole("button", { name: "保存" }).click();
  await expectRoute(page, "/my_car");
  await expect(carItem(page, "新名字")).toContainText(MODEL);
  // The save has to rename the stored car; a row left under the old name would mean a second car
  // had been added.
  await expect(carItem(page, "旧名字")).toHaveCount(0);

  // An unchanged save keeps every value.
  await carItem(page, "新名字").click();
  await expect(page.getByRole("button", { name: "车型" })).toContainText(MODEL);
  await page.getByRole("button", { name: "删除" }).click();
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question).toContainText("删除车辆会同时删除它的全部充电记录，确定删除吗？");
  await question.getByRole("button", { name: "确认" }).click();
  await expectRoute(page, "/my_car");
  await expect(carItems(page)).toHaveCount(0);
  await expect(page.getByText("暂无数据")).toBeVisible();
});

test("a save without a name is refused, and one the server refuses shows its message and keeps the form", async ({
  page,
}) => {
  await signIn(page);
  await openCarListFromHome(page);
  await page.getByRole("button", { name: "新增" }).click();
  await page.getByRole("button", { name: "保存" }).click();
  await expectToast(page, "请输入车辆名字");
  await expectRoute(page, "/modify_car");

  // The answer is given here instead of by the server. It goes out with HTTP status 200 and the
  // refusal only in its body, so the message shows only if the app reads the error there. Other
  // requests, such as the list's, still reach the server.
  await page.route("**/api/user-car/edit", (route) =>
    route.fulfill({ json: { error: { code: 422, message: "车辆数量已达上限" }, data: null } }),
  );
  await typeCarName(page, "小黑");
  await page.getByRole("button", { name: "保存" }).click();
  await expectToast(page, "车辆数量已达上限");
  await expectRoute(page, "/modify_car");
  // A refused save must not cost the user what was typed.
  await expect(await nameField(page)).toHaveValue("小黑");

  // Back without saving: the list is fetched again and still empty.
  const refetch = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/user-car/index");
  await page.getByRole("button", { name: "返回" }).click();
  await refetch;
  await expectRoute(page, "/my_car");
  await expect(page.getByText("暂无数据")).toBeVisible();
});

test("the picker's panels close one level per tap outside or back, and an empty letter moves nothing", async ({
  page,
}) => {
  await signIn(page);
  await openCarListFromHome(page);
  await page.getByRole("button", { name: "新增" }).click();
  await page.getByRole("button", { name: "品牌", exact: true }).click();
  await expectRoute(page, "/car_models");
  const list = page.getByTestId("brand-list");
  await expect(list.getByRole("heading").first()).toHaveText("A");
  // The position is noted so that it can be compared after a tap on Q, a letter with no brands: 0
  // at the top must still be 0.
  const before = await list.evaluate((element) => element.scrollTop);
  await page.getByTestId("index-bar").locator('[data-letter="Q"]').click();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(before);

  await page.getByTestId("index-bar").locator('[data-letter="B"]').click();
  await list.getByRole("button", { name: BRAND }).click();
  await page.getByRole("region", { name: "车系" }).getByRole("button", { name: SERIES }).click();
  const models = page.getByRole("region", { name: "车型" });
  await expect(models.getByRole("button", { name: MODEL })).toBeVisible();
  // Back closes the model panel, a tap outside the series panel closes that one.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(models).toBeHidden();
  await expect(page.getByRole("region", { name: "车系" })).toBeVisible();
  // A point near the left edge, halfway down, where the brand list is not covered by the series
  // panel.
  await page.mouse.click(40, 400);
  await expect(page.getByRole("region", { name: "车系" })).toBeHidden();
  await expectRoute(page, "/car_models");
  // The back button with no panel open leaves without a choice.
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/modify_car");
  // Brand and series were both tapped, yet the row still shows its prompt: a choice counts only
  // once a model completes it.
  await expect(page.getByRole("button", { name: "品牌" })).toContainText("请选择车辆品牌");
});
