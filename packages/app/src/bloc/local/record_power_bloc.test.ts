// @vitest-environment node
import { errorText, gNavigatorKey, handleError, NavigatorState, PageRoute, toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ReceivedRequest, type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";
import { BILL_LOAD_FAILED, CREATE_MODE, MODIFY_MODE, RecordPowerBLoC } from "./record_power_bloc";

/**
 * Drives the charging-record form from its starting values through loading, saving and deleting,
 * with a local server that records the requests. `openForm` pushes a route above a main page and
 * binds it to the component, so closing is read from that route's state. Before each test the data
 * layer is started again and car "7" is made current, since a new record gets its `car_id` from
 * there. Fields are filled by adding to their channels, and the last request body shows what the
 * form made of them.
 */
const server = new TestServer();
let navigator: NavigatorState;
/**
 * Holds the route of the form opened last; a test that opens two forms can follow just the second
 * one here.
 */
let formRoute: PageRoute;

/**
 * A missing field rejects with the message itself, a plain string, so tests compare the result
 * directly and not its `message`.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

/**
 * Charge type and recorded flag are both "0", the opposite of a new form's starting choices, so a
 * load that skipped either would be noticed.
 */
const STORED_BILL = {
  id: "42",
  car_id: "7",
  charge_time: "2024-05-01 08:30",
  current_mileage: "12000.5",
  kwh: "40.2",
  price: "55.00",
  parking_fee: "5.00",
  charge_type: "0",
  charge_site: "国贸充电站",
  is_recorded_last: "0",
};

/**
 * Each call replaces the whole table, so a test has to name all the paths it needs in one call. A
 * path not named gets an empty success.
 */
function answer(routes: Record<string, (request: ReceivedRequest) => Reply>): void {
  server.reply = (request) => routes[request.path]?.(request) ?? { json: { data: {} } };
}

const edits = () => server.requests.filter((request) => request.path === "/api/bill/edit");
/**
 * Reads whichever request came last, so it has to be called before anything else is sent.
 */
const lastBody = () => JSON.parse(server.last.body) as Record<string, unknown>;

/** A form as the route opens it: on top of another page, with its route handed over. */
function openForm(billId = ""): RecordPowerBLoC {
  const bloc = new RecordPowerBLoC();
  // The id only selects the mode here. It reaches the component when a test calls `getBillData`,
  // which is why the loading tests pass it a second time.
  bloc.pageMode.set(billId === "" ? CREATE_MODE : MODIFY_MODE);
  formRoute = new PageRoute(() => null, { name: "/record_power" });
  void navigator.push(formRoute);
  bloc.bindRoute(formRoute);
  return bloc;
}

/**
 * A value left out is not added at all, which is not the same as "": `{}` leaves the time without
 * a value, `{ time: "" }` gives it an empty text. The refusal cases need both.
 */
function fill(bloc: RecordPowerBLoC, values: Partial<Record<"time" | "mileage" | "kwh" | "price", string>>): void {
  if (values.time !== undefined) bloc.chargeTime.add(values.time);
  if (values.mileage !== undefined) bloc.currentMileage.add(values.mileage);
  if (values.kwh !== undefined) bloc.kwh.add(values.kwh);
  if (values.price !== undefined) bloc.price.add(values.price);
}

/**
 * The four fields a save insists on; parking fee and station may stay as they are.
 */
const COMPLETE = { time: "2024-05-01 08:30", mileage: "1200", kwh: "40", price: "50" };

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  answer({});
  await startTestDataLayer({ baseURL: server.baseURL });
  toastStore.dismiss();
  navigator = new NavigatorState({ onGenerateRoute: () => new PageRoute(() => null), transitionDuration: 0 });
  gNavigatorKey.currentState = navigator;
  void navigator.push(new PageRoute(() => null, { name: "/main" }));
  CarBLoC.instance.currentCar.add(new Car({ id: "7", name: "小蓝" }));
  // The current car has to be delivered before a form saves, or the new record would have no car
  // to belong to.
  await CarBLoC.instance.currentCar.settled();
});

afterEach(() => {
  gNavigatorKey.currentState = undefined;
});

