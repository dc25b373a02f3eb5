import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { ensureFrameworkStyles } from "../styles";
import { ErrorBoundary } from "../widget/nonvisual/error_boundary";
import { bindBrowserBack } from "./browser_history";
import { dropSelectionIn } from "./hidden_selection";
import { NavigatorLinkContext, RouteContext } from "./navigator_context";
import type { NavigatorKey } from "./navigator_key";
import { type NavigatorObserver, NavigatorState, type RouteFactory } from "./navigator_state";
import type { Route } from "./route";

export interface NavigatorHostProps {
  /** A navigator made by the caller; otherwise the host makes one from the settings below. */
  navigator?: NavigatorState;
  /** Receives the navigator while the host is mounted (the application passes `gNavigatorKey`). */
  navigatorKey?: NavigatorKey;
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  initialRoute?: string;
  transitionDuration?: number;
  /** Whether the browser's back button asks the top route to pop; default true. */
  historyIntegration?: boolean;
  /**
   * Binds the browser history in a task after the host's first commit instead of in that commit's effects, so the
   * commit's task stays short; the binding then catches up with the stack as it stands. Default false.
   */
  bindHistoryLater?: boolean;
  /** The background of page routes; default white. */
  pageBackground?: string;
  style?: CSSProperties;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function enterClass(route: Route): string | undefined {
  if (!route.animateIn) return undefined;
  switch (route.transition) {
    case "slideFromRight":
      return "zv-enter-slide-right";
    case "slideUp":
      return "zv-enter-slide-up";
    case "fade":
      return "zv-enter-fade";
    default:
      return undefined;
  }
}

function exitClass(route: Route): string | undefined {
  switch (route.transition) {
    case "slideFromRight":
      return "zv-exit-slide-right";
    case "slideUp":
      return "zv-exit-slide-up";
    case "fade":
      return "zv-exit-fade";
    default:
      return undefined;
  }
}

interface RouteViewProps {
  route: Route;
  hidden: boolean;
  inert: boolean;
  exiting: boolean;
  pageBackground: string;
}

/** The route's own view, built inside the route's error boundary so that a failing build is caught too. */
function RouteBody({ route }: { route: Route }): ReactNode {
  return route.build();
}

function RouteView({ route, hidden, inert, exiting, pageBackground }: RouteViewProps): ReactNode {
  const animation = exiting ? exitClass(route) : enterClass(route);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (hidden && element.current !== null) dropSelectionIn(element.current);
  }, [hidden]);
  const common = {
    ref: element,
    "data-route": route.settings.name ?? route.kind,
    "data-route-id": route.id,
    "aria-hidden": hidden || inert ? true : undefined,
    inert: inert || exiting ? true : undefined,
  };
  // One broken page shows its fallback; the others and the navigator keep working.
  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary name={route.settings.name ?? route.kind}>
        <RouteBody route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === "page") {
    return (
      <div
        {...common}
        className={animation}
        style={{
          ...fill,
          overflow: "auto",
          background: pageBackground,
          boxShadow: route.animateIn ? "-2px 0 12px rgba(0, 0, 0, 0.08)" : undefined,
          visibility: hidden ? "hidden" : undefined,
          pointerEvents: exiting ? "none" : undefined,
        }}
      >
        {content}
      </div>
    );
  }
  const onBarrierTap = (): void => {
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div {...common} style={{ ...fill, visibility: hidden ? "hidden" : undefined }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control; the back action does the same */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keyboards dismiss through the back action */}
      <div
        data-testid="route-barrier"
        className={exiting ? "zv-exit-fade" : route.animateIn ? "zv-enter-fade" : undefined}
        onClick={onBarrierTap}
        style={{ ...fill, background: route.barrierColor }}
      />
      <div
        className={animation}
        style={{
          ...fill,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: route.kind === "sheet" ? "flex-end" : "center",
          pointerEvents: "none",
        }}
      >
        <div
          style={{
            pointerEvents: exiting ? "none" : "auto",
            maxWidth: "100%",
            width: route.kind === "sheet" ? "100%" : undefined,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws a navigator's stack. Every route stays mounted while it is on the stack: a page covered by another page is
 * hidden and inert (its state and scroll position survive); a page under a dialog or sheet stays visible but inert.
 */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const parent = useContext(NavigatorLinkContext);
  const [navigator] = useState<NavigatorState>(
    () =>
      props.navigator ??
      new NavigatorState({
        onGenerateRoute: props.onGenerateRoute ?? (() => undefined),
        observers: props.observers,
        initialRoute: props.initialRoute,
        transitionDuration: props.transitionDuration,
      }),
  );
  if (props.onGenerateRoute !== undefined) navigator.onGenerateRoute = props.onGenerateRoute;
  if (props.observers !== undefined) navigator.observers = props.observers;
  const [link] = useState(() => ({ navigator, parent }));
  useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.snapshot,
    () => navigator.snapshot,
  );
  const { navigatorKey } = props;
  useLayoutEffect(() => {
    if (navigatorKey !== undefined) navigatorKey.currentState = navigator;
    navigator.start();
    return () => {
      if (navigatorKey !== undefined && navigatorKey.currentState === navigator) navigatorKey.currentState = undefined;
    };
  }, [navigator, navigatorKey]);
  const historyIntegration = props.historyIntegration ?? true;
  const bindLater = props.bindHistoryLater ?? false;
  useEffect(() => {
    if (!historyIntegration || typeof window === "undefined") return;
    if (!bindLater) return bindBrowserBack(navigator);
    let unbind: (() => void) | undefined;
    const timer = setTimeout(() => {
      unbind = bindBrowserBack(navigator);
    }, 0);
    return () => {
      clearTimeout(timer);
      unbind?.();
    };
  }, [navigator, historyIntegration, bindLater]);
  ensureFrameworkStyles();

  const routes = navigator.routes;
  let lastOpaque = -1;
  routes.forEach((route, index) => {
    // A page still sliding in does not hide the page beneath yet.
    if (route.opaque && !route.entering) lastOpaque = index;
  });
  const top = routes.length - 1;
  const pageBackground = props.pageBackground ?? "#fff";
  return (
    <NavigatorLinkContext.Provider value={link}>
      <div
        data-testid="navigator"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...props.style }}
      >
        {[
          ...routes.map((route, index) => (
            <RouteView
              key={route.id}
              route={route}
              hidden={index < lastOpaque}
              inert={index < top}
              exiting={false}
              pageBackground={pageBackground}
            />
          )),
          // One list with the stack, so that a popped route keeps its element (and state) while it animates out.
          ...navigator.exiting.map(({ route }) => (
            <RouteView key={route.id} route={route} hidden={false} inert exiting pageBackground={pageBackground} />
          )),
        ]}
      </div>
    </NavigatorLinkContext.Provider>
  );
}
