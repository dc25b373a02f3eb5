// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { attachmentFileName } from "../../data_source/remote/attachment";
import { type ReceivedRequest, type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car } from "../../model/domain_model";
import { setFileService } from "../../platform/file_service";
import { FakeFileService } from "../../platform/file_service.fake";
import { CarBLoC } from "../global/car_bloc";
import { DetailOrderBLoC, IMPORT_MAX_BYTES } from "./detail_order_bloc";
import { EditProfileBLoC } from "./edit_profile_bloc";

/**
 * Tests how files travel between the server and the user: exports of the records and of all user
 * data, and the preview and import of a CSV file. The local server answers by path, and a fake
 * file service records what would have been saved. Most tests go through DetailOrderBLoC with car
 * "7" as the current one; the full data copy goes through EditProfileBLoC. The last group checks
 * on its own how a file name is read from a Content-Disposition header.
 */
const server = new TestServer();
let files: FakeFileService;
let bloc: DetailOrderBLoC;
/**
 * Begins with a byte order mark, which the export has to carry through to the saved file.
 */
const CSV = "\uFEFF充电时间,当前总里程(公里)\r\n";
/**
 * The three lines split into one imported, one duplicate and one faulty.
 */
const report = { total: 3, imported: 1, duplicates: 1, errors: [{ line: 4, message: "请输入正确的电量" }] };

function answer(request: ReceivedRequest): Reply {
  // The header offers an ASCII `filename` and an encoded `filename*`; the export test expects the
  // name from the second.
  if (request.path === "/api/bill/export") {
    return {
      text: CSV,
      headers: {
        "Content-Type": "text/csv; charset=utf-8",
        "Content-Disposition": `attachment; filename="zelvora-__-20261220.csv"; filename*=UTF-8''zelvora-${encodeURIComponent("小蓝")}-20261220.csv`,
      },
    };
  }
  if (request.path === "/api/user/export") {
    return {
      text: "{}",
      headers: {
        "Content-Type": "text/plain",
        "Content-Disposition": 'attachment; filename="zelvora-data-20261220.json"',
      },
    };
  }
  if (request.path === "/api/bill/import") return { json: { error: null, data: report } };
  // Any other path gets an empty first page, which is what the refresh after an import receives.
  return { json: { data: { list: [], sum: {}, page: { current_page: "1" } } } };
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  server.reply = answer;
  await startTestDataLayer({ baseURL: server.baseURL });
  files = new FakeFileService();
  // performExport looks the file service up when it runs, so the fake must be in place first. A
  // new one per test starts with nothing saved.
  setFileService(files);
  CarBLoC.instance.currentCar.add(new Car({ id: "7", name: "小蓝" }));
  await CarBLoC.instance.currentCar.settled();
  bloc = new DetailOrderBLoC(1);
});

describe("export", () => {
  it("hands the current car's CSV to the user under the server's file name", async () => {
    await bloc.performExport();
    expect(server.last.query.get("car_id")).toBe("7");
    const [saved] = files.saved;
    expect(saved?.fileName).toBe("zelvora-小蓝-20261220.csv");
    expect(saved?.blob.type).toBe("text/csv; charset=utf-8");
    // Compared as bytes because decoding a blob as text strips the byte order mark, and its loss
    // would go unnoticed.
    expect(new Uint8Array(await (saved?.blob.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(
      new TextEncoder().encode(CSV),
    );
  });

  it("fails with the server's message when it refuses, and saves nothing", async () => {
    // The refusal is a JSON envelope in place of the CSV. It must become a failure and not be
    // saved as a file.
    server.reply = () => ({ json: { error: { code: 30001, message: "车辆不存在" }, data: null } });
    expect(await failure(bloc.performExport())).toMatchObject({ message: "车辆不存在" });
    expect(files.saved).toEqual([]);
  });

  it("asks for a car first when there is none", async () => {
    CarBLoC.instance.currentCar.add(undefined);
    await CarBLoC.instance.currentCar.settled();
    // The bloc throws the hint as a plain string, not an Error, hence the comparison with the text
    // itself.
    expect(await failure(bloc.performExport())).toBe("请先添加车辆");
    expect(server.requests).toEqual([]);
  });

  it("hands the copy of all the user's data to the user", async () => {
    // This export belongs to the user, so it needs no car id.
    await new EditProfileBLoC().performDownloadMyData();
    expect(server.last.path).toBe("/api/user/export");
    expect(files.saved.map((file) => file.fileName)).toEqual(["zelvora-data-20261220.json"]);
  });
});

describe("import", () => {
  const file = new File(["充电时间\r\n"], "records.csv", { type: "text/csv" });

  it("previews with a dry run, imports without one, then shows page 1 again", async () => {
    const preview = await bloc.previewImport(file);
    expect(preview).toMatchObject({
      total: 3,
      imported: 1,
      duplicates: 1,
      errors: [{ line: 4, message: "请输入正确的电量" }],
    });
    // In a multipart body a blank line separates a part's headers from its value, so this matches
    // `dry_run` with exactly "1".
    expect(server.last.body).toContain('name="dry_run"\r\n\r\n1\r\n');
    expect(server.last.body).toContain('name="car_id"\r\n\r\n7\r\n');
    expect(server.last.body).toContain('filename="records.csv"');
    await bloc.performImport(file);
    // One request for the preview, one for the import, and the last from the refresh that follows
    // a successful import.
    expect(server.requests.map((request) => request.path)).toEqual([
      "/api/bill/import",
      "/api/bill/import",
      "/api/bill/index",
    ]);
    expect(server.requests[1]?.body).toContain('name="dry_run"\r\n\r\n0\r\n');
  });

  it("fails with the server's message when the import is refused, and does not refresh", async () => {
    // Both an error and a report are sent; the error decides, so the call rejects and the refresh
    // is never reached.
    server.reply = () => ({
      json: { error: { code: 45005, message: "文件中有错误的记录，未导入任何记录" }, data: report },
    });
    expect(await failure(bloc.performImport(file))).toMatchObject({ message: "文件中有错误的记录，未导入任何记录" });
    expect(server.requests.map((request) => request.path)).toEqual(["/api/bill/import"]);
  });

  it("refuses a file over 2 MB before sending it", async () => {
    // One byte over the limit, 2097153 against 2097152. The check is a strict "greater than", so a
    // file of exactly the limit would pass the preview.
    const big = new File([new Uint8Array(IMPORT_MAX_BYTES + 1)], "big.csv");
    expect(await failure(bloc.previewImport(big))).toBe("导入文件不能超过2MB");
    expect(server.requests).toEqual([]);
  });
});

describe("attachment file names", () => {
  // The encoded name wins over the plain one. In the fourth row `%E5%B0` is a three-byte character
  // cut short, which can't be decoded, so the plain name is used instead.
  it.each([
    [`attachment; filename="a.csv"; filename*=UTF-8''%E5%B0%8F%E8%93%9D.csv`, "小蓝.csv"],
    ['attachment; filename="plain.json"', "plain.json"],
    ["attachment; filename=bare.csv", "bare.csv"],
    [`attachment; filename="fallback.csv"; filename*=UTF-8''%E5%B0`, "fallback.csv"],
    ["attachment", undefined],
  ])("%s names %s", (disposition, name) => {
    expect(attachmentFileName(disposition)).toBe(name);
  });
});
