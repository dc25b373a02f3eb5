import { BizError, Errors } from "../errors.js";

/**
 * Runs the writes of one user one after another, in this process. A write waiting its turn holds no database
 * connection (the old way, each waited on the car's row lock inside a transaction, so one user's flood took
 * the whole pool from everyone). The car's row lock stays as the guard between several server processes.
 */
/** Writes of one user that may wait behind the running one. */
export const maxWaitingWrites = 16;

export class WriteQueue {
  private readonly tails = new Map<string, { tail: Promise<unknown>; waiting: number }>();

  /** `maxWaiting`: writes of one user that may wait behind the running one; more are refused at once. */
  constructor(private readonly maxWaiting = maxWaitingWrites) {}

  run<T>(key: string, write: () => Promise<T>): Promise<T> {
    const line = this.tails.get(key) ?? { tail: Promise.resolve(), waiting: -1 };
    if (line.waiting >= this.maxWaiting) return Promise.reject(new BizError(Errors.WRITES_TOO_FREQUENT));
    line.waiting += 1;
    const turn = line.tail.then(
      () => write(),
      () => write(),
    );
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    line.tail = settled;
    this.tails.set(key, line);
    void settled.then(() => {
      line.waiting -= 1;
      if (line.tail === settled) this.tails.delete(key);
    });
    return turn;
  }

  /** Users with writes running or waiting (for tests and metrics). */
  get size(): number {
    return this.tails.size;
  }
}
