// Phone-size pictures of the station search and its map-app sheet, in screenshots/out/.
import { expect, expectRoute, shot, signIn, test } from "./support/fixtures";

test("station search", async ({ page }) => {
  await signIn(page);
  // The city appears once the position is known, so the search opened next has a place to look
  // around.
  await expect(page.getByTestId("home-city")).toHaveText("北京市");
  await page.getByTestId("home-city").click();
  await expectRoute(page, "/charge_power_station");
  await expect(page.locator(".station-item").first()).toBeVisible();
  await shot(page, "station-list");

  // The lookup stays inside the first card because the other cards can carry a button of the same
  // name.
  await page.locator(".station-item").first().getByRole("button", { name: "导航" }).click();
  await expect(page.getByRole("dialog", { name: "选项" })).toBeVisible();
  await shot(page, "station-map-sheet");
});
