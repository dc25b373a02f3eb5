import { Subscription } from "rxjs";
import { L } from "../utils/log";
import type { BaseIO } from "./bloc_io/base_io";

const RULE = "=============================================";

/** A channel as a component's `disposeBag` holds it: only what disposal needs, so channels of every value type fit. */
export type AnyIO = Pick<BaseIO<unknown>, "dispose" | "isClosed" | "semantics">;

/** The base of every component: a log name and the closing banner. */
export abstract class BLoC {
  readonly logName: string;

  constructor(logName: string) {
    this.logName = logName;
  }

  /** What this component disposes; the base list is empty. */
  get disposeBag(): readonly unknown[] {
    return [];
  }

  dispose(): void {
    L.d(`${RULE}\n${this.logName} closed \n${RULE}`);
  }
}

/** Disposes the channels of the bag in list order, then the subscription bag, then logs the banner. */
abstract class ChannelOwnerBLoC extends BLoC {
  /** The subscription bag: subscriptions added here end with the component. */
  readonly compositeSubscription = new Subscription();

  /**
   * The channels this component closes. Subclasses extend it by returning a copy with their channels appended:
   * `override get disposeBag() { return [...super.disposeBag, this.a, this.b]; }`
   */
  override get disposeBag(): readonly AnyIO[] {
    return [];
  }

  /** Adds a subscription to the bag so that it ends with the component. */
  addSubscription(subscription: Subscription): void {
    this.compositeSubscription.add(subscription);
  }

  override dispose(): void {
    // Read once: the loop must see a fixed list even if a getter would build a new one each time.
    const bag = [...this.disposeBag];
    for (const channel of bag) channel.dispose();
    if (!this.compositeSubscription.closed) this.compositeSubscription.unsubscribe();
    super.dispose();
  }
}

/** A screen-lifetime component: one per page, disposed with it. */
export abstract class LocalBLoC extends ChannelOwnerBLoC {}

/** An application-lifetime component: a single instance, disposed by the root component. */
export abstract class GlobalBLoC extends ChannelOwnerBLoC {}

/** The root component: disposes its global components in list order, then logs the banner. */
export abstract class RootBLoC extends BLoC {
  override get disposeBag(): readonly GlobalBLoC[] {
    return [];
  }

  override dispose(): void {
    const bag = [...this.disposeBag];
    for (const component of bag) component.dispose();
    super.dispose();
  }
}
