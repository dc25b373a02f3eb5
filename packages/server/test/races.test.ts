/*
 * Checks writes whose user disappears between the token check and the write, and sign-in tries
 * that arrive together. The server is built on a wrapped database that can delete the user at
 * exactly that moment, which makes the first race repeatable. A test arms the wrapper after its
 * setup, and the wrapper disarms itself when it fires. The other tests create real concurrency by
 * starting many requests before awaiting them, so they check totals and allowed outcomes instead
 * of an order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/index.js";
import { buildServer } from "../src/server.js";
import { backends, bill, type Envelope, newMobile, openTestDatabase, testConfig } from "./support.js";

/**
 * Compared as a whole, so both the code and the text must match.
 */
const unauthenticated = { code: 401, message: "Unauthenticated" };
type Prepared = { token: string; carId: string; billId: string; record: ReturnType<typeof bill> };

describe.each(backends)("writes and sign-in tries that race on %s", (backend) => {
  // Armed, the database removes the signed-in user right after the token check: the account is cancelled while the
  // request is on its way to its write.
  let armed = false;
  let drop: () => Promise<void>;
  let app: FastifyInstance;
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  beforeAll(async () => {
    const opened = await openTestDatabase(backend);
    drop = opened.drop;
    const db: Database = {
      ...opened.db,
      // The real query runs first and its rows are returned unchanged, so the server goes on
      // believing in a user who has just been deleted.
      async query<R extends object>(sql: string, params?: readonly unknown[]) {
        const rows = await opened.db.query<R>(sql, params);
        const row = rows[0] as { user_id?: string } | undefined;
        // The token check is recognised by its SQL text. If that statement is reworded the wrapper
        // no longer fires, and the test then fails on its check that `armed` went back to false.
        if (armed && sql.includes("FROM tokens WHERE token_hash") && row?.user_id) {
          // Disarmed before the delete is awaited, so another token check in the meantime cannot
          // fire it again.
          armed = false;
          await opened.db.query("DELETE FROM users WHERE id = $1::bigint", [row.user_id]);
        }
        return rows;
      },
    };
    app = await buildServer({ config: testConfig({ dataDir }), db, logger: false });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, either of these may still be unset; the optional calls let the
    // rest of the clean-up run.
    await app?.close();
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const send = async (method: "GET" | "POST", url: string, token?: string, payload?: object): Promise<Envelope> => {
    const reply = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(method === "POST" ? { payload: payload ?? {} } : {}),
    });
    // Refusals also answer 200 here, so a server error such as a 500 fails every test that sends
    // through this helper.
    expect(reply.statusCode).toBe(200);
    return reply.json() as Envelope;
  };
  // Issues a code and reads it back through the dev route, leaving it unused for the caller to
  // try.
  const codeFor = async (mobile: string): Promise<string> => {
    await send("POST", "/api/sms/login", undefined, { mobile });
    return (await send("GET", `/api/dev/sms/latest?mobile=${mobile}`)).data.code;
  };
  const signIn = async (): Promise<string> => {
    const mobile = newMobile();
    const code = await codeFor(mobile);
    return (await send("POST", "/api/auth/login", undefined, { mobile, code })).data.access_token;
  };
  /** A fresh user with one car of one record. */
  const prepare = async (): Promise<Prepared> => {
    const token = await signIn();
    const carId: string = (await send("POST", "/api/user-car/edit", token, { name: "小白", id: "" })).data.id;
    const record = bill({
      car_id: carId,
      charge_time: "2025-01-01 10:00",
      current_mileage: "100",
      kwh: "20",
      price: "15",
    });
    const billId: string = (await send("POST", "/api/bill/edit", token, record)).data.id;
    return { token, carId, billId, record };
  };

  // The requests are functions because the car and record ids exist only after `prepare` has run
  // for that case.
  it.each([
    ["a new car", () => ["/api/user-car/edit", { name: "小黑", id: "" }]],
    ["a changed car", (s: Prepared) => ["/api/user-car/edit", { name: "小黑", id: s.carId }]],
    ["a deleted car", (s: Prepared) => ["/api/user-car/del", { car_id: s.carId }]],
    ["a new record", (s: Prepared) => ["/api/bill/edit", { ...s.record, current_mileage: "200" }]],
    ["a changed record", (s: Prepared) => ["/api/bill/edit", { ...s.record, bill_id: s.billId }]],
    ["a deleted record", (s: Prepared) => ["/api/bill/del", { bill_id: s.billId }]],
    ["a new nickname", () => ["/api/user/update-nickname", { nickname: "小明" }]],
    ["a sign-out", () => ["/api/auth/logout", {}]],
    ["a cancellation", () => ["/api/user/log-off", {}]],
  ] as [string, (s: Prepared) => [string, object]][])(
    "%s for a user gone meanwhile answers 401",
    async (_label, write) => {
      const prepared = await prepare();
      const [url, body] = write(prepared);
      // Armed only after `prepare`, whose own requests carry the token and would otherwise set off
      // the deletion too early.
      armed = true;
      expect((await send("POST", url, prepared.token, body)).error).toEqual(unauthenticated);
      // Shows that the deletion really happened during this request, so the 401 is not due to some
      // other cause.
      expect(armed).toBe(false);
    },
  );

  it("cancelling an account while its cars are being created answers each request saved or 401, never 500", async () => {
    // Repeated because the way the requests interleave can differ from round to round.
    for (let round = 0; round < 3; round++) {
      const token = await signIn();
      // None of these is awaited here, so the cancellation is sent while the 20 creations are
      // still open.
      const creates = Array.from({ length: 20 }, (_, i) =>
        send("POST", "/api/user-car/edit", token, { name: `车${i}`, id: "" }),
      );
      const cancel = send("POST", "/api/user/log-off", token);
      const replies = await Promise.all(creates);
      expect((await cancel).error).toBeNull();
      // How many cars are saved before the account goes is left open; any that fail must fail with
      // exactly this error.
      for (const reply of replies) if (reply.error) expect(reply.error).toEqual(unauthenticated);
      expect((await send("GET", "/api/user-car/index", token)).error).toEqual(unauthenticated);
    }
  });

  it("counts each of many wrong tries at once, so only five are judged against the code", async () => {
    const mobile = newMobile();
    const code = await codeFor(mobile);
    // Picks a code that certainly differs from the issued one, even if that happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => send("POST", "/api/auth/login", undefined, { mobile, code: wrong })),
    );
    const messages = replies.map((reply) => reply.error?.message);
    // Of 50 tries, 5 are judged and 45 find the code spent. Reading the count and raising it in
    // separate steps would let more than five through.
    expect(messages.filter((message) => message === "验证码错误")).toHaveLength(5);
    expect(messages.filter((message) => message === "验证码已失效，请重新获取")).toHaveLength(45);
    // The right code is refused as well, since the wrong tries have used it up.
    const late = await send("POST", "/api/auth/login", undefined, { mobile, code });
    expect(late.error?.message).toBe("验证码已失效，请重新获取");
  });

  it("lets one of several right tries at once sign in, and counts the right try too", async () => {
    const mobile = newMobile();
    const code = await codeFor(mobile);
    const wrong = code === "000000" ? "111111" : "000000";
    // Three wrong tries leave two of the five. The limit alone could thus let two of the right
    // tries in, while the code must work just once.
    for (let i = 0; i < 3; i++) await send("POST", "/api/auth/login", undefined, { mobile, code: wrong });
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => send("POST", "/api/auth/login", undefined, { mobile, code })),
    );
    expect(replies.filter((reply) => reply.error === null)).toHaveLength(1);
    expect(replies.filter((reply) => reply.error?.message === "验证码已失效，请重新获取")).toHaveLength(4);
  });
});
