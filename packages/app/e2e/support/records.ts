// Helpers of the record and history tests: an account with a car made through the API, records seeded the same way,
// the record form filled in as a user would, and touch drags on the history list.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, expectRoute, freshMobile, latestSmsCode } from "./fixtures";

export interface Account {
  readonly mobile: string;
  readonly token: string;
  readonly carId: string;
}

interface Envelope<T> {
  readonly error?: { code?: unknown; message?: string } | null;
  readonly data?: T;
}

async function call<T>(request: APIRequestContext, path: string, body: object, token?: string): Promise<T> {
  const reply = await request.post(`/api${path}`, {
    data: body,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const envelope = (await reply.json()) as Envelope<T>;
  if (!reply.ok() || envelope.error) throw new Error(`${path}: ${reply.status()} ${JSON.stringify(envelope.error)}`);
  return envelope.data as T;
}

/** A new user with one car, both made through the API; the app signs in as this user afterwards. */
export async function accountWithCar(request: APIRequestContext, carName: string): Promise<Account> {
  const mobile = freshMobile();
  await call(request, "/sms/login", { mobile, country_code: "+86" });
  const code = await latestSmsCode(request, mobile);
  const login = await call<{ access_token: string }>(request, "/auth/login", { mobile, code, country_code: "+86" });
  const car = await call<{ id: string }>(request, "/user-car/edit", { name: carName }, login.access_token);
  // The server holds a second code for the same number back for a second (the test setting).
  await new Promise((resolve) => setTimeout(resolve, 1100));
  return { mobile, token: login.access_token, carId: car.id };
}

/** Another car of the account, made through the API; answers its id. */
export async function addCarFor(request: APIRequestContext, account: Account, carName: string): Promise<string> {
  const car = await call<{ id: string }>(request, "/user-car/edit", { name: carName }, account.token);
  return car.id;
}

export interface SeedBill {
  readonly time: string;
  readonly mileage: string;
  readonly kwh: string;
  readonly price: string;
}

/** Stores records of the account's car through the API, one after another. */
export async function seedBills(request: APIRequestContext, account: Account, bills: readonly SeedBill[]) {
  for (const bill of bills) {
    await call(
      request,
      "/bill/edit",
      {
        car_id: account.carId,
        charge_time: bill.time,
        current_mileage: bill.mileage,
        kwh: bill.kwh,
        price: bill.price,
        parking_fee: "0",
        charge_type: "1",
        charge_site: "1",
        is_recorded_last: "1",
        bill_id: "",
      },
      account.token,
    );
  }
}

/** `count` daily records from 2024-01-01 on, 100 km apart, 15 kWh and 18 元 each. */
export function dailyBills(count: number): SeedBill[] {
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2024, 0, 1 + index, 8, 0));
    const time = `${day.toISOString().slice(0, 10)} 08:00`;
    return { time, mileage: String(1000 + index * 100), kwh: "15", price: "18" };
  });
}

export const form = (page: Page) => page.getByTestId("record-power-page");
export const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
export const option = (page: Page, group: string, text: string) =>
  form(page).getByRole("radiogroup", { name: group }).getByRole("button", { name: text, exact: true });

export interface ChargeEntry {
  /** The moment the time sheet opens at, "YYYY-MM-DDTHH:mm" in the phone's time zone (Asia/Shanghai). */
  readonly at: string;
  readonly mileage: string;
  readonly kwh: string;
  readonly price: string;
  readonly parkingFee?: string;
  readonly slow?: boolean;
  readonly missedPrevious?: boolean;
}

/**
 * Fills the open record form: the time from the sheet (opened at `at`), then the fields and options. The page's fake
 * clock must have been installed before it loaded (`page.clock.install()`): fixing the time installs one otherwise,
 * and one installed midway fires the page's timers out of turn.
 */
export async function fillCharge(page: Page, entry: ChargeEntry): Promise<void> {
  await page.clock.setFixedTime(new Date(`${entry.at}:00+08:00`));
  // The fields take the stored values 800 ms after the form appears; type after that.
  await expect(field(page, "停车费")).not.toHaveValue("");
  await form(page).getByTestId("charge-time").click();
  const sheet = page.getByRole("dialog", { name: "选择时间" });
  await sheet.getByRole("button", { name: "确定" }).click();
  await expect(sheet).toBeHidden();
  await expect(form(page).getByTestId("charge-time")).toContainText(entry.at.replace("T", " "));
  await field(page, "当前总里程").fill(entry.mileage);
  await field(page, "充电电量（度）").fill(entry.kwh);
  await field(page, "实付金额").fill(entry.price);
  if (entry.parkingFee !== undefined) await field(page, "停车费").fill(entry.parkingFee);
  await option(page, "充电模式", entry.slow ? "慢充" : "快充").click();
  await option(page, "上次记录了吗？", entry.missedPrevious ? "没记录" : "记录了").click();
}

/** From the main screen: the record button, the form filled in, saved, back on the main screen. */
export async function recordCharge(page: Page, entry: ChargeEntry): Promise<void> {
  await page.getByTestId("record-button").click();
  await expectRoute(page, "/record_power");
  await expect(form(page).getByRole("heading")).toHaveText("记电耗");
  await fillCharge(page, entry);
  await form(page).getByRole("button", { name: "保存" }).click();
  await expectRoute(page, "/main");
  // The closed form slides out before the next one may open.
  await expect(form(page)).toHaveCount(0);
}

export const historyList = (page: Page) => page.getByTestId("history-list");
export const historyItems = (page: Page) => page.getByTestId("history-item");

/** How many records the history holds, drawn or not. */
export async function historyCount(page: Page): Promise<number> {
  return Number(await historyList(page).getAttribute("data-count"));
}

/** A finger dragged vertically over the list, from `fromY` by `dy` pixels, in small steps, then lifted. */
export async function touchDrag(page: Page, fromY: number, dy: number): Promise<void> {
  const box = await historyList(page).boundingBox();
  if (box === null) throw new Error("the history list is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * step) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the history to its end as a flick would, until it stops growing. */
export async function scrollHistoryToEnd(page: Page): Promise<void> {
  const scroller = historyList(page).locator(".refresh-list-scroll");
  for (let round = 0; round < 10; round += 1) {
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = element.scrollHeight;
      return element.scrollTop !== before;
    });
    await page.waitForTimeout(100);
    if (!moved) return;
  }
}
