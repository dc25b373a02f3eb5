/*
 * Checks that failed API requests, down to those the HTTP parser rejects, reach the client as the
 * JSON envelope with nosniff, and that avatar links ignore the Host header. The parser test makes
 * the server listen and talks to it through `rawRequest`; the others use `inject`, which skips the
 * network. Each backend gets one server and one signed-in token, shared by its tests.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, multipartBody, newMobile, startServer, type TestServer } from "./support.js";

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** Sends `request` as raw bytes to a listening server and answers the raw reply. */
function rawRequest(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      reply += chunk;
    });
    // A server that closes while request bytes are still unread can reset the connection after its
    // reply has arrived, so an error rejects only when nothing was received. The `close` that
    // follows finds the promise settled and changes nothing.
    socket.on("error", (error) => (reply ? resolve(reply) : reject(error)));
    socket.on("close", () => resolve(reply));
    socket.write(request);
  });
}

describe.each(backends)("replies under /api on %s", (backend) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
  });
  afterAll(() => server.close());

  it.each([
    ["a malformed percent-encoding in a path parameter", "GET", "/api/content/%ED%A0%80", "请求参数错误"],
    ["a malformed percent-encoding in a path", "GET", "/api/%ZZ/info", "请求参数错误"],
    ["a path parameter over the router's limit", "GET", `/api/content/${"a".repeat(500)}`, "请求参数错误"],
    ["an unknown path", "GET", "/api/nothing-here", "请求的接口不存在"],
    ["an unknown method", "PUT", "/api/sms/login", "请求的接口不存在"],
    ["a bare /api", "GET", "/api", "请求的接口不存在"],
    ["an OPTIONS request that is no preflight", "OPTIONS", "/api/sms/login", "请求的接口不存在"],
    ["malformed JSON", "POST", "/api/sms/login", "请求内容格式错误"],
  ])("answers %s with the envelope and nosniff", async (_label, method, url, message) => {
    // These failures still answer HTTP 200, so only the envelope tells them from a success. The
    // POST row sends a JSON body cut off after the colon, so it fails in parsing.
    const reply = await server.app.inject({
      method: method as "GET" | "POST" | "PUT" | "OPTIONS",
      url,
      ...(method === "POST" ? { payload: '{"mobile":', headers: { "content-type": "application/json" } } : {}),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.json()).toEqual({ error: { code: expect.any(Number), message }, message, data: null, meta: null });
  });

  it("sends nosniff with every successful API reply", async () => {
    for (const url of ["/api/car/brands", "/api/public/ready", "/api/content/about"]) {
      const reply = await server.app.inject({ method: "GET", url });
      expect(reply.json().error).toBeNull();
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("answers requests the HTTP parser cannot read with the envelope, and closes", async () => {
    // `inject` never reaches the HTTP parser, so this test needs a real socket. Port 0 lets the
    // system pick a free port, read back on the next line.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const port = (server.app.server.address() as { port: number }).port;
    // A path of 20,000 characters overruns Node's default limit of 16 KiB for request headers,
    // hence 431; a header line without a colon is a syntax error, hence 400.
    const cases: [string, string][] = [
      [`GET /api/content/${"a".repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, "431"],
      ["GET /api/car/brands HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n", "400"],
    ];
    for (const [request, status] of cases) {
      const reply = await rawRequest(port, request);
      expect(reply.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(reply.toLowerCase()).toContain("x-content-type-options: nosniff");
      const body = JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4));
      expect(body).toMatchObject({ error: { code: expect.any(Number) }, data: null, meta: null });
    }
  });

  it("builds avatar links from the configured origin, whatever Host the request names", async () => {
    const form = multipartBody("file", "a.png", png);
    const uploaded = await server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      payload: form.payload,
      headers: {
        ...form.headers,
        authorization: `Bearer ${token}`,
        host: "evil.example",
        "x-forwarded-host": "evil.example",
      },
    });
    const avatar: string = uploaded.json().data.avatar;
    // The slash ends the match at the origin: without it, a configured port 80 would also accept a
    // link to port 8080.
    expect(avatar.startsWith(`${server.config.publicUrl}/`)).toBe(true);
    const profile = await server.get("/api/user/info", token, { host: "evil.example" });
    expect(profile.data.avatar).toBe(avatar);
    expect(avatar).not.toContain("evil");
  });
});