describe("the form's derived values", () => {
  it("starts with 快充, 记录了, parking fee 0.00 and the title 记电耗", async () => {
    const bloc = openForm();
    await bloc.chargeMode.settled();
    expect([bloc.chargeMode.latest, bloc.recordLast.latest, bloc.parkingFee.latest]).toEqual([
      "快充",
      "记录了",
      "0.00",
    ]);
    // The labels shown on the form are turned into codes: 快充 and 记录了 each give "1".
    expect([bloc.getChargeMode(), bloc.getRecord(), bloc.getTitle()]).toEqual(["1", "1", "记电耗"]);
    expect(openForm("42").getTitle()).toBe("修改记录");
  });

  // Together with the starting pair tested above, these rows cover the four combinations, so
  // neither code can depend on the other choice.
  it.each([
    ["慢充", "没记录", "0", "0"],
    ["快充", "没记录", "1", "0"],
    ["慢充", "记录了", "0", "1"],
  ])("%s and %s send charge_type %s and is_recorded_last %s", async (mode, recorded, type, last) => {
    const bloc = openForm();
    bloc.chargeMode.add(mode);
    bloc.recordLast.add(recorded);
    fill(bloc, COMPLETE);
    await bloc.modifyPower();
    expect(lastBody()).toMatchObject({ charge_type: type, is_recorded_last: last });
  });
});

describe("modifyPower", () => {
  // The rows follow the order of the checks: time, mileage, kwh, price. With several fields
  // missing only the first is told, so `{}` asks for the time and `{ time }` for the mileage.
  it.each([
    [{}, "请输入充电时间"],
    [{ time: "", mileage: "1", kwh: "1", price: "1" }, "请输入充电时间"],
    [{ time: COMPLETE.time }, "请输入当前里程"],
    [{ time: COMPLETE.time, mileage: "" }, "请输入当前里程"],
    [{ time: COMPLETE.time, mileage: "1200" }, "请输入电量"],
    [{ time: COMPLETE.time, mileage: "1200", kwh: "40" }, "请输入实付金额"],
    [{ time: COMPLETE.time, mileage: "1200", kwh: "40", price: "" }, "请输入实付金额"],
  ])("with %o refuses with %s and sends nothing", async (values, message) => {
    const bloc = openForm();
    fill(bloc, values);
    expect(await failure(bloc.modifyPower())).toBe(message);
    expect(server.requests).toHaveLength(0);
    expect(formRoute.isActive).toBe(true);
  });

  it('sends a new record of the current car with "0" for an empty parking fee and "1" for no station, and closes', async () => {
    const bloc = openForm();
    fill(bloc, COMPLETE);
    // The empty text replaces the starting "0.00", and is sent as "0". The station is not touched
    // at all, and goes out as "1".
    bloc.parkingFee.add("");
    await bloc.modifyPower();
    expect(server.last.method).toBe("POST");
    // The empty `bill_id` belongs to a new record; a changed one carries its own id, as in the
    // failed-load test below.
    expect(lastBody()).toEqual({
      car_id: "7",
      charge_time: "2024-05-01 08:30",
      current_mileage: "1200",
      kwh: "40",
      price: "50",
      parking_fee: "0",
      charge_type: "1",
      charge_site: "1",
      is_recorded_last: "1",
      bill_id: "",
    });
    expect(formRoute.isActive).toBe(false);
    expect(navigator.currentRoute?.settings.name).toBe("/main");
  });

  it("keeps the page open and toasts the server's message when the reply reports an error", async () => {
    answer({ "/api/bill/edit": () => ({ json: { error: { code: 422, message: "充电时间格式不正确" } } }) });
    const bloc = openForm();
    fill(bloc, COMPLETE);
    // The save rejects with the server's message, and `handleError` turns that rejection into the
    // toast read below.
    await bloc.modifyPower().catch(handleError);
    expect(toastStore.current?.text).toBe("充电时间格式不正确");
    expect(formRoute.isCurrent).toBe(true);
  });

  it("is not answered from the cache when the POST fails: toast, page stays", async () => {
    // A save that went through first, so that a cache of POST replies would have something to answer with.
    const earlier = openForm();
    fill(earlier, COMPLETE);
    await earlier.modifyPower();
    // From here a save gets no reply. The second form sends the same values as the first, the case
    // in which a stored reply would match best.
    answer({ "/api/bill/edit": () => ({ drop: true }) });
    const bloc = openForm();
    fill(bloc, COMPLETE);
    const error = await failure(bloc.modifyPower());
    expect(error).toBeDefined();
    handleError(error);
    expect(toastStore.current?.text).toBe(errorText(error));
    // The dropped connection may be reported under either of two codes, so the pattern accepts
    // 100001 and 100002.
    expect(toastStore.current?.text).toMatch(/^网络不给力，请稍后重试 10000[12]$/);
    expect(formRoute.isCurrent).toBe(true);
    // One edit is the earlier save and one the dropped one, so the failed save did go out and was
    // not repeated.
    expect(edits()).toHaveLength(2);
  });

  it("fails with the generic message without a current car", async () => {
    // Discards the car set up before the test. The fields are complete, so the missing car alone
    // makes the save fail, and it does so before a request is sent.
    CarBLoC.reset();
    const bloc = openForm();
    fill(bloc, COMPLETE);
    const error = await failure(bloc.modifyPower());
    expect(errorText(error)).toBe("遇到未知错误 100003");
    expect(server.requests).toHaveLength(0);
  });
});

