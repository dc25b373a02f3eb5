// An account with a car and a few charges, made through the API, and the figure the home card must then show.
import type { Page } from "playwright-core";

interface Envelope<T> {
  readonly error?: { code?: unknown; message?: string } | null;
  readonly data?: T;
}

export async function call<T>(
  baseURL: string,
  method: "GET" | "POST",
  path: string,
  body?: object,
  token?: string,
): Promise<T> {
  const reply = await fetch(`${baseURL}/api${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      "X-PLATFORM": "web",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  const envelope = (await reply.json()) as Envelope<T>;
  if (!reply.ok || envelope.error) throw new Error(`${path}: ${reply.status} ${JSON.stringify(envelope.error)}`);
  return envelope.data as T;
}

export async function latestCode(baseURL: string, mobile: string, notBefore?: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const data = await call<{ code?: string } | null>(baseURL, "GET", `/dev/sms/latest?mobile=${mobile}`).catch(
      () => null,
    );
    if (data?.code && data.code !== notBefore) return data.code;
    if (Date.now() > deadline) throw new Error(`no SMS code arrived for ${mobile}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface Account {
  readonly mobile: string;
  /** The latest-consumption text of the home card for the account's car. */
  readonly figure: string;
}

/** A new user with one car, made through the API. */
export async function userWithCar(
  baseURL: string,
  carName: string,
): Promise<{ mobile: string; token: string; carId: string }> {
  const mobile = `139${String(Date.now() % 100_000_000).padStart(8, "0")}`;
  await call(baseURL, "POST", "/sms/login", { mobile, country_code: "+86" });
  const code = await latestCode(baseURL, mobile);
  const login = await call<{ access_token: string }>(baseURL, "POST", "/auth/login", {
    mobile,
    code,
    country_code: "+86",
  });
  const car = await call<{ id: string }>(baseURL, "POST", "/user-car/edit", { name: carName }, login.access_token);
  return { mobile, token: login.access_token, carId: car.id };
}

export interface Charge {
  readonly time: string;
  readonly mileage: string;
  readonly kwh: string;
  readonly price: string;
  readonly site?: string;
  readonly fast?: boolean;
}

/** Stores the charges through the API, `parallel` requests at a time. */
export async function seedCharges(
  baseURL: string,
  token: string,
  carId: string,
  charges: readonly Charge[],
  parallel = 1,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < charges.length; index = next++) {
      const charge = charges[index];
      if (charge === undefined) continue;
      await call(
        baseURL,
        "POST",
        "/bill/edit",
        {
          car_id: carId,
          charge_time: charge.time,
          current_mileage: charge.mileage,
          kwh: charge.kwh,
          price: charge.price,
          parking_fee: "0",
          charge_type: charge.fast === false ? "0" : "1",
          charge_site: charge.site ?? "",
          is_recorded_last: "1",
          bill_id: "",
        },
        token,
      );
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** The latest-consumption text the home card shows for the car. */
export async function homeFigure(baseURL: string, token: string, carId: string): Promise<string> {
  const home = await call<{ latest_consume?: string }>(baseURL, "GET", `/bill/home?car_id=${carId}`, undefined, token);
  if (!home.latest_consume) throw new Error("the server computed no latest consumption for the seeded charges");
  return home.latest_consume;
}

/** A new user with one car and three charges; the app signs in as this user afterwards. */
export async function accountWithFigures(baseURL: string): Promise<Account> {
  const { mobile, token, carId } = await userWithCar(baseURL, "小蓝");
  await seedCharges(baseURL, token, carId, [
    { time: "2025-03-01 08:00", mileage: "1000", kwh: "40", price: "36" },
    { time: "2025-03-08 08:00", mileage: "1300", kwh: "45", price: "40.5" },
    { time: "2025-03-15 08:00", mileage: "1620", kwh: "48", price: "43.2" },
  ]);
  const figure = await homeFigure(baseURL, token, carId);
  // The server holds a second code for the same number back for a moment.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  return { mobile, figure };
}

/** Signs in through the sign-in page as a user would, so the app stores its session; ends on the main screen. */
export async function signInThroughUI(page: Page, baseURL: string, account: Account): Promise<void> {
  const before = await latestCode(baseURL, account.mobile);
  const accept = page.getByRole("dialog").getByRole("button", { name: "同意并继续" });
  await accept.click({ timeout: 30_000 });
  const box = page.getByRole("checkbox", { name: "同意协议" });
  if (!(await box.isChecked())) await box.click();
  await page.getByPlaceholder("请输入手机号").fill(account.mobile);
  await page.getByRole("button", { name: "下一步" }).click();
  const code = await latestCode(baseURL, account.mobile, before);
  await page.getByLabel("验证码").pressSequentially(code);
  await page.getByTestId("figure-latest_consume").filter({ hasText: account.figure }).waitFor({ timeout: 30_000 });
}
