import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import type { Database } from "./db/index.js";
import { latestMigration } from "./db/migrate.js";
import { Errors } from "./errors.js";
import { failure, ok } from "./http/envelope.js";
import { object } from "./http/schema.js";

/** How long a stopping instance lets the requests in flight finish before it cuts their connections. */
export const stopGraceMs = 10_000;
/** A readiness check answers within this time even when the database does not. */
const readyCheckMs = 2_000;

declare module "fastify" {
  interface FastifyInstance {
    /** Set once the instance began to stop: it reports not ready and asks clients to close their connections. */
    stopping: boolean;
  }
}

/** Whether the database answers and holds every migration this build knows. */
async function databaseReady(db: Database): Promise<boolean> {
  const check = db
    .query<{ version: number | null }>("SELECT max(version) AS version FROM schema_migrations")
    .then(([row]) => Number(row?.version ?? 0) >= latestMigration())
    .catch(() => false);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), readyCheckMs);
  });
  try {
    return await Promise.race([check, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** `GET /api/health`: the process answers. `GET /api/ready`: it can serve (database up and migrated, not stopping). */
export function lifecycleRoutes(db: Database): FastifyPluginAsync {
  return async (app) => {
    app.get("/health", { schema: { querystring: object({}) } }, async () => ok({ status: "ok" }));
    app.get("/ready", { schema: { querystring: object({}) } }, async (_request, reply) => {
      if (!app.stopping && (await databaseReady(db))) return ok({ ready: true });
      return reply.code(503).send(failure(Errors.NOT_READY));
    });
  };
}

/** Marks the instance as stopping; from then on every reply closes its connection, so keep-alive clients move on. */
export function trackStopping(app: FastifyInstance): void {
  app.decorate("stopping", false);
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (app.stopping) reply.header("Connection", "close");
    done(null, payload);
  });
}

/**
 * Stops as a member of a fleet should: no new connections, not ready, the requests in flight finish (for up to
 * `graceMs`, after which their connections are cut), then the database closes with the server.
 */
export async function stopGracefully(app: FastifyInstance, graceMs = stopGraceMs): Promise<void> {
  app.stopping = true;
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
