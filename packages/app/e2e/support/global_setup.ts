import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp, startServer } from "./system";

/** Builds the test bundle once, starts one server for the whole run and hands its address to the workers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = await mkdtemp(path.join(os.tmpdir(), "zelvora-e2e-app-"));
  await buildApp(distDir);
  const server = await startServer(distDir);
  process.env.ZELVORA_E2E_BASE_URL = server.baseURL;
  return async () => {
    await server.stop();
    await rm(distDir, { recursive: true, force: true });
  };
}
