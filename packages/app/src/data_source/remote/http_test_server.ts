// A real HTTP server on a random local port that records what it receives and answers as a test tells it.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Reply =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly text: string; readonly headers?: Readonly<Record<string, string>> }
  | { readonly drop: true }
  /** Never answers (the connection stays open until the server stops). */
  | { readonly hang: true }
  /** Sends the headers at once, then one piece of the body every `intervalMs`. */
  | { readonly status?: number; readonly trickle: readonly string[]; readonly intervalMs: number };

export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  /** How the next requests are answered; by default an empty success envelope. */
  reply: (request: ReceivedRequest) => Reply = () => ({ json: { data: {} } });
  /** When set, the server reads request bodies slowly: a pause of this long after each chunk (a slow upload). */
  readPauseMs = 0;
  private server: Server | undefined;
  private open = 0;
  port = 0;

  /** How many received requests are not answered yet. */
  get inFlight(): number {
    return this.open;
  }

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  get last(): ReceivedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error("no request received");
    return request;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.open += 1;
      const done = () => {
        this.open -= 1;
      };
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        if (this.readPauseMs > 0) {
          req.pause();
          setTimeout(() => req.resume(), this.readPauseMs);
        }
      });
      req.on("end", () => {
        const url = new URL(req.url ?? "/", "http://127.0.0.1");
        const received: ReceivedRequest = {
          method: req.method ?? "",
          url: req.url ?? "",
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(received);
        const reply = this.reply(received);
        if ("drop" in reply) {
          done();
          req.socket.destroy();
          return;
        }
        if ("hang" in reply) return;
        if ("trickle" in reply) {
          res.writeHead(reply.status ?? 200, { "Content-Type": "application/json" });
          const pieces = [...reply.trickle];
          const next = () => {
            const piece = pieces.shift();
            if (piece === undefined) {
              res.end();
              return;
            }
            res.write(piece);
            setTimeout(next, reply.intervalMs);
          };
          setTimeout(next, reply.intervalMs);
          return;
        }
        const body = "json" in reply ? JSON.stringify(reply.json) : reply.text;
        res.writeHead(reply.status ?? 200, {
          "Content-Type": "json" in reply ? "application/json" : "text/plain",
          ...("headers" in reply ? reply.headers : {}),
        });
        res.end(body, done);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }
}
