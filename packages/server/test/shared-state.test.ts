/*
 * Runs two server instances on one database and one test clock, and checks that request counts,
 * sign-in codes and tokens hold across both. The second instance is built from the first one's
 * config and database, so nothing else is passed between them. The counters outlast a single test,
 * so the tests advance the clock by 61 seconds to leave the 60-second window behind.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/server.js";
import { backends, type Envelope, newMobile, startServer, TestClock, type TestServer } from "./support.js";

/** Two servers on one database stand in for two instances: anything kept in a process would show up here. */
describe.each(backends)("state shared through the database on %s", (backend) => {
  const clock = new TestClock();
  let first: TestServer;
  let second: FastifyInstance;

  beforeAll(async () => {
    first = await startServer(backend, { rateLimit: { max: 3, windowMs: 60_000 } }, clock);
    second = await buildServer({ config: first.config, db: first.app.db, clock: clock.read, logger: false });
  });
  afterAll(async () => {
    // The second instance borrows the first one's database, so it has to close before its owner
    // does.
    await second.close();
    await first.close();
  });

  const post = async (app: FastifyInstance, url: string, body: object, headers: Record<string, string> = {}) =>
    (await app.inject({ method: "POST", url, payload: body, headers })).json() as Envelope;

  it("counts an address's sign-in requests across instances, per route and per window", async () => {
    const address = { "x-forwarded-for": "203.0.113.7" };
    const replies: Envelope[] = [];
    for (let i = 0; i < 5; i++) {
      // The first instance takes requests 1, 3 and 5 and the second takes 2 and 4. Counts kept per
      // process would reach only 3 and 2, within the maximum of 3, so the refusals of the fourth
      // and fifth prove a shared count.
      replies.push(await post(i % 2 === 0 ? first.app : second, "/api/sms/login", { mobile: newMobile() }, address));
    }
    expect(replies.map((reply) => reply.error?.message ?? "ok")).toEqual([
      "ok",
      "ok",
      "ok",
      "操作过于频繁，请稍后再试",
      "操作过于频繁，请稍后再试",
    ]);
    // The other limited route has its own count.
    expect((await post(second, "/api/auth/login", { mobile: newMobile(), code: "000000" })).error?.message).toBe(
      "验证码已失效，请重新获取",
    );
    clock.advance(61);
    expect((await post(second, "/api/sms/login", { mobile: newMobile() })).error).toBeNull();
  });

  it("keeps the counters in a table that writes no log, as losing them in a crash only restarts the windows", async () => {
    const [table] = await first.app.db.query<{ persistence: string }>(
      "SELECT relpersistence AS persistence FROM pg_class WHERE oid = 'rate_limits'::regclass",
    );
    // PostgreSQL marks an unlogged table with "u". It skips the write-ahead log and is emptied
    // after a crash.
    expect(table?.persistence).toBe("u");
  });

  it("accepts on one instance a token and a code issued by the other", async () => {
    const mobile = newMobile();
    clock.advance(61);
    expect((await post(first.app, "/api/sms/login", { mobile })).error).toBeNull();
    // The code goes from the first instance to the second, and the token returned there goes back
    // to the first, so both directions are covered.
    const { code } = (await first.get(`/api/dev/sms/latest?mobile=${mobile}`)).data;
    const login = await post(second, "/api/auth/login", { mobile, code });
    expect(login.error).toBeNull();
    const profile = await first.get("/api/user/info", login.data.access_token);
    expect(profile.data.id).toBe(login.data.user_id);
  });
});
