import cluster, { type Worker } from "node:cluster";
import type { Server } from "node:http";
import { pino } from "pino";
import { AggregatorRegistry, Registry } from "prom-client";
import type { ServerConfig } from "../config.js";
import { stopGraceMs } from "../lifecycle.js";
import type { MetricsSource } from "../metrics.js";
import { serveMetrics } from "../metrics-server.js";
import { isMessage, type Message } from "./messages.js";

/**
 * A worker that ends this soon after it was started is replaced only after a pause, doubled at each such end (a
 * database that is down is not hammered by a loop of starts).
 */
const shortLifeMs = 10_000;
const firstPauseMs = 500;
const longestPauseMs = 30_000;
/** Beyond the workers' own grace for their requests in flight, the primary waits this long before killing them. */
const killAfterMs = stopGraceMs + 5_000;
/** A worker that does not hand its metrics over within this time is left out of the scrape. */
const askMs = 2_000;

export interface PrimaryOptions {
  config: ServerConfig;
  /** Called once, when every worker listens, with the port they share. */
  announce(port: number): void;
}

function send(worker: Worker, message: Message): void {
  if (worker.isConnected()) worker.send(message, () => {});
}

/**
 * Runs the server as `config.workers` processes on one port (node:cluster): the primary starts them, replaces one
 * that ends, serves the whole server's metrics, relays what they share, and on SIGTERM or SIGINT stops them all and
 * exits when the last has finished its requests (0, or 1 when one of them failed). Each worker migrates and
 * seeds as a member of a fleet does: the database's start-up lock lets one do it and the others find it done.
 */
export function runPrimary({ config, announce }: PrimaryOptions): void {
  const log = pino({ level: config.logLevel });
  const alive = new Set<Worker>();
  const serving = new Set<Worker>();
  const born = new Map<Worker, number>();
  const pending = new Set<NodeJS.Timeout>();
  let started = false;
  let stopping = false;
  let exitCode = 0;
  let pause = firstPauseMs;
  let metricsServer: Server | undefined;

  const fork = () => {
    const worker = cluster.fork();
    alive.add(worker);
    born.set(worker, Date.now());
  };

  const finish = () => {
    metricsServer?.close();
    process.exit(exitCode);
  };

  const stop = (code: number) => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    for (const worker of alive) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of alive) worker.process.kill("SIGKILL");
    }, killAfterMs).unref();
    if (alive.size === 0) finish();
  };

  let nextAsk = 0;
  const asked = new Map<number, (metrics: object[] | undefined) => void>();
  const ownMetrics = (worker: Worker) =>
    new Promise<object[] | undefined>((resolve) => {
      const id = nextAsk++;
      const timer = setTimeout(() => done(undefined), askMs);
      const done = (metrics: object[] | undefined) => {
        clearTimeout(timer);
        asked.delete(id);
        resolve(metrics);
      };
      asked.set(id, done);
      send(worker, { zelvora: "own-metrics?", id });
    });
  const serverMetrics: MetricsSource = {
    contentType: Registry.PROMETHEUS_CONTENT_TYPE,
    async metrics() {
      const replies = await Promise.all([...serving].map(ownMetrics));
      return AggregatorRegistry.aggregate(replies.filter((reply) => reply !== undefined)).metrics();
    },
  };

  cluster.on("message", (worker, message: unknown) => {
    if (!isMessage(message)) return;
    if (message.zelvora === "own-metrics") {
      asked.get(message.id)?.(message.metrics);
    } else if (message.zelvora === "server-metrics?") {
      const { id } = message;
      serverMetrics.metrics().then(
        (text) => send(worker, { zelvora: "server-metrics", id, text }),
        (error: unknown) => send(worker, { zelvora: "server-metrics", id, error: String(error) }),
      );
    } else if (message.zelvora === "code-sent") {
      for (const other of alive) if (other !== worker) send(other, message);
    }
  });

  cluster.on("listening", (worker, address) => {
    serving.add(worker);
    if (started || serving.size < config.workers) return;
    started = true;
    const metrics =
      config.metricsPort > 0
        ? serveMetrics(serverMetrics, config.host, config.metricsPort)
        : Promise.resolve(undefined);
    metrics.then(
      (server) => {
        metricsServer = server;
        if (!stopping) announce(address.port);
      },
      (error: unknown) => {
        log.error({ err: error }, "could not start: the metrics port");
        stop(1);
      },
    );
  });

  cluster.on("exit", (worker, code, signal) => {
    alive.delete(worker);
    serving.delete(worker);
    const lived = Date.now() - (born.get(worker) ?? 0);
    born.delete(worker);
    if (stopping) {
      if (code !== 0) exitCode = 1;
      if (alive.size === 0) finish();
      return;
    }
    // A worker that could not start has said why on stderr; the server does not run without all of them.
    if (!started) {
      stop(1);
      return;
    }
    const wait = lived < shortLifeMs ? pause : 0;
    pause = lived < shortLifeMs ? Math.min(pause * 2, longestPauseMs) : firstPauseMs;
    log.error(
      { worker: worker.process.pid, code, signal, restartInMs: wait },
      "a worker process ended; starting another",
    );
    const timer = setTimeout(() => {
      pending.delete(timer);
      fork();
    }, wait);
    pending.add(timer);
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      log.info({ signal }, "stopping every worker");
      stop(0);
    });
  }
  for (let i = 0; i < config.workers; i++) fork();
}
