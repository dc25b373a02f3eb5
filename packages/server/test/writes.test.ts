import autocannon from "autocannon";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refusalPauseMs } from "../src/writes/refusal.js";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

const record = (carId: string, i: number) =>
  bill({
    car_id: carId,
    charge_time: `2025-01-${String(1 + (i % 28)).padStart(2, "0")} 08:00`,
    current_mileage: "1000",
    kwh: "30",
    price: "20",
  });

describe.each(backends)("one user's writes on %s", (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { writeRateLimit: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => server.close());

  it("are limited per user: beyond the limit they answer 操作太频繁，请稍后再试 and store nothing", async () => {
    const token = await server.signIn(newMobile());
    const carId = await addCar(server, token);
    for (let i = 0; i < 3; i++) expect((await server.post("/api/bill/edit", record(carId, i), token)).error).toBeNull();
    const started = performance.now();
    const refused = await server.post("/api/bill/edit", record(carId, 3), token);
    expect(refused.error).toEqual({ code: 10006, message: "操作太频繁，请稍后再试" });
    // Refusals come back after a pause, so a flood of them is answered at a pace the server can ignore.
    expect(performance.now() - started).toBeGreaterThanOrEqual(refusalPauseMs / 2 - 2);
    expect(refused.message).toBe("操作太频繁，请稍后再试");
    // Over the limit, the limit is the answer, whatever else the write would have met.
    const misfit = await server.post("/api/bill/edit", { ...record(carId, 4), current_mileage: "1" }, token);
    expect(misfit.error?.message).toBe("操作太频繁，请稍后再试");
    const history = await server.get(`/api/bill/index?car_id=${carId}`, token);
    expect(history.data.page.total).toBe("3");
    const removal = await server.post("/api/bill/del", { bill_id: history.data.list[0].id }, token);
    expect(removal.error?.message).toBe("操作太频繁，请稍后再试");
    expect((await server.get(`/api/bill/index?car_id=${carId}`, token)).data.page.total).toBe("3");
    // Another user, from the same address, writes on.
    const other = await server.signIn(newMobile());
    expect((await server.post("/api/bill/edit", record(await addCar(server, other), 0), other)).error).toBeNull();
  });
});

describe.each(backends)("a write flood on %s", (backend) => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    server = await startServer(backend, { writeRateLimit: { max: 1_000_000, windowMs: 60_000 } });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = server.app.server.address();
    base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => server.close());

  it("of one user's parallel writes keeps every one of them and the figures whole", async () => {
    const token = await server.signIn(newMobile());
    const carId = await addCar(server, token);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => server.post("/api/bill/edit", record(carId, i), token)),
    );
    expect(replies.map((reply) => reply.error)).toEqual(Array(12).fill(null));
    const history = await server.get(`/api/bill/index?car_id=${carId}`, token);
    expect(history.data.page.total).toBe("12");
    expect(history.data.sum.price).toBe("240.00");
  });

  it("of one user, one after another past a sweep of the request counters, all complete", async () => {
    // Every 500th count also sweeps the counters' ended windows; on the embedded database, which answers one call
    // at a time, a write that awaited its count inside its own transaction waited for that sweep for ever.
    const token = await server.signIn(newMobile());
    const carId = await addCar(server, token);
    for (let i = 0; i < 501; i++) {
      const reply = await server.post("/api/bill/edit", record(carId, i), token);
      expect(reply.error).toBeNull();
    }
    const history = await server.get(`/api/bill/index?car_id=${carId}`, token);
    expect(history.data.page.total).toBe("501");
  }, 120_000);

  it("by one user leaves another user's home figures quick, and takes no pool connection while waiting", async () => {
    const flooder = await server.signIn(newMobile());
    const floodCar = await addCar(server, flooder);
    const reader = await server.signIn(newMobile());
    const readerCar = await addCar(server, reader);
    await server.post("/api/bill/edit", record(readerCar, 0), reader);

    const readOnce = async () => {
      const at = performance.now();
      const reply = await fetch(`${base}/api/bill/home?car_id=${readerCar}`, {
        headers: { authorization: `Bearer ${reader}` },
      });
      const body = (await reply.json()) as { error: unknown };
      expect(body.error).toBeNull();
      return performance.now() - at;
    };
    const p99 = (sample: number[]) => [...sample].sort((a, b) => a - b)[Math.ceil(sample.length * 0.99) - 1] ?? 0;
    // The same reads without a flood, on this machine as loaded as it is now.
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await readOnce());

    const flood = autocannon({
      url: `${base}/api/bill/edit`,
      method: "POST",
      connections: 100,
      duration: 3,
      // Its own thread, so the flood's client does not queue the reader's requests behind its own.
      workers: 2,
      headers: { authorization: `Bearer ${flooder}`, "content-type": "application/json" },
      body: JSON.stringify(record(floodCar, 0)),
    });
    const latencies: number[] = [];
    const waitingOnLocks: number[] = [];
    let pooledSeen = 0;
    const watcher = backend === "postgres" ? new pg.Client({ connectionString: server.config.databaseUrl }) : undefined;
    await watcher?.connect();
    const started = Date.now();
    while (Date.now() - started < 2500) {
      latencies.push(await readOnce());
      if (watcher && latencies.length % 5 === 0) {
        const { rows } = await watcher.query(
          // Only this server's connections: suites running beside this one wait on locks of their own.
          `SELECT count(*) FILTER (WHERE wait_event_type = 'Lock')::int AS n, count(*)::int AS pooled
           FROM pg_stat_activity
           WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()`,
          [server.config.databaseSchema],
        );
        waitingOnLocks.push(rows[0].n);
        pooledSeen = Math.max(pooledSeen, rows[0].pooled);
      }
    }
    await watcher?.end();
    const writes = await flood;
    expect(writes.requests.total).toBeGreaterThan(0);

    // One user's writes wait in the server's queue, not on the car's row lock inside a pooled connection.
    if (backend === "postgres") {
      expect(waitingOnLocks.length).toBeGreaterThan(0);
      expect(pooledSeen).toBeGreaterThan(0);
      expect(Math.max(...waitingOnLocks)).toBe(0);
    }
    // Generous bounds, for a loaded test machine: a fixed one, or a few times the quiet reads of this same run. The
    // benchmark holds the goal (50 ms on PostgreSQL). The embedded database runs one statement at a time, so there a
    // read waits behind the flood's sign-in checks.
    const bound = Math.max(backend === "postgres" ? 500 : 1500, 8 * p99(quiet));
    expect(p99(latencies)).toBeLessThan(bound);
  });
});

describe.runIf(backends.includes("postgres"))("a car held by another server process", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer("postgres");
  });
  afterAll(() => server.close());

  it("answers 操作太频繁，请稍后再试 once the car's lock was not free in time", async () => {
    const token = await server.signIn(newMobile());
    const carId = await addCar(server, token);
    const other = new pg.Client({ connectionString: server.config.databaseUrl });
    await other.connect();
    try {
      await other.query(`SET search_path = ${server.config.databaseSchema}`);
      await other.query("BEGIN");
      await other.query("SELECT id FROM cars WHERE id = $1 FOR UPDATE", [carId]);
      const reply = await server.post("/api/bill/edit", record(carId, 0), token);
      expect(reply.error?.message).toBe("操作太频繁，请稍后再试");
    } finally {
      await other.query("ROLLBACK");
      await other.end();
    }
    expect((await server.post("/api/bill/edit", record(carId, 0), token)).error).toBeNull();
  });
});
