import { timingSafeEqual } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { FastifyInstance } from "fastify";
import type { MetricsSource } from "./metrics.js";

/** Serves the metrics on a port of their own (`METRICS_PORT`), which only the scraper's network should reach. */
export async function serveMetrics(registry: MetricsSource, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { "content-type": registry.contentType }).end(text),
      () => response.writeHead(500, { "content-type": "text/plain" }).end("metrics failed\n"),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Serves the metrics at `/metrics` on the API's port to a scraper presenting `Authorization: Bearer <METRICS_TOKEN>`. */
export function metricsRoute(app: FastifyInstance, registry: MetricsSource, token: string): void {
  app.get("/metrics", async (request, reply) => {
    const header = request.headers.authorization ?? "";
    const given = header.startsWith("Bearer ") ? header.slice(7).trim() : "";
    if (!given || !sameToken(given, token)) {
      return reply.code(401).header("WWW-Authenticate", "Bearer").type("text/plain").send("unauthorized\n");
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
