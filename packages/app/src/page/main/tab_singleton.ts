import { type BLoC, DecoratedWidget } from "@zelvora/framework";
import { type ComponentType, createElement, type ReactElement } from "react";

/** The statics of a tab body that the main screen builds once and keeps while the user switches tabs. */
export interface TabSingleton<B extends BLoC> {
  /** The page inside a `DecoratedWidget` with a new component, made at the first read after `reset`. */
  readonly instance: ReactElement;
  /** The component of the current instance, if one was made. */
  readonly bloc: B | undefined;
  /** Drops the instance; the next read of `instance` makes a fresh page and component. */
  reset(): void;
}

/**
 * Gives a tab page the statics `instance`, `bloc` and `reset`. The cached element keeps its identity between reads,
 * so the main screen's rebuilds leave the page and its component alone.
 */
export function withTabSingleton<P extends ComponentType, B extends BLoC>(
  page: P,
  create: () => B,
  init: (bloc: B) => void,
): P & TabSingleton<B> {
  let cached: { element: ReactElement; bloc: B } | undefined;
  const statics = {
    get instance(): ReactElement {
      if (cached === undefined) {
        const bloc = create();
        cached = { bloc, element: createElement(DecoratedWidget<B>, { bloc, init }, createElement(page)) };
      }
      return cached.element;
    },
    get bloc(): B | undefined {
      return cached?.bloc;
    },
    reset(): void {
      cached = undefined;
    },
  };
  Object.defineProperties(page, Object.getOwnPropertyDescriptors(statics));
  return page as P & TabSingleton<B>;
}
