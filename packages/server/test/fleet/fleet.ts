import pg from "pg";
import { startLocalPostgres } from "../../bench/postgres.js";
import { freePort, type Instance, startInstance } from "./process.js";
import { type FrontProxy, startProxy } from "./proxy.js";

/** A PostgreSQL database of its own, dropped again by `drop`. */
export interface FleetDatabase {
  url: string;
  drop(): Promise<void>;
}

let databases = 0;

/**
 * A fresh database on the server `TEST_DATABASE_URL` names, else on a throw-away server started from the system's
 * packages; undefined when neither is at hand.
 */
export async function freshDatabase(baseUrl = process.env.TEST_DATABASE_URL): Promise<FleetDatabase | undefined> {
  if (!baseUrl) {
    const local = startLocalPostgres(await freePort());
    return local && { url: local.url, drop: async () => local.stop() };
  }
  const name = `zelvora_fleet_${process.pid}_${Date.now()}_${databases++}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface Fleet {
  proxy: FrontProxy;
  instances: Instance[];
  stop(): Promise<void>;
}

/** Settings every instance of a fleet shares, as deploy/compose.yaml sets them. */
export function fleetSettings(databaseUrl: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    SMS_PROVIDER: "console",
    DEV_ROUTES: "1",
    SMS_RESEND_SECONDS: "0",
    SMS_DAILY_LIMIT: "100000",
    RATE_LIMIT_MAX: "100000",
    WRITE_RATE_LIMIT_MAX: "100000",
    TRUST_PROXY: "1",
    DATABASE_POOL_MAX: "10",
    ...extra,
  };
}

/** `size` instances on one database, and the proxy in front of them. */
export async function startFleet(
  databaseUrl: string,
  size: number,
  extra: Record<string, string> = {},
): Promise<Fleet> {
  const proxyPort = await freePort();
  // Avatar links name the proxy, the one address clients know.
  const settings = fleetSettings(databaseUrl, { PUBLIC_URL: `http://127.0.0.1:${proxyPort}`, ...extra });
  const started = await Promise.allSettled(
    Array.from({ length: size }, (_, i) => startInstance(String.fromCharCode(97 + i), settings)),
  );
  const instances = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  const failed = started.find((result) => result.status === "rejected");
  if (failed) {
    await Promise.all(instances.map((instance) => instance.stop()));
    throw failed.reason;
  }
  const proxy = await startProxy(
    instances.map((instance) => instance.url),
    { port: proxyPort },
  ).catch(async (error: unknown) => {
    await Promise.all(instances.map((instance) => instance.stop()));
    throw error;
  });
  return {
    proxy,
    instances,
    async stop() {
      await proxy.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
    },
  };
}

export interface Answer {
  status: number;
  error: { code: number; message: string } | null;
  message: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
  data: any;
}

/** One API call; a transport failure or a reply outside the envelope answers status 0 or the HTTP status. */
export async function call(
  base: string,
  route: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  try {
    const response = await fetch(`${base}/api${route}`, {
      method: options.body === undefined ? "GET" : "POST",
      headers: {
        ...(options.body === undefined ? {} : { "content-type": "application/json" }),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
    const text = await response.text();
    try {
      const envelope = JSON.parse(text) as Omit<Answer, "status">;
      return { status: response.status, error: envelope.error, message: envelope.message, data: envelope.data };
    } catch {
      return { status: response.status, error: { code: response.status, message: text }, message: null, data: null };
    }
  } catch (error) {
    return { status: 0, error: { code: 0, message: String(error) }, message: null, data: null };
  }
}

/**
 * Signs a number in: the code is asked of one instance and used on another, so codes are shared too. The development
 * endpoint answers only for codes its own process sent, so it is asked where the code was sent. `address` stands for
 * the client's own address behind the one trusted hop, so each sign-in counts against its own per-address limit.
 */
export async function signIn(
  instances: Instance[],
  mobile: string,
  address: string,
): Promise<{ token: string; userId: string }> {
  const [first, second] = [instances[0], instances[1] ?? instances[0]];
  if (!first || !second) throw new Error("no instance");
  const headers = { "x-forwarded-for": address };
  const sent = await call(first.url, "/sms/login", { body: { mobile, country_code: "+86" }, headers });
  if (sent.error) throw new Error(`code refused: ${sent.error.message}`);
  const latest = await call(first.url, `/dev/sms/latest?mobile=${mobile}`);
  if (latest.error) throw new Error(`no code: ${latest.error.message}`);
  const login = await call(second.url, "/auth/login", {
    body: { mobile, code: latest.data.code, country_code: "+86" },
    headers,
  });
  if (login.error) throw new Error(`sign-in refused: ${login.error.message}`);
  return { token: login.data.access_token, userId: login.data.user_id };
}
