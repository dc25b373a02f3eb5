import {
  FutureX,
  handleBackAction,
  L,
  LoadingWidget,
  setSubscriberDefaults,
  setUnhandledErrorHandler,
} from "@zelvora/framework";
import { createRoot } from "react-dom/client";
import "./app.css";
import { AmporaApp } from "./app";
import { DataSource } from "./data_source/data_source";
import { createBackButton } from "./platform/back_button";
import { createDeepLinks, schemeOf } from "./platform/deep_link";
import { registerServiceWorker } from "./platform/service_worker";
import { hideSplashWhenShown } from "./platform/splash";
import { setSystemBars } from "./platform/system_bars";
import { AmapUtil } from "./utils/amap_util";
import { AppAnalyzer } from "./utils/app_analyzer";
import { BallPulseIndicator } from "./widget/ball_pulse_indicator";
import { EmptyList } from "./widget/empty_list";
import { ModalLoading } from "./widget/modal_loading";
import { setRefreshIndicators } from "./widget/refresh_indicator";

/** The application's own URL scheme. */
const APP_SCHEME = "voltiq";

/** Logs an error that nothing else handled, and lets the application go on. */
function onUncaughtError(error: unknown): void {
  L.e(`error: ${error instanceof Error ? error.message : String(error)}`);
  L.e(`stacktrace: ${error instanceof Error ? (error.stack ?? "") : ""}`);
}

function installErrorZone(): void {
  setUnhandledErrorHandler(onUncaughtError);
  window.addEventListener("error", (event) => onUncaughtError(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => onUncaughtError(event.reason));
}

async function _handleUrlLink(link: string | undefined, coldStart: boolean): Promise<void> {
  L.i(`监听到scheme${coldStart ? "冷" : "热"}启动 uri: ${link}`);
  if (!link) return;
  if (coldStart) await new Promise((resolve) => setTimeout(resolve, 500));
  // No page is bound to the app's own links yet: they are recognised and logged.
  if (schemeOf(link) === APP_SCHEME) L.i(`应用链接: ${link}`);
}

/** Runs a start-up step whose failure must not keep the root from showing. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    L.e(`${step}失败`, error);
  }
}

async function main(): Promise<void> {
  await guarded("系统栏设置", setSystemBars);

  FutureX.loadingWidgetBuilder = (text) => <ModalLoading text={text} />;
  FutureX.defaultLoadingText = "请稍等";
  FutureX.loadingCancelable = true;

  await guarded("定位服务初始化", () => AmapUtil.instance.init());

  setSubscriberDefaults({
    defaultLoadingPlaceholder: <LoadingWidget color="#50E3C2" style="material" />,
    defaultEmptyPlaceholder: <EmptyList />,
    defaultErrorPlaceholder: undefined,
  });

  await guarded("数据初始化", () => DataSource.init());

  const pulsingBalls = ({ phase, progress }: { phase: string; progress: number }) => (
    <BallPulseIndicator
      active={phase === "working"}
      progress={progress}
      label={phase === "working" ? "加载中" : undefined}
    />
  );
  setRefreshIndicators({ header: pulsingBalls, footer: pulsingBalls });

  await guarded("统计初始化", () => AppAnalyzer.instance.init());

  const links = createDeepLinks();
  links
    .initialLink()
    .then((link) => _handleUrlLink(link, true))
    .catch(onUncaughtError);
  links.subscribe((link) => void _handleUrlLink(link, false).catch(onUncaughtError));

  installErrorZone();
  const container = document.getElementById("root");
  if (container === null) throw new Error("index.html has no #root element");
  createRoot(container).render(<AmporaApp />);

  createBackButton().subscribe(handleBackAction);
  hideSplashWhenShown();
  registerServiceWorker();
}

void main();
