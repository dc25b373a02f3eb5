/*
 * Checks which address the code request limit counts when a request carries X-Forwarded-For, with
 * the trusted proxy given once as a hop count and once as a network. Requests are injected with a
 * chosen sender address and header. The tests of one trust setting share a server and therefore
 * its counts, so each test uses client addresses of its own; a new test must do the same.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { backends, newMobile, startServer, type TestServer } from "./support.js";

/** Asks for a code from `remoteAddress` with `forwardedFor`; answers whether the per-address limit let it through. */
async function codeRequest(server: TestServer, remoteAddress: string, forwardedFor?: string): Promise<boolean> {
  // Each request uses a new mobile number, so the address is what repeats between calls.
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/sms/login",
    remoteAddress,
    headers: forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor },
    payload: { mobile: newMobile(), country_code: "+86" },
  });
  const error = reply.json().error;
  // Any other error is thrown, so that a broken request is not mistaken for a limited one.
  if (error && error.message !== "操作过于频繁，请稍后再试") throw new Error(error.message);
  return error === null;
}

/** A server behind `TRUST_PROXY=trust` that lets two code requests per client address through. */
function behind(backend: "pglite" | "postgres", trust: string) {
  // The server exists only once beforeAll has run, which is after this function returns. Callers
  // therefore get a getter, to be called inside a test.
  const holder: { server?: TestServer } = {};
  beforeAll(async () => {
    holder.server = await startServer(backend, {
      trustProxy: loadConfig({ TRUST_PROXY: trust }).trustProxy,
      rateLimit: { max: 2, windowMs: 60_000 },
    });
  });
  afterAll(() => holder.server?.close());
  return () => holder.server as TestServer;
}

describe.each(backends)("client address behind proxies on %s", (backend) => {
  describe.each(["1", "10.0.0.0/24"])("TRUST_PROXY=%s", (trust) => {
    const server = behind(backend, trust);

    it("a client cannot pick its address with entries of its own (spoofed, real)", async () => {
      const through = [];
      for (const spoofed of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) {
        through.push(await codeRequest(server(), "10.0.0.2", `${spoofed}, 203.0.113.7`));
      }
      expect(through).toEqual([true, true, false]);
    });

    it("clients behind the proxy are told apart by the entry it added", async () => {
      const through = [];
      for (const client of ["203.0.113.1", "203.0.113.1", "203.0.113.2", "203.0.113.2"]) {
        through.push(await codeRequest(server(), "10.0.0.2", `198.51.100.9, ${client}`));
      }
      expect(through).toEqual([true, true, true, true]);
      expect(await codeRequest(server(), "10.0.0.2", "203.0.113.1")).toBe(false);
    });

    // A hop count of 1 trusts whichever sender connects, so only the network setting can tell a
    // listed proxy from a stranger.
    if (trust !== "1") {
      it("a sender that is not a listed proxy is counted by its own address, its header ignored", async () => {
        expect(await codeRequest(server(), "198.51.100.50", "203.0.113.20")).toBe(true);
        expect(await codeRequest(server(), "198.51.100.50", "203.0.113.21")).toBe(true);
        expect(await codeRequest(server(), "198.51.100.50", "203.0.113.22")).toBe(false);
        expect(await codeRequest(server(), "10.0.0.3", "203.0.113.20")).toBe(true);
      });
    }
  });
});
