/*
 * Checks how a server reports its state while running and how it behaves while it stops. The first
 * suite shares one server for health, readiness, request ids and metrics. The stopping suite
 * builds a new server per test through `fresh`, which exposes the log records and signals when a
 * request reaches its handler. The tests of a graceful stop need real sockets, so they listen on a
 * local port and use `send`, whose held-back body keeps a request in flight until the test
 * releases it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/index.js";
import { stopGracefully } from "../src/lifecycle.js";
import { serveMetrics } from "../src/metrics-server.js";
import { buildServer } from "../src/server.js";
import {
  backends,
  type Envelope,
  multipartBody,
  newMobile,
  startServer,
  TestClock,
  type TestServer,
  testConfig,
} from "./support.js";

interface Reply {
  status: number;
  /**
   * Node gives an array for headers that may repeat, such as set-cookie, and a plain string for
   * the others.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over node:http, so the test decides which connection carries it. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; agent?: Agent; body?: Buffer; hold?: Promise<void> },
): Promise<Reply> {
  // Resolves only when the whole response has been read. A refused or cut connection arrives as an
  // "error" event and rejects, which the stopping tests rely on.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? "GET", headers: options.headers, agent: options.agent });
    req.on("response", (res) => {
      const parts: Buffer[] = [];
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    });
    req.on("error", reject);
    // Without a body the request must still be ended, or the server would go on waiting for it.
    if (!options.body) {
      req.end();
      return;
    }
    // With `hold`, the body's tail waits: the request stays in flight until the test lets it finish.
    const cut = options.hold ? 200 : options.body.length;
    // With `hold`, the first 200 bytes go out now and the rest later; for a 5000-byte file that
    // leaves most of the form outstanding. Without it, `cut` is the full length and the later
    // `end` sends an empty remainder.
    req.write(options.body.subarray(0, cut));
    // Not awaited, so the response handlers above work on independently. If `hold` never resolves,
    // the request never ends by itself.
    void (options.hold ?? Promise.resolve()).then(() => req.end(options.body?.subarray(cut)));
  });
}

/**
 * Collects a server's log as parsed objects. The `records` array is handed out at once and keeps
 * filling, so a test can read it after its requests.
 */
function lines(): { stream: Writable; records: Record<string, unknown>[] } {
  const records: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may carry several lines. Splitting "a\nb\n" leaves an empty last piece, which
      // `filter(Boolean)` drops before `JSON.parse` would fail on it.
      for (const line of chunk.toString().split("\n").filter(Boolean)) records.push(JSON.parse(line));
      // Tells the stream that the chunk is dealt with; without this call later log writes would
      // stay queued and never reach `records`.
      done();
    },
  });
  return { stream, records };
}

describe.each(backends)("health, readiness, request ids and metrics on %s", (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { metricsToken: "scrape-secret" });
  });
  afterAll(() => server.close());

  it("answers health and readiness, and not ready once a migration is missing", async () => {
    expect(await server.get("/api/health")).toMatchObject({ error: null, data: { status: "ok" } });
    expect(await server.get("/api/ready")).toMatchObject({ error: null, data: { ready: true } });
    expect((await server.get("/api/public/ready")).data.ready).toBe(true);
    // Takes away the newest migration's row, so the database looks one version behind. RETURNING
    // keeps the values needed to put it back.
    const [latest] = await server.app.db.query<{ version: number; name: string }>(
      "DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations) RETURNING version, name",
    );
    try {
      const reply = await server.app.inject({ method: "GET", url: "/api/ready" });
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toEqual({ code: 503, message: "服务暂不可用，请稍后再试" });
    } finally {
      // Runs even when an expectation fails, because the tests after this one use the same server
      // and need it ready.
      await server.app.db.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
        latest?.version,
        latest?.name,
      ]);
    }
  });

  it("names every reply's request, failures and unknown paths included, each differently", async () => {
    // The four paths cover a success, an unknown API path, a call without a token and an unknown
    // path outside the API. They run at once, so an id shared between concurrent requests would
    // show up.
    const replies = await Promise.all(
      ["/api/health", "/api/nope", "/api/user/info", "/nope.js"].map((url) =>
        server.app.inject({ method: "GET", url }),
      ),
    );
    const ids = replies.map((reply) => String(reply.headers["x-request-id"]));
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two replies share an id.
    expect(new Set(ids).size).toBe(ids.length);
    // A client's own id is not believed without a trusted proxy in front.
    const own = await server.app.inject({
      method: "GET",
      url: "/api/health",
      headers: { "x-request-id": "client-picked-id" },
    });
    expect(own.headers["x-request-id"]).not.toBe("client-picked-id");
  });

  it("counts requests by route and status and code deliveries, for a scraper with the token only", async () => {
    await server.get("/api/health");
    await server.post("/api/sms/login", { mobile: newMobile() });
    // No token and a wrong token are both answered with 401; the scrape below passes with the
    // token given to `startServer`.
    expect((await server.app.inject({ method: "GET", url: "/metrics" })).statusCode).toBe(401);
    const wrong = await server.app.inject({
      method: "GET",
      url: "/metrics",
      headers: { authorization: "Bearer nope" },
    });
    expect(wrong.statusCode).toBe(401);
    const scrape = await server.app.inject({
      method: "GET",
      url: "/metrics",
      headers: { authorization: "Bearer scrape-secret" },
    });
    expect(scrape.statusCode).toBe(200);
    // [1-9] asks for a count of at least one and leaves the exact number open, since other tests
    // on this server add to it.
    expect(scrape.body).toMatch(/http_requests_total\{method="GET",route="\/api\/health",status="200"\} [1-9]/);
    expect(scrape.body).toMatch(/http_request_duration_seconds_bucket\{le="0\.01",method="GET",route="\/api\/health"/);
    expect(scrape.body).toMatch(/sms_sent_total\{result="sent"\} [1-9]/);
    // An earlier test asked for this unknown path. It must not become a route label, as each
    // made-up URL would then add a new series.
    expect(scrape.body).not.toMatch(/route="\/api\/nope"/);
    // Only the postgres run checks the connection pool's figures.
    if (backend === "postgres") {
      expect(scrape.body).toMatch(/db_pool_connections\{state="max"\} 20/);
      expect(scrape.body).toMatch(/db_pool_wait_seconds_count [1-9]/);
    }
    // The same registry served on a listener of its own, which here answers without a token. Port
    // 0 lets the system pick a free port, read back from `address()`.
    const own = await serveMetrics(server.app.metrics.registry, "127.0.0.1", 0);
    try {
      const port = (own.address() as AddressInfo).port;
      const reply = await send(`http://127.0.0.1:${port}/metrics`, {});
      expect(reply.status).toBe(200);
      expect(reply.body).toContain("http_requests_total");
    } finally {
      own.close();
    }
  });
});

