/*
 * Runs every record class listed in `full` through the same decoding and encoding checks, then
 * tests the rules that belong to single records. The table pairs each class with a complete JSON
 * object, and that object serves three times: for the round trip, for the list of keys an empty
 * decode must still write, and as the base to which an unknown key is added. A record added to the
 * table therefore gets all three checks at once. Values of the wrong type have a table of their
 * own.
 */
import { describe, expect, it } from "vitest";
import {
  AmapLocationBean,
  Article,
  Bean,
  BillInfo,
  Car,
  CarModel,
  DetailOrderData,
  type JsonObject,
  LoggedInfo,
  NewPower,
  OrderListData,
  Page,
  PoiData,
  SearchPoi,
  SmsResponse,
  Sum,
  Upgrade,
  UserProfile,
} from "./domain_model";

/**
 * The static side of a record class, so the tables can hold the classes themselves and the tests
 * can call `fromJson` on whichever they are given.
 */
interface Codec {
  fromJson(value: unknown): { toJson(): JsonObject };
}

// One full fixture per record, keys in the order toJson must write them.
const full: [string, Codec, JsonObject][] = [
  ["UserProfile", UserProfile, { id: "7", nickname: "小明", avatar: "https://a/b.png" }],
  ["SmsResponse", SmsResponse, { country_code: "+86", mobile: "13800138000", interval: "60", code: "0" }],
  ["LoggedInfo", LoggedInfo, { user_id: "1", access_token: "tok", token_type: "Bearer", expires_in: "3600" }],
  [
    "Article",
    Article,
    { id: "1", title: "关于", name: "about", content: "<p>x</p>", created_at: "2021", updated_at: "2022" },
  ],
  ["AmapLocationBean", AmapLocationBean, { city: "北京市", latitude: 39.9, longitude: 116, address: "东城区" }],
  [
    "Car",
    Car,
    {
      id: "5",
      name: "小白",
      series_logo: "l",
      model_name: "m",
      brand_id: "b1",
      brand_name: "bn",
      series_id: "s1",
      series_name: "sn",
      model_id: "m1",
      pickup_at: "2021-03-09 08:05",
      isCheck: false,
    },
  ],
  ["Sum", Sum, { price: "1", kwh: "2", kwh_per_hund_km: "3", mileage: "4" }],
  ["Page", Page, { current_page: "1", last_page: "2", per_page: "15", total: "20" }],
  [
    "BillInfo",
    BillInfo,
    {
      id: "1",
      car_id: "2",
      parking_fee: "3",
      charge_time: "2021-03-09 08:05",
      current_mileage: "100",
      kwh: "20",
      price: "30",
      charge_type: "1",
      charge_site: "站",
      is_recorded_last: "0",
    },
  ],
  ["CarModel", CarModel, { id: "1", name: "比亚迪", namePinyin: "biyadi", tagIndex: "B" }],
  [
    "NewPower",
    NewPower,
    {
      latest_consume: "1",
      avg_consume: "2",
      avg_mileage: "3",
      avg_price: "4",
      total_fee: "5",
      total_price: "6",
      total_parking_fee: "7",
      fee_per_km: "8",
      kwh_fee_per_km: "9",
      fee_per_day: "10",
    },
  ],
  [
    "Upgrade",
    Upgrade,
    {
      version: "1.2.0",
      content: "c",
      platform: "android",
      force: true,
      url: "https://x/a.apk",
      url_type: "0",
      created_at: "t",
    },
  ],
];

/**
 * Used twice: as a record of its own and as the list element inside `DetailOrderData`, so the
 * nested decode is held to the same keys and order.
 */
const orderItem: JsonObject = {
  id: "1",
  charge_time: "t",
  current_mileage: "2",
  kwh: "3",
  price: "4",
  charge_site: "5",
  charge_type: "1",
  is_recorded_last: "0",
  yuan_per_kwh: "6",
  can_calc: "1",
  driver_mileage: "7",
  yuan_per_km: "8",
  kwh_per_hund_km: "0",
  parking_fee: "9",
};

/**
 * Not all text: `distance`, `latitude` and `longitude` are numbers and `hasIndoorMap` is a
 * boolean. The coordinates repeat those in `location`, where longitude comes first.
 */
