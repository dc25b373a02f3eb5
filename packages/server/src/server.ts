import { existsSync } from "node:fs";
import path from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { DestinationStream } from "pino";
import { userGone } from "./auth.js";
import { importAvatarFiles } from "./avatars/store.js";
import type { ServerConfig, TrustProxy } from "./config.js";
import type { AppContext } from "./context.js";
import { Analyser } from "./db/analyze.js";
import { type Database, migrate, openDatabase } from "./db/index.js";
import { Errors } from "./errors.js";
import { failure } from "./http/envelope.js";
import { errorHandler } from "./http/errors.js";
import { clientErrorHandler, frameworkErrors, noSniff, stray } from "./http/framework.js";
import { loggerOptions } from "./http/logger.js";
import { databaseRateLimitStore } from "./http/rate-limit-store.js";
import { replyWithRequestId, requestIdGenerator } from "./http/request-id.js";
import { lifecycleRoutes, trackStopping } from "./lifecycle.js";
import { createMetrics, type Metrics, recordRequests } from "./metrics.js";
import { metricsRoute } from "./metrics-server.js";
import { amapPlaces } from "./poi/amap.js";
import { localPlaces } from "./poi/local.js";
import type { PlaceProvider } from "./poi/provider.js";
import { authRoutes } from "./routes/auth.js";
import { avatarRoutes } from "./routes/avatars.js";
import { billReadRoutes } from "./routes/bill-reads.js";
import { billStatsRoutes } from "./routes/bill-stats.js";
import { billRoutes } from "./routes/bills.js";
import { carRoutes } from "./routes/cars.js";
import { catalogueRoutes } from "./routes/catalogue.js";
import { contentRoutes } from "./routes/content.js";
import { devRoutes } from "./routes/dev.js";
import { mapRoutes } from "./routes/map.js";
import { publicRoutes } from "./routes/public.js";
import { smsRoutes } from "./routes/sms.js";
import { transferRoutes } from "./routes/transfer.js";
import { userRoutes } from "./routes/user.js";
import { seed } from "./seed/index.js";
import { consoleProvider, httpProvider, type SmsProvider } from "./sms/provider.js";
import type { ClusterLink } from "./workers/worker.js";
import { WriteQueue } from "./writes/queue.js";

export interface BuildOptions {
  /** The complete, checked settings (`loadConfig`); the server itself never reads the environment. */
  config: ServerConfig;
  /** An open database to use instead of the configured one; the caller closes it. */
  db?: Database;
  /** The current time (tests move it to cross the code and token lifetimes). */
  clock?: () => Date;
  sms?: SmsProvider;
  places?: PlaceProvider;
  /** `false` silences the logs (tests); default: pino at the configured level. */
  logger?: boolean;
  /** Where the logs go instead of stdout. */
  logStream?: DestinationStream;
  /** Set in a worker of several (`WORKERS`): its link to the primary and the other workers. */
  cluster?: ClusterLink;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The server's database, for its own lifecycle (readiness, stopping) and for tests. */
    db: Database;
    metrics: Metrics;
  }
}

/** The database must know the zone too, or every query that reads "today" would fail later, one request at a time. */
async function checkTimeZone(db: Database, timeZone: string): Promise<void> {
  try {
    await db.query("SELECT now() AT TIME ZONE $1", [timeZone]);
  } catch {
    throw new Error(`TIME_ZONE=${JSON.stringify(timeZone)} is not a time zone the database knows`);
  }
}

/**
 * Which `X-Forwarded-For` entries name the client. A hop count believes that many proxies from the socket back (the
 * client is the entry just before them), so a client cannot pick its address by adding entries of its own; it assumes
 * every request comes through those proxies. A list believes only proxies at those addresses.
 */
function proxyTrust(trust: TrustProxy): FastifyServerOptions["trustProxy"] {
  if (trust === false) return false;
  if (typeof trust === "number") return (_address: string, hop: number) => hop < trust;
  return trust;
}

const jsonBodyLimit = 64 * 1024;
const nativeOrigins = ["capacitor://localhost", "http://localhost", "https://localhost"];

