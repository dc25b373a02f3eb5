// Brings up the whole system for the browser tests: the app built with test settings, served by the reference server
// on a free port with a fresh embedded database.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const repoDir = path.resolve(appDir, "../..");
const serverDir = path.join(repoDir, "packages/server");
const bin = (name: string) => path.join(repoDir, "node_modules/.bin", name);

/** Build settings of the test bundle: same-origin API and a fixed position instead of the device's. */
export const TEST_BUILD_ENV: Record<string, string> = {
  VITE_API_BASE_URL: "/api",
  VITE_FAKE_LOCATION: "1",
  VITE_WIDGET_GALLERY: "1",
};

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "inherit", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}`)),
    );
  });
}

export async function buildApp(outDir: string, extraEnv: Record<string, string> = {}): Promise<void> {
  // Each run builds into its own temporary folder, so runs of several people at once need not wait for each other.
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"];
  await run(bin("vite"), args, appDir, {
    ...process.env,
    ...TEST_BUILD_ENV,
    ...extraEnv,
  });
}

export interface RunningServer {
  baseURL: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode} before answering`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the server did not answer ${url} within ${timeoutMs} ms`);
}

export async function startServer(distDir: string): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "zelvora-e2e-db-"));
  const child = spawn(bin("tsx"), ["src/main.ts"], {
    cwd: serverDir,
    // Its own process group, so that stopping it also stops anything it started.
    detached: true,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      NODE_ENV: "test",
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST_DIR: distDir,
      SMS_PROVIDER: "console",
      // The tests read the codes sent and publish releases through the development endpoints.
      DEV_ROUTES: "1",
      DATABASE_URL: "",
      LOG_LEVEL: "warn",
      // Every test signs in from 127.0.0.1; the per-address limit is the server's own concern, tested there.
      RATE_LIMIT_MAX: "10000",
      // Tests write their records through the API much faster than a person saves them.
      WRITE_RATE_LIMIT_MAX: "100000",
      // The app's resend countdown runs on a fake clock in the tests, which the server's real clock never sees, so the
      // server must not hold a resend back.
      SMS_RESEND_SECONDS: "0",
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once("exit", r));
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${baseURL}/`, child, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, stop };
}