const poiItem: JsonObject = {
  id: "B0",
  name: "充电站",
  type: "t",
  location: "116.397128,39.916527",
  typecode: "011100",
  address: "a",
  tel: "1",
  distance: 12.5,
  parkingType: "p",
  shopID: "s",
  postcode: "1",
  website: "w",
  email: "e",
  pname: "北京市",
  pcode: "11",
  cityname: "北京市",
  citycode: "010",
  adname: "东城区",
  adcode: "110101",
  gridcode: "g",
  direction: "d",
  hasIndoorMap: false,
  businessArea: "b",
  latitude: 39.916527,
  longitude: 116.397128,
};

// These entries reuse the two items above, so they are added once those exist. This must happen
// before the describe blocks below, because `it.each` makes its tests from what the array holds at
// that moment.
full.push(
  ["OrderListData", OrderListData, orderItem],
  ["SearchPoi", SearchPoi, poiItem],
  [
    "DetailOrderData",
    DetailOrderData,
    { list: [orderItem], sum: { price: "1", kwh: "2", kwh_per_hund_km: "3", mileage: "4" }, page: null },
  ],
  ["PoiData", PoiData, { list: [poiItem], page: { current_page: "1", last_page: "1", per_page: "20", total: "1" } }],
  ["Bean", Bean, { error: null, message: "ok", data: [1, "a", { b: null }], meta: { m: 1 } }],
);