describe("getBillData", () => {
  it("fills every channel from the stored record, slow charge and missed previous record included", async () => {
    answer({ "/api/bill/info": () => ({ json: { data: STORED_BILL } }) });
    const bloc = openForm("42");
    await bloc.getBillData("42");
    await bloc.chargeTime.settled();
    expect(server.last.query.get("bill_id")).toBe("42");
    expect({
      time: bloc.chargeTime.latest,
      mileage: bloc.currentMileage.latest,
      kwh: bloc.kwh.latest,
      price: bloc.price.latest,
      fee: bloc.parkingFee.latest,
      site: bloc.chargeStation.latest,
      id: bloc.billId.latest,
      mode: bloc.chargeMode.latest,
      recorded: bloc.recordLast.latest,
    }).toEqual({
      time: "2024-05-01 08:30",
      mileage: "12000.5",
      kwh: "40.2",
      price: "55.00",
      fee: "5.00",
      site: "国贸充电站",
      id: "42",
      mode: "慢充",
      recorded: "没记录",
    });
    // The loaded labels 慢充 and 没记录 turn back into "0" and "0", the codes the record came with.
    expect([bloc.getChargeMode(), bloc.getRecord()]).toEqual(["0", "0"]);
  });

  it("leaves a channel as it was when the record leaves its field out", async () => {
    // The reply has neither parking fee nor charge time, so the fee keeps its starting "0.00" and
    // the time stays unset, not overwritten with an empty value.
    answer({ "/api/bill/info": () => ({ json: { data: { id: "42", charge_type: "1", is_recorded_last: "1" } } }) });
    const bloc = openForm("42");
    await bloc.getBillData("42");
    await bloc.parkingFee.settled();
    expect([bloc.parkingFee.latest, bloc.chargeTime.latest, bloc.chargeMode.latest]).toEqual([
      "0.00",
      undefined,
      "快充",
    ]);
  });

  it("says so when the record cannot be loaded, and saving still changes that record", async () => {
    // The empty body gives no message to show, so the toast ends in the general text with the
    // status, 500.
    answer({ "/api/bill/info": () => ({ status: 500, text: "" }) });
    const bloc = openForm("42");
    await bloc.getBillData("42");
    expect(toastStore.current?.text).toBe(`${BILL_LOAD_FAILED}：服务器繁忙 500`);
    fill(bloc, COMPLETE);
    await bloc.modifyPower();
    // No record was delivered, so the id can only be the one given to `getBillData`; without it
    // this save would add a second record.
    expect(lastBody()).toMatchObject({ bill_id: "42" });
  });
});

describe("deletePower", () => {
  // A refusal is still an answer, so the page closes in both rows. `ModifyCarBLoC.deleteCar`
  // differs: there a refusal keeps the page open.
  it.each([
    ["an accepted delete", { json: { data: null, message: "删除成功" } }],
    ["a refused delete", { json: { error: { code: 404, message: "记录不存在" } } }],
  ] as const)("closes the page once the server has answered (%s)", async (_name, reply) => {
    answer({ "/api/bill/info": () => ({ json: { data: STORED_BILL } }), "/api/bill/del": () => reply });
    const bloc = openForm("42");
    await bloc.getBillData("42");
    await bloc.deletePower();
    expect(lastBody()).toEqual({ bill_id: "42" });
    expect(formRoute.isActive).toBe(false);
  });

  it("keeps the page open, silently, when the server cannot be reached", async () => {
    answer({ "/api/bill/info": () => ({ json: { data: STORED_BILL } }), "/api/bill/del": () => ({ drop: true }) });
    const bloc = openForm("42");
    await bloc.getBillData("42");
    // Awaited directly: the failed request must not reject here, or the test would fail at this
    // line.
    await bloc.deletePower();
    expect(formRoute.isCurrent).toBe(true);
    expect(toastStore.current).toBeUndefined();
  });

  it("does nothing for a new record", async () => {
    const bloc = openForm();
    // No record was loaded, so there is no id to delete, and the page is not closed either.
    await bloc.deletePower();
    expect(server.requests).toHaveLength(0);
    expect(formRoute.isCurrent).toBe(true);
  });
});
