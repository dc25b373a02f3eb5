// The app's start once its code is there: the data layer, the first page's code and the navigator, drawn into the
// entry's root. On a start without a stored sign-in the sign-in page's first screen is in that root already; the app
// takes over what the user did there just before its own drawing replaces it.
import { L, LoadingWidget, type NavigatorState, setErrorFallback, setSubscriberDefaults } from "@zelvora/framework";
import { startTransition } from "react";
import type { Root } from "react-dom/client";
import { AmporaApp, startedNavigator } from "./app";
import { UserBLoC } from "./bloc/global/user_bloc";
import { configureDataLayer } from "./bloc/remote_hooks";
import { DataSource } from "./data_source/data_source";
import { SIGN_IN_ROUTE } from "./data_source/remote/envelope";
import type { EarlyInput } from "./page/login/early_input";
import { MAIN_ROUTE } from "./page/main/main_tab_launch";
import { hideSplashWhenShown } from "./platform/splash";
import { setSystemBars } from "./platform/system_bars";
import { AppAnalyzer } from "./utils/app_analyzer";
import { installErrorZone, onUncaughtError } from "./utils/error_zone";
import { AmporaRouter } from "./utils/router_manger";
import { whenIdle, yieldToBrowser } from "./utils/yield_to_browser";
import { EmptyList } from "./widget/empty_list";
import { FirstDraw } from "./widget/first_draw";
import { PageErrorFallback } from "./widget/page_error";

const hideSplash = () => hideSplashWhenShown();
const noop = () => undefined;

/** Runs a start-up step whose failure must not keep the root from showing. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    L.e(`${step}失败`, error);
  }
}

/**
 * The first screen's agreement, still open, goes on the navigator before the app's first drawing, so that drawing
 * has it from the start: pushed from the page's effects, it forced a second, synchronous drawing into the commit's
 * task. The sign-in page's module is there already (the first route's code was fetched before).
 */
async function keepAgreementOpen(navigator: NavigatorState): Promise<void> {
  try {
    const { showAgreementUntilAccepted } = await import("./page/login/captcha_login_page");
    showAgreementUntilAccepted({ navigator, animateIn: false });
  } catch (error) {
    // The page itself shows it as it is drawn.
    L.e("协议接管失败", error);
  }
}

/**
 * Starts the app in `root`. `firstScreen` hands over what the user did on the first screen (start_signed_out.tsx),
 * at the moment the app's drawing replaces it; absent when there was none (a stored sign-in).
 */
export async function startApp(root: Root, firstScreen?: () => EarlyInput): Promise<void> {
  // The module was evaluated in this task: its set-up is the next one.
  await yieldToBrowser();
  // A page that fails to draw shows this in its place; the other pages and the navigator keep working.
  setErrorFallback((retry) => <PageErrorFallback onRetry={retry} />);
  setSubscriberDefaults({
    defaultLoadingPlaceholder: <LoadingWidget color="#50E3C2" style="material" />,
    defaultEmptyPlaceholder: <EmptyList />,
    defaultErrorPlaceholder: undefined,
  });
  configureDataLayer();
  installErrorZone();
  // Opening the store and the other first steps make up a task of their own again.
  await yieldToBrowser();

  // Only what the first page needs comes before the root: the store (which tells that page) with the page's code,
  // analytics, which the navigator reports the first page to, and the device's bars around it. They do not depend
  // on one another.
  // Started without a first screen, the hint told of a stored sign-in: the main screen's code is run while the store
  // opens, instead of after it. Should the store say otherwise, the route it names is fetched as always.
  if (firstScreen === undefined) void AmporaRouter.preload(MAIN_ROUTE);
  await Promise.all([
    guarded("数据初始化", () => DataSource.init()).then(async () => {
      // A stored sign-in: the first page's first request leaves now, while the page's code is on its way.
      void guarded("提前请求", async () => {
        DataSource.sendStartRequests();
        void DataSource.fetchStartFigures();
      });
      // Asking for a page's code inserts a preload link per module it needs: a task of its own, not the store's.
      await yieldToBrowser();
      return AmporaRouter.preload("/");
    }),
    guarded("统计初始化", () => AppAnalyzer.instance.init()),
    guarded("系统栏设置", setSystemBars),
  ]);

  await yieldToBrowser();
  const navigator = startedNavigator();
  await yieldToBrowser();
  // Should the first page not be the sign-in page (a stored sign-in the hint did not know), what the first screen took
  // is kept all the same; the sign-in page takes over the rest as it is drawn.
  const early = firstScreen?.();
  if (early !== undefined) {
    UserBLoC.instance.takeOverFirstScreen(early.agreement === "accepted", early.protocolChecked);
    if (early.agreement === "shown" && navigator.currentRoute?.settings.name === SIGN_IN_ROUTE) {
      await keepAgreementOpen(navigator);
    }
  }
  // Drawn as a transition: React builds the first page in slices of a few milliseconds instead of one long task, and
  // puts it into the page in one short commit; the launch screen goes once that is on screen (the first screen has
  // hidden it already). A key or tap on the first screen between two slices starts the drawing over with it.
  startTransition(() =>
    root.render(
      <FirstDraw onDrawn={firstScreen === undefined ? hideSplash : noop}>
        <AmporaApp navigator={navigator} />
      </FirstDraw>,
    ),
  );

  // Everything else waits until the first page is drawn and the browser has nothing else to do.
  whenIdle(() => {
    import("./start_later").then(({ startLater }) => startLater(), onUncaughtError);
  });
}
