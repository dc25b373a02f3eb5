import iconv from "iconv-lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { csvHeader } from "../src/transfer/csv.js";
import {
  addCar,
  backends,
  bill,
  type Envelope,
  multipartForm,
  newMobile,
  startServer,
  type TestServer,
} from "./support.js";

// Clock: 2025-03-10 12:00 in Shanghai.
const records = [
  {
    charge_time: "2025-02-01 08:00",
    current_mileage: "1000",
    kwh: "40",
    price: "30.00",
    charge_site: '国网, "东门" 站',
  },
  { charge_time: "2025-02-05 09:00", current_mileage: "1200", kwh: "35.5", price: "28.40", parking_fee: "5" },
  { charge_time: "2025-02-10 10:00", current_mileage: "1500", kwh: "42", price: "33.60", is_recorded_last: "0" },
  { charge_time: "2025-02-12 10:00", current_mileage: "1650.5", kwh: "10", price: "8", charge_type: "0" },
  {
    charge_time: "2025-02-20 18:30",
    current_mileage: "1800",
    kwh: "50.25",
    price: "45.23",
    charge_site: "=HYPERLINK(1)",
  },
];

const header = csvHeader.join(",");
const csv = (...rows: string[]) => `${[header, ...rows].join("\r\n")}\r\n`;
const withMark = (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]);

