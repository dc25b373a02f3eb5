import { ConfigError, loadConfig, type ServerConfig } from "./config.js";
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

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: config.host, port: config.port });
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  const where = config.databaseUrl ? "PostgreSQL" : `PGlite in ${config.dataDir}`;
  process.stdout.write(`\nZelvora is running: open http://${shown}:${port}/  (API at /api, database: ${where})\n\n`);
} catch (error) {
  app.log.error({ err: error }, "could not start");
  await app.close();
  process.exit(1);
}
