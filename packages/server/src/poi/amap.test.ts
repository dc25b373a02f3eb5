/*
 * Checks the vendor search without a network: each test hands `amapPlaces` a fake fetch with a
 * prepared answer. The first follows one station through the mapping and then inspects the
 * requested URL; the second expects a refusal to become a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { amapPlaces } from "./amap.js";

describe("amapPlaces", () => {
  it("maps the vendor's answer onto station records and sends the key and position", async () => {
    const urls: string[] = [];
    // Keeps the requested URL, the one place where the key and position can be observed.
    const fakeFetch = (async (url: string) => {
      urls.push(url);
      return new Response(
        JSON.stringify({
          status: "1",
          count: "1",
          pois: [
            {
              id: "B0FFG",
              name: "特来电充电站",
              type: "汽车服务;充电站;充电站",
              typecode: "011100",
              address: [],
              location: "121.590700,31.205800",
              tel: [],
              distance: "123",
              pname: "上海市",
              cityname: "上海市",
              adname: "浦东新区",
              indoor_map: "0",
            },
          ],
        }),
      );
    }) as unknown as typeof fetch;
    const places = amapPlaces({ key: "secret-key", fetch: fakeFetch });
    const page = await places.around({ keywords: "充电站", longitude: 121.5907, latitude: 31.2058, page: 1 });
    expect(page.total).toBe(1);
    // Covers the conversions: `[]` becomes empty text, "123" the number 123, and the joined
    // location two numbers.
    expect(page.list[0]).toMatchObject({
      id: "B0FFG",
      name: "特来电充电站",
      address: "",
      tel: "",
      distance: 123,
      location: "121.590700,31.205800",
      longitude: 121.5907,
      latitude: 31.2058,
      hasIndoorMap: false,
      adname: "浦东新区",
    });
    const sent = new URL(urls[0] ?? "");
    expect(sent.pathname).toBe("/v3/place/around");
    expect(sent.searchParams.get("key")).toBe("secret-key");
    expect(sent.searchParams.get("location")).toBe("121.5907,31.2058");
  });

  it("fails when the vendor refuses", async () => {
    // A Response has HTTP status 200 by default, so the rejection has to come from the body's own
    // status.
    const fakeFetch = (async () =>
      new Response(JSON.stringify({ status: "0", info: "INVALID_USER_KEY" }))) as unknown as typeof fetch;
    const places = amapPlaces({ key: "k", fetch: fakeFetch });
    await expect(places.keyword({ keywords: "充电站", types: "011100", city: "", page: 1 })).rejects.toThrow();
  });
});
