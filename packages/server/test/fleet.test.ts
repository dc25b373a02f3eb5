/*
 * Checks that server instances sharing a database act as one service: tokens, rate limits and
 * avatars hold across them, and losing an instance loses no confirmed work. The tests talk to
 * single instances when it matters which one answers, and to the proxy when it must not. They
 * share one fleet and use it up in order: the fourth test kills `b` and the last one stops `c`, so
 * tests that need all three instances have to come before those.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, call, type Fleet, type FleetDatabase, freshDatabase, signIn, startFleet } from "./fleet/fleet.js";
import type { Instance } from "./fleet/process.js";
import { waitFor } from "./fleet/process.js";
import { multipartBody } from "./support.js";

// Three instances of the server on one PostgreSQL behind the proxy, as deploy/compose.yaml runs them. Runs wherever
// the server suite runs on PostgreSQL.
const limit = 10;
const metricsToken = "fleet-metrics-scrape-token";
/**
 * 2056 bytes in all, so `heldUpload` can send the first 100 bytes of its form and still hold back
 * a good part of the file.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2048, 3)]);

let addresses = 0;
/** A client address of its own for each sign-in (198.51.100.0/24 is for documentation), so limits never meet. */
const nextAddress = () => `198.51.${100 + Math.floor(addresses / 250)}.${(addresses++ % 250) + 1}`;
let mobiles = 0;
/**
 * Eleven digits: the prefix, four from the process id so that parallel runs seldom share numbers,
 * and a four-digit counter. Process 12345 puts 2345 in the middle.
 */
const nextMobile = () => `137${String(process.pid % 10000).padStart(4, "0")}${String(mobiles++).padStart(4, "0")}`;

/**
 * Adds up every `http_requests_total` line of the route, since other labels can split it over
 * several lines: lines of 10 and 3 give 13. The value is taken as the text after the first space,
 * which holds only while no label value contains a space. The counter runs from the start of the
 * instance, so callers compare two readings.
 */
