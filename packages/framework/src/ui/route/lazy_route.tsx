import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import type { BLoC } from "../../bloc/bloc";
import { type DecoratedRouteOptions, decoratedPage } from "./decorated_route";
import { Route } from "./route";

/** What a page's code brings: how to make the route's component, and the page drawn under it. */
export interface PageCode<B extends BLoC> {
  readonly bloc: () => B;
  readonly page: ComponentType;
}

/** Where a page's code comes from: `current` once it is there, `fetch` brings it (and fails when it cannot). */
export interface PageCodeSource<B extends BLoC> {
  current(): PageCode<B> | undefined;
  fetch(): Promise<PageCode<B>>;
}

export interface LazyDecoratedRouteOptions<B extends BLoC> extends DecoratedRouteOptions<B> {
  /** Drawn while the code is on its way (`failed` false) or when it could not come (`failed` true). */
  placeholder?: (failed: boolean) => ReactNode;
}

const emptySurface = (failed: boolean): ReactNode => <div aria-busy={!failed} style={{ flex: 1, minHeight: "100%" }} />;

/**
 * A decorated route whose page and component come with the page's code, fetched when the route is made unless it is
 * there already. With the code at hand the route is a `DecoratedRoute` in all but name: the component is made at once
 * and the first drawing is the page. Otherwise the placeholder shows until the code arrives, and only then is the
 * component made, so a route left before its code came makes none. `ready` settles with the component (undefined
 * when the code could not come).
 */
export class LazyDecoratedRoute<B extends BLoC, R = unknown> extends Route<R> {
  readonly withForm: boolean;
  readonly ready: Promise<B | undefined>;
  private readonly init: ((bloc: B) => void) | undefined;
  private code: PageCode<B> | undefined;
  private component: B | undefined;

  constructor(name: string, source: PageCodeSource<B>, options: LazyDecoratedRouteOptions<B> = {}) {
    const placeholder = options.placeholder ?? emptySurface;
    const holder: { route?: LazyDecoratedRoute<B, R> } = {};
    const draw = () => holder.route?.drawPage();
    const ready = () => holder.route?.ready ?? Promise.resolve(undefined);
    super(() => <LazyRouteBody draw={draw} ready={ready()} placeholder={placeholder} />, {
      settings: { name, arguments: options.arguments },
      kind: "page",
    });
    holder.route = this;
    this.withForm = options.withForm ?? false;
    this.init = options.init;
    const current = source.current();
    if (current !== undefined) {
      this.arrive(current);
      this.ready = Promise.resolve(this.component);
    } else {
      this.ready = source.fetch().then(
        (code) => {
          // A route that left before its code came makes no component: nothing would ever dispose it.
          if (this.navigator !== undefined && !this.isActive) return undefined;
          this.arrive(code);
          return this.component;
        },
        () => undefined,
      );
    }
  }

  /** The route's component, once its code is there. */
  get bloc(): B | undefined {
    return this.component;
  }

  /** The page with its component, or undefined while the code is on its way. */
  drawPage(): ReactNode | undefined {
    const { code, component } = this;
    if (code === undefined || component === undefined) return undefined;
    const name = this.settings.name ?? "";
    return decoratedPage(component, name, createElement(code.page), { init: this.init, withForm: this.withForm });
  }

  private arrive(code: PageCode<B>): void {
    this.code = code;
    this.component = code.bloc();
  }
}

interface LazyRouteBodyProps {
  /** The page with its component, or undefined while the code is on its way. */
  draw: () => ReactNode | undefined;
  /** Settles with the component, or undefined when the code could not come. */
  ready: Promise<unknown>;
  placeholder: (failed: boolean) => ReactNode;
}

/** Draws the page once its code is there; the element is made once, so the page's state survives redraws. */
function LazyRouteBody({ draw, ready, placeholder }: LazyRouteBodyProps): ReactNode {
  const [page, setPage] = useState<ReactNode | undefined>(draw);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (page !== undefined) return;
    let live = true;
    void ready.then((bloc) => {
      if (!live) return;
      if (bloc === undefined) setFailed(true);
      else setPage(draw());
    });
    return () => {
      live = false;
    };
  }, [draw, ready, page]);
  return page ?? placeholder(failed);
}
