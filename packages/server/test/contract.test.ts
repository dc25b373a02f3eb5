/*
 * Holds the running server to the API contract that it shares with the app. For each backend, one
 * scripted user produces a real reply for every endpoint before the tests start; the tests then
 * compare the router's own list of routes with the contract in both directions and validate each
 * collected reply against its schema. The order of the requests matters, because some of them
 * delete what others read. The tests themselves send nothing, so they can run in any order.
 */
import { ENDPOINTS, type Endpoint, type EndpointName, replySchema } from "@zelvora/contract";
import { Ajv } from "ajv";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addCar,
  backends,
  bill,
  multipartBody,
  multipartForm,
  newMobile,
  startServer,
  type TestServer,
} from "./support.js";

/**
 * `allErrors` lists every mismatch in a reply instead of stopping at the first, and `strict:
 * false` lets a schema hold keywords that Ajv does not know.
 */
const ajv = new Ajv({ allErrors: true, strict: false });

/** A real reply of every endpoint, from a user with a car, two records, a release and a search. */
async function exampleReplies(server: TestServer): Promise<Record<EndpointName, unknown>> {
  // Signs in step by step instead of through `signIn`, because the replies to both steps are
  // samples themselves.
  const mobile = newMobile();
  const sms = await server.post("/api/sms/login", { mobile, country_code: "+86" });
  const code = (await server.get(`/api/dev/sms/latest?mobile=${mobile}`)).data.code as string;
  const login = await server.post("/api/auth/login", { mobile, code, country_code: "+86" });
  const token = login.data.access_token as string;
  const carId = await addCar(server, token, "小蓝");
  // This record stands at 100 km and the next at 300, so the home and statistics replies have a
  // distance of 200 km to work with.
  const first = bill({
    car_id: carId,
    charge_time: "2025-03-01 08:00",
    current_mileage: "100",
    kwh: "30",
    price: "20",
  });
  const billEdit = await server.post("/api/bill/edit", first, token);
  await server.post(
    "/api/bill/edit",
    bill({ car_id: carId, charge_time: "2025-03-05 08:00", current_mileage: "300", kwh: "40", price: "25" }),
    token,
  );
  const billId = billEdit.data.id as string;
  const brands = await server.get("/api/car/brands");
  const brandId = brands.data[0].id as string;
  const series = await server.get(`/api/car/series?brand_id=${brandId}`);
  // Newer than the 1.0.0 that the upgrade check sends below, so there is a release to answer with.
  await server.post("/api/dev/releases", {
    platform: "android",
    version: "9.0.0",
    content: "新版本",
    force: false,
    url: "https://example.com/zelvora.apk",
  });
  // The PNG signature followed by 64 filler bytes; no real picture is needed for an upload to be
  // accepted.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
  const upload = multipartBody("file", "a.png", png);
  const avatar = await server.app.inject({
    method: "POST",
    url: "/api/user/update-avatar",
    payload: upload.payload,
    headers: { ...upload.headers, authorization: `Bearer ${token}` },
  });
  // Longitude first, then latitude.
  const location = encodeURIComponent("121.5907,31.2058");
  /** A download as the test checks it: its type, whether it is an attachment, and its content. */
  const download = async (url: string) => {
    // A successful export is a file and not an envelope, so its headers are kept next to the body
    // for the checks further down.
    const reply = await server.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
    return {
      type: String(reply.headers["content-type"] ?? ""),
      attachment: String(reply.headers["content-disposition"] ?? "").startsWith("attachment;"),
      body: reply.body,
    };
  };
  // A function, so that the request goes out at its place in the table below and not here.
  const importReply = () => {
    // The eight headings must stay in step with the row underneath, whose empty seventh field is
    // the station.
    const csv = "充电时间,当前总里程(公里),充电电量(度),实付金额(元),停车费(元),充电模式,充电站,上次记录了吗\r\n";
    const form = multipartForm(
      { car_id: carId, dry_run: "1" },
      { field: "file", name: "a.csv", bytes: Buffer.from(`${csv}2025-03-09 08:00,400,30,20,0,快充,,记录了\r\n`) },
    );
    return server.app.inject({
      method: "POST",
      url: "/api/bill/import",
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
  };
  // The record type demands a key for every endpoint, so a new endpoint without a sample fails the
  // type check. The awaits run from top to bottom: `billDel` has to stay below `billInfo` and the
  // exports, which read the record it removes.
  const replies: Record<EndpointName, unknown> = {
    smsLogin: sms,
    login,
    billHome: await server.get(`/api/bill/home?car_id=${carId}`, token),
    billIndex: await server.get(`/api/bill/index?car_id=${carId}&page=1`, token),
    billInfo: await server.get(`/api/bill/info?bill_id=${billId}`, token),
    billStats: await server.get(`/api/bill/stats?car_id=${carId}&months=0`, token),
    billEdit,
    carIndex: await server.get("/api/user-car/index", token),
    carInfo: await server.get(`/api/user-car/info?car_id=${carId}`, token),
    carEdit: await server.post(
      "/api/user-car/edit",
      { name: "小白", brand_id: "", series_id: "", model_id: "", pickup_at: "", id: carId },
      token,
    ),
    brands,
    series,
    models: await server.get(`/api/car/models?series_id=${series.data[0].id}`),
    content: await server.get("/api/content/about"),
    checkUpgrade: await server.post("/api/public/check-upgrade", {}, undefined, {
      "x-platform": "android",
      "x-app-version": "1.0.0",
    }),
    mapAround: await server.get(`/api/map/around?keywords=${encodeURIComponent("充电站")}&location=${location}`, token),
    mapPlace: await server.get(`/api/map/place?keywords=${encodeURIComponent("充电站")}&city=上海`, token),
    userInfo: await server.get("/api/user/info", token),
    updateNickname: await server.post("/api/user/update-nickname", { nickname: "车主" }, token),
    updateAvatar: avatar.json(),
    billExport: await download(`/api/bill/export?car_id=${carId}`),
    billImport: (await importReply()).json(),
    userExport: await download("/api/user/export"),
    billDel: await server.post("/api/bill/del", { bill_id: billId }, token),
    carDel: null,
    logout: null,
    logOff: null,
  };
  // The last three end what the others read, so they come last.
  const second = await addCar(server, token, "小黑");
  // A car added for this purpose is deleted, not the one the samples were taken from.
  replies.carDel = await server.post("/api/user-car/del", { car_id: second }, token);
  replies.logOff = await server.post("/api/user/log-off", {}, token);
  // The first account has just been cancelled and its token with it, so the log-out needs a new
  // sign-in.
  const other = await server.signIn(newMobile());
  replies.logout = await server.post("/api/auth/logout", {}, other);
  await server.post("/api/dev/releases/clear", {});
  return replies;
}

describe.each(backends)("the API contract on %s", (backend) => {
  let server: TestServer;
  let replies: Record<EndpointName, unknown>;
  beforeAll(async () => {
    server = await startServer(backend);
    replies = await exampleReplies(server);
  });
  afterAll(() => server.close());

  it("every route of the app's API is an endpoint of the contract, with its method", () => {
    // Operations and development routes are for machines and tests, not for the app.
    const outside = /^\/api\/(health|ready|public\/ready|dev\/)/;
    // With `commonPrefix` off the printed tree shows whole paths, which the pattern picks out
    // together with their methods. Only the first method is kept, since Fastify lists HEAD beside
    // GET: "/api/user/info (GET, HEAD)" becomes "GET /user/info", the form in which the contract's
    // entries are written.
    const routes = server.app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .map((line) => /(\/api\/\S+) \(([A-Z, ]+)\)/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null && !outside.test(match[1] ?? ""))
      .map((match) => `${(match[2] ?? "").split(", ")[0]} ${(match[1] ?? "").slice("/api".length)}`);
    const contract = Object.values(ENDPOINTS).map((endpoint) => `${endpoint.method} ${endpoint.path}`);
    // A route missing here: add its reply to packages/contract (records.ts and endpoints.ts).
    expect(routes.filter((route) => !contract.includes(route)).sort()).toEqual([]);
    // The opposite direction: an endpoint of the contract that no route answers. Comparing the
    // leftovers with an empty list makes a failure name them.
    expect(contract.filter((endpoint) => !routes.includes(endpoint)).sort()).toEqual([]);
  });

  it.each(Object.keys(ENDPOINTS) as EndpointName[])(
    "%s: the example reply succeeds and matches the contract",
    (name) => {
      // An endpoint with a `file` entry answers a download, so its sample is the object built by
      // `download` and has no `error` or `data` to check.
      const file = (ENDPOINTS[name] as Endpoint).file;
      if (file) {
        const reply = replies[name] as { type: string; attachment: boolean; body: string };
        // Cuts off parameters such as the charset, because the contract names the bare type.
        expect(reply.type.split(";")[0], name).toBe(file.type);
        expect(reply.attachment, name).toBe(true);
        if (file.schema) {
          const validateFile = ajv.compile(file.schema);
          // Ajv returns a boolean and leaves the details on the function, so the list of errors is
          // compared instead; a failure then shows what was wrong.
          expect(validateFile(JSON.parse(reply.body)) ? [] : validateFile.errors, name).toEqual([]);
        }
        return;
      }
      const reply = replies[name] as { error: unknown; data: unknown };
      // Checked before the schema, so a refused request shows the server's own error first.
      expect(reply.error, name).toBeNull();
      // The whole envelope is validated, not just `data`.
      const validate = ajv.compile(replySchema(ENDPOINTS[name]));
      expect(validate(reply) ? [] : validate.errors, name).toEqual([]);
    },
  );
});
