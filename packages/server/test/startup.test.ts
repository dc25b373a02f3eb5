import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { buildServer } from "../src/server.js";
import { startServer } from "./support.js";

const serverDir = path.resolve(import.meta.dirname, "..");

/** Starts the entry point with `env` and answers how it ended, when it ends by itself within the limit. */
function start(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-start-"));
  try {
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? "", DATA_DIR: dataDir, PORT: "0", ...env },
      encoding: "utf8",
      timeout: 30_000,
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
  ])("refuses %j with a message and a failing exit", (env, message) => {
    const run = start(env);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("Zelvora cannot start");
    expect(run.stderr).toContain(message);
  });

  it("is not disturbed by the shell's own settings: tests build their configuration whole", async () => {
    const saved = { PORT: process.env.PORT, TIME_ZONE: process.env.TIME_ZONE, LOG_LEVEL: process.env.LOG_LEVEL };
    Object.assign(process.env, { PORT: "abc", TIME_ZONE: "Mars/Base", LOG_LEVEL: "loud" });
    try {
      const server = await startServer("pglite");
      try {
        const token = await server.signIn("13900001111");
        expect((await server.get("/api/user/info", token)).error).toBeNull();
      } finally {
        await server.close();
      }
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  it("keeps the development endpoints away unless DEV_ROUTES=1 asks for them", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-start-"));
    const app = await buildServer({ config: { ...loadConfig({}), dataDir, memoryDatabase: true }, logger: false });
    try {
      for (const url of ["/api/dev/sms/latest?mobile=13900001111", "/api/dev/releases/clear"]) {
        const reply = await app.inject({ method: url.includes("clear") ? "POST" : "GET", url, payload: {} });
        expect(reply.json().error).toEqual({ code: 404, message: "请求的接口不存在" });
      }
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
