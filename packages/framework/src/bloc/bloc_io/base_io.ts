import { ReplaySubject, Subject } from "rxjs";
import { L } from "../../utils/log";
import { describe, valueEquals } from "../../utils/objects";
import { currentPersistence, type Persistence } from "../persistence";
import { type IOEvent, IOStream } from "./io_stream";

const RECEIVE_BEGIN = "+++++++++++++++++++++++++++BEGIN+++++++++++++++++++++++++++++";
const DELIVER_END = "+++++++++++++++++++++++++++END+++++++++++++++++++++++++++++";
const DISPOSE_BEGIN = "=============================BEGIN===============================";
const DISPOSE_END = "==============================END================================";

/** A failure a channel delivered; the next value clears it. */
export interface IOFailure {
  readonly error: unknown;
}

export interface BaseIOConfig {
  /** Whether a seed exists; an optional channel without one replays nothing. */
  readonly hasSeed: boolean;
  readonly isBehavior: boolean;
  readonly persistentKey?: string;
}

/**
 * The common part of every channel. A behaviour channel replays its last event to new listeners and delivers each
 * event in a microtask after the emitting code returns, in emission order; `latest` follows deliveries, not writes.
 * Any other channel delivers synchronously inside the write and replays nothing.
 */
export abstract class BaseIO<T> {
  /** The store of persistent channels, installed by `registerPersistence`. */
  static get _persistence(): Persistence | undefined {
    return currentPersistence();
  }

  latest: T;
  readonly seedValue: T | undefined;
  printLog = true;
  readonly semantics: string;
  readonly subject: Subject<IOEvent<T>>;
  readonly isBehavior: boolean;
  readonly persistentKey: string | undefined;
  private closed = false;
  private lastFailure: IOFailure | undefined;
  private deliveries = 0;
  /** The seed's event until it is delivered: `latest` holds it from the start, so its delivery changes nothing. */
  private seedEvent: IOEvent<T> | undefined;
  /** The store as it was at construction: a channel built before the store registers neither restores nor saves. */
  private readonly store: Persistence | undefined;
  private streamCache: IOStream<T> | undefined;

  protected constructor(semantics: string, seed: T, config: BaseIOConfig) {
    this.semantics = semantics;
    this.seedValue = config.hasSeed ? seed : undefined;
    this.latest = seed;
    this.isBehavior = config.isBehavior;
    this.persistentKey = config.persistentKey;
    this.store = config.persistentKey !== undefined ? currentPersistence() : undefined;
    this.subject = config.isBehavior ? new ReplaySubject<IOEvent<T>>(1) : new Subject<IOEvent<T>>();
    this.subject.subscribe((event) => this.deliver(event));
    if (config.isBehavior && config.hasSeed) {
      const seedEvent: IOEvent<T> = { kind: "value", value: seed };
      this.seedEvent = seedEvent;
      this.emit(seedEvent);
    }
    if (config.isBehavior && config.persistentKey !== undefined) {
      const stored = this.store?.readValue(config.persistentKey);
      if (stored !== undefined && stored !== null) this.emit({ kind: "value", value: stored as T });
    }
  }

  /** True once `dispose` ran; a closed channel ignores every write. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * How many events the channel has delivered; moves on every delivery, also of an unchanged value, except the seed's
   * own: `latest` and `failure` read the same before it, so a view drawn in between (a channel made while a
   * component draws) has not missed anything.
   */
  get deliveryCount(): number {
    return this.deliveries;
  }

  /** The failure of the last delivered event, or undefined when that event was a value (or nothing came yet). */
  get failure(): IOFailure | undefined {
    return this.lastFailure;
  }

  /**
   * Resolves once every event put on the channel before the call has been delivered, so that `latest` holds the
   * last value written. A non-behaviour channel delivers inside the write and resolves at once.
   */
  settled(): Promise<void> {
    if (!this.isBehavior) return Promise.resolve();
    // Deliveries are queued microtasks; one queued now runs after all of them.
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  /** The stream of the channel's events (a fresh listener of a behaviour channel first gets the replayed event). */
  protected get eventStream(): IOStream<T> {
    this.streamCache ??= new IOStream(this.subject.asObservable());
    return this.streamCache;
  }

  /** The channel's values that pass the test; a behaviour channel replays its latest value first when it passes. */
  where(test: (value: T) => boolean): IOStream<T> {
    return this.eventStream.where(test);
  }

  /** Emits `latest` again, unchanged, so that listeners redraw after an in-place change. */
  invalidate(): void {
    if (this.closed) return;
    this.emit({ kind: "value", value: this.latest });
  }

  dispose(): void {
    if (this.closed) return;
    if (this.printLog) {
      L.d(`${DISPOSE_BEGIN}\n${this.semantics}事件 disposed \n${DISPOSE_END}`);
    }
    this.closed = true;
    // Events already emitted on a behaviour channel are still on their way; the end follows them.
    if (this.isBehavior) queueMicrotask(() => this.subject.complete());
    else this.subject.complete();
  }

  toString(): string {
    return `Output{latest: ${describe(this.latest)}, seedValue: ${describe(this.seedValue)}, semantics: ${this.semantics}, subject: ${this.subject.constructor.name}}`;
  }

  /** Puts one event on the subject, in a microtask for a behaviour channel. */
  protected emit(event: IOEvent<T>): void {
    if (this.isBehavior) queueMicrotask(() => this.subject.next(event));
    else this.subject.next(event);
  }

  /** The write of the input side; `distinct` drops a value equal to `latest`. */
  protected write(value: T, distinct: boolean): T | undefined {
    if (this.closed) {
      this.logClosedWrite();
      return undefined;
    }
    if (this.printLog) L.d(() => `${RECEIVE_BEGIN}\nIO接收到**${this.semantics}**数据: ${describe(value)}`);
    if (distinct && valueEquals(value, this.latest)) return value;
    if (this.printLog) L.d(() => `IO转发出**${this.semantics}**数据: ${describe(value)}`);
    this.emit({ kind: "value", value });
    return value;
  }

  protected logClosedWrite(): void {
    L.w(`${this.semantics} IO在close状态下请求发送数据`);
  }

  private deliver(event: IOEvent<T>): void {
    if (event === this.seedEvent) this.seedEvent = undefined;
    else this.deliveries += 1;
    if (event.kind !== "value") {
      this.lastFailure = { error: event.error };
      return;
    }
    this.lastFailure = undefined;
    this.latest = event.value;
    if (this.persistentKey !== undefined) {
      const store = this.store;
      if (store === undefined) {
        L.w(`${this.semantics} 未注册持久化存储, 不保存 ${this.persistentKey}`);
      } else if (event.value !== undefined && event.value !== null) {
        // Not awaited: a failed write is the store's concern.
        const logFailure = (error: unknown): void => L.w(`${this.semantics} 持久化失败`, error);
        try {
          Promise.resolve(store.writeValue(this.persistentKey, event.value)).catch(logFailure);
        } catch (error) {
          logFailure(error);
        }
      }
    }
    if (this.printLog) L.d(() => `当前${this.semantics} latest: ${describe(this.latest)}\n${DELIVER_END}`);
  }
}

/** A channel whose values are always present. */
export abstract class BaseRequiredIO<T> extends BaseIO<T> {}

/** A channel whose value may be absent. */
export abstract class BaseOptionalIO<T> extends BaseIO<T | undefined> {}
