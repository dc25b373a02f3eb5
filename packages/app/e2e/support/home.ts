// A user made through the API with a car and charges, for the browser tests of the home figures.
import type { APIRequestContext } from "@playwright/test";
import { freshMobile, latestSmsCode } from "./fixtures";

async function post<T>(request: APIRequestContext, path: string, body: object, token?: string): Promise<T> {
  const reply = await request.post(`/api${path}`, {
    data: body,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const envelope = (await reply.json()) as { error?: unknown; data?: T };
  if (!reply.ok() || envelope.error) throw new Error(`${path}: ${reply.status()} ${JSON.stringify(envelope.error)}`);
  return envelope.data as T;
}

/** A user with one car and two charges, made through the API, so that the home cards show real figures. */
export async function userWithFigures(request: APIRequestContext, carName: string): Promise<string> {
  const mobile = freshMobile();
  await post(request, "/sms/login", { mobile, country_code: "+86" });
  const code = await latestSmsCode(request, mobile);
  const { access_token: token } = await post<{ access_token: string }>(request, "/auth/login", {
    mobile,
    code,
    country_code: "+86",
  });
  const car = await post<{ id: string }>(request, "/user-car/edit", { name: carName }, token);
  for (const [time, mileage] of [
    ["2024-05-01 08:00", "1000"],
    ["2024-05-05 08:00", "1200"],
  ]) {
    await post(
      request,
      "/bill/edit",
      {
        car_id: car.id,
        charge_time: time,
        current_mileage: mileage,
        kwh: "30",
        price: "36",
        parking_fee: "2",
        charge_type: "1",
        charge_site: "1",
        is_recorded_last: "1",
        bill_id: "",
      },
      token,
    );
  }
  return mobile;
}