describe.each(backends)("export and import on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let source: string;

  const exportCsv = async (carId: string, as = token) =>
    server.app.inject({
      method: "GET",
      url: `/api/bill/export?car_id=${carId}`,
      headers: { authorization: `Bearer ${as}` },
    });

  const importFile = async (carId: string, bytes: Buffer, dryRun: "0" | "1", as = token): Promise<Envelope> => {
    const form = multipartForm({ car_id: carId, dry_run: dryRun }, { field: "file", name: "records.csv", bytes });
    const response = await server.app.inject({
      method: "POST",
      url: "/api/bill/import",
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${as}` },
    });
    return response.json() as Envelope;
  };

  const history = async (carId: string) => {
    const page = await server.get(`/api/bill/index?car_id=${carId}&page=1`, token);
    const list = (page.data.list as Record<string, string>[]).map(({ id: _id, ...rest }) => rest);
    return { sum: page.data.sum, total: page.data.page.total, list };
  };

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    source = await addCar(server, token, "小蓝");
    for (const record of records) {
      const reply = await server.post("/api/bill/edit", bill({ car_id: source, ...record }), token);
      expect(reply.error).toBeNull();
    }
  });
  afterAll(() => server.close());

  it("exports the car's records oldest first as a CSV attachment", async () => {
    const response = await exportCsv(source);
    expect(response.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(response.headers["content-disposition"]).toBe(
      `attachment; filename="zelvora-__-20250310.csv"; filename*=UTF-8''zelvora-${encodeURIComponent("小蓝")}-20250310.csv`,
    );
    expect(response.body).toBe(
      `\uFEFF${csv(
        '2025-02-01 08:00,1000,40,30.00,0,快充,"国网, ""东门"" 站",记录了',
        "2025-02-05 09:00,1200,35.5,28.40,5,快充,,记录了",
        "2025-02-10 10:00,1500,42,33.60,0,快充,,没记录",
        "2025-02-12 10:00,1650.5,10,8,0,慢充,,记录了",
        "2025-02-20 18:30,1800,50.25,45.23,0,快充,'=HYPERLINK(1),记录了",
      )}`,
    );
  });

  it("imports its own export into another car with equal history and figures", async () => {
    const bytes = (await exportCsv(source)).rawPayload;
    const target = await addCar(server, token, "小白");
    const preview = await importFile(target, bytes, "1");
    expect(preview.error).toBeNull();
    expect(preview.data).toEqual({ total: 5, imported: 5, duplicates: 0, errors: [] });
    expect((await history(target)).total).toBe("0");

    const done = await importFile(target, bytes, "0");
    expect(done).toMatchObject({ error: null, message: "导入成功", data: { total: 5, imported: 5, duplicates: 0 } });
    expect(await history(target)).toEqual(await history(source));
    expect((await server.get(`/api/bill/home?car_id=${target}`, token)).data).toEqual(
      (await server.get(`/api/bill/home?car_id=${source}`, token)).data,
    );
    expect((await exportCsv(target)).body).toBe((await exportCsv(source)).body);
  });

  it("skips rows equal to a stored record or to an earlier row", async () => {
    const target = await addCar(server, token);
    const rows = ["2025-03-01 08:00,100,20,10,0,快充,,记录了", "2025-03-02 08:00,200,20,10,0,慢充,,记录了"];
    expect((await importFile(target, Buffer.from(csv(...rows)), "0")).data.imported).toBe(2);
    const again = await importFile(
      target,
      Buffer.from(
        csv(rows[0] ?? "", "2025-03-03 08:00,300.00,1,1,0,快充,,记录了", "2025-03-03 08:00,300,1,1,0,快充,,记录了"),
      ),
      "0",
    );
    expect(again.data).toEqual({ total: 3, imported: 1, duplicates: 2, errors: [] });
    expect((await history(target)).total).toBe("3");
  });

  it.each([
    ["GBK", (text: string) => iconv.encode(text, "gbk")],
    ["UTF-8 with a mark", withMark],
    ["UTF-8 without a mark", (text: string) => Buffer.from(text)],
  ])("reads a %s file", async (_name, encode) => {
    const target = await addCar(server, token);
    const text = csv("2025/3/1 8:05,100,20,10,,慢充,国家电网充电站,没记录");
    expect((await importFile(target, encode(text), "0")).data.imported).toBe(1);
    const [row] = (await history(target)).list;
    expect(row).toMatchObject({
      charge_time: "2025-03-01 08:05",
      charge_site: "国家电网充电站",
      charge_type: "0",
      is_recorded_last: "0",
      parking_fee: "0",
    });
  });

  it("reports bad rows by their file line and stores nothing", async () => {
    const target = await addCar(server, token);
    const text = csv(
      "2025-02-28 08:00,100,20,10,0,快充,,记录了",
      '2025-03-01 08:00,150,20,10,0,快充,"两行\r\n的站名",记录了',
      "2025-03-02 08:00,200,abc,10,0,快充,,记录了",
      "2025-03-03 08:00,300,20,10,0,超充,,记录了",
      "2025-03-04 08:00,400,300,10,0,快充,,记录了",
      "2025-03-05 08:00,50,20,10,0,快充,,记录了",
      "2025-03-06 08:00,500,20,10,0",
      "2099-01-01 08:00,900,20,10,0,快充,,记录了",
      "2025-03-07 08:00,600,20,10,0,快充,站\u0007名,记录了",
    );
    const expected = [
      // A line break is a control character, refused in a station name as by /bill/edit; the row spans two lines.
      { line: 3, message: "充电站名称含有无效字符" },
      { line: 5, message: "请输入正确的电量" },
      { line: 6, message: "请选择充电模式" },
      { line: 7, message: "单次充电电量不能超过 250 度" },
      { line: 8, message: "当前里程不能小于上一次记录的 100 公里" },
      { line: 9, message: "应有8列" },
      { line: 10, message: "充电时间不能晚于当前时间" },
      { line: 11, message: "充电站名称含有无效字符" },
    ];
    const preview = await importFile(target, Buffer.from(text), "1");
    expect(preview.error).toBeNull();
    expect(preview.data).toEqual({ total: 9, imported: 1, duplicates: 0, errors: expected });
    const refused = await importFile(target, Buffer.from(text), "0");
    expect(refused.error).toEqual({ code: 45005, message: "文件中有错误的记录，未导入任何记录" });
    expect(refused.data).toEqual({ total: 9, imported: 0, duplicates: 0, errors: expected });
    expect((await history(target)).total).toBe("0");
  });

  it("checks the odometer in time order together with the stored records", async () => {
    const target = await addCar(server, token);
    await server.post(
      "/api/bill/edit",
      bill({ car_id: target, charge_time: "2025-02-05 09:00", current_mileage: "1200", kwh: "10", price: "1" }),
      token,
    );
    const text = csv(
      "2025-02-01 08:00,1300,20,10,0,快充,,记录了",
      "2025-02-03 08:00,1100,20,10,0,快充,,记录了",
      "2025-02-06 08:00,1200,20,10,0,快充,,记录了",
    );
    const preview = await importFile(target, Buffer.from(text), "1");
    expect(preview.data).toMatchObject({
      imported: 2,
      errors: [{ line: 2, message: "当前里程不能大于下一次记录的 1200 公里" }],
    });
  });

  it.each([
    [
      "a file that is not of the format",
      Buffer.from("date,km\r\n2025-01-01,1\r\n"),
      "文件格式不正确，请使用导出的CSV文件格式",
    ],
    ["an empty file", Buffer.alloc(0), "文件格式不正确，请使用导出的CSV文件格式"],
    [
      "more than 10,000 rows",
      Buffer.from(csv(...Array.from({ length: 10_001 }, (_, i) => `2025-01-01 08:00,${i},1,1,0,快充,,记录了`))),
      "一次最多导入10000条记录",
    ],
    [
      "more than 2 MB",
      Buffer.from(csv(`2025-01-01 08:00,1,1,1,0,快充,${"x".repeat(2 * 1024 * 1024)},记录了`)),
      "导入文件不能超过2MB",
    ],
  ])("refuses %s as a whole", async (_name, bytes, message) => {
    const target = await addCar(server, token);
    for (const dryRun of ["1", "0"] as const) {
      const reply = await importFile(target, bytes, dryRun);
      expect(reply.error?.message).toBe(message);
    }
    expect((await history(target)).total).toBe("0");
  });

  it("imports 10,000 rows at once", async () => {
    const target = await addCar(server, token);
    const rows = Array.from({ length: 10_000 }, (_, i) => {
      const minute = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().slice(0, 16).replace("T", " ");
      return `${minute},${i * 10},20,10,0,快充,,记录了`;
    });
    const done = await importFile(target, Buffer.from(csv(...rows)), "0");
    expect(done.data).toEqual({ total: 10_000, imported: 10_000, duplicates: 0, errors: [] });
    expect((await history(target)).total).toBe("10000");
  });

  it("answers the envelope error for another user's car and for a missing file", async () => {
    const other = await server.signIn(newMobile());
    const theirs = await addCar(server, other);
    const response = await exportCsv(theirs);
    expect(response.json().error).toEqual({ code: 30001, message: "车辆不存在" });
    for (const dryRun of ["1", "0"] as const) {
      expect(
        (await importFile(theirs, Buffer.from(csv("2025-03-01 08:00,1,1,1,0,快充,,记录了")), dryRun)).error?.message,
      ).toBe("车辆不存在");
    }
    const form = multipartForm({ car_id: source, dry_run: "1" });
    const missing = await server.app.inject({
      method: "POST",
      url: "/api/bill/import",
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    expect(missing.json().error.message).toBe("请选择要导入的CSV文件");
    const unsigned = await server.app.inject({ method: "GET", url: `/api/bill/export?car_id=${source}` });
    expect(unsigned.json().error.code).toBe(401);
  });

  it("gives a copy of all the user's data as a JSON attachment", async () => {
    const mobile = newMobile();
    const own = await server.signIn(mobile);
    const car = await addCar(server, own, "小绿");
    await server.post("/api/bill/edit", bill({ car_id: car, ...records[0] }), own);
    const response = await server.app.inject({
      method: "GET",
      url: "/api/user/export",
      headers: { authorization: `Bearer ${own}` },
    });
    expect(response.headers["content-disposition"]).toBe(
      `attachment; filename="zelvora-data-20250310.json"; filename*=UTF-8''zelvora-data-20250310.json`,
    );
    const copy = response.json();
    expect(copy.exported_at).toBe("2025-03-10 12:00:00");
    expect(copy.profile).toMatchObject({ mobile, nickname: `用户${mobile.slice(-4)}`, avatar: "" });
    expect(copy.cars).toEqual([expect.objectContaining({ id: car, name: "小绿", pickup_at: "" })]);
    expect(copy.bills).toEqual([
      {
        id: expect.any(String),
        car_id: car,
        charge_time: "2025-02-01 08:00",
        current_mileage: "1000",
        kwh: "40",
        price: "30.00",
        parking_fee: "0",
        charge_type: "1",
        charge_site: '国网, "东门" 站',
        is_recorded_last: "1",
      },
    ]);
  });
});
