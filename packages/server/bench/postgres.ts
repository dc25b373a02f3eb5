/*
 * Sets up a temporary PostgreSQL cluster in a new directory and hands back its URL with a function
 * that ends it. The data, log and socket share that directory, so removing it clears the whole
 * cluster. Callers get undefined when no server can be started, and must call `stop` when done.
 */
import { spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export interface LocalPostgres {
  url: string;
  stop(): void;
}

/** Starts a throw-away PostgreSQL from the system's packages on 127.0.0.1, when they are installed. */
export function startLocalPostgres(port: number): LocalPostgres | undefined {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  // Versions are compared as numbers, since as text "9.6" would rank above "16".
  const version = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a))[0];
  if (!version) return undefined;
  const bin = path.join(root, version, "bin");
  const dir = mkdtempSync(path.join(tmpdir(), "zelvora-bench-pg-"));
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root, so the directory goes to the postgres user and the tools
  // run as that user.
  if (asRoot) {
    const owner = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
    const uid = Number(owner.stdout.trim());
    if (!Number.isInteger(uid)) return undefined;
    chownSync(dir, uid, uid);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? "runuser" : path.join(bin, tool);
    const full = asRoot ? ["-u", "postgres", "--", path.join(bin, tool), ...args] : args;
    return spawnSync(command, full, { encoding: "utf8" });
  };
  const data = path.join(dir, "data");
  if (run("initdb", ["-D", data, "-U", "postgres", "-A", "trust"]).status !== 0) return undefined;
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  if (run("pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "start"]).status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // Fast mode disconnects remaining clients instead of waiting for them, and `-w` holds the
      // removal back until shutdown ends.
      run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
