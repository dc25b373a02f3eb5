/*
 * Drives the HTTP API with bad, missing and odd input and checks that the reply is the usual
 * envelope with a fitting message. One server, one signed-in user and one car are set up per
 * database backend and shared by that backend's tests. Most cases start from a valid record and
 * change one field, so the message can be tied to that field. The last test builds its own server
 * over a database that fails on demand, so the shared one stays unharmed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../src/db/index.js";
import { buildServer } from "../src/server.js";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

describe.each(backends)("input handling on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token);
  });
  afterAll(() => server.close());

  // The payload is a string and goes out as written, which lets a test send broken JSON or a body
  // that does not match its content type. The token is read at call time, after `beforeAll` has
  // filled it in.
  const raw = (url: string, payload: string, contentType = "application/json") =>
    server.app.inject({
      method: "POST",
      url,
      payload,
      headers: { "content-type": contentType, authorization: `Bearer ${token}` },
    });

  it.each([
    ["malformed JSON", '{"mobile": ', "请求内容格式错误"],
    ["a JSON list", "[1,2]", "请求参数错误"],
    ["a huge body", JSON.stringify({ mobile: "1".repeat(200_000) }), "请求内容过大"],
  ])("answers %s with an envelope, not a failure status", async (_label, payload, message) => {
    const reply = await raw("/api/sms/login", payload);
    // Bad input is reported inside the envelope while the HTTP status stays 200; only the message
    // tells the three cases apart.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().error.message).toBe(message);
    // Looks for a stack frame such as "at x.ts" or the word "stack" in any case, so an error's
    // trace leaking into the body fails the test.
    expect(reply.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it("answers an unknown API path and an unknown content type with an envelope", async () => {
    const missing = await server.app.inject({ method: "GET", url: "/api/nothing-here" });
    expect(missing.statusCode).toBe(200);
    expect(missing.json().error.code).toBe(404);
    const text = await raw("/api/sms/login", "<mobile/>", "application/xml");
    expect(text.json().error.message).toBe("不支持的请求内容类型");
  });

  // A function rather than a constant: `carId` is unset until `beforeAll` has run, and each call
  // gives a new object that a test may change or delete from.
  const good = () =>
    bill({ car_id: carId, charge_time: "2025-01-01 10:00", current_mileage: "100", kwh: "20", price: "15" });

  // Each row breaks one rule. 2025-02-30 has the right shape but is no real day, 100 as a number
  // is refused where the text "100" passes, 101 characters is one over the station name's limit,
  // and the 20-digit car id is larger than a 64-bit integer can hold.
  it.each([
    ["charge_time", "2025-13-01 10:00", "请输入正确的充电时间"],
    ["charge_time", "2025-02-30 10:00", "请输入正确的充电时间"],
    ["charge_time", "2025-01-01", "请输入正确的充电时间"],
    ["current_mileage", "-5", "请输入正确的里程"],
    ["current_mileage", "12,5", "请输入正确的里程"],
    ["current_mileage", "100000000", "请输入正确的里程"],
    ["current_mileage", 100, "请输入正确的里程"],
    ["kwh", "0", "请输入正确的电量"],
    ["kwh", "0.000", "请输入正确的电量"],
    ["kwh", "1e3", "请输入正确的电量"],
    ["kwh", "NaN", "请输入正确的电量"],
    ["price", "-1", "请输入正确的实付金额"],
    ["price", "1.234", "请输入正确的实付金额"],
    ["price", null, "请输入正确的实付金额"],
    ["parking_fee", "abc", "请输入正确的停车费"],
    ["charge_type", "2", "请选择充电模式"],
    ["is_recorded_last", "yes", "请选择上次是否记录"],
    ["charge_site", "站".repeat(101), "充电站名称不能超过100个字"],
    ["car_id", "", "车辆不存在"],
    ["car_id", "99999999999999999999", "车辆不存在"],
    ["bill_id", "abc", "记录不存在"],
  ])("refuses a record whose %s is %j", async (field, value, message) => {
    // The computed key comes after the spread, so it replaces the valid value, or adds a field
    // such as `bill_id` that the valid record lacks.
    const reply = await server.post("/api/bill/edit", { ...good(), [field]: value }, token);
    expect(reply.error?.message).toBe(message);
  });

  it.each(["charge_time", "current_mileage", "kwh", "price", "charge_type", "is_recorded_last", "car_id"])(
    "names the missing field %s",
    async (field) => {
      const body: Record<string, unknown> = good();
      // The key is removed altogether, which differs from sending null or an empty text.
      delete body[field];
      const reply = await server.post("/api/bill/edit", body, token);
      expect(reply.error).not.toBeNull();
      // The general "wrong parameters" message is not enough here: a missing field has to get a
      // message of its own.
      expect(reply.error?.message).not.toBe("请求参数错误");
    },
  );

  it("stores SQL-looking texts verbatim", async () => {
    // Mixes a closing quote, a comment mark, a backslash and the LIKE wildcards % and _, so both
    // broken quoting and stray escaping would change the text that is read back.
    const site = "'; DROP TABLE bills; -- 充电站 \\ % _";
    const saved = await server.post("/api/bill/edit", { ...good(), charge_site: site }, token);
    expect(saved.error).toBeNull();
    const info = await server.get(`/api/bill/info?bill_id=${saved.data.id}`, token);
    expect(info.data.charge_site).toBe(site);

    const name = "x' OR 1=1--";
    const nickname = await server.post("/api/user/update-nickname", { nickname: name }, token);
    expect(nickname.message).toBe("修改成功");
    expect((await server.get("/api/user/info", token)).data.nickname).toBe(name);
    const car = await server.post("/api/user-car/edit", { name: "a');--", id: "" }, token);
    expect(car.data.name).toBe("a');--");
    // The keyword has to be percent-encoded, since its bare % and spaces would not survive in a
    // query string. An empty list shows that the OR condition was taken as text and matched
    // nothing.
    const search = await server.get(`/api/map/place?keywords=${encodeURIComponent("%' OR 1=1 --")}`, token);
    expect(search.error).toBeNull();
    expect(search.data.list).toEqual([]);
  });

  it('keeps decimal texts exact and reads a station of "1" as none', async () => {
    // Leading zeros go but the scale stays: "0012345.60" comes back as "12345.60" and "0.10" keeps
    // its last zero. An empty parking fee is read back as "0".
    const saved = await server.post(
      "/api/bill/edit",
      { ...good(), current_mileage: "0012345.60", kwh: "33.333", price: "0.10", parking_fee: "", charge_site: "1" },
      token,
    );
    const info = await server.get(`/api/bill/info?bill_id=${saved.data.id}`, token);
    expect(info.data).toMatchObject({
      current_mileage: "12345.60",
      kwh: "33.333",
      price: "0.10",
      parking_fee: "0",
      charge_site: "",
    });
  });

  // The third name has 12 characters, one over the limit; the second is empty once its spaces are
  // trimmed.
  it.each([
    ["", "昵称需为1到11个字"],
    ["   ", "昵称需为1到11个字"],
    ["一二三四五六七八九十十一", "昵称需为1到11个字"],
  ])("refuses the nickname %j", async (nickname, message) => {
    expect((await server.post("/api/user/update-nickname", { nickname }, token)).error?.message).toBe(message);
  });

  it("trims a nickname and accepts 11 characters", async () => {
    // With its four spaces the text is 15 characters long, so it passes only if trimming comes
    // before the length check.
    await server.post("/api/user/update-nickname", { nickname: "  一二三四五六七八九十一  " }, token);
    expect((await server.get("/api/user/info", token)).data.nickname).toBe("一二三四五六七八九十一");
  });

  it("answers a fault of the server with 500, an envelope and no trace", async () => {
    const db = await openDatabase({});
    // Copies the database's members and replaces `query` alone. Statements that read `contents`
    // are rejected, while the rest still reach the real database, so the server can be built
    // normally.
    const faulty: Database = {
      ...db,
      query: (sql, params) =>
        sql.includes("FROM contents") ? Promise.reject(new Error("disk on fire")) : db.query(sql, params),
    };
    const app = await buildServer({ config: { ...server.config }, db: faulty, logger: false });
    try {
      const reply = await app.inject({ method: "GET", url: "/api/content/about" });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({
        error: { code: 500, message: "服务器开小差了，请稍后再试" },
        message: "服务器开小差了，请稍后再试",
        data: null,
        meta: null,
      });
      expect(reply.body).not.toContain("disk on fire");
    } finally {
      // The server is closed before the database it uses, and both are closed even when an
      // expectation fails.
      await app.close();
      await db.close();
    }
  });
});
