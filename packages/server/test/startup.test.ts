import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { buildServer } from "../src/server.js";
import { startServer, type TestServer } from "./support.js";

const serverDir = path.resolve(import.meta.dirname, "..");

/** Starts the entry point with `env` and answers how it ended, when it ends by itself within the limit. */
function start(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-start-"));
  try {
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir, PORT: "0", ...env },
      encoding: "utf8",
      timeout: 80_000,
    });
    return { status: run.status, stderr: run.stderr };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe("start-up", () => {
  it.each([
    [{ TIME_ZONE: "Mars/Base" }, 'TIME_ZONE="Mars/Base" is refused'],
    [{ LOG_LEVEL: "loud" }, 'LOG_LEVEL="loud" is refused'],
    [{ PORT: "abc" }, 'PORT="abc" is refused'],
    [{ DEV_ROUTES: "1", HOST: "0.0.0.0" }, "DEV_ROUTES=1 is refused on HOST=0.0.0.0"],
    [{ NODE_ENV: "production", SMS_HTTP_URL: "https://sms.example" }, "PUBLIC_URL is required in production"],
    [{ WORKERS: "2" }, "WORKERS=2 needs DATABASE_URL"],
  ])(
    "refuses %j with a message and a failing exit",
    (env, message) => {
      const run = start(env);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain("Zelvora cannot start");
      expect(run.stderr).toContain(message);
    },
    90_000,
  );
});

describe("a configuration built whole", () => {
  const saved = { PORT: process.env.PORT, TIME_ZONE: process.env.TIME_ZONE, LOG_LEVEL: process.env.LOG_LEVEL };
  let server: TestServer;
  let bare: FastifyInstance;
  const bareDir = mkdtempSync(path.join(tmpdir(), "zelvora-start-"));
  beforeAll(async () => {
    // A shell with nonsense in it: the server must not look.
    Object.assign(process.env, { PORT: "abc", TIME_ZONE: "Mars/Base", LOG_LEVEL: "loud" });
    server = await startServer("pglite");
    bare = await buildServer({ config: { ...loadConfig({}), dataDir: bareDir, memoryDatabase: true }, logger: false });
  });
  afterAll(async () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await server?.close();
    await bare?.close();
    rmSync(bareDir, { recursive: true, force: true });
  });

  it("is not disturbed by the shell's own settings", async () => {
    const token = await server.signIn("13900001111");
    expect((await server.get("/api/user/info", token)).error).toBeNull();
  });

  it("keeps the development endpoints away unless DEV_ROUTES=1 asks for them", async () => {
    for (const [method, url] of [
      ["GET", "/api/dev/sms/latest?mobile=13900001111"],
      ["POST", "/api/dev/releases/clear"],
    ] as const) {
      const reply = await bare.inject({ method, url, ...(method === "POST" ? { payload: {} } : {}) });
      expect(reply.json().error).toEqual({ code: 404, message: "请求的接口不存在" });
    }
  });
});
