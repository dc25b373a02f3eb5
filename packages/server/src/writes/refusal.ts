import { setTimeout as sleep } from "node:timers/promises";
import { BizError, Errors } from "../errors.js";

/**
 * How long a refused record write ("操作太频繁，请稍后再试") waits before it is answered, on average. A client flooding
 * the writes from many connections then gets its refusals about one a second per connection, so answering
 * them cannot keep the server's one thread busy while other users' requests wait their turn; a person who taps
 * save twice sees the message a moment later.
 */
export const refusalPauseMs = 1000;

export function isWriteRefusal(error: unknown): boolean {
  return error instanceof BizError && error.info.code === Errors.WRITES_TOO_FREQUENT.code;
}

/**
 * Refuses a write after a pause of half to one and a half times `pauseMs`, so the refusals of a flood that came
 * together go back spread out rather than as one wave a second, which other users' requests would meet.
 */
export async function refuseAfterPause(pauseMs = refusalPauseMs): Promise<never> {
  await sleep(pauseMs * (0.5 + Math.random()));
  throw new BizError(Errors.WRITES_TOO_FREQUENT);
}