describe("records", () => {
  it.each(full)("%s round-trips every key in table order", (_name, codec, json) => {
    const out = codec.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  it.each(full)("%s writes every key as null when decoded from an empty object", (name, codec, json) => {
    // An empty object is valid input: missing fields are no error, only fields of the wrong type
    // are.
    const out = codec.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    for (const [key, value] of Object.entries(out)) {
      // Two keys are never null here: a missing list becomes an empty one, and `isCheck` starts as
      // false.
      if (key === "list") expect(value).toEqual([]);
      else if (key === "isCheck") expect(value).toBe(false);
      else expect(value, `${name}.${key}`).toBeNull();
    }
  });

  it.each(full)("%s ignores keys it does not know", (_name, codec, json) => {
    // The comparison is with the object without `extra`, so an unknown key that got through to
    // `toJson` would fail it.
    expect(codec.fromJson({ ...json, extra: 1 }).toJson()).toEqual(json);
  });

  // Each case puts one value of the wrong JSON type into an otherwise valid object.
  const wrongType: [string, Codec, JsonObject][] = [
    ["UserProfile id as number", UserProfile, { id: 7 }],
    ["LoggedInfo access_token as object", LoggedInfo, { access_token: { a: 1 } }],
    ["Car name as boolean", Car, { name: true }],
    ["AmapLocationBean latitude as text", AmapLocationBean, { latitude: "39.9" }],
    ["SearchPoi distance as text", SearchPoi, { distance: "1" }],
    ["SearchPoi hasIndoorMap as text", SearchPoi, { hasIndoorMap: "0" }],
    ["Upgrade force as text", Upgrade, { force: "1" }],
    ["Bean error as text", Bean, { error: "boom" }],
    ["Bean meta as list", Bean, { meta: [] }],
    ["Bean message as number", Bean, { message: 1 }],
    ["Bean error.message as number", Bean, { error: { code: 1, message: 2 } }],
    ["DetailOrderData sum as text", DetailOrderData, { sum: "1" }],
    ["DetailOrderData list as object", DetailOrderData, { list: {} }],
    ["DetailOrderData list element as text", DetailOrderData, { list: ["x"] }],
    ["DetailOrderData list element with a wrong field", DetailOrderData, { list: [{ kwh: 3 }] }],
    ["PoiData list element null", PoiData, { list: [null] }],
    ["PoiData page as list", PoiData, { page: [] }],
    ["NewPower figure as number", NewPower, { total_fee: 12.5 }],
  ];

  it.each(wrongType)("%s fails with a TypeError", (_name, codec, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Wrong values are
    // refused and not converted: the number 7 does not become the id "7", and one bad field inside
    // a list element fails the whole decode.
    expect(() => codec.fromJson(json)).toThrow(TypeError);
  });

  // null and [] matter most here, since `typeof` gives "object" for both and a check by `typeof`
  // alone would let them through.
  it.each([null, "text", 3, [], true])("fromJson of %j (not an object) fails with a TypeError", (value) => {
    expect(() => UserProfile.fromJson(value)).toThrow(TypeError);
  });
});

describe("record rules", () => {
  it("Car never reads isCheck and always writes it", () => {
    const car = Car.fromJson({ id: "5", isCheck: true });
    expect(car.id).toBe("5");
    // The input says true, but the flag belongs to the screen, so a decoded car starts unchecked
    // whatever the JSON holds.
    expect(car.isCheck).toBe(false);
    const json = car.toJson();
    expect(Object.keys(json)).toHaveLength(11);
    // Of the 11 keys, ten come from the field table and one is `isCheck`. `id` is "5" and
    // `isCheck` is false, which leaves nine nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(9);
    car.isCheck = true;
    expect(car.toJson().isCheck).toBe(true);
  });

  it.each([
    [{ error: { code: 401, message: "Unauthenticated" } }, "Unauthenticated"],
    [{ message: null, error: { code: 401, message: "Unauthenticated" } }, "Unauthenticated"],
    [{ message: "top", error: { code: 1, message: "inner" } }, "top"],
    [{ message: "ok" }, "ok"],
    [{}, undefined],
  ])("Bean message of %j is %s", (json, message) => {
    // A null top-level message counts as missing, so the error's own message takes its place. With
    // both present, "top" wins over "inner", and with neither the message stays undefined.
    expect(Bean.fromJson(json).message).toBe(message);
  });

  it("Bean keeps data of any JSON shape and reads null as absent", () => {
    expect(Bean.fromJson({ data: "x" }).data).toBe("x");
    // 0 is falsy but still a value, so a truthiness test in the decoder would wrongly drop it.
    expect(Bean.fromJson({ data: 0 }).data).toBe(0);
    expect(Bean.fromJson({ data: null }).data).toBeUndefined();
  });

  it("DetailOrderData of an empty object has an empty list and no sum or page", () => {
    const data = DetailOrderData.fromJson({});
    // Code that walks the list needs no check for absence, while `sum` and `page` have to be
    // checked before use.
    expect(data.list).toEqual([]);
    expect(data.sum).toBeUndefined();
    expect(data.page).toBeUndefined();
  });

  it("DetailOrderData writes an absent element as null", () => {
    // The cast gets an undefined element past the type checker. Writing must not fail on it, and
    // null keeps its place, so later elements would not move up.
    const data = new DetailOrderData({ list: [new OrderListData({ id: "1" }), undefined as unknown as OrderListData] });
    expect((data.toJson().list as unknown[])[1]).toBeNull();
  });

  it("SearchPoi splits its location into longitude and latitude texts", () => {
    const poi = SearchPoi.fromJson({ location: "116.397128,39.916527" });
    // Both parts stay text, exactly as they stand on either side of the comma, with longitude
    // first.
    expect(poi.xLongitude).toBe("116.397128");
    expect(poi.xLatitude).toBe("39.916527");
  });

  it("SearchPoi without location, or without a comma, fails to give coordinates", () => {
    expect(() => new SearchPoi().xLongitude).toThrow();
    const noComma = new SearchPoi({ location: "116.4" });
    // Without a comma the whole text "116.4" counts as the longitude. There is no second part, so
    // asking for the latitude throws instead of giving undefined.
    expect(noComma.xLongitude).toBe("116.4");
    expect(() => noComma.xLatitude).toThrow();
  });

  it("CarModel carries isShowSuspension outside its JSON and groups by tagIndex", () => {
    const model = CarModel.fromJson({ name: "奥迪", tagIndex: "A", isShowSuspension: true });
    // The flag is dropped in both directions: a true in the JSON is not read, and one set on the
    // instance is not written.
    expect(model.isShowSuspension).toBe(false);
    expect(model.getSuspensionTag()).toBe("A");
    model.isShowSuspension = true;
    expect(model.toJson()).not.toHaveProperty("isShowSuspension");
  });

  it("text form is the JSON object with two-space indentation", () => {
    const profile = UserProfile.fromJson({ id: "1", nickname: "n" });
    // `String()` goes through `toString`, so this also shows that the absent avatar is written as
    // null and not left out.
    expect(String(profile)).toBe(JSON.stringify({ id: "1", nickname: "n", avatar: null }, null, 2));
  });

  it("LoggedInfo's text form leaves the token out", () => {
    const info = LoggedInfo.fromJson({ user_id: "1", access_token: "secret-token" });
    // Only the text form drops the token, so a record put into a message does not reveal it.
    // `toJson` still writes it, as the round trip above requires.
    expect(String(info)).not.toContain("secret-token");
    expect(String(info)).toContain('"user_id": "1"');
  });
});
