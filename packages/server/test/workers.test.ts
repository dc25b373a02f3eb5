import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FleetDatabase, fleetSettings, freshDatabase } from "./fleet/fleet.js";
import { type Instance, startInstance, waitFor } from "./fleet/process.js";

// The real entry point with WORKERS=2 on PostgreSQL: one port served by two processes under one primary.
const metricsToken = "workers-metrics-scrape-token";

interface Reply {
  body: string;
  requestId: string;
}

/** One request on a connection of its own, so the primary hands each to the next worker. */
function fresh(url: string, token?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { connection: "close" };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = httpRequest(url, { agent: false, headers });
    req.on("response", (res) => {
      const parts: Buffer[] = [];
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("end", () =>
        resolve({ body: Buffer.concat(parts).toString(), requestId: String(res.headers["x-request-id"]) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

function post(url: string, body: unknown): Promise<{ error: unknown; data: Record<string, string> }> {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((reply) => reply.json() as Promise<{ error: unknown; data: Record<string, string> }>);
}

/** The JSON log lines the server wrote so far. */
function logLines(instance: Instance): Record<string, unknown>[] {
  return instance
    .output()
    .split("\n")
    .filter((line) => line.startsWith("{"))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** The process that answered a request, read from its request log line. */
function answeredBy(instance: Instance, requestId: string): number | undefined {
  const line = logLines(instance).find((entry) => entry.reqId === requestId);
  return typeof line?.pid === "number" ? line.pid : undefined;
}

/** The processes that said they listen, in the order they did. */
function listening(instance: Instance): number[] {
  return logLines(instance)
    .filter((entry) => String(entry.msg).startsWith("Server listening"))
    .map((entry) => Number(entry.pid));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Sends `count` requests on fresh connections; answers the processes that answered, once each reply is logged. */
async function spread(instance: Instance, path: string, token: string, count: number) {
  const replies = await Promise.all(Array.from({ length: count }, () => fresh(`${instance.url}${path}`, token)));
  const pids = new Set<number>();
  for (const reply of replies) {
    expect(JSON.parse(reply.body).error).toBeNull();
    await waitFor(async () => answeredBy(instance, reply.requestId) !== undefined, 10_000, "the request's log line");
    pids.add(answeredBy(instance, reply.requestId) ?? 0);
  }
  return { replies, pids };
}

function requestsOf(metrics: string, route: string): number {
  let total = 0;
  for (const line of metrics.split("\n")) {
    if (line.startsWith("http_requests_total{") && line.includes(`route="${route}"`))
      total += Number(line.split(" ")[1]);
  }
  return total;
}

describe.skipIf(!process.env.TEST_DATABASE_URL)("the server as several worker processes", () => {
  let database: FleetDatabase;
  let server: Instance;
  let token = "";
  const mobile = `136${String(process.pid % 10000).padStart(4, "0")}0001`;

  beforeAll(async () => {
    const made = await freshDatabase();
    if (!made) throw new Error("no PostgreSQL");
    database = made;
    server = await startInstance(
      "workers",
      fleetSettings(database.url, { WORKERS: "2", LOG_LEVEL: "info", METRICS_TOKEN: metricsToken }),
    );
    await waitFor(async () => server.output().includes("Zelvora is running"), 60_000, "the start line");
  });

  afterAll(async () => {
    await server?.stop();
    await database?.drop();
  });

  it("says once that it runs, with its worker count, after both workers listen", () => {
    expect(server.output().match(/Zelvora is running/g)).toHaveLength(1);
    expect(server.output()).toContain("database: PostgreSQL, 2 worker processes");
    const workers = listening(server);
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(server.child.pid);
  });

  it("signs in through either worker and answers requests from both", async () => {
    const sent = await post(`${server.url}/api/sms/login`, { mobile, country_code: "+86" });
    expect(sent.error).toBeNull();
    // A code sent by one worker is known to the other's development endpoint too.
    const reads = await Promise.all(
      Array.from({ length: 6 }, () => fresh(`${server.url}/api/dev/sms/latest?mobile=${mobile}`)),
    );
    const codes = reads.map((read) => (JSON.parse(read.body) as { data: { code?: string } | null }).data?.code);
    expect(new Set(codes).size).toBe(1);
    expect(codes[0]).toMatch(/^\d{6}$/);
    const login = await post(`${server.url}/api/auth/login`, { mobile, code: codes[0], country_code: "+86" });
    expect(login.error).toBeNull();
    token = login.data.access_token ?? "";

    const { pids } = await spread(server, "/api/user/info", token, 8);
    expect([...pids].sort()).toEqual([...listening(server)].sort());
  });

  it("counts every worker's requests in the metrics, on the metrics port and behind the token", async () => {
    const before = requestsOf(await (await fetch(server.metricsUrl)).text(), "/api/user/info");
    const { pids } = await spread(server, "/api/user/info", token, 6);
    expect(pids.size).toBe(2);
    const scraped = await (await fetch(server.metricsUrl)).text();
    expect(requestsOf(scraped, "/api/user/info")).toBe(before + 6);
    const behindToken = await fetch(`${server.url}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
    expect(requestsOf(await behindToken.text(), "/api/user/info")).toBe(before + 6);
  });

  it("replaces a worker that dies", async () => {
    const [victim, survivor] = listening(server);
    if (victim === undefined || survivor === undefined) throw new Error("no workers");
    process.kill(victim, "SIGKILL");
    await waitFor(async () => listening(server).length === 3, 60_000, "a new worker");
    const replacement = listening(server)[2] ?? 0;
    expect([victim, survivor]).not.toContain(replacement);
    const { pids } = await spread(server, "/api/user/info", token, 8);
    expect([...pids].sort()).toEqual([survivor, replacement].sort());
  });

  it("stops every worker on SIGTERM, finishing a request in flight, and exits 0", async () => {
    const workers = listening(server).slice(1);
    const held = heldRequest(`${server.url}/api/sms/login`, { mobile: "13600009999", country_code: "+86" });
    await held.started;
    server.kill("SIGTERM");
    const stopping = () =>
      logLines(server).filter((entry) => entry.msg === "stopping: finishing the requests in flight").length;
    await waitFor(async () => stopping() === 2, 30_000, "both workers stopping");
    held.release();
    const reply = await held.reply;
    expect(reply.body.error).toBeNull();
    expect(reply.connection).toBe("close");
    expect(await server.exited).toBe(0);
    for (const pid of workers) expect(alive(pid)).toBe(false);
  });
});

/** A POST whose body's tail waits for `release`; `started` resolves once a worker took it (it sent 100-continue). */
function heldRequest(url: string, body: unknown) {
  const payload = Buffer.from(JSON.stringify(body));
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => {
    started = resolve;
  });
  const reply = new Promise<{ body: { error: unknown }; connection: string }>((resolve, reject) => {
    const req = httpRequest(url, {
      method: "POST",
      agent: false,
      headers: { "content-type": "application/json", "content-length": String(payload.length), expect: "100-continue" },
    });
    req.on("continue", () => {
      req.write(payload.subarray(0, 5));
      started();
      void released.then(() => req.end(payload.subarray(5)));
    });
    req.on("response", (res) => {
      const parts: Buffer[] = [];
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("end", () =>
        resolve({
          body: JSON.parse(Buffer.concat(parts).toString()) as { error: unknown },
          connection: String(res.headers.connection),
        }),
      );
    });
    req.on("error", reject);
  });
  return { started: startedPromise, release, reply };
}
