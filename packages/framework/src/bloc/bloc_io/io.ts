import type { Subscription } from "rxjs";
import { anyObject } from "../../utils/objects";
import { BaseRequiredIO } from "./base_io";
import type { IOStream } from "./io_stream";

export interface IOOptions<T> {
  /** Accepted for symmetry with the output channels and never called: `IO` does not fetch. */
  fetch?: () => Promise<T>;
  /** Default true: replay the latest event and deliver asynchronously. */
  isBehavior?: boolean;
  /** Default false: when true a value equal to `latest` is not forwarded. */
  isDistinct?: boolean;
  /** Default true. */
  printLog?: boolean;
}

/** The read-write channel whose value is always present. */
export class IO<T> extends BaseRequiredIO<T> {
  isDistinct: boolean;

  constructor(seed: T, semantics: string, options: IOOptions<T> = {}) {
    super(semantics, seed, { hasSeed: true, isBehavior: options.isBehavior ?? true });
    this.isDistinct = options.isDistinct ?? false;
    this.printLog = options.printLog ?? true;
  }

  /** Returns the value, or undefined when the channel is closed. */
  add(value: T): T | undefined {
    return this.write(value, this.isDistinct);
  }

  get stream(): IOStream<T> {
    return this.eventStream;
  }

  /** The subscription handles no errors: an error event goes to the unhandled-error handler. */
  listen(onData: (value: T) => void): Subscription {
    return this.eventStream.listen(onData);
  }
}

/** The write side of a text channel, seeded with the empty text. */
export class Input<T = string> extends BaseRequiredIO<T> {
  isDistinct = false;

  constructor(semantics: string) {
    super(semantics, "" as T, { hasSeed: true, isBehavior: true });
  }

  add(value: T): T | undefined {
    return this.write(value, this.isDistinct);
  }
}

export interface BoolIOOptions {
  isDistinct?: boolean;
  printLog?: boolean;
}

/** A boolean channel seeded with false. */
export class BoolIO extends IO<boolean> {
  constructor(semantics: string, options: BoolIOOptions = {}) {
    super(false, semantics, { isDistinct: options.isDistinct ?? false, printLog: options.printLog ?? true });
  }
}

/** An integer channel with `plus`. */
export class IntIO extends IO<number> {
  constructor(seed: number, semantics: string) {
    super(seed, semantics);
  }

  /**
   * Emits `latest` + 1 and returns it, or undefined when closed. `latest` moves only on delivery, so two calls in
   * one synchronous stretch both yield the same number.
   */
  plus(): number | undefined {
    if (this.isClosed) {
      this.logClosedWrite();
      return undefined;
    }
    const next = this.latest + 1;
    if (!this.isClosed) this.emit({ kind: "value", value: next });
    return next;
  }
}

/** A list channel seeded with the list given. */
export class ListIO<T> extends IO<T[]> {
  constructor(seed: T[], semantics: string) {
    super(seed, semantics);
  }
}

/** Events without a meaningful value; delivered synchronously, never replayed. */
export class Signal extends IO<unknown> {
  constructor(semantics: string) {
    super(anyObject, semantics, { isBehavior: false, fetch: async () => anyObject });
  }

  override add(value: unknown = anyObject): void {
    super.add(value);
  }
}
