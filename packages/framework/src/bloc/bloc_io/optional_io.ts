import type { Subscription } from "rxjs";
import { BaseOptionalIO } from "./base_io";
import type { IOStream } from "./io_stream";

export interface OptionalIOOptions<T> {
  /** Default absent: nothing is replayed until the first value. */
  seedValue?: T;
}

/** The read-write channel whose value may be absent; every value, absent included, is forwarded. */
export class OptionalIO<T> extends BaseOptionalIO<T> {
  constructor(semantics: string, options: OptionalIOOptions<T> = {}) {
    super(semantics, options.seedValue, { hasSeed: options.seedValue !== undefined, isBehavior: true });
  }

  add(value: T | undefined): T | undefined {
    return this.write(value, false);
  }

  get stream(): IOStream<T | undefined> {
    return this.eventStream;
  }

  listen(onData: (value: T | undefined) => void): Subscription {
    return this.eventStream.listen(onData);
  }
}

/** The write side of a channel whose value may be absent. */
export class OptionalInput<T> extends BaseOptionalIO<T> {
  constructor(semantics: string) {
    super(semantics, undefined, { hasSeed: false, isBehavior: true });
  }

  add(value: T | undefined): T | undefined {
    return this.write(value, false);
  }
}

export interface OptionalOutputOptions<T = unknown> {
  /** When set (and a store is registered), the channel restores from and writes back to this key. */
  persistentKey?: string;
  /** A value known before the first fetch (default absent): `latest` from the start, replayed like a fetched one. */
  seedValue?: T;
}

/** A channel that fetches its value with `update`. */
export class OptionalOutput<T, A = void> extends BaseOptionalIO<T> {
  private readonly fetch: (argument: A) => Promise<T>;

  constructor(fetch: (argument: A) => Promise<T>, semantics: string, options: OptionalOutputOptions<T> = {}) {
    super(semantics, options.seedValue, {
      hasSeed: options.seedValue !== undefined,
      isBehavior: true,
      persistentKey: options.persistentKey,
    });
    this.fetch = fetch;
  }

  get _fetch(): (argument: A) => Promise<T> {
    return this.fetch;
  }

  get stream(): IOStream<T | undefined> {
    return this.eventStream;
  }

  listen(onData: (value: T | undefined) => void): Subscription {
    return this.eventStream.listen(onData);
  }

  /**
   * Runs the fetch and puts its value, or its failure as an error event, on the channel; returns the fetch's own
   * promise. A fetch that throws at once makes `update` throw. The result of a fetch that ends after `dispose` is
   * dropped.
   */
  update(argument?: A): Promise<T> {
    const result = this.fetch(argument as A);
    result.then(
      (value) => {
        if (!this.isClosed) this.emit({ kind: "value", value });
      },
      (error: unknown) => {
        if (!this.isClosed) this.emit({ kind: "error", error });
      },
    );
    return result;
  }
}

/** `OptionalOutput` of a list. */
export class OptionalListOutput<T, A = void> extends OptionalOutput<T[], A> {}
