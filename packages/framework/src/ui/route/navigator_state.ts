import { L } from "../../utils/log";
import type { Route, RouteSettings } from "./route";

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Makes the route for a name; the application's route table. */
export type RouteFactory = (settings: RouteSettings) => Route | undefined;

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** The first route's name; default "/". Pushed by `start()`. */
  initialRoute?: string;
  /** Length of the enter and exit animations in ms; default 300. With 0 a popped route leaves the DOM at once. */
  transitionDuration?: number;
}

/** A route leaving the screen: off the stack, still drawn while it animates out. */
export interface ExitingRoute {
  readonly route: Route;
}

/**
 * The stack of routes, bottom to top, without any React in it. The React host draws `routes` plus the routes still
 * animating out (`exiting`) and re-renders on `subscribe`.
 */
export class NavigatorState {
  onGenerateRoute: RouteFactory;
  observers: readonly NavigatorObserver[];
  readonly initialRoute: string;
  transitionDuration: number;
  private stack: Route[] = [];
  private leaving: ExitingRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private started = false;
  private version = 0;

  constructor(options: NavigatorOptions) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    this.initialRoute = options.initialRoute ?? "/";
    this.transitionDuration = options.transitionDuration ?? 300;
  }

  /** Pushes the initial route once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.stack.length === 0) void this.pushNamed(this.initialRoute);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get exiting(): readonly ExitingRoute[] {
    return this.leaving;
  }

  /** The top route, or undefined for an empty stack. */
  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** A number that changes with every change (for React's external-store hook). */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Generates the route for a name; fails when the generator makes none. */
  generate(settings: RouteSettings): Route {
    const route = this.onGenerateRoute(settings);
    if (route === undefined) throw new Error(`Could not find a generator for route ${settings.name ?? "(unnamed)"}`);
    return route;
  }

  /** Pushes a route; resolves with the result it is popped with. */
  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    const previous = this.currentRoute;
    this.attach(route as Route, previous === undefined);
    this.stack.push(route as Route);
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route as Route, previous);
    return route.popped;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.generate({ name, arguments: args }) as Route<R>);
  }

  /** Replaces the top route by a new one; the old one completes with `result`. */
  pushReplacement<R = unknown>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    this.stack.pop();
    this.attach(route as Route, this.stack.length === 0);
    this.stack.push(route as Route);
    this.retire(old, result, true);
    this.changed();
    for (const observer of this.observers) observer.didReplace?.(route as Route, old);
    return route.popped;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: args }) as Route<R>, result);
  }

  /** Puts `newRoute` where `oldRoute` is; the old one completes without a result. */
  replace(oldRoute: Route, newRoute: Route): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return;
    this.attach(newRoute, index === 0);
    this.stack[index] = newRoute;
    this.retire(oldRoute, undefined, index === this.stack.length - 1);
    this.changed();
    for (const observer of this.observers) observer.didReplace?.(newRoute, oldRoute);
  }

  /** Whether there is a route to pop (more than one on the stack). */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result, without asking its guards. Does nothing (and answers false) on the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      L.w("Navigator: 没有可以返回的页面");
      return false;
    }
    const route = this.stack.pop() as Route;
    this.retire(route, result, true);
    this.changed();
    for (const observer of this.observers) observer.didPop?.(route, this.currentRoute);
    return true;
  }

  /**
   * Asks the top route's guards, then pops it. Answers true when the request was handled (popped or refused by a
   * guard) and false when there was nothing to pop, so that the caller may leave the application.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (route === undefined) return false;
    const disposition = await route.willPop();
    if (disposition === "doNotPop") return true;
    if (disposition === "bubble") return false;
    // A guard may have taken its time: pop only the route that was asked.
    if (this.currentRoute === route) this.pop(result);
    return true;
  }

  /** Pops until the predicate holds for the top route. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute as Route)) this.pop();
  }

  /** Pushes a route, then removes the routes beneath it until the predicate holds for one. */
  pushAndRemoveUntil<R = unknown>(route: Route<R>, predicate: (route: Route) => boolean): Promise<R | undefined> {
    const popped = this.push(route);
    for (let index = this.stack.length - 2; index >= 0; index -= 1) {
      const candidate = this.stack[index] as Route;
      if (predicate(candidate)) break;
      this.stack.splice(index, 1);
      this.retire(candidate, undefined, false);
      for (const observer of this.observers) observer.didRemove?.(candidate, this.stack[index - 1]);
    }
    this.changed();
    return popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: args }) as Route<R>, predicate);
  }

  /** Takes a route off the stack wherever it is; its `popped` settles with `result` (default undefined). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    this.retire(route, result, wasTop);
    this.changed();
    for (const observer of this.observers) observer.didRemove?.(route, this.stack[index - 1]);
  }

  /** Called by routes when their pop guards change (the browser-history binding follows them). */
  notifyGuardsChanged(): void {
    this.changed();
  }

  private attach(route: Route, first: boolean): void {
    if (route.navigator !== undefined && route.navigator !== this) throw new Error("The route is on another navigator");
    if (this.stack.includes(route)) throw new Error("The route is already on the stack");
    route.navigator = this;
    if (first) route.animateIn = false;
    if (route.animateIn && this.transitionDuration > 0) {
      route.entering = true;
      setTimeout(() => {
        route.entering = false;
        this.changed();
      }, this.transitionDuration);
    }
  }

  /** Completes a route that left the stack; a visible one stays drawn while it animates out. */
  private retire(route: Route, result: unknown, visible: boolean): void {
    route.complete(result);
    if (!visible || this.transitionDuration <= 0) return;
    const entry: ExitingRoute = { route };
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((item) => item !== entry);
      this.changed();
    }, this.transitionDuration);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
