import { ConfigError, loadConfig, type ServerConfig } from "./config.js";
import { stopGracefully } from "./lifecycle.js";
import { serveMetrics } from "./metrics-server.js";
import { buildServer } from "./server.js";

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

const app = await buildServer({ config }).catch((error: unknown) =>
  refuse(error instanceof Error ? error.message : String(error)),
);
let metricsServer: Awaited<ReturnType<typeof serveMetrics>> | undefined;

// SIGTERM (an orchestrator's stop) and SIGINT (Ctrl-C) finish the requests in flight before leaving.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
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
  if (config.metricsPort > 0) metricsServer = await serveMetrics(app.metrics.registry, config.host, config.metricsPort);
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  const where = config.databaseUrl ? "PostgreSQL" : `PGlite in ${config.dataDir}`;
  process.stdout.write(`\nZelvora is running: open http://${shown}:${port}/  (API at /api, database: ${where})\n\n`);
} catch (error) {
  app.log.error({ err: error }, "could not start");
  await app.close();
  process.exit(1);
}
