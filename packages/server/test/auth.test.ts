/*
 * Drives phone sign-in end to end over HTTP: a code is requested, read back through the
 * development route and traded for a bearer token, which the guarded routes then accept or refuse.
 * The main suite runs once per backend against one shared server, whose SMS settings are the
 * limits the tests count against. Time there comes from the server's test clock, which moves
 * forward only by `advance`, so a wait of 30 days costs nothing. Tests that count codes or tries
 * take a fresh number, which keeps their counts apart on the shared server. Two further suites
 * start servers of their own, one for a low rate limit and one for a sender that fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, newMobile, startServer, type TestServer } from "./support.js";

const unauthenticated = { code: 401, message: "Unauthenticated" };

describe.each(backends)("sign-in on %s", (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // The steps below are written to these numbers: 60 gives the 59 and 61 second moves, 10 the
    // daily count, 5 the wrong tries and 300 the wait of 301. A change here has to be carried into
    // the test that counts on it.
    server = await startServer(backend, {
      sms: {
        provider: "console",
        httpUrl: "",
        httpToken: "",
        resendSeconds: 60,
        dailyLimit: 10,
        maxAttempts: 5,
        codeTtlSeconds: 300,
      },
    });
  });
  afterAll(() => server.close());

  const requestCode = (mobile: string) => server.post("/api/sms/login", { mobile, country_code: "+86" });
  // Call it after `requestCode` for the same number: reading `.code` throws when the reply carries
  // null data.
  const latestCode = async (mobile: string) =>
    (await server.get(`/api/dev/sms/latest?mobile=${mobile}`)).data.code as string;
  const login = (mobile: string, code: string) => server.post("/api/auth/login", { mobile, code, country_code: "+86" });

  it("creates an account for a new number and answers a token that opens the profile", async () => {
    const mobile = newMobile();
    const sent = await requestCode(mobile);
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ country_code: "+86", mobile });
    const code = await latestCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    const signed = await login(mobile, code);
    expect(signed.error).toBeNull();
    expect(signed.data.token_type).toBe("Bearer");
    // The lifetime is a string of seconds: 30 * 24 * 3600 gives "2592000".
    expect(signed.data.expires_in).toBe(String(30 * 24 * 3600));
    // Measured after decoding, so this counts bytes and not characters; 32 bytes take 43
    // characters in base64url.
    expect(Buffer.from(signed.data.access_token, "base64url").length).toBeGreaterThanOrEqual(32);
    const profile = await server.get("/api/user/info", signed.data.access_token);
    // The first nickname is built from the last four digits, so a number ending in 1234 gives
    // 用户1234. `toEqual` also fails on an extra field, so the profile cannot grow one unnoticed.
    expect(profile.data).toEqual({ id: signed.data.user_id, nickname: `用户${mobile.slice(-4)}`, avatar: "" });

    // The same number signs in to the same account.
    server.clock.advance(61);
    // The clock now stands 61 seconds after the first code, one more than `resendSeconds`; without
    // that step this request would be refused as a resend.
    await requestCode(mobile);
    const again = await login(mobile, await latestCode(mobile));
    expect(again.data.user_id).toBe(signed.data.user_id);
  });

  // Each number breaks the form in one way: a first digit of 2, ten digits instead of eleven, a
  // letter in the last place, and the country prefix written into the number itself.
  it.each([
    ["23800000000", "请输入正确的手机号"],
    ["1380000000", "请输入正确的手机号"],
    ["1380000000a", "请输入正确的手机号"],
    ["+8613800000000", "请输入正确的手机号"],
  ])("refuses the number %s", async (mobile, message) => {
    const reply = await requestCode(mobile);
    expect(reply.error?.message).toBe(message);
  });

  it("refuses another country code", async () => {
    // The number is well formed, so the country code alone can cause the refusal.
    const reply = await server.post("/api/sms/login", { mobile: newMobile(), country_code: "+1" });
    expect(reply.error?.message).toBe("暂不支持该国家或地区的手机号");
  });

  it("refuses a resend within 60 seconds and allows it after", async () => {
    const mobile = newMobile();
    expect((await requestCode(mobile)).error).toBeNull();
    // 59 seconds is still inside the wait and the 2 that follow make 61. The refused request in
    // between must not start the wait again, or the last request would be refused too.
    server.clock.advance(59);
    expect((await requestCode(mobile)).error?.message).toBe("验证码已发送，请稍后再试");
    server.clock.advance(2);
    expect((await requestCode(mobile)).error).toBeNull();
  });

  it("sends at most 10 codes per number per day", async () => {
    const mobile = newMobile();
    // Every round ends 61 seconds later, so the resend wait has passed each time and the eleventh
    // request can only fail on the daily count.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(mobile)).error).toBeNull();
      server.clock.advance(61);
    }
    expect((await requestCode(mobile)).error?.message).toBe("今日获取验证码次数已达上限，请明天再试");
  });

  it("voids a code after 5 wrong tries", async () => {
    const mobile = newMobile();
    await requestCode(mobile);
    const code = await latestCode(mobile);
    // The real code may itself be 000000, so the wrong guess is picked to differ from it.
    const wrong = code === "000000" ? "111111" : "000000";
    // The fifth wrong try still answers "wrong code"; that the code is void shows only on the
    // sixth, where even the right one is refused.
    for (let i = 0; i < 5; i++) expect((await login(mobile, wrong)).error?.message).toBe("验证码错误");
    expect((await login(mobile, code)).error?.message).toBe("验证码已失效，请重新获取");
  });

  it("lets a code expire after 5 minutes and be used only once", async () => {
    const mobile = newMobile();
    await requestCode(mobile);
    const code = await latestCode(mobile);
    // One second past `codeTtlSeconds`.
    server.clock.advance(301);
    expect((await login(mobile, code)).error?.message).toBe("验证码已失效，请重新获取");

    server.clock.advance(61);
    await requestCode(mobile);
    const fresh = await latestCode(mobile);
    expect((await login(mobile, fresh)).error).toBeNull();
    // The clock has not moved since the successful login, so it is the first use that ends the
    // code here, not its age.
    expect((await login(mobile, fresh)).error?.message).toBe("验证码已失效，请重新获取");
  });

  // No code was requested for these numbers, so the message shows that the form of a code is
  // judged before it matters whether one exists.
  it.each([
    ["12345", "请输入6位验证码"],
    ["1234567", "请输入6位验证码"],
    ["abcdef", "请输入6位验证码"],
  ])("refuses the code %s", async (code, message) => {
    expect((await login(newMobile(), code)).error?.message).toBe(message);
  });

  // The ids need not exist and the POST bodies are empty: the 401 has to come before any of that
  // is looked at.
  const guarded = [
    ["GET", "/api/user/info"],
    ["GET", "/api/bill/home?car_id=1"],
    ["GET", "/api/bill/index?car_id=1&page=1"],
    ["GET", "/api/bill/info?bill_id=1"],
    ["POST", "/api/bill/edit"],
    ["POST", "/api/bill/del"],
    ["GET", "/api/user-car/index"],
    ["POST", "/api/user-car/edit"],
    ["GET", "/api/map/place"],
    ["POST", "/api/user/update-nickname"],
    ["POST", "/api/user/update-avatar"],
    ["POST", "/api/user/log-off"],
    ["POST", "/api/auth/logout"],
  ] as const;
  const credentials = [
    ["no header", undefined],
    ["an unknown token", "Bearer not-a-token"],
    ["another scheme", "Basic abc"],
  ] as const;

  // Crosses the two lists, 13 routes by 3 credentials, into 39 cases. The label is carried along
  // only to fill the third placeholder of the title.
  it.each(guarded.flatMap(([method, url]) => credentials.map(([label, auth]) => [method, url, label, auth] as const)))(
    "answers %s %s with %s by 401",
    async (method, url, _label, authorization) => {
      // Goes past the `get` and `post` helpers because the header must be sent word for word, or
      // left out altogether.
      const reply = await server.app.inject({
        method,
        url,
        headers: authorization ? { authorization } : {},
        ...(method === "POST" ? { payload: {} } : {}),
      });
      // A refusal still travels with HTTP status 200; the 401 is the code inside the envelope.
      expect(reply.statusCode).toBe(200);
      expect(reply.json().error).toEqual(unauthenticated);
    },
  );

  it("revokes the token on log-out and lets it expire after 30 days", async () => {
    const mobile = newMobile();
    const token = await server.signIn(mobile);
    expect((await server.post("/api/auth/logout", {}, token)).error).toBeNull();
    expect((await server.get("/api/user/info", token)).error).toEqual(unauthenticated);
    // Revocation has to hold on the bill routes as well as on the profile, so the same dead token
    // is tried there too.
    expect((await server.get("/api/bill/home?car_id=1", token)).error).toEqual(unauthenticated);
    expect((await server.get("/api/bill/index?car_id=1", token)).error).toEqual(unauthenticated);

    server.clock.advance(61);
    const second = await server.signIn(mobile);
    // Ten seconds short of 30 days the token still works, and 20 more put the clock ten seconds
    // past the end. The successful read in between must not prolong the token, or the last two
    // checks would fail.
    server.clock.advance(30 * 24 * 3600 - 10);
    expect((await server.get("/api/user/info", second)).error).toBeNull();
    server.clock.advance(20);
    expect((await server.get("/api/user/info", second)).error).toEqual(unauthenticated);
    expect((await server.get("/api/bill/home?car_id=1", second)).error).toEqual(unauthenticated);
  });
});

describe("per-address limit", () => {
  it("refuses sign-in requests beyond the configured rate with an envelope", async () => {
    // Three requests per 60 seconds. Each request below uses a new number, so the limits per
    // number cannot be what refuses the fourth; the shared client address is.
    const server = await startServer("pglite", { rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await server.post("/api/sms/login", { mobile: newMobile() }));
      expect(replies.slice(0, 3).every((reply) => reply.error === null)).toBe(true);
      expect(replies[3]?.error?.message).toBe("操作过于频繁，请稍后再试");
      // Other routes are not limited.
      for (let i = 0; i < 5; i++) expect((await server.get("/api/car/brands")).error).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe("SMS delivery", () => {
  it("answers a failed delivery with a message and does not count the code against the resend limit", async () => {
    // The sender below reads this at every call, so flipping it turns the same running app from
    // failing to delivering.
    let fail = true;
    const sent: string[] = [];
    const server = await startServer("pglite", {
      sms: {
        provider: "http",
        httpUrl: "https://sms.example",
        httpToken: "",
        resendSeconds: 60,
        dailyLimit: 10,
        maxAttempts: 5,
        codeTtlSeconds: 300,
      },
      devRoutes: false,
    });
    // Only the config of this server is wanted. Its app is closed and a second one is built on the
    // same config, because the sender has to be handed in as an object.
    await server.app.close();
    const { buildServer } = await import("../src/server.js");
    const app = await buildServer({
      config: server.config,
      logger: false,
      sms: {
        async send(mobile, code) {
          if (fail) throw new Error("gateway down");
          sent.push(`${mobile}:${code}`);
        },
      },
    });
    try {
      const mobile = newMobile();
      const first = await app.inject({ method: "POST", url: "/api/sms/login", payload: { mobile } });
      expect(first.json().error.message).toBe("验证码发送失败，请稍后再试");
      fail = false;
      // Follows the failed request at once, well inside the 60 seconds, so it would be refused if
      // the undelivered code counted.
      const second = await app.inject({ method: "POST", url: "/api/sms/login", payload: { mobile } });
      expect(second.json().error).toBeNull();
      // One entry, since the failing call throws before it reaches the push.
      expect(sent).toHaveLength(1);
      // With `devRoutes` off the code cannot be read over HTTP, even though one was just sent.
      expect((await app.inject({ method: "GET", url: `/api/dev/sms/latest?mobile=${mobile}` })).json().error.code).toBe(
        404,
      );
    } finally {
      await app.close();
      await server.close();
    }
  });
});
