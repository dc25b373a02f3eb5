import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, waitFor } from "./process.js";

/** A load balancer in front of the instances: round robin, the client's address appended to X-Forwarded-For. */
export interface FrontProxy {
  kind: "nginx" | "node";
  url: string;
  stop(): Promise<void>;
}

// FLEET_PROXY=node picks the small proxy even where nginx is installed (to check the fall-back itself).
const nginxBinary =
  process.env.FLEET_PROXY === "node"
    ? undefined
    : ["/usr/sbin/nginx", "/usr/bin/nginx"].find((candidate) => existsSync(candidate));

export interface ProxyOptions {
  port?: number;
  /** nginx worker processes. */
  workers?: number;
  /** Keeps connections to the instances open between requests, as deploy/nginx.conf does. */
  keepalive?: boolean;
}

/** nginx when installed (as in production), else a small proxy of our own with the same rules. */
export async function startProxy(upstreams: string[], options: ProxyOptions = {}): Promise<FrontProxy> {
  const port = options.port ?? (await freePort());
  return nginxBinary ? startNginx(nginxBinary, upstreams, port, options) : startNodeProxy(upstreams, port);
}

/** nginx with everything of its own in a temporary prefix: config, pid, logs, temp files; in the foreground. */
async function startNginx(
  binary: string,
  upstreams: string[],
  port: number,
  { workers = 1, keepalive = false }: ProxyOptions,
): Promise<FrontProxy> {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvora-nginx-"));
  const asRoot = process.getuid?.() === 0;
  // Run as root, nginx's workers drop to nobody, who must reach the temporary folders.
  if (asRoot) chmodSync(dir, 0o755);
  const config = `
${asRoot ? "user nobody nogroup;" : ""}
daemon off;
worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 12m;
  client_body_buffer_size 12m;
  upstream zelvora {
${upstreams.map((upstream) => `    server ${new URL(upstream).host} max_fails=0;`).join("\n")}
    ${keepalive ? "keepalive 32;" : ""}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://zelvora;
      ${keepalive ? 'proxy_http_version 1.1; proxy_set_header Connection "";' : ""}
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
      proxy_buffering off;
    }
  }
}
`;
  writeFileSync(path.join(dir, "nginx.conf"), config);
  const test = spawnSync(
    binary,
    ["-p", dir, "-c", path.join(dir, "nginx.conf"), "-e", path.join(dir, "error.log"), "-t"],
    {
      encoding: "utf8",
    },
  );
  if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr}`);
  const child: ChildProcess = spawn(
    binary,
    ["-p", dir, "-c", path.join(dir, "nginx.conf"), "-e", path.join(dir, "error.log")],
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(async () => {
    if (child.exitCode !== null) throw new Error("nginx exited at start");
    return fetch(`${url}/api/health`).then(
      () => true,
      () => false,
    );
  }, 10_000);
  return {
    kind: "nginx",
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGQUIT");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Round robin over the upstreams; a refused connection moves on to the next one, as nginx's `proxy_next_upstream error`. */
async function startNodeProxy(upstreams: string[], port: number): Promise<FrontProxy> {
  let next = 0;
  const server: Server = createServer((request, response) => {
    const body: Buffer[] = [];
    request.on("data", (chunk: Buffer) => body.push(chunk));
    request.on("end", () => {
      const forwarded = request.headers["x-forwarded-for"];
      const client = request.socket.remoteAddress ?? "";
      const headers = { ...request.headers, "x-forwarded-for": forwarded ? `${forwarded}, ${client}` : client };
      // Each request starts at the next instance in turn and tries the others after it, each once.
      const first = next++;
      const attempt = (tries: number) => {
        const target = new URL(upstreams[(first + tries - 1) % upstreams.length] ?? "");
        const outgoing = httpRequest(
          // A connection of its own per request, as nginx without upstream keep-alive: a stopped instance then
          // refuses it, and the request moves on, instead of dying on a pooled socket that instance closed.
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: request.url,
            headers,
            agent: false,
          },
          (reply) => {
            response.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(response);
          },
        );
        outgoing.on("error", (error: NodeJS.ErrnoException) => {
          if (error.code === "ECONNREFUSED" && tries < upstreams.length) attempt(tries + 1);
          else if (!response.headersSent) response.writeHead(502).end();
          else response.destroy();
        });
        outgoing.end(Buffer.concat(body));
      };
      attempt(1);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    kind: "node",
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
