// The app's start once its code is there: the data layer, the first page's code and the navigator, drawn into the
// entry's root. On a start without a stored sign-in the sign-in page's first screen is in that root already; the app
// takes over what the user did there just before its own drawing replaces it.
import { L, LoadingWidget, setErrorFallback, setSubscriberDefaults } from "@zelvora/framework";
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { AmporaApp, startedNavigator } from "./app";
import { UserBLoC } from "./bloc/global/user_bloc";
import { configureDataLayer } from "./bloc/remote_hooks";
import { DataSource } from "./data_source/data_source";
import type { EarlyInput } from "./page/login/early_input";
import { hideSplashWhenShown } from "./platform/splash";
import { setSystemBars } from "./platform/system_bars";
import { AppAnalyzer } from "./utils/app_analyzer";
import { installErrorZone, onUncaughtError } from "./utils/error_zone";
import { AmporaRouter } from "./utils/router_manger";
import { whenIdle, yieldToBrowser } from "./utils/yield_to_browser";
import { EmptyList } from "./widget/empty_list";
import { PageErrorFallback } from "./widget/page_error";

/** Runs a start-up step whose failure must not keep the root from showing. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    L.e(`${step}失败`, error);
  }
}

/** What the first screen leaves to the stores before the app draws: the agreement accepted and the tick. */
function takeOver(early: EarlyInput): void {
  try {
    if (early.agreement === "accepted") {
      DataSource.local.setUseAgreement().catch((error: unknown) => L.e("保存协议同意失败", error));
    }
  } catch (error) {
    L.e("保存协议同意失败", error);
  }
  if (early.protocolChecked) UserBLoC.instance.protocolAgreed.add(true);
}

/**
 * Starts the app in `root`. `firstScreen` hands over what the user did on the first screen (start_signed_out.tsx),
 * at the moment the app's drawing replaces it; absent when there was none (a stored sign-in).
 */
export async function startApp(root: Root, firstScreen?: () => EarlyInput): Promise<void> {
  // A page that fails to draw shows this in its place; the other pages and the navigator keep working.
  setErrorFallback((retry) => <PageErrorFallback onRetry={retry} />);
  setSubscriberDefaults({
    defaultLoadingPlaceholder: <LoadingWidget color="#50E3C2" style="material" />,
    defaultEmptyPlaceholder: <EmptyList />,
    defaultErrorPlaceholder: undefined,
  });
  configureDataLayer();
  installErrorZone();

  // Only what the first page needs comes before the root: the store (which tells that page) with the page's code,
  // analytics, which the navigator reports the first page to, and the device's bars around it. They do not depend
  // on one another.
  await Promise.all([
    guarded("数据初始化", () => DataSource.init()).then(() => {
      // A stored sign-in: the first page's first request leaves now, while the page's code is on its way.
      void guarded("提前请求", async () => DataSource.sendStartRequests());
      return AmporaRouter.preload("/");
    }),
    guarded("统计初始化", () => AppAnalyzer.instance.init()),
    guarded("系统栏设置", setSystemBars),
  ]);

  await yieldToBrowser();
  const navigator = startedNavigator();
  await yieldToBrowser();
  // What the first screen holds is read, and the app drawn in its place, in one task: no key or tap falls between.
  // Drawn at once, not as a transition: sliced into short tasks, the first drawing ends later, and its commit and the
  // browser's first layout stay one task each all the same.
  flushSync(() => {
    if (firstScreen !== undefined) takeOver(firstScreen());
    root.render(<AmporaApp navigator={navigator} />);
  });
  // With a stored sign-in this is the first drawing; otherwise the first screen has hidden the launch screen.
  if (firstScreen === undefined) hideSplashWhenShown();

  // Everything else waits until the first page is drawn and the browser has nothing else to do.
  whenIdle(() => {
    import("./start_later").then(({ startLater }) => startLater(), onUncaughtError);
  });
}