/** Builds the whole server: database (migrated and seeded), API under /api, the app at /. Call `listen` or `inject`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const fastifyOptions: FastifyServerOptions = {
    logger: options.logger === false ? false : loggerOptions(config.logLevel, options.logStream),
    bodyLimit: jsonBodyLimit,
    trustProxy: proxyTrust(config.trustProxy),
    genReqId: requestIdGenerator(config.trustProxy !== false),
    requestIdHeader: false,
    // A stopping instance still answers, with the envelope, the requests that reach it on open connections.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    frameworkErrors,
    clientErrorHandler,
  };
  const app = Fastify(fastifyOptions);
  replyWithRequestId(app);
  trackStopping(app);
  const metrics = createMetrics();
  app.decorate("metrics", metrics);
  options.cluster?.share(metrics.registry);
  recordRequests(app, metrics);

  const db =
    options.db ??
    (await openDatabase({
      databaseUrl: config.databaseUrl || undefined,
      pgliteDir: config.memoryDatabase ? undefined : config.dataDir,
      schema: config.databaseSchema || undefined,
      maxConnections: config.databasePoolMax,
      onAcquire: metrics.observePoolWait,
    }));
  if (db.poolStats) metrics.watchPool(db.poolStats);
  const analyser = new Analyser(db, (error) => app.log.error({ err: error }, "analysis failed"));
  app.addHook("onClose", async () => {
    // A background analysis must end before the database closes under it.
    await analyser.settled();
    if (!options.db) await db.close();
  });
  app.decorate("db", db);
  const clock = options.clock ?? (() => new Date());
  try {
    await migrate(db, (tx) => seed(tx, clock()));
    await checkTimeZone(db, config.timeZone);
    await analyser.analyse();
  } catch (error) {
    await app.close();
    throw error;
  }
  const imported = await importAvatarFiles(db, path.join(config.dataDir, "uploads"));
  if (imported > 0) app.log.info({ imported }, "avatar files copied into the database");

  const ctx: AppContext = {
    config,
    db,
    clock,
    sms: metrics.countSms(
      options.sms ??
        (config.sms.provider === "console"
          ? consoleProvider(app.log, options.cluster?.codes)
          : httpProvider({ url: config.sms.httpUrl, token: config.sms.httpToken })),
    ),
    places: options.places ?? (config.amapWebKey ? amapPlaces({ key: config.amapWebKey }) : localPlaces(db)),
    writes: new WriteQueue(),
    analyser,
  };

  app.setErrorHandler(errorHandler((userId) => userGone(ctx, userId)));
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.headers(noSniff);
    done(null, payload);
  });
  app.addHook("onRequest", stray);
  await app.register(cors, {
    origin: [...nativeOrigins, ...config.corsOrigins],
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Content-Type", "Accept", "Authorization", "X-PLATFORM", "X-APP-VERSION", "X-LANGUAGE"],
    // The native shells read a download's file name from it.
    exposedHeaders: ["Content-Disposition"],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });

  await app.register(
    async (api) => {
      // A POST without a body (or with an empty one) counts as `{}`.
      api.addHook("preValidation", (request, _reply, done) => {
        if (request.method === "POST" && request.body === undefined && !request.isMultipart()) request.body = {};
        done();
      });
      for (const routes of [
        smsRoutes,
        authRoutes,
        billReadRoutes,
        billStatsRoutes,
        billRoutes,
        carRoutes,
        catalogueRoutes,
        contentRoutes,
        publicRoutes,
        mapRoutes,
        userRoutes,
        transferRoutes,
      ]) {
        await api.register(routes(ctx));
      }
      await api.register(lifecycleRoutes(db));
      if (config.devRoutes) await api.register(devRoutes(ctx));
    },
    { prefix: "/api" },
  );

  await app.register(avatarRoutes(ctx));
  if (config.metricsToken) metricsRoute(app, options.cluster?.metrics ?? metrics.registry, config.metricsToken);
  const appDist = config.appDistDir && existsSync(config.appDistDir) ? config.appDistDir : "";
  if (appDist) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      wildcard: true,
      // The build writes .br and .gz copies beside each text file; a client that takes one gets it as is.
      preCompressed: true,
    });
    // A cache must not hand the compressed form to a client that did not ask for it.
    app.addHook("onSend", (_request, reply, payload, done) => {
      if (reply.getHeader("content-encoding") !== undefined) {
        const vary = reply.getHeader("vary");
        reply.header("Vary", vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`);
      }
      done(null, payload);
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const page = (request.method === "GET" || request.method === "HEAD") && !path.startsWith("/api/");
    // Paths of the single-page app fall back to its shell; files that do not exist stay missing.
    if (appDist && page && !/\.[a-z0-9]+$/i.test(path)) return reply.type("text/html").sendFile("index.html");
    return reply.code(200).send(failure(Errors.NOT_FOUND));
  });
  return app;
}
