import type { FastifyInstance } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { PoolStats } from "./db/index.js";
import type { SmsProvider } from "./sms/provider.js";

/** Where a scrape's text comes from: one process's registry, or the whole server's when it runs several workers. */
export interface MetricsSource {
  readonly contentType: string;
  metrics(): Promise<string>;
}

/** The instance's Prometheus metrics, in a registry of its own (several servers may share one process in tests). */
export interface Metrics {
  registry: Registry;
  observeRequest(method: string, route: string, status: number, seconds: number): void;
  /** Seconds a statement or transaction waited for a pooled connection. */
  observePoolWait(seconds: number): void;
  /** Reads the pool's state at every scrape. */
  watchPool(stats: () => PoolStats): void;
  /** Counts each code delivery and whether it went out. */
  countSms(provider: SmsProvider): SmsProvider;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: "http_requests_total",
    help: "Requests answered, by method, route and status",
    labelNames: ["method", "route", "status"] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time from request to reply, by method, route and status",
    labelNames: ["method", "route", "status"] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const poolWaits = new Histogram({
    name: "db_pool_wait_seconds",
    help: "Time a statement or transaction waited for a pooled database connection",
    buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [registry],
  });
  let pool: (() => PoolStats) | undefined;
  new Gauge({
    name: "db_pool_connections",
    help: "Pooled database connections by state (total, idle, in use, waiting clients, max)",
    labelNames: ["state"] as const,
    registers: [registry],
    collect() {
      if (!pool) return;
      const stats = pool();
      this.set({ state: "total" }, stats.total);
      this.set({ state: "idle" }, stats.idle);
      this.set({ state: "in_use" }, stats.total - stats.idle);
      this.set({ state: "waiting" }, stats.waiting);
      this.set({ state: "max" }, stats.max);
    },
  });
  const sms = new Counter({
    name: "sms_sent_total",
    help: "Sign-in codes handed to the SMS provider, by result",
    labelNames: ["result"] as const,
    registers: [registry],
  });
  for (const result of ["sent", "failed"]) sms.inc({ result }, 0);

  return {
    registry,
    observeRequest(method, route, status, seconds) {
      const labels = { method, route, status: String(status) };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    observePoolWait: (seconds) => poolWaits.observe(seconds),
    watchPool(stats) {
      pool = stats;
    },
    countSms(provider) {
      return {
        ...provider,
        async send(mobile, code, log) {
          try {
            await provider.send(mobile, code, log);
            sms.inc({ result: "sent" });
          } catch (error) {
            sms.inc({ result: "failed" });
            throw error;
          }
        },
      };
    },
  };
}

/**
 * Counts every reply under its route's pattern (never the raw path, which would make a series per id); requests that
 * match no route share one label.
 */
export function recordRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook("onResponse", (request, reply, done) => {
    const route = request.routeOptions.url ?? "unmatched";
    metrics.observeRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}