async function scrape(instance: Instance, route: string): Promise<number> {
  const response = await fetch(instance.metricsUrl);
  const text = await response.text();
  // The same figures answer on the API's port to a scraper holding the token, and to no one else.
  const behindToken = await fetch(`${instance.url}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
  if (behindToken.status !== 200 || (await fetch(`${instance.url}/metrics`)).status !== 401) {
    throw new Error("metrics behind the token misbehave");
  }
  await behindToken.arrayBuffer();
  let total = 0;
  for (const line of text.split("\n")) {
    if (line.startsWith("http_requests_total{") && line.includes(`route="${route}"`))
      total += Number(line.split(" ")[1]);
  }
  return total;
}

/** An upload whose body waits for `hold`; resolves `started` once the server took the request (it sent 100-continue). */
function heldUpload(
  base: string,
  token: string,
  hold: Promise<void>,
): { started: Promise<void>; reply: Promise<Answer> } {
  const form = multipartBody("file", "a.png", png);
  // The `!` is sound because a promise runs its executor at once, so `started` is set before the
  // request exists.
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => {
    started = resolve;
  });
  const reply = new Promise<Answer>((resolve) => {
    // Node sends the headers at once when `expect` is set, without waiting for a body. The full
    // `content-length` is declared up front, so the server has to keep the request open until the
    // held part arrives.
    const req = httpRequest(`${base}/api/user/update-avatar`, {
      method: "POST",
      headers: {
        ...form.headers,
        "content-length": String(form.payload.length),
        authorization: `Bearer ${token}`,
        expect: "100-continue",
      },
    });
    req.on("continue", () => {
      started();
      req.write(form.payload.subarray(0, 100));
      void hold.then(() => req.end(form.payload.subarray(100)));
    });
    req.on("response", (res) => {
      const parts: Buffer[] = [];
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("end", () => {
        const envelope = JSON.parse(Buffer.concat(parts).toString()) as Answer;
        resolve({ ...envelope, status: res.statusCode ?? 0 });
      });
    });
    // A broken connection resolves with status 0, as `call` does, so the test fails on its
    // assertions and not on an unhandled rejection.
    req.on("error", (error) =>
      resolve({ status: 0, error: { code: 0, message: String(error) }, message: null, data: null }),
    );
  });
  return { started: startedPromise, reply };
}

// `freshDatabase` could start a local server by itself, but this suite does not rely on that:
// without the variable it is skipped whole.
describe.skipIf(!process.env.TEST_DATABASE_URL)("a fleet of three instances on one PostgreSQL", () => {
  let database: FleetDatabase;
  let fleet: Fleet;
  let a: Instance;
  let b: Instance;
  let c: Instance;

  beforeAll(async () => {
    const fresh = await freshDatabase();
    if (!fresh) throw new Error("no PostgreSQL");
    database = fresh;
    // These settings are spread last in `fleetSettings`, so the limit of 10 replaces its default
    // of 100000.
    fleet = await startFleet(database.url, 3, { RATE_LIMIT_MAX: String(limit), METRICS_TOKEN: metricsToken });
    [a, b, c] = fleet.instances as [Instance, Instance, Instance];
  }, 120_000);
  // The instances stop before their database is dropped. The `?.` covers a setup that failed
  // before either was assigned.
  afterAll(async () => {
    await fleet?.stop();
    await database?.drop();
  }, 60_000);

  // `signIn` asks for the code on `a` and uses it on `b`, so `c` accepts a token it had no part in
  // issuing.
  it("accepts on every instance a token signed in through another", async () => {
    const { token, userId } = await signIn([a, b], nextMobile(), nextAddress());
    for (const instance of [a, b, c]) {
      expect((await call(instance.url, "/user/info", { token })).data?.id).toBe(userId);
    }
    expect((await call(fleet.proxy.url, "/user/info", { token })).data?.id).toBe(userId);
  });

  // 25 requests in turn give each instance 8 or 9, below the limit of 10, so separate counters
  // would refuse none. Exactly 10 accepted proves one shared count, and also that the forged
  // addresses are ignored, since each request names a different one.
  it("holds the per-address limit across the instances behind the proxy", async () => {
    const before = await Promise.all([a, b, c].map((instance) => scrape(instance, "/api/sms/login")));
    const replies: Answer[] = [];
    for (let i = 0; i < 25; i++) {
      // Whatever a client puts in X-Forwarded-For itself, the instances believe only the entry the proxy appended.
      replies.push(
        await call(fleet.proxy.url, "/sms/login", {
          body: { mobile: nextMobile(), country_code: "+86" },
          headers: { "x-forwarded-for": `203.0.113.${i + 1}` },
        }),
      );
    }
    const accepted = replies.filter((reply) => reply.status === 200 && reply.error === null).length;
    const refused = replies.filter((reply) => reply.error?.message === "操作过于频繁，请稍后再试").length;
    expect(accepted).toBe(limit);
    expect(refused).toBe(25 - limit);
    const after = await Promise.all([a, b, c].map((instance) => scrape(instance, "/api/sms/login")));
    // Round robin: each instance answered its share.
    expect(after.map((count, i) => count - (before[i] ?? 0)).every((share) => share >= 5)).toBe(true);
  });

  it("serves through every instance an avatar uploaded through one", async () => {
    const { token } = await signIn([b, c], nextMobile(), nextAddress());
    const form = new FormData();
    form.append("file", new Blob([png], { type: "image/png" }), "a.png");
    const response = await fetch(`${a.url}/api/user/update-avatar`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const uploaded = (await response.json()) as Answer;
    expect(uploaded.error).toBeNull();
    const link = new URL(uploaded.data.avatar as string);
    expect(link.origin).toBe(fleet.proxy.url);
    // Only the path of the link is reused, because its origin names the proxy and would never
    // single out `b` or `c`.
    for (const base of [b.url, c.url, fleet.proxy.url]) {
      const served = await fetch(`${base}${link.pathname}`);
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    }
  });

  it("loses no acknowledged write when an instance is killed under load, and the others keep answering", async () => {
    const workers = 8;
    const perWorker = 40;
    const writers = await Promise.all(
      Array.from({ length: workers }, async () => {
        const { token } = await signIn([a, c], nextMobile(), nextAddress());
        const car = await call(fleet.proxy.url, "/user-car/edit", {
          body: { name: "压测车", pickup_at: "", id: "" },
          token,
        });
        if (car.error) throw new Error(car.error.message);
        return { token, carId: car.data.id as string };
      }),
    );
    const acknowledged: { token: string; id: string; mileage: string }[] = [];
    let failures = 0;
    let afterKill = 0;
    let killed = false;
    // Writing stops after 60 seconds at the latest, which leaves the rest of the 120-second
    // timeout for reading every write back.
    const deadline = Date.now() + 60_000;
    await Promise.all(
      writers.map(async ({ token, carId }) => {
        for (let i = 0; i < perWorker && Date.now() < deadline; i++) {
          // Each write falls one day later and 100 km further than the last, so a writer's records
          // stay in order: i = 39 is 39 days after the first and reads 4900 km.
          const day = new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
          const mileage = String(1000 + i * 100);
          const reply = await call(fleet.proxy.url, "/bill/edit", {
            token,
            body: {
              car_id: carId,
              charge_time: `${day} 08:00`,
              current_mileage: mileage,
              kwh: "20",
              price: "15",
              parking_fee: "0",
              charge_type: "1",
              charge_site: "1",
              is_recorded_last: "1",
              bill_id: "",
            },
          });
          if (reply.status === 200 && reply.error === null) {
            acknowledged.push({ token, id: reply.data.id, mileage });
            if (killed) afterKill += 1;
          } else if (reply.status !== 200) {
            failures += 1;
          }
          // The kill comes at 80 of 320 writes, while the writers are still busy. No `await`
          // stands between the check and the flag, so only one writer can send it.
          if (!killed && acknowledged.length >= (workers * perWorker) / 4) {
            killed = true;
            b.kill("SIGKILL");
          }
        }
      }),
    );
    expect(killed).toBe(true);
    expect(await b.exited).toBe("SIGKILL");
    // Only the requests b held when it died may fail; each writer has one request at a time.
    expect(failures).toBeLessThanOrEqual(workers);
    expect(afterKill).toBeGreaterThan(workers * 5);
    // Only acknowledged writes are checked. A request that failed may or may not have been saved,
    // and either is allowed.
    for (const write of acknowledged) {
      const info = await call(fleet.proxy.url, `/bill/info?bill_id=${write.id}`, { token: write.token });
      expect(info.error).toBeNull();
      expect(info.data.current_mileage).toBe(write.mileage);
    }
  }, 120_000);

  it("finishes the requests in flight on an instance sent SIGTERM, and the proxy moves on", async () => {
    const { token } = await signIn([a, c], nextMobile(), nextAddress());
    let release!: () => void;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const upload = heldUpload(c.url, token, hold);
    // Without this wait the signal could reach `c` before it had taken the upload, and there would
    // be no request in flight to finish.
    await upload.started;
    c.kill("SIGTERM");
    // It stops taking connections at once, but stays until its request is done.
    await waitFor(async () => (await call(c.url, "/health")).status === 0, 10_000, "c to stop accepting connections");
    // `b` is dead and `c` refuses connections, so all ten replies have to come from `a`.
    const during = await Promise.all(Array.from({ length: 10 }, () => call(fleet.proxy.url, "/user/info", { token })));
    expect(during.every((reply) => reply.status === 200 && reply.error === null)).toBe(true);
    // A null exit code shows `c` still running for the held upload; releasing the body first would
    // let it exit before this check.
    expect(c.child.exitCode).toBeNull();
    release();
    const finished = await upload.reply;
    expect(finished.error).toBeNull();
    expect(finished.message).toBe("修改成功");
    expect(await c.exited).toBe(0);
    // Reading the avatar from `a` after `c` has exited shows that the upload was stored where the
    // other instances find it.
    const avatar = new URL((await call(a.url, "/user/info", { token })).data.avatar as string);
    expect((await fetch(`${a.url}${avatar.pathname}`)).status).toBe(200);
  }, 60_000);
});
