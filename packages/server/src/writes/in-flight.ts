import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../auth.js";
import { refusalPauseMs, refuseAfterPause } from "./refusal.js";

/**
 * Counts the write requests each bearer token has in flight, and refuses one beyond `max` before anything else
 * runs: a flood's surplus then costs no sign-in check against the database, which the embedded database would
 * otherwise run one by one ahead of everyone else's reads. The refusal is answered after a pause (`refusalPauseMs`),
 * so the surplus comes back at a pace the server can ignore. The per-user queue still orders what is let through.
 */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly pauseMs = refusalPauseMs,
  ) {}

  /** An `onRequest` hook for the write routes. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (!token) return;
    const count = this.counts.get(token) ?? 0;
    if (count >= this.max) await refuseAfterPause(this.pauseMs);
    this.counts.set(token, count + 1);
    // "close" comes once the reply is sent or the connection is gone, so a count is never left behind.
    reply.raw.once("close", () => this.release(token));
  };

  private release(token: string): void {
    const count = (this.counts.get(token) ?? 1) - 1;
    if (count <= 0) this.counts.delete(token);
    else this.counts.set(token, count);
  }

  /** Tokens with writes in flight (tests). */
  get size(): number {
    return this.counts.size;
  }
}
