import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { BizError } from "../errors.js";
import { InFlight } from "./in-flight.js";

describe("InFlight", () => {
  it("refuses a token's request beyond the limit while the others run, and forgets them once answered", async () => {
    const inFlight = new InFlight(2);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const app = Fastify();
    app.setErrorHandler((error, _request, reply) =>
      reply.code(200).send({ refused: error instanceof BizError ? error.message : String(error) }),
    );
    app.post("/w", { onRequest: inFlight.hook }, async () => {
      await gate;
      return { done: true };
    });
    const send = (token: string) =>
      app.inject({ method: "POST", url: "/w", headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
    const running = [send("a"), send("a")];
    await expect.poll(() => inFlight.size).toBe(1);
    expect(await send("a")).toEqual({ refused: "操作太频繁，请稍后再试" });
    const other = send("b");
    open();
    expect(await Promise.all([...running, other])).toEqual([{ done: true }, { done: true }, { done: true }]);
    await expect.poll(() => inFlight.size).toBe(0);
    expect(await send("a")).toEqual({ done: true });
    for (let i = 0; i < 5; i++) await send("a");
    expect(inFlight.size).toBe(0);
    await app.close();
  });

  it("answers a refusal only after its pause, while the token's running request and other tokens go on", async () => {
    const pauseMs = 300;
    const inFlight = new InFlight(1, pauseMs);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const app = Fastify();
    app.setErrorHandler((error, _request, reply) =>
      reply.code(200).send({ refused: error instanceof Error ? error.message : String(error) }),
    );
    app.post("/w", { onRequest: inFlight.hook }, async () => {
      await gate;
      return { done: true };
    });
    const send = (token: string) =>
      app.inject({ method: "POST", url: "/w", headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
    const running = send("a");
    await expect.poll(() => inFlight.size).toBe(1);
    const started = performance.now();
    const refused = send("a").then((reply) => ({ reply, ms: performance.now() - started }));
    open();
    expect(await Promise.all([running, send("b")])).toEqual([{ done: true }, { done: true }]);
    const { reply, ms } = await refused;
    expect(reply).toEqual({ refused: "操作太频繁，请稍后再试" });
    // At least half the pause; timers never fire early by more than their rounding to the millisecond.
    expect(ms).toBeGreaterThanOrEqual(pauseMs / 2 - 2);
    await app.close();
  });
});
