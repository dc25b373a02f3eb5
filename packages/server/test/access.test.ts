import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCar, backends, bill, multipartBody, newMobile, startServer, type TestServer } from "./support.js";

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

describe.each(backends)("access on %s", (backend) => {
  let server: TestServer;
  let owner: string;
  let intruder: string;
  let carId: string;
  let billId: string;
  let intruderCar: string;

  beforeAll(async () => {
    server = await startServer(backend);
    owner = await server.signIn(newMobile());
    intruder = await server.signIn(newMobile());
    carId = await addCar(server, owner, "主人的车");
    intruderCar = await addCar(server, intruder, "别人的车");
    const saved = await server.post(
      "/api/bill/edit",
      bill({ car_id: carId, charge_time: "2025-01-01 10:00", current_mileage: "100", kwh: "20", price: "15" }),
      owner,
    );
    billId = saved.data.id;
  });
  afterAll(() => server.close());

  const attempts: [string, () => Promise<{ error: { message: string } | null; data: unknown }>, string][] = [
    ["car info", () => server.get(`/api/user-car/info?car_id=${carId}`, intruder), "车辆不存在"],
    ["car edit", () => server.post("/api/user-car/edit", { name: "抢走", id: carId }, intruder), "车辆不存在"],
    ["car delete", () => server.post("/api/user-car/del", { car_id: carId }, intruder), "车辆不存在"],
    ["home figures", () => server.get(`/api/bill/home?car_id=${carId}`, intruder), "车辆不存在"],
    ["history", () => server.get(`/api/bill/index?car_id=${carId}&page=1`, intruder), "车辆不存在"],
    ["bill info", () => server.get(`/api/bill/info?bill_id=${billId}`, intruder), "记录不存在"],
    [
      "new bill on the car",
      () =>
        server.post(
          "/api/bill/edit",
          bill({ car_id: carId, charge_time: "2025-01-02 10:00", current_mileage: "1", kwh: "1", price: "1" }),
          intruder,
        ),
      "车辆不存在",
    ],
    [
      "bill moved into own car",
      () =>
        server.post(
          "/api/bill/edit",
          bill({
            car_id: intruderCar,
            charge_time: "2025-01-02 10:00",
            current_mileage: "1",
            kwh: "1",
            price: "1",
            bill_id: billId,
          }),
          intruder,
        ),
      "记录不存在",
    ],
    ["bill delete", () => server.post("/api/bill/del", { bill_id: billId }, intruder), "记录不存在"],
  ];

  it.each(attempts)("refuses another user's %s", async (_label, attempt, message) => {
    const reply = await attempt();
    expect(reply.error?.message).toBe(message);
    expect(reply.data).toBeNull();
  });

  it("leaves the owner's data untouched and out of the other user's list", async () => {
    const list = await server.get("/api/user-car/index", intruder);
    expect(list.data.map((car: { id: string }) => car.id)).toEqual([intruderCar]);
    const info = await server.get(`/api/bill/info?bill_id=${billId}`, owner);
    expect(info.data).toMatchObject({ id: billId, car_id: carId, current_mileage: "100", kwh: "20", price: "15" });
    const car = await server.get(`/api/user-car/info?car_id=${carId}`, owner);
    expect(car.data.name).toBe("主人的车");
  });

  it("deletes a car together with its records", async () => {
    const car = await addCar(server, owner, "临时");
    const saved = await server.post(
      "/api/bill/edit",
      bill({ car_id: car, charge_time: "2025-01-01 10:00", current_mileage: "1", kwh: "1", price: "1" }),
      owner,
    );
    expect((await server.post("/api/user-car/del", { car_id: car }, owner)).error).toBeNull();
    expect((await server.get(`/api/bill/info?bill_id=${saved.data.id}`, owner)).error?.message).toBe("记录不存在");
    expect((await server.get(`/api/bill/home?car_id=${car}`, owner)).error?.message).toBe("车辆不存在");
  });

  it("log-off deletes the user, their cars, records, tokens and avatar", async () => {
    const mobile = newMobile();
    const token = await server.signIn(mobile);
    const car = await addCar(server, token, "注销车");
    const saved = await server.post(
      "/api/bill/edit",
      bill({ car_id: car, charge_time: "2025-01-01 10:00", current_mileage: "1", kwh: "1", price: "1" }),
      token,
    );
    const upload = multipartBody("file", "a.png", png);
    const avatar = await server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
      payload: upload.payload,
    });
    const avatarPath = new URL(avatar.json().data.avatar as string).pathname;
    expect((await server.app.inject({ method: "GET", url: avatarPath })).statusCode).toBe(200);

    expect((await server.post("/api/user/log-off", {}, token)).error).toBeNull();
    expect((await server.get("/api/user/info", token)).error?.code).toBe(401);
    expect((await server.app.inject({ method: "GET", url: avatarPath })).statusCode).toBe(404);

    // Signing in again with the number starts a new, empty account.
    server.clock.advance(61);
    const again = await server.signIn(mobile);
    expect((await server.get("/api/user-car/index", again)).data).toEqual([]);
    expect((await server.get(`/api/user-car/info?car_id=${car}`, again)).error?.message).toBe("车辆不存在");
    expect((await server.get(`/api/bill/info?bill_id=${saved.data.id}`, again)).error?.message).toBe("记录不存在");
  });
});
