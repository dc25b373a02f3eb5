import cluster from "node:cluster";
import { ConfigError, loadConfig, type ServerConfig } from "./config.js";
import { stopGracefully } from "./lifecycle.js";
import { serveMetrics } from "./metrics-server.js";
import { buildServer } from "./server.js";
import { runPrimary } from "./workers/primary.js";
import { workerLink } from "./workers/worker.js";

function refuse(message: string): never {
  process.stderr.write(`\nZelvora cannot start: ${message}\n\n`);
  process.exit(1);
}

// The one place that reads the environment: every setting is checked here, before anything opens.
let config: ServerConfig;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) refuse(error.message);
  throw error;
}

function announce(port: number): void {
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const where = config.databaseUrl ? "PostgreSQL" : `PGlite in ${config.dataDir}`;
  const processes = config.workers > 1 ? `, ${config.workers} worker processes` : "";
  process.stdout.write(
    `\nZelvora is running: open http://${shown}:${port}/  (API at /api, database: ${where}${processes})\n\n`,
  );
}

/** One process serving the port: the whole server, or one worker of several (the primary then does the rest). */
async function serve(): Promise<void> {
  const worker = cluster.isWorker;
  const app = await buildServer({ config, ...(worker ? { cluster: workerLink() } : {}) }).catch((error: unknown) =>
    refuse(error instanceof Error ? error.message : String(error)),
  );
  let metricsServer: Awaited<ReturnType<typeof serveMetrics>> | undefined;

  // SIGTERM (an orchestrator's stop) and SIGINT (Ctrl-C) finish the requests in flight before leaving; a second
  // Ctrl-C leaves at once. A worker may hear both (Ctrl-C reaches the whole process group, and the primary passes the
  // stop on): there the first one counts and the primary decides the rest.
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process[worker ? "on" : "once"](signal, () => {
      if (stopping) return;
      stopping = true;
      app.log.info({ signal }, "stopping: finishing the requests in flight");
      metricsServer?.close();
      stopGracefully(app).then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "stop failed");
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({ host: config.host, port: config.port });
    // With several workers the primary serves the metrics port and says once that the server runs.
    if (worker) return;
    if (config.metricsPort > 0)
      metricsServer = await serveMetrics(app.metrics.registry, config.host, config.metricsPort);
    announce((app.server.address() as { port: number } | null)?.port ?? config.port);
  } catch (error) {
    app.log.error({ err: error }, "could not start");
    await app.close();
    process.exit(1);
  }
}

if (config.workers > 1 && cluster.isPrimary) runPrimary({ config, announce });
else await serve();
