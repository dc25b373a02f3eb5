import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

describe.each(backends)("control characters in texts on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;
  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token);
  });
  afterAll(() => server.close());

  const car = (fields: Record<string, string>) => ({ name: "小白", id: "", ...fields });
  // Read when sent: the car exists only once the suite has started.
  const record = (fields: Record<string, string>) => () => ({
    ...bill({ car_id: carId, charge_time: "2025-01-01 10:00", current_mileage: "100", kwh: "20", price: "15" }),
    ...fields,
  });
  const get = (url: string) => () => server.get(url, token);
  const post = (url: string, body: object) => () => server.post(url, typeof body === "function" ? body() : body, token);
  const location = "location=121.5907,31.2058";

  it.each([
    ["a NUL in the nickname", post("/api/user/update-nickname", { nickname: "小\u0000明" }), "昵称含有无效字符"],
    ["a tab in the nickname", post("/api/user/update-nickname", { nickname: "小\t明" }), "昵称含有无效字符"],
    ["a C1 control in the nickname", post("/api/user/update-nickname", { nickname: "小\u0085明" }), "昵称含有无效字符"],
    ["a NUL in a car name", post("/api/user-car/edit", car({ name: "小\u0000白" })), "车辆名字含有无效字符"],
    ["an escape in a car name", post("/api/user-car/edit", car({ name: "\u001b[31m" })), "车辆名字含有无效字符"],
    ["a NUL in a brand name", post("/api/user-car/edit", car({ brand_name: "\u0000" })), "请选择正确的品牌"],
    ["a NUL in a pick-up date", post("/api/user-car/edit", car({ pickup_at: "2024\u0000" })), "请选择正确的提车日期"],
    ["a NUL in a station", post("/api/bill/edit", record({ charge_site: "站\u0000" })), "充电站名称含有无效字符"],
    ["a DEL in a station", post("/api/bill/edit", record({ charge_site: "站\u007f" })), "充电站名称含有无效字符"],
    ["a NUL in a charge time", post("/api/bill/edit", record({ charge_time: "2025\u0000" })), "请输入正确的充电时间"],
    ["a NUL in the keywords nearby", get(`/api/map/around?keywords=%00&${location}`), "搜索关键字含有无效字符"],
    ["a NUL in the keywords", get("/api/map/place?keywords=%E5%85%85%00"), "搜索关键字含有无效字符"],
    ["a NUL in the city", get("/api/map/place?keywords=a&city=%00"), "城市名称含有无效字符"],
    ["a NUL in a content name", get("/api/content/ab%00"), "内容不存在"],
    ["a bell in a content name", get("/api/content/%07"), "内容不存在"],
    ["a NUL in a mobile number", post("/api/sms/login", { mobile: "1380013800\u0000" }), "请输入正确的手机号"],
    ["a NUL in a code", post("/api/auth/login", { mobile: newMobile(), code: "12345\u0000" }), "请输入6位验证码"],
  ])("refuses %s with the field's own message", async (_label, send, message) => {
    const reply = await send();
    expect(reply.error?.message).toBe(message);
  });

  it("answers a long content name as a page that does not exist", async () => {
    expect((await server.get(`/api/content/${"a".repeat(80)}`)).error?.message).toBe("内容不存在");
  });

  it("keeps every other character, emoji and line separators of the app's own texts included", async () => {
    expect((await server.post("/api/user/update-nickname", { nickname: "小明😀·" }, token)).error).toBeNull();
    expect((await server.get("/api/user/info", token)).data.nickname).toBe("小明😀·");
    const saved = await server.post("/api/bill/edit", record({ charge_site: "特来电·张江（B2）" })(), token);
    expect(saved.error).toBeNull();
  });
});
