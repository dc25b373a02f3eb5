// An account with a car and a few charges, made through the API, and the figure the home card must then show.
import type { Page } from "playwright-core";

interface Envelope<T> {
  readonly error?: { code?: unknown; message?: string } | null;
  readonly data?: T;
}

async function call<T>(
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

/** A new user with one car and three charges; the app signs in as this user afterwards. */
export async function accountWithFigures(baseURL: string): Promise<Account> {
  const mobile = `139${String(Date.now() % 100_000_000).padStart(8, "0")}`;
  await call(baseURL, "POST", "/sms/login", { mobile, country_code: "+86" });
  const code = await latestCode(baseURL, mobile);
  const login = await call<{ access_token: string }>(baseURL, "POST", "/auth/login", {
    mobile,
    code,
    country_code: "+86",
  });
  const token = login.access_token;
  const car = await call<{ id: string }>(baseURL, "POST", "/user-car/edit", { name: "小蓝" }, token);
  const charges = [
    ["2025-03-01 08:00", "1000", "40", "36"],
    ["2025-03-08 08:00", "1300", "45", "40.5"],
    ["2025-03-15 08:00", "1620", "48", "43.2"],
  ] as const;
  for (const [time, mileage, kwh, price] of charges) {
    await call(
      baseURL,
      "POST",
      "/bill/edit",
      {
        car_id: car.id,
        charge_time: time,
        current_mileage: mileage,
        kwh,
        price,
        parking_fee: "0",
        charge_type: "1",
        charge_site: "",
        is_recorded_last: "1",
        bill_id: "",
      },
      token,
    );
  }
  const home = await call<{ latest_consume?: string }>(baseURL, "GET", `/bill/home?car_id=${car.id}`, undefined, token);
  if (!home.latest_consume) throw new Error("the server computed no latest consumption for the seeded charges");
  // The server holds a second code for the same number back for a moment.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  return { mobile, figure: home.latest_consume };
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