interface Fresh {
  app: FastifyInstance;
  records: Record<string, unknown>[];
  /** Resolves when a request of `url` reaches its handler. */
  reached(url: string): Promise<void>;
  /**
   * Signs in a new mobile number and gives its access token.
   */
  signIn(): Promise<string>;
  cleanup(): Promise<void>;
}

/** A server built here rather than by `startServer`, so a test can watch its handlers and its logs. */
/** Settings, a clock and a clean-up for a server built by the test itself; on PGlite without starting one first. */
async function settings(backend: "pglite" | "postgres") {
  // On postgres `startServer` supplies the settings. Its app is closed at once so that only the
  // test's own server runs, while the rest of the clean-up waits for `close`.
  if (backend === "postgres") {
    const server = await startServer(backend);
    await server.app.close();
    return { config: server.config, clock: server.clock, close: () => server.close() };
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  return {
    config: testConfig({ dataDir, memoryDatabase: true }),
    clock: new TestClock(),
    // `force` keeps the removal from failing if the directory is already gone.
    close: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/**
 * Builds a server with its logs captured. Given `db`, it opens a database itself and passes the
 * wrapped version to the server, so a test can make queries fail; otherwise the server is built
 * without one. The caller must run `cleanup`, also after a failure.
 */
async function fresh(backend: "pglite" | "postgres", db?: (real: Database) => Database): Promise<Fresh> {
  const base = await settings(backend);
  const { stream, records } = lines();
  let own: Database | undefined;
  if (db) {
    const { openDatabase } = await import("../src/db/index.js");
    own = await openDatabase({
      databaseUrl: base.config.databaseUrl || undefined,
      schema: base.config.databaseSchema || undefined,
    });
  }
  const app = await buildServer({
    config: base.config,
    clock: base.clock.read,
    logStream: stream,
    ...(own && db ? { db: db(own) } : {}),
  });
  // Holds one resolver per URL. A second `reached` for the same URL replaces the first, and the
  // URL must match exactly, query string included.
  const waiting = new Map<string, () => void>();
  // The upload tests depend on this hook firing while the tail of the body is still held back;
  // otherwise `reached` and `hold` would wait for each other.
  app.addHook("preHandler", async (request) => {
    waiting.get(request.url)?.();
  });
  const inject = async (url: string, payload?: object) =>
    (await app.inject({ method: payload ? "POST" : "GET", url, payload })).json() as Envelope;
  return {
    app,
    records,
    // Call this before sending the request: a request that has already passed the hook is not
    // remembered, and the promise would never resolve.
    reached: (url) =>
      new Promise((resolve) => {
        waiting.set(url, resolve);
      }),
    // Takes three requests in order: ask for a code, read it back through the development route,
    // then trade it for a token.
    async signIn() {
      const mobile = newMobile();
      await inject("/api/sms/login", { mobile });
      const { code } = (await inject(`/api/dev/sms/latest?mobile=${mobile}`)).data;
      return (await inject("/api/auth/login", { mobile, code })).data.access_token as string;
    },
    // The app goes first, then the database opened for it, then the base. Failures of the first
    // two are swallowed, so the base is still cleaned up when a test has already closed the app.
    async cleanup() {
      await app.close().catch(() => {});
      await own?.close().catch(() => {});
      await base.close();
    },
  };
}

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe.each(backends)("stopping on %s", (backend) => {
  it("puts the request id on each log line of a request", async () => {
    const server = await fresh(backend);
    try {
      const reply = await server.app.inject({
        method: "POST",
        url: "/api/sms/login",
        payload: { mobile: newMobile() },
      });
      const id = reply.headers["x-request-id"];
      const own = server.records.filter((record) => record.reqId === id);
      // `arrayContaining` ignores order and extra lines, so more log lines for the same request do
      // not break the test.
      expect(own.map((record) => record.msg)).toEqual(
        expect.arrayContaining(["incoming request", expect.stringContaining("开发短信"), "request completed"]),
      );
    } finally {
      await server.cleanup();
    }
  });

  it("reports not ready when the database does not answer", async () => {
    // Starts as false so that the server can be built and answer ready once; the wrapper reads the
    // flag at each query, so flipping it takes effect at once.
    let down = false;
    const server = await fresh(backend, (real) => ({
      ...real,
      query: (sql, params) => (down ? Promise.reject(new Error("connection refused")) : real.query(sql, params)),
    }));
    try {
      expect((await server.app.inject({ method: "GET", url: "/api/ready" })).statusCode).toBe(200);
      down = true;
      const reply = await server.app.inject({ method: "GET", url: "/api/ready" });
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error.code).toBe(503);
      // Health still answers 200 with the database down: it tells that the process runs, while
      // readiness tells whether it can serve.
      expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    } finally {
      await server.cleanup();
    }
  });

  it("reports not ready once stopping, and asks clients to close their connections", async () => {
    const server = await fresh(backend);
    try {
      // Sets the flag alone, without closing anything, so the replies during a stop can be looked
      // at through `inject`.
      server.app.stopping = true;
      const reply = await server.app.inject({ method: "GET", url: "/api/ready" });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers.connection).toBe("close");
      expect(reply.json().error).toEqual({ code: 503, message: "服务暂不可用，请稍后再试" });
    } finally {
      await server.cleanup();
    }
  });

  it("finishes the requests in flight, closes idle connections and refuses new ones, then closes", async () => {
    const server = await fresh(backend);
    try {
      const token = await server.signIn();
      const base = await listening(server.app);
      // With keep-alive the socket stays open after the reply and moves to `freeSockets`, which
      // gives the test an idle connection to watch.
      const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });
      expect((await send(`${base}/api/health`, { agent: keepAlive })).status).toBe(200);
      let idleClosed = false;
      for (const sockets of Object.values(keepAlive.freeSockets)) {
        for (const socket of sockets ?? []) socket.once("close", () => (idleClosed = true));
      }

      // The promise's executor runs synchronously, so `release` is set before its first use; the
      // `!` tells the compiler so.
      let release!: () => void;
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      const form = multipartBody("file", "a.jpg", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5000)]));
      // Registered before the upload is sent, so the signal cannot be missed.
      const reached = server.reached("/api/user/update-avatar");
      const upload = send(`${base}/api/user/update-avatar`, {
        method: "POST",
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
        hold,
      });
      await reached;
      let done = false;
      // Deliberately not awaited: the stop cannot finish while the upload is held, and awaiting it
      // here would hang the test.
      const stopped = stopGracefully(server.app).then(() => {
        done = true;
      });

      // The idle socket closes some time after the stop begins, so the flag is polled rather than
      // read once.
      await expect.poll(() => idleClosed).toBe(true);
      await expect(send(`${base}/api/health`, {})).rejects.toThrow();
      // Has to be checked before `release`. It shows that the stop is still waiting for the
      // upload.
      expect(done).toBe(false);

      release();
      const finished = await upload;
      // The upload completes normally although the stop began midway, and its reply tells the
      // client not to reuse the connection.
      expect(finished.headers.connection).toBe("close");
      expect(JSON.parse(finished.body)).toMatchObject({ error: null, message: "修改成功" });
      await stopped;
      keepAlive.destroy();
    } finally {
      await server.cleanup();
    }
  });

  it("cuts the connections still open when the grace time is over", async () => {
    const server = await fresh(backend);
    try {
      const token = await server.signIn();
      const base = await listening(server.app);
      const form = multipartBody("file", "a.jpg", Buffer.alloc(5000, 1));
      const reached = server.reached("/api/user/update-avatar");
      // The hold never resolves, so this upload can end only by being cut off.
      const stuck = send(`${base}/api/user/update-avatar`, {
        method: "POST",
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
        hold: new Promise(() => {}),
      });
      await reached;
      // A grace time of 300 milliseconds replaces the default and keeps the test short; the call
      // has to return although the upload never finishes.
      await stopGracefully(server.app, 300);
      await expect(stuck).rejects.toThrow();
    } finally {
      await server.cleanup();
    }
  });
});
