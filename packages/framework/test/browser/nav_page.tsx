/*
 * Renders a small app for browser tests: a navigator inside a toast host and a text-scale wrapper.
 * A `demo` object on window lets a test drive it from outside, pushing or resetting routes,
 * opening a sheet or a toast and reading the stack. The guarded page reads its flag from that same
 * object.
 */
import { createRoot } from "react-dom/client";
import {
  DecoratedColumn,
  DecoratedRow,
  DecoratedText,
  gNavigatorKey,
  MaxScaleTextWidget,
  NavigatorHost,
  PageRoute,
  showBottomSheetRoute,
  ToastHost,
  toast,
  usePopGuard,
} from "../../src/index";

/**
 * The guard reads the field each time it runs, so a test must change it in place; a replaced
 * object would go unseen.
 */
const control = { allowPop: false };

function Home() {
  return (
    <DecoratedColumn padding={16} itemSpacing={12} crossAxisAlignment="stretch">
      <DecoratedRow
        color="#eef"
        padding={12}
        onTap={() => gNavigatorKey.currentState?.pushNamed("/second")}
        data-testid="go"
      >
        <DecoratedText text="打开第二页" />
      </DecoratedRow>
      {Array.from({ length: 60 }, (_, index) => `第 ${index} 行`).map((line) => (
        <DecoratedText key={line} text={line} />
      ))}
    </DecoratedColumn>
  );
}

// `?guardRoot` gives the first page a guard that always refuses, as a "press back twice to leave" page does.
const guardRoot = new URLSearchParams(location.search).has("guardRoot");

function GuardedRoot() {
  usePopGuard(() => false);
  return <Home />;
}

function Guarded() {
  usePopGuard(() => control.allowPop);
  return <DecoratedText text="有返回拦截的页面" padding={16} />;
}

Object.assign(window, {
  demo: {
    control,
    toast,
    // Returns nothing, so a test's evaluate call does not wait on the navigator's result.
    push: (name: string) => {
      void gNavigatorKey.currentState?.pushNamed(name);
    },
    // The predicate is false for every route, so no old route stops the removal.
    clear: () => {
      void gNavigatorKey.currentState?.pushNamedAndRemoveUntil("/", () => false);
    },
    sheet: () => {
      void showBottomSheetRoute(() => <div style={{ background: "#fff", padding: 32 }}>底部弹窗</div>);
    },
    // A route without a name is listed by its kind.
    routes: () => gNavigatorKey.currentState?.routes.map((route) => route.settings.name ?? route.kind),
  },
});

createRoot(document.getElementById("root") as HTMLElement).render(
  <MaxScaleTextWidget>
    <ToastHost>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={(settings) => {
          if (settings.name === "/second") return new PageRoute(() => <DecoratedText text="第二页" />, settings);
          if (settings.name === "/guarded") return new PageRoute(() => <Guarded />, settings);
          return new PageRoute(() => (guardRoot ? <GuardedRoot /> : <Home />), settings);
        }}
      />
    </ToastHost>
  </MaxScaleTextWidget>,
);
