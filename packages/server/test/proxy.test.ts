import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { backends, newMobile, startServer, type TestServer } from "./support.js";

/** Asks for a code from `remoteAddress` with `forwardedFor`; answers whether the per-address limit let it through. */
async function codeRequest(server: TestServer, remoteAddress: string, forwardedFor?: string): Promise<boolean> {
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/sms/login",
    remoteAddress,
    headers: forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor },
    payload: { mobile: newMobile(), country_code: "+86" },
  });
  const error = reply.json().error;
  if (error && error.message !== "操作过于频繁，请稍后再试") throw new Error(error.message);
  return error === null;
}

describe.each(backends)("client address behind proxies on %s", (backend) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const start = async (trustProxy: string) => {
    server = await startServer(backend, {
      trustProxy: loadConfig({ TRUST_PROXY: trustProxy }).trustProxy,
      rateLimit: { max: 2, windowMs: 60_000 },
    });
    return server;
  };

  it.each(["1", "10.0.0.0/24"])(
    "TRUST_PROXY=%s: a client cannot pick its address with entries of its own",
    async (trust) => {
      const app = await start(trust);
      const through = [];
      for (const spoofed of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) {
        through.push(await codeRequest(app, "10.0.0.2", `${spoofed}, 203.0.113.7`));
      }
      expect(through).toEqual([true, true, false]);
    },
  );

  it("TRUST_PROXY=1: clients behind the balancer are told apart by the entry it added", async () => {
    const app = await start("1");
    const through = [];
    for (const client of ["203.0.113.1", "203.0.113.1", "203.0.113.2", "203.0.113.2"]) {
      through.push(await codeRequest(app, "10.0.0.2", `198.51.100.9, ${client}`));
    }
    expect(through).toEqual([true, true, true, true]);
    expect(await codeRequest(app, "10.0.0.2", "203.0.113.1")).toBe(false);
  });

  it("a listed proxy is believed and any other sender is counted by its own address", async () => {
    const app = await start("10.0.0.2");
    expect(await codeRequest(app, "198.51.100.50", "203.0.113.7")).toBe(true);
    expect(await codeRequest(app, "198.51.100.50", "203.0.113.8")).toBe(true);
    expect(await codeRequest(app, "198.51.100.50", "203.0.113.9")).toBe(false);
    expect(await codeRequest(app, "10.0.0.2", "203.0.113.7")).toBe(true);
  });

  it("without TRUST_PROXY the header counts for nothing", async () => {
    const app = await start("");
    const through = [];
    for (const client of ["203.0.113.1", "203.0.113.2", "203.0.113.3"]) {
      through.push(await codeRequest(app, "10.0.0.2", client));
    }
    expect(through).toEqual([true, true, false]);
  });
});
