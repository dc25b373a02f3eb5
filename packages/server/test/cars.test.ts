/*
 * Checks the seeded car catalogue and the saving of a user's cars over HTTP, on each backend. The
 * catalogue is read without a token, while cars are saved and listed for one account signed in
 * before the tests. The ids and names used here are those of the seed data, so a change to the
 * seed can break these tests. One test compares the account's whole car list, so a car left behind
 * by an earlier test would make it fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, newMobile, startServer, type TestServer } from "./support.js";

describe.each(backends)("cars and catalogue on %s", (backend) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
  });
  afterAll(() => server.close());

  it("seeds at least 30 brands, each with series and models", async () => {
    const brands = (await server.get("/api/car/brands")).data as { id: string; name: string }[];
    expect(brands.length).toBeGreaterThanOrEqual(30);
    const names = brands.map((brand) => brand.name);
    for (const name of ["比亚迪", "特斯拉", "蔚来", "小鹏", "理想", "小米", "smart", "长安启源", "吉利银河"]) {
      expect(names).toContain(name);
    }
    const byd = brands.find((brand) => brand.name === "比亚迪");
    const series = (await server.get(`/api/car/series?brand_id=${byd?.id}`)).data as { id: string; name: string }[];
    expect(series.map((s) => s.name)).toContain("汉EV");
    const models = (await server.get(`/api/car/models?series_id=${series[0]?.id}`)).data;
    expect(models.length).toBeGreaterThan(0);
    // Ids are strings, and the two empty fields must be present: `toEqual` fails if either is
    // dropped.
    expect(models[0]).toEqual({ id: expect.any(String), name: expect.any(String), namePinyin: "", tagIndex: "" });
  });

  it("saves a car with names from the catalogue and changes it", async () => {
    // The ids decide and the names sent along do not: the brand name is wrong on purpose and the
    // other two are empty, yet the reply carries the catalogue's names for 2, 201 and 20102. The
    // car's own name comes back trimmed, and the empty `id` asks for a new car.
    const saved = await server.post(
      "/api/user-car/edit",
      {
        name: " 小白 ",
        brand_id: "2",
        brand_name: "写错的名字",
        series_id: "201",
        series_name: "",
        model_id: "20102",
        model_name: "",
        pickup_at: "2024-05-01 09:30",
        id: "",
      },
      token,
    );
    expect(saved.error).toBeNull();
    expect(saved.data).toEqual({
      id: expect.any(String),
      name: "小白",
      series_logo: "",
      model_name: "长续航全轮驱动版",
      brand_id: "2",
      brand_name: "特斯拉",
      series_id: "201",
      series_name: "Model 3",
      model_id: "20102",
      pickup_at: "2024-05-01 09:30",
    });
    // Sending the saved id makes this a change. Empty ids clear the earlier choice instead of
    // keeping it, and the brand name goes with them.
    const changed = await server.post(
      "/api/user-car/edit",
      { name: "小黑", brand_id: "", series_id: "", model_id: "", pickup_at: "", id: saved.data.id },
      token,
    );
    expect(changed.data).toMatchObject({
      id: saved.data.id,
      name: "小黑",
      brand_name: "",
      model_id: "",
      pickup_at: "",
    });
    const list = await server.get("/api/user-car/index", token);
    // Exactly one entry, so the change did not add a second car.
    expect(list.data).toEqual([changed.data]);
  });

  // Each catalogue id must fit the one above it: series 101 belongs to brand 1, so it fails
  // without a brand and under brand 2, and model 20101 fails under series 101. The long name has
  // 11 characters, one over the limit.
  it.each([
    [{ name: null }, "请输入车辆名字"],
    [{ name: "   " }, "请输入车辆名字"],
    [{ name: "一二三四五六七八九十一" }, "车辆名字不能超过10个字"],
    [{ name: "车", brand_id: "9999" }, "请选择正确的品牌"],
    [{ name: "车", series_id: "101" }, "请选择正确的品牌"],
    [{ name: "车", brand_id: "2", series_id: "101" }, "请选择正确的车系"],
    [{ name: "车", brand_id: "1", series_id: "101", model_id: "20101" }, "请选择正确的车型"],
    [{ name: "车", pickup_at: "2024/05/01" }, "请选择正确的提车日期"],
    [{ name: "车", id: "424242" }, "车辆不存在"],
  ])("refuses the car %j", async (fields, message) => {
    // The spread comes last so that a case can bring its own id, as 424242 does.
    const reply = await server.post("/api/user-car/edit", { id: "", ...fields }, token);
    expect(reply.error?.message).toBe(message);
  });

  it("asks for a brand or series id in the catalogue lookups", async () => {
    // A missing id and a malformed one get different messages.
    expect((await server.get("/api/car/series")).error?.message).toBe("请选择品牌或车系");
    expect((await server.get("/api/car/models?series_id=abc")).error?.message).toBe("请选择正确的车系");
  });
});
