import type { ReactNode } from "react";
import type { NavigatorState } from "./navigator_state";

/** A route's name (absent for dialogs and sheets) and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** How a route is laid out: a page covers what is beneath; a dialog or a sheet is drawn over it behind a barrier. */
export type RouteKind = "page" | "dialog" | "sheet";

/** The entrance of a route: a page slides in from the right, a sheet slides up, a dialog fades in. */
export type RouteTransition = "slideFromRight" | "slideUp" | "fade" | "none";

/** A pop guard: answers false to refuse the pop. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What a route answers to a pop request: pop it, refuse, or let the request go to the system (nothing to pop). */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

export interface RouteOptions {
  settings?: RouteSettings;
  kind?: RouteKind;
  transition?: RouteTransition;
  /** For dialogs and sheets: whether a tap on the barrier asks the route to pop. Default true. */
  barrierDismissible?: boolean;
  /** For dialogs and sheets: the barrier's CSS colour. */
  barrierColor?: string;
}

let nextRouteId = 1;

const DEFAULT_TRANSITIONS: Record<RouteKind, RouteTransition> = {
  page: "slideFromRight",
  dialog: "fade",
  sheet: "slideUp",
};

/**
 * One entry of a navigator's stack. `popped` settles with the result the route was popped with (undefined when it
 * was removed or popped without one). The builder runs once, so the page element and its state survive covering.
 */
export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly popped: Promise<R | undefined>;
  /** The navigator whose stack holds the route; set by the navigator. */
  navigator: NavigatorState | undefined;
  /** Whether the route animates in; the navigator clears it for the first route. */
  animateIn = true;
  /** True while the route animates in; the page beneath stays drawn until it is covered. */
  entering = false;
  private resolvePopped!: (result: unknown) => void;
  private completed = false;
  private readonly guards: WillPopCallback[] = [];
  private readonly builder: () => ReactNode;
  private element: ReactNode;
  private built = false;

  constructor(builder: () => ReactNode, options: RouteOptions = {}) {
    this.builder = builder;
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? "page";
    this.transition = options.transition ?? DEFAULT_TRANSITIONS[this.kind];
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? (this.kind === "page" ? "transparent" : "rgba(0, 0, 0, 0.54)");
    this.popped = new Promise<R | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** A page hides what lies beneath it; dialogs and sheets do not. */
  get opaque(): boolean {
    return this.kind === "page";
  }

  /** The route's element, built on first use and kept. */
  build(): ReactNode {
    if (!this.built) {
      this.element = this.builder();
      this.built = true;
    }
    return this.element;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as Route) ?? false;
  }

  /** Whether the route is the top of its navigator. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get hasScopedWillPopCallback(): boolean {
    return this.guards.length > 0;
  }

  /** Adds a pop guard for as long as the returned function is not called. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.guards.push(callback);
    this.navigator?.notifyGuardsChanged();
    return () => {
      const index = this.guards.indexOf(callback);
      if (index >= 0) this.guards.splice(index, 1);
      this.navigator?.notifyGuardsChanged();
    };
  }

  /** Asks the guards in order; the first refusal wins. A first route with no refusal lets the request bubble. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /**
   * Closes this route with a result whether or not it is on top (something may have been pushed above it meanwhile):
   * popped when it is the top, otherwise removed from the stack. Does nothing once the route has left the stack.
   */
  close(result?: R): void {
    const navigator = this.navigator;
    if (navigator === undefined || !this.isActive) return;
    if (this.isCurrent) navigator.pop(result);
    else navigator.removeRoute(this as Route, result);
  }

  /** Settles `popped`; called by the navigator once, when the route leaves the stack. */
  complete(result: R | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  toString(): string {
    return `Route(${this.settings.name ?? this.kind}#${this.id})`;
  }
}

/** A full-screen page that slides in from the right. */
export class PageRoute<R = unknown> extends Route<R> {
  constructor(builder: () => ReactNode, settings: RouteSettings = {}) {
    super(builder, { settings, kind: "page" });
  }
}

export interface DialogRouteOptions {
  settings?: RouteSettings;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** A dialog drawn centred over the page beneath, behind a barrier. */
export class DialogRoute<R = unknown> extends Route<R> {
  constructor(builder: () => ReactNode, options: DialogRouteOptions = {}) {
    super(builder, { ...options, kind: "dialog" });
  }
}

/** A sheet that slides up from the bottom over the page beneath, behind a barrier. */
export class ModalBottomSheetRoute<R = unknown> extends Route<R> {
  constructor(builder: () => ReactNode, options: DialogRouteOptions = {}) {
    super(builder, { ...options, kind: "sheet" });
  }
}
