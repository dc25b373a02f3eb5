// Builds the app and starts the reference server, which serves the built app at / and the API at /api.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const build = spawnSync(npm, ["run", "build", "--workspace", "@zelvora/app"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npm, ["start", "--workspace", "@zelvora/server"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, APP_DIST_DIR: process.env.APP_DIST_DIR ?? path.join(root, "packages/app/dist") },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
